import type { BindValue, StandInDb } from '../db.js';
import { param, textParam } from './params.js';
import type { ReplyRow, SpParams, SpReply } from './types.js';

/** Columns of a favourite as the favourite record sends them; the first four name the result. */
const KEY_COLUMNS = ['PARCEL_LAYER', 'LAYER_NAME', 'BRANCH_CODE', 'RN'] as const;
const STORED_COLUMNS = [
  ...KEY_COLUMNS,
  'S_KEY',
  'USER_TYPE',
  'PROV_CODE',
  'TITLE',
  'DETAIL',
  'DOL_OBJECTID',
  'DOL_SHAPE',
  'DOL_NAME',
  'DOL_SRID',
  'ROUTE_TITLE',
  'SHAPE',
  'SRID',
] as const;

const isMember = (db: StandInDb, userId: BindValue): boolean =>
  userId !== null && db.get('SELECT 1 AS ok FROM users WHERE USER_ID = ?', [userId]) !== undefined;

/** Key values of a result as text, the way rows and requests both carry them. */
const keyOf = (source: Readonly<Record<string, unknown>>): string[] =>
  KEY_COLUMNS.map((column) => textParam(source, column));

const KEY_WHERE = `USER_ID = ? AND ${KEY_COLUMNS.map((c) => `${c} = ?`).join(' AND ')}`;

/**
 * `KARO_U_FAVORITE`: "ADD" keeps the result among the member's favourites (once),
 * "DELETE" takes it out. Only members have favourites.
 */
export function updateFavorite(params: SpParams, db: StandInDb): SpReply {
  const userId = param(params, 'USER_ID');
  if (!isMember(db, userId)) return { success: false, message: 'unknown member' };
  const flag = textParam(params, 'FLAG');
  const key = keyOf(params);
  if (flag === 'DELETE') {
    db.run(`DELETE FROM favorite WHERE ${KEY_WHERE}`, [userId, ...key]);
    return { success: true };
  }
  if (flag !== 'ADD') return { success: false, message: 'FLAG must be ADD or DELETE' };
  if (!db.get(`SELECT 1 AS ok FROM favorite WHERE ${KEY_WHERE}`, [userId, ...key])) {
    const values: BindValue[] = STORED_COLUMNS.map((column, i) => (i < KEY_COLUMNS.length ? key[i] : param(params, column)));
    db.run(
      `INSERT INTO favorite (USER_ID, ${STORED_COLUMNS.join(', ')}, CREATED_AT)
       VALUES (?, ${STORED_COLUMNS.map(() => '?').join(', ')}, datetime('now', 'localtime'))`,
      [userId, ...values],
    );
  }
  return { success: true };
}

/** Sets `FAV_FLAG` 1 on the rows that the member has marked, 0 on the others. */
export function markFavorites(db: StandInDb, rows: ReplyRow[], userId: unknown): ReplyRow[] {
  const id = typeof userId === 'number' || typeof userId === 'string' ? userId : null;
  if (id === null || rows.length === 0) return rows.map((row) => ({ ...row, FAV_FLAG: 0 }));
  const marked = new Set(
    db
      .all(`SELECT ${KEY_COLUMNS.join(', ')} FROM favorite WHERE USER_ID = ?`, [id])
      .map((row) => keyOf(row).join('\u0000')),
  );
  return rows.map((row) => ({ ...row, FAV_FLAG: marked.has(keyOf(row).join('\u0000')) ? 1 : 0 }));
}
