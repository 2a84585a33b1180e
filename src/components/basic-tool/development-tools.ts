/**
 * Tools of development builds only: the production build replaces this file
 * by `development-tools.production.ts` (angular.json), so the test page, with
 * its fixed parcel query and user id, and the street-view placeholder never
 * ship. Without them their tool ids open the registry's placeholder.
 */
import type { Type } from '@angular/core';

import { GoogleStreetViewComponent } from './google-street-view/google-street-view.component';
import { TocComponent } from './toc/toc.component';

export const DEVELOPMENT_TOOLS: Readonly<Record<string, Type<unknown>>> = {
  'BT-04': TocComponent,
  'BT-05': GoogleStreetViewComponent,
};

export const DEVELOPMENT_TOOL_COMPONENTS = [TocComponent, GoogleStreetViewComponent];
