import type { BindValue, StandInDb } from '../db.js';
import { isMember, STORED_COLUMNS } from './favorites.js';
import { int, OR_NULL, PAGE_PARAMS, pageOf, type ReadParams, text } from './params.js';
import { parcelListRows } from './parcel-rows.js';
import type { SpReply } from './types.js';
import { WIDTH } from './widths.js';

/** The parameters of `KARO_Q_FAVORITE`: the member, the kind of favourite, the page. */
export const FAVORITE_LIST_PARAMS = {
  PARCEL_LAYER: text(WIDTH.KEY, OR_NULL),
  PARCEL_TYPE: text(WIDTH.KEY, OR_NULL),
  USER_ID: int(),
  USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL),
  LANGUAGE: text(WIDTH.LANGUAGE, OR_NULL),
  ...PAGE_PARAMS,
} as const;

/** Parcel favourites are listed under both kinds: a parcel has a deed number and a land number. */
const PARCEL_TYPES = ['CHANODE', 'LAND'];

/**
 * `KARO_Q_FAVORITE`: the member's marks, newest first, as the favourite record stored
 * them; of one layer when `PARCEL_LAYER` is given, else of all. `total` counts them all.
 */
export function listFavorites(db: StandInDb, p: ReadParams<typeof FAVORITE_LIST_PARAMS>): SpReply {
  if (!isMember(db, p.USER_ID)) return { success: false, message: 'unknown member' };
  const layer = p.PARCEL_LAYER ?? '';
  if (layer === 'PARCEL' && p.PARCEL_TYPE !== null && !PARCEL_TYPES.includes(p.PARCEL_TYPE)) return { success: true, data: [], total: 0 };
  const where = layer ? 'USER_ID = ? AND PARCEL_LAYER = ?' : 'USER_ID = ?';
  const binds: BindValue[] = layer ? [p.USER_ID, layer] : [p.USER_ID];
  const total = Number(db.get(`SELECT COUNT(*) AS n FROM favorite WHERE ${where}`, binds)?.['n'] ?? 0);
  const { offset, limit } = pageOf(p.BEGIN, p.END);
  const rows = db.all(
    `SELECT ${STORED_COLUMNS.filter((c) => c !== 'USER_TYPE' && c !== 'S_KEY').join(', ')}
       FROM favorite WHERE ${where}
      ORDER BY FAVORITE_ID DESC LIMIT ? OFFSET ?`,
    [...binds, limit, offset],
  );
  // A condominium is named by its CONDO_ID, which its rows carry as RN too.
  const named = rows.map((row) => (row['PARCEL_LAYER'] === 'CONDO' ? { ...row, CONDO_ID: row['RN'] } : row));
  return { success: true, data: parcelListRows(db, named, p.USER_ID), total };
}
