import type { ProcedureTable } from './types.js';

/** Geometry services. */
export const GIS_PROCEDURES: ProcedureTable<'GIS_'> = {};
