import type { BindValue, StandInDb } from '../db.js';
import { int, OR_NULL, type ReadParams, text } from './params.js';
import type { ReplyRow, SpReply } from './types.js';
import { WIDTH } from './widths.js';

/** Columns of a favourite as the favourite record sends them; the first four name the result. */
const KEY_COLUMNS = ['PARCEL_LAYER', 'LAYER_NAME', 'BRANCH_CODE', 'RN'] as const;

/** The parameters of `KARO_U_FAVORITE`: the result's keys, the member, and what is kept of the result. */
export const FAVORITE_PARAMS = {
  USER_ID: int(),
  FLAG: text(WIDTH.KEY),
  PARCEL_LAYER: text(WIDTH.KEY),
  LAYER_NAME: text(WIDTH.LAYER_NAME),
  BRANCH_CODE: text(WIDTH.CODE),
  RN: text(WIDTH.ID),
  S_KEY: text(WIDTH.SEARCH_KEY, OR_NULL),
  USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL),
  PROV_CODE: text(WIDTH.CODE, OR_NULL),
  TITLE: text(WIDTH.TITLE_MARKUP, OR_NULL),
  DETAIL: text(WIDTH.FREE_TEXT, OR_NULL),
  DOL_OBJECTID: int(OR_NULL),
  DOL_SHAPE: text(WIDTH.SHAPE, OR_NULL),
  DOL_NAME: text(WIDTH.PLACE_NAME, OR_NULL),
  DOL_SRID: int(OR_NULL),
  ROUTE_TITLE: text(WIDTH.TITLE_MARKUP, OR_NULL),
  SHAPE: text(WIDTH.SHAPE, OR_NULL),
  SRID: int(OR_NULL),
} as const;

export const STORED_COLUMNS = Object.keys(FAVORITE_PARAMS).filter((c) => c !== 'USER_ID' && c !== 'FLAG') as (keyof typeof FAVORITE_PARAMS)[];

/** Favourites one member may keep, and the characters they may hold together (a page of them stays small). */
export const MAX_FAVORITES = 500;
export const MAX_FAVORITE_CHARS = 1_000_000;

const CHARS_OF_ROW = STORED_COLUMNS.map((column) => `COALESCE(length(${column}), 0)`).join(' + ');

export const isMember = (db: StandInDb, userId: BindValue): boolean =>
  userId !== null && db.get('SELECT 1 AS ok FROM users WHERE USER_ID = ?', [userId]) !== undefined;

/** Key values of a result as text, the way rows and requests both carry them. */
const keyOf = (source: Readonly<Record<string, unknown>>): string[] =>
  KEY_COLUMNS.map((column) => {
    const value = source[column];
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  });

const KEY_WHERE = `USER_ID = ? AND ${KEY_COLUMNS.map((c) => `${c} = ?`).join(' AND ')}`;

/**
 * `KARO_U_FAVORITE`: "ADD" keeps the result among the member's favourites (once),
 * "DELETE" takes it out. Only members have favourites.
 */
export function updateFavorite(db: StandInDb, p: ReadParams<typeof FAVORITE_PARAMS>): SpReply {
  const userId = p.USER_ID;
  if (!isMember(db, userId)) return { success: false, message: 'unknown member' };
  const key = keyOf(p);
  if (p.FLAG === 'DELETE') {
    db.run(`DELETE FROM favorite WHERE ${KEY_WHERE}`, [userId, ...key]);
    return { success: true };
  }
  if (p.FLAG !== 'ADD') return { success: false, message: 'FLAG must be ADD or DELETE' };
  if (!db.get(`SELECT 1 AS ok FROM favorite WHERE ${KEY_WHERE}`, [userId, ...key])) {
    const values: BindValue[] = STORED_COLUMNS.map((column, i) => (i < KEY_COLUMNS.length ? key[i] : p[column]));
    const held = db.get(`SELECT COUNT(*) AS n, COALESCE(SUM(${CHARS_OF_ROW}), 0) AS chars FROM favorite WHERE USER_ID = ?`, [userId]);
    const chars = values.reduce<number>((sum, value) => sum + (value === null ? 0 : String(value).length), 0);
    if (Number(held?.['n']) >= MAX_FAVORITES) return { success: false, message: `a member keeps at most ${MAX_FAVORITES} favourites` };
    if (Number(held?.['chars']) + chars > MAX_FAVORITE_CHARS) return { success: false, message: 'the favourites of this member are full' };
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
