import type { ProcedureTable } from './types.js';

/** User accounts, language and the temporary route of a route report. */
export const UP_PROCEDURES: ProcedureTable<'UP_'> = {};
