import type { Row } from '../db.js';
import { param, withOrigin } from './params.js';
import type { ProcedureTable, ReplyRow, SpReply } from './types.js';

// The database keeps flags as 0 and 1; these rows carry them as JSON booleans.
function asFlags(rows: Row[], columns: readonly string[]): ReplyRow[] {
  return rows.map((row) => {
    const out: ReplyRow = { ...row };
    for (const column of columns) out[column] = row[column] === 1;
    return out;
  });
}

/** The system's own data. */
export const KARO_PROCEDURES: ProcedureTable<'KARO_'> = {
  // The same configuration for every user; rows come in table order, the app sorts them.
  KARO_Q_CONFIG: (_params, { db, origin }): SpReply => ({
    success: true,
    data: withOrigin(db.all('SELECT CONFIG_NAME, CONFIG_VALUE FROM global_config ORDER BY rowid'), origin),
    data2: withOrigin(
      db.all(
        `SELECT SERVICE_ID, SERVICE_TYPE, SERVICE_URL, SERVICE_NAME, SERVICE_VISIBLE, ADD_MAP, ADD_BASEMAP, INDEX_NO, OPTIONS
           FROM map_service ORDER BY rowid`,
      ),
      origin,
    ),
    data3: withOrigin(db.all('SELECT SERVICE_ID, LAYER_ID, URL FROM map_layer ORDER BY rowid'), origin),
    data4: db.all('SELECT SYS_ID, SYS_NAME_T, SYS_NAME_E, SYS_CONTACT FROM system_info ORDER BY rowid'),
    data5: db.all('SELECT FN_ID, FN_NAMET, FN_NAMEE, MOBILE_FLAG, ORDER_NO FROM app_function ORDER BY rowid'),
    data6: asFlags(db.all('SELECT HAS_UNREAD_NEWS, POPUP_NEWS FROM app_option ORDER BY rowid'), [
      'HAS_UNREAD_NEWS',
      'POPUP_NEWS',
    ]),
  }),

  // A member's menu in the member's order: saved numbers first, the default numbers otherwise.
  KARO_Q_MENU_ORDER: (params, { db }): SpReply => {
    const userId = param(params, 'USER_ID');
    const data = db.all(
      `SELECT e.FN_ID, e.FN_NAMET, e.FN_NAMEE, e.MOBILE_FLAG, COALESCE(o.ORDER_NO, e.ORDER_NO) AS ORDER_NO
         FROM menu_entry e
         LEFT JOIN menu_order o ON o.FN_ID = e.FN_ID AND o.USER_ID = ?
        ORDER BY COALESCE(o.ORDER_NO, e.ORDER_NO), e.FN_ID`,
      [userId],
    );
    const language = db.get('SELECT LANGUAGE_MENU FROM users WHERE USER_ID = ?', [userId])?.['LANGUAGE_MENU'];
    const reply: SpReply = { success: true, data };
    if (language !== undefined && language !== null) reply['LANGUAGE_MENU'] = language;
    return reply;
  },

  // News with the member's read marks: VISITED is "0" until the member opens the item.
  KARO_Q_NEWS_REG: (params, { db }): SpReply => {
    const data = db.all(
      `SELECT n.NEWS_ID, n.NEWS_DATE, n.TITLE, n.DETAIL, n.ATTACH_FILE, COALESCE(r.VISITED, '0') AS VISITED
         FROM news n
         LEFT JOIN news_read r ON r.NEWS_ID = n.NEWS_ID AND r.USER_ID = ?
        ORDER BY n.SORT_DATE DESC, n.NEWS_ID DESC`,
      [param(params, 'USER_ID')],
    );
    return { success: true, data, TOTAL_NOTI: data.filter((row) => row['VISITED'] === '0').length };
  },
};
