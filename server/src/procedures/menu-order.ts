import type { StandInDb } from '../db.js';
import { int, OR_NULL, type ReadParams, text } from './params.js';
import type { SpReply } from './types.js';
import { WIDTH } from './widths.js';

/** The parameters of `KARO_U_MENU_ORDER`: the member and the two "^"-joined lists. */
export const MENU_ORDER_PARAMS = {
  USER_ID: int(),
  USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL),
  FN_LIST: text(WIDTH.MENU_LIST),
  ORDER_LIST: text(WIDTH.MENU_LIST),
} as const;

const ORDER_NUMBER = /^[0-9]{1,6}$/;

/**
 * `KARO_U_MENU_ORDER`: gives each listed entry of the member's menu its number. Every id
 * must be a menu entry, listed once, with a whole number; otherwise nothing is stored.
 */
export function saveMenuOrder(db: StandInDb, p: ReadParams<typeof MENU_ORDER_PARAMS>): SpReply {
  if (p.USER_ID === null || !db.get('SELECT 1 AS ok FROM users WHERE USER_ID = ?', [p.USER_ID])) {
    return { success: false, message: 'unknown member' };
  }
  const ids = (p.FN_LIST ?? '').split('^');
  const numbers = (p.ORDER_LIST ?? '').split('^');
  if (ids.length !== numbers.length) return { success: false, message: 'FN_LIST and ORDER_LIST differ in length' };
  if (new Set(ids).size !== ids.length) return { success: false, message: 'FN_LIST names an entry twice' };
  const known = new Set(db.all('SELECT FN_ID FROM menu_entry').map((row) => String(row['FN_ID'])));
  if (!ids.every((id) => known.has(id))) return { success: false, message: 'FN_LIST names an unknown entry' };
  if (!numbers.every((n) => ORDER_NUMBER.test(n))) return { success: false, message: 'ORDER_LIST holds a value that is not a number' };
  ids.forEach((id, i) => {
    db.run(
      `INSERT INTO menu_order (USER_ID, FN_ID, ORDER_NO) VALUES (?, ?, ?)
       ON CONFLICT (USER_ID, FN_ID) DO UPDATE SET ORDER_NO = excluded.ORDER_NO`,
      [p.USER_ID, id, Number(numbers[i])],
    );
  });
  return { success: true };
}
