import { randomBytes } from 'node:crypto';
import type { StandInDb } from '../db.js';
import type { PrintOutputs } from '../print-output.js';
import { nowText } from './params.js';
import type { SpReply } from './types.js';

/** Routes kept for their reports; older ones are dropped first. */
export const MAX_TEMP_ROUTES = 200;
/** Characters that the kept routes may hold together; older ones are dropped first. */
export const MAX_TEMP_ROUTE_CHARS = 50_000_000;

// Report ids are 15 digits: a whole number the app takes, drawn at random.
const FIRST_ID = 10n ** 14n;
const ID_SPAN = 9n * 10n ** 14n;

/** A fresh random report id of 15 digits. */
export function newRouteId(): number {
  return Number(FIRST_ID + (randomBytes(8).readBigUInt64BE() % ID_SPAN));
}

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
 * Keeps a printed route for its report and answers its `ID`, a random number, so
 * that no route is found by counting. The map image must be one of this server's
 * own print outputs (it is never fetched), the directions percent-encoded JSON,
 * the totals numbers.
 */
export function storeTempRoute(db: StandInDb, outputs: PrintOutputs, p: TempRouteInput): SpReply {
  if (!p.MAP_DATA || routeDirections(p.MAP_DATA) === null) return { success: false, message: 'MAP_DATA is not encoded directions' };
  if (!p.MAP_IMG || !outputs.fromAddress(p.MAP_IMG)) return { success: false, message: 'MAP_IMG is not a print output of this server' };
  const time = measure(p.TOTAL_TIME);
  const length = measure(p.TOTAL_LENGTH);
  if (time === null || length === null) return { success: false, message: 'TOTAL_TIME and TOTAL_LENGTH must be numbers' };
  let id = newRouteId();
  while (db.get('SELECT 1 AS taken FROM temp_route WHERE QUERY_ID = ?', [id])) id = newRouteId();
  const { lastId } = db.run(
    `INSERT INTO temp_route (QUERY_ID, MAP_DATA, MAP_IMG, ROUTE_NAME, TOTAL_TIME, TOTAL_LENGTH, CREATED_AT) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [id, p.MAP_DATA, p.MAP_IMG, p.ROUTE_NAME ?? '', time, length, nowText()],
  );
  db.run('DELETE FROM temp_route WHERE ROUTE_NO <= ?', [lastId - MAX_TEMP_ROUTES]);
  // The newest routes that fit within the character budget stay.
  const sizes = db.all('SELECT ROUTE_NO, length(MAP_DATA) + length(MAP_IMG) + length(ROUTE_NAME) AS CHARS FROM temp_route ORDER BY ROUTE_NO DESC');
  let held = 0;
  const over = sizes.find((row) => (held += Number(row['CHARS'])) > MAX_TEMP_ROUTE_CHARS);
  if (over) db.run('DELETE FROM temp_route WHERE ROUTE_NO <= ?', [Number(over['ROUTE_NO'])]);
  return { success: true, ID: id };
}
