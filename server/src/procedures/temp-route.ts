import type { StandInDb } from '../db.js';
import type { PrintOutputs } from '../print-output.js';
import { nowText } from './params.js';
import type { SpReply } from './types.js';

/** Routes kept for their reports; older ones are dropped first. */
export const MAX_TEMP_ROUTES = 200;

export interface TempRouteInput {
  MAP_DATA: string | null;
  MAP_IMG: string | null;
  ROUTE_NAME: string | null;
  TOTAL_TIME: string | null;
  TOTAL_LENGTH: string | null;
}

const NUMBER = /^(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

function measure(value: string | null): number | null {
  if (value === null || !NUMBER.test(value.trim())) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The directions of a stored route: `MAP_DATA` decoded as a URI, then read as JSON; null when it is neither. */
export function routeDirections(mapData: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(decodeURI(mapData)) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Keeps a printed route for its report and answers its `ID`. The map image
 * must be one of this server's own print outputs (it is never fetched), the
 * directions percent-encoded JSON, the totals numbers.
 */
export function storeTempRoute(db: StandInDb, outputs: PrintOutputs, p: TempRouteInput): SpReply {
  if (!p.MAP_DATA || routeDirections(p.MAP_DATA) === null) return { success: false, message: 'MAP_DATA is not encoded directions' };
  if (!p.MAP_IMG || !outputs.fromAddress(p.MAP_IMG)) return { success: false, message: 'MAP_IMG is not a print output of this server' };
  const time = measure(p.TOTAL_TIME);
  const length = measure(p.TOTAL_LENGTH);
  if (time === null || length === null) return { success: false, message: 'TOTAL_TIME and TOTAL_LENGTH must be numbers' };
  const { lastId } = db.run(
    `INSERT INTO temp_route (MAP_DATA, MAP_IMG, ROUTE_NAME, TOTAL_TIME, TOTAL_LENGTH, CREATED_AT) VALUES (?, ?, ?, ?, ?, ?)`,
    [p.MAP_DATA, p.MAP_IMG, p.ROUTE_NAME ?? '', time, length, nowText()],
  );
  db.run('DELETE FROM temp_route WHERE QUERY_ID <= ?', [lastId - MAX_TEMP_ROUTES]);
  return { success: true, ID: lastId };
}
