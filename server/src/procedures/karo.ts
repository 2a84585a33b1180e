import type { Row } from '../db.js';
import { condoDesc, constructionDesc, layerDesc } from './appraisal.js';
import { parcelListRows } from './parcel-rows.js';
import { queryCondos } from './condos.js';
import { queryConstructions } from './constructions.js';
import { FAVORITE_PARAMS, markFavorites, updateFavorite } from './favorites.js';
import { FAVORITE_LIST_PARAMS, listFavorites } from './favorite-list.js';
import { GeometryTextError, identifyRows } from './identify.js';
import { hasImportAuthority } from './poi-import.js';
import { MENU_ORDER_PARAMS, saveMenuOrder } from './menu-order.js';
import { NEWS_READ_PARAMS, markNewsRead, publicNews } from './news.js';
import { int, nowText, OR_NULL, PAGE_PARAMS, pageOf, text, withOrigin } from './params.js';
import { queryDeedParcels, queryLandNoParcels, queryNs3kPlots } from './parcels.js';
import { queryLandOffices, queryPois } from './places.js';
import { SUGGESTION_PARAMS, saveSuggestion } from './suggestions.js';
import { procedure, type ProcedureTable, type ReplyRow, type SpReply } from './types.js';
import { WIDTH } from './widths.js';

// The database keeps flags as 0 and 1; these rows carry them as JSON booleans.
function asFlags(rows: Row[], columns: readonly string[]): ReplyRow[] {
  return rows.map((row) => {
    const out: ReplyRow = { ...row };
    for (const column of columns) out[column] = row[column] === 1;
    return out;
  });
}

const ONLINE_WINDOW_MS = 30 * 60 * 1000;

/** The system's own data. */
export const KARO_PROCEDURES: ProcedureTable<'KARO_'> = {
  // The same configuration for every user; rows come in table order, the app sorts them.
  KARO_Q_CONFIG: procedure({}, (_p, { db, origin }): SpReply => ({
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
  })),

  // A member's menu in the member's order: saved numbers first, the default numbers otherwise.
  KARO_Q_MENU_ORDER: procedure({ USER_ID: int() }, (p, { db }): SpReply => {
    const userId = p.USER_ID;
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
  }),

  // A member's new order: each listed entry takes its number; the next menu-order query gives them back.
  KARO_U_MENU_ORDER: procedure(MENU_ORDER_PARAMS, (p, { db }): SpReply => saveMenuOrder(db, p)),

  // News with the member's read marks: VISITED is "0" until the member opens the item.
  KARO_Q_NEWS_REG: procedure({ USER_ID: int() }, (p, { db }): SpReply => {
    const data = db.all(
      `SELECT n.NEWS_ID, n.NEWS_DATE, n.TITLE, n.DETAIL, n.ATTACH_FILE, COALESCE(r.VISITED, '0') AS VISITED
         FROM news n
         LEFT JOIN news_read r ON r.NEWS_ID = n.NEWS_ID AND r.USER_ID = ?
        ORDER BY n.SORT_DATE DESC, n.NEWS_ID DESC`,
      [p.USER_ID],
    );
    return { success: true, data, TOTAL_NOTI: data.filter((row) => row['VISITED'] === '0').length };
  }),

  KARO_Q_NEWS_PPL: procedure({}, (_p, { db }): SpReply => publicNews(db)),

  KARO_I_NEWS_REG: procedure(NEWS_READ_PARAMS, (p, { db }): SpReply => markNewsRead(p, db)),

  KARO_I_SUGGESTION: procedure(SUGGESTION_PARAMS, (p, { db }): SpReply => saveSuggestion(p, db)),

  // Online now: members with a login record opened in the last half hour and not closed; total: every login record.
  KARO_Q_USER_ONLINE: procedure({}, (_p, { db }): SpReply => {
    const since = nowText(new Date(Date.now() - ONLINE_WINDOW_MS));
    const online = db.get('SELECT COUNT(DISTINCT DVS_USER_ID) AS n FROM login_history WHERE LOGOUT_AT IS NULL AND LOGIN_AT >= ?', [since]);
    const total = db.get('SELECT COUNT(*) AS n FROM login_history');
    return { success: true, data: [{ ONLINE_USER: Number(online?.['n'] ?? 0), TOTAL_ONLINE_USER: Number(total?.['n'] ?? 0) }] };
  }),

  // List procedure of the parcel searches; rows BEGIN to END (1-based, at most a block of 200) of all
  // matches, `total` the count. Each search names itself by FN_ID and its layer: the title-deed search
  // matches deed numbers that begin with the typed number, exact ones first; the land-number search a
  // land number on a rawang of a topographic sheet; the NS3K search a certificate or land number on an
  // aerial-photograph sheet. The optional codes and numbers may come as null (any).
  KARO_Q_PARCEL: procedure(
    {
      FN_ID: text(WIDTH.KEY),
      PARCEL_LAYER: text(WIDTH.KEY),
      PROV_CODE: text(WIDTH.CODE),
      AMPH_CODE: text(WIDTH.CODE, OR_NULL),
      TUMB_CODE: text(WIDTH.CODE, OR_NULL),
      DOL_CODE: text(WIDTH.CODE, OR_NULL),
      CHANOD_NO: text(WIDTH.DOC_NO, OR_NULL),
      SURVEY_NO: text(WIDTH.DOC_NO, OR_NULL),
      UTM_MAP: text(WIDTH.MAP_SHEET, OR_NULL),
      UTM_MAP1: text(WIDTH.MAP_SHEET, OR_NULL),
      UTM_MAP2: text(WIDTH.MAP_SHEET, OR_NULL),
      UTM_MAP3: text(WIDTH.MAP_SHEET, OR_NULL),
      UTM_MAP4: text(WIDTH.MAP_SHEET, OR_NULL),
      NS3A_ID: text(WIDTH.DOC_NO, OR_NULL),
      LAND_NO: text(WIDTH.DOC_NO, OR_NULL),
      LANGUAGE: text(WIDTH.LANGUAGE, OR_NULL),
      USER_ID: int(OR_NULL),
      ...PAGE_PARAMS,
    },
    (p, { db }): SpReply => {
      const common = {
        prov: p.PROV_CODE ?? '',
        amph: p.AMPH_CODE ?? '',
        tumb: p.TUMB_CODE ?? '',
        dol: p.DOL_CODE ?? '',
        english: (p.LANGUAGE ?? '').toUpperCase() === 'EN',
        page: pageOf(p.BEGIN, p.END),
      };
      let found: { rows: ReplyRow[]; total: number };
      if (p.FN_ID === 'KARO-WF01' && p.PARCEL_LAYER === 'PARCEL') {
        found = queryDeedParcels(db, { ...common, chanod: p.CHANOD_NO ?? '', survey: p.SURVEY_NO ?? '' });
      } else if (p.FN_ID === 'KARO-WF02' && p.PARCEL_LAYER === 'PARCEL') {
        found = queryLandNoParcels(db, {
          ...common,
          sheetNo: p.UTM_MAP1 ?? '',
          sheetSeries: p.UTM_MAP2 ?? '',
          rawang: p.UTM_MAP3 ?? '',
          sheet: p.UTM_MAP4 ?? '',
          landNo: p.LAND_NO ?? '',
        });
      } else if (p.FN_ID === 'KARO-WF03' && p.PARCEL_LAYER === 'NS3K') {
        found = queryNs3kPlots(db, {
          ...common,
          rawangName: p.UTM_MAP ?? p.UTM_MAP1 ?? '',
          sheet: p.UTM_MAP4 ?? '',
          ns3kNo: p.NS3A_ID ?? '',
          landNo: p.LAND_NO ?? '',
        });
      } else {
        return { success: false, message: 'not implemented in the stand-in' };
      }
      return { success: true, data: parcelListRows(db, found.rows, p.USER_ID), total: found.total };
    },
  ),

  // List procedure of identify: what lies under the tapped parcel's outline or the small circle about the tap
  // (`GEO_LATLONG`, WGS 84), of the layer `PARCEL_LAYER`; rows BEGIN to END and `total`.
  KARO_Q_IDEN: procedure(
    {
      PARCEL_LAYER: text(WIDTH.KEY),
      GEO_LATLONG: text(WIDTH.SHAPE),
      GEO_47: text(WIDTH.SHAPE, OR_NULL),
      GEO_48: text(WIDTH.SHAPE, OR_NULL),
      USER_ID: int(OR_NULL),
      USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL),
      LANGUAGE: text(WIDTH.LANGUAGE, OR_NULL),
      BRANCH_CODE: text(WIDTH.CODE, OR_NULL),
      PROV_CODE: text(WIDTH.CODE, OR_NULL),
      PROV_DESCR: text(WIDTH.NAME, OR_NULL),
      ...PAGE_PARAMS,
    },
    (p, { db }): SpReply => {
      try {
        const { rows, total } = identifyRows(db, {
          layer: p.PARCEL_LAYER ?? '',
          geometry: p.GEO_LATLONG ?? '',
          branch: p.BRANCH_CODE ?? '',
          english: (p.LANGUAGE ?? '').toLowerCase() === 'en',
          page: pageOf(p.BEGIN, p.END),
        });
        return { success: true, data: parcelListRows(db, rows, p.USER_ID), total };
      } catch (error) {
        if (error instanceof GeometryTextError) return { success: false, message: error.message };
        throw error;
      }
    },
  ),

  // The appraisal record of the parcel a list row names; no row when the keys name none.
  KARO_Q_LAYER_DESC: procedure(
    {
      PARCEL_LAYER: text(WIDTH.KEY),
      LAYER_NAME: text(WIDTH.LAYER_NAME),
      BRANCH_CODE: text(WIDTH.CODE),
      RN: text(WIDTH.ID),
      PERIODS: text(WIDTH.ID, OR_NULL),
    },
    (p, { db }): SpReply => ({
      success: true,
      data: layerDesc(db, {
        PARCEL_LAYER: p.PARCEL_LAYER ?? '',
        LAYER_NAME: p.LAYER_NAME ?? '',
        BRANCH_CODE: p.BRANCH_CODE ?? '',
        RN: p.RN ?? '',
        PERIODS: p.PERIODS ?? '',
      }),
    }),
  ),

  // A condominium's building, its unit prices and its land.
  KARO_Q_CONDO_DESC: procedure({ CONDO_ID: text(WIDTH.ID) }, (p, { db }): SpReply => ({
    success: true,
    ...condoDesc(db, p.CONDO_ID ?? ''),
  })),

  // A province's building-type prices, of one building type when it is given (the search sends none as null).
  KARO_Q_CONSTRUCTION_DESC: procedure(
    { PROV_CODE: text(WIDTH.CODE), BH_TYPE: text(WIDTH.CODE, OR_NULL) },
    (p, { db }): SpReply => ({ success: true, ...constructionDesc(db, p.PROV_CODE ?? '', p.BH_TYPE ?? '') }),
  ),

  // Condominium buildings of a province, or of a district, whose name holds CONDO_NAME (taken literally,
  // blanks around it ignored; null or empty: any name). USER_ID comes as text.
  KARO_Q_CONDO: procedure(
    {
      PROV_CODE: text(WIDTH.CODE),
      AMPH_CODE: text(WIDTH.CODE, OR_NULL),
      CONDO_NAME: text(WIDTH.PLACE_NAME, OR_NULL),
      USER_ID: int(OR_NULL),
      ...PAGE_PARAMS,
    },
    (p, { db }): SpReply => {
      const { rows, total } = queryCondos(db, {
        prov: p.PROV_CODE ?? '',
        amph: p.AMPH_CODE ?? '',
        name: p.CONDO_NAME ?? '',
        page: pageOf(p.BEGIN, p.END),
      });
      return { success: true, data: markFavorites(db, rows, p.USER_ID), total };
    },
  ),

  // A province's building prices, one row per building type, of one group when BH_TYPE is given.
  KARO_Q_CONSTRUCTION: procedure(
    { PROV_CODE: text(WIDTH.CODE), BH_TYPE: text(WIDTH.CODE, OR_NULL), USER_ID: int(OR_NULL), ...PAGE_PARAMS },
    (p, { db }): SpReply => {
      const { rows, total } = queryConstructions(db, { prov: p.PROV_CODE ?? '', bhType: p.BH_TYPE ?? '', page: pageOf(p.BEGIN, p.END) });
      return { success: true, data: rows, total };
    },
  ),

  // The land offices of a province, or the one that serves a district (null: every office).
  KARO_Q_DOL: procedure(
    { PROV_CODE: text(WIDTH.CODE), AMPH_CODE: text(WIDTH.CODE, OR_NULL), USER_ID: int(OR_NULL), ...PAGE_PARAMS },
    (p, { db }): SpReply => {
      const { rows, total } = queryLandOffices(db, { prov: p.PROV_CODE ?? '', amph: p.AMPH_CODE ?? '', page: pageOf(p.BEGIN, p.END) });
      return { success: true, data: rows, total };
    },
  ),

  // Points of interest of an area whose Thai or English name holds POI_NAME (taken literally).
  KARO_Q_POI: procedure(
    {
      POI_NAME: text(WIDTH.PLACE_NAME),
      PROV_CODE: text(WIDTH.CODE),
      AMPH_CODE: text(WIDTH.CODE, OR_NULL),
      TUMB_CODE: text(WIDTH.CODE, OR_NULL),
      USER_ID: int(OR_NULL),
      USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL),
      ...PAGE_PARAMS,
    },
    (p, { db }): SpReply => {
      const { rows, total } = queryPois(db, {
        name: p.POI_NAME ?? '',
        prov: p.PROV_CODE ?? '',
        amph: p.AMPH_CODE ?? '',
        tumb: p.TUMB_CODE ?? '',
        page: pageOf(p.BEGIN, p.END),
      });
      return { success: true, data: rows, total };
    },
  ),

  // List procedure of the favourites: what the member marked, newest first.
  KARO_Q_FAVORITE: procedure(FAVORITE_LIST_PARAMS, (p, { db }): SpReply => listFavorites(db, p)),

  // A member marks a result as a favourite (FLAG "ADD") or takes the mark off ("DELETE").
  KARO_U_FAVORITE: procedure(FAVORITE_PARAMS, (p, { db }): SpReply => updateFavorite(db, p)),

  // Whether the member may store imported points; the output is spelled AUTORITY.
  KARO_Q_AUTHORITY: procedure({ USER_ID: int() }, (p, { db }): SpReply => ({
    success: true,
    AUTORITY: hasImportAuthority(db, p.USER_ID) ? 1 : 0,
  })),
};
