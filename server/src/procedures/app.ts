import type { ProcedureTable } from './types.js';

/** Sign-in helpers. */
export const APP_PROCEDURES: ProcedureTable<'APP_'> = {};
