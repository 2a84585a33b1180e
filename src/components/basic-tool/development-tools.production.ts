// The production build's stand-in for `development-tools.ts`: no test tools ship.
import type { Type } from '@angular/core';

export const DEVELOPMENT_TOOLS: Readonly<Record<string, Type<unknown>>> = {};

export const DEVELOPMENT_TOOL_COMPONENTS: Type<unknown>[] = [];
