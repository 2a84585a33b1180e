import type { StandInDb } from '../db.js';
import { markFavorites } from './favorites.js';
import type { ReplyRow } from './types.js';

/**
 * Rows of a parcel list as the server sends them to one user: the user's
 * favourite marks, and, for the parcels kept in `parcel_unmapped`, no location
 * but the condition and public-view sub-layer that find it.
 */
export function parcelListRows(db: StandInDb, rows: ReplyRow[], userId: unknown): ReplyRow[] {
  const unmapped = new Map(db.all('SELECT RN, INDEX_NO FROM parcel_unmapped').map((r) => [Number(r['RN']), String(r['INDEX_NO'])]));
  const located = rows.map((row) => {
    const indexNo = unmapped.get(Number(row['RN']));
    if (indexNo === undefined) return row;
    const rest = { ...row };
    delete rest['SHAPE'];
    delete rest['SRID'];
    return { ...rest, COND: `PARCEL_RN = ${Number(row['RN'])}`, INDEX_NO: indexNo };
  });
  return markFavorites(db, located, userId);
}
