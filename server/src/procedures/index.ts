import { APP_PROCEDURES } from './app.js';
import { GIS_PROCEDURES } from './gis.js';
import { KARO_PROCEDURES } from './karo.js';
import { LUT_PROCEDURES } from './lut.js';
import { isProcedureName, type ProcedureName } from './names.js';
import type { SpContext, SpHandler, SpParams, SpReply } from './types.js';
import { UM_PROCEDURES } from './um.js';
import { UP_PROCEDURES } from './up.js';

const HANDLERS: ReadonlyMap<ProcedureName, SpHandler> = new Map(
  Object.entries({
    ...APP_PROCEDURES,
    ...GIS_PROCEDURES,
    ...KARO_PROCEDURES,
    ...LUT_PROCEDURES,
    ...UM_PROCEDURES,
    ...UP_PROCEDURES,
  }).filter((entry): entry is [ProcedureName, SpHandler] => typeof entry[1] === 'function'),
);

function refuse(message: string): SpReply {
  return { success: false, message };
}

/** Runs the procedure named by `SP` in a parsed request body; anything unknown is refused before it runs. */
export async function runProcedure(body: unknown, ctx: SpContext): Promise<SpReply> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse('request body must be a JSON object');
  }
  const { SP: name, ...params } = body as Record<string, unknown>;
  if (typeof name !== 'string' || name === '') return refuse('missing SP');
  if (!isProcedureName(name)) return refuse(`unknown stored procedure: ${name}`);
  const handler = HANDLERS.get(name);
  if (!handler) return refuse('not implemented in the stand-in');
  return handler(params as SpParams, ctx);
}
