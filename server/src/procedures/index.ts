import { WidthError } from '../db.js';
import { ACCOUNT_PROCEDURES } from './accounts.js';
import { APP_PROCEDURES } from './app.js';
import { GIS_PROCEDURES } from './gis.js';
import { KARO_PROCEDURES } from './karo.js';
import { LUT_PROCEDURES } from './lut.js';
import { isProcedureName, type ProcedureName } from './names.js';
import { ParamError, readParams } from './params.js';
import type { Procedure, SpContext, SpParams, SpReply } from './types.js';
import { UM_PROCEDURES } from './um.js';
import { UP_PROCEDURES } from './up.js';

function declared(tables: readonly object[]): ReadonlyMap<ProcedureName, Procedure> {
  const procedures = new Map<ProcedureName, Procedure>();
  for (const table of tables) {
    for (const [name, entry] of Object.entries(table) as [ProcedureName, unknown][]) {
      const candidate = entry as Partial<Procedure> | undefined;
      // A handler without parameter rules would read any value as it came: refuse to start with it.
      if (typeof candidate !== 'object' || typeof candidate.run !== 'function' || typeof candidate.params !== 'object') {
        throw new Error(`${name} is not declared with procedure(rules, handler)`);
      }
      procedures.set(name, candidate as Procedure);
    }
  }
  return procedures;
}

const PROCEDURES = declared([
  APP_PROCEDURES,
  GIS_PROCEDURES,
  KARO_PROCEDURES,
  LUT_PROCEDURES,
  UM_PROCEDURES,
  UP_PROCEDURES,
  ACCOUNT_PROCEDURES,
]);

function refuse(message: string): SpReply {
  return { success: false, message };
}

/**
 * Runs the procedure named by `SP` in a parsed request body. Anything unknown,
 * and any parameter that its rule refuses, is refused before the procedure runs;
 * a value too wide for its column is refused before it is stored.
 */
export async function runProcedure(body: unknown, ctx: SpContext): Promise<SpReply> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse('request body must be a JSON object');
  }
  const { SP: name, ...params } = body as Record<string, unknown>;
  if (typeof name !== 'string' || name === '') return refuse('missing SP');
  // The name is not repeated: it may be any size.
  if (!isProcedureName(name)) return refuse('unknown stored procedure');
  const procedure = PROCEDURES.get(name);
  if (!procedure) return refuse('not implemented in the stand-in');
  try {
    return await procedure.run(readParams(procedure.params, params as SpParams), ctx);
  } catch (error) {
    if (error instanceof ParamError || error instanceof WidthError) return refuse(error.message);
    throw error;
  }
}
