/** Every stored procedure the app calls; the data endpoint refuses any other name. */
export const PROCEDURE_NAMES = [
  // sign-in helpers
  'APP_Q_AUTOLOGIN',
  'APP_Q_LOGIN_THAID',
  'APP_THAID_STATUS_CHECK_Q',
  // geometry services
  'GIS_I_IMPORT_POI',
  'GIS_Q_ADMINPOLY_LOCATION',
  'GIS_Q_BUFFER',
  // the system's own data
  'KARO_I_NEWS_REG',
  'KARO_I_SUGGESTION',
  'KARO_Q_NEWS_PPL',
  'KARO_Q_USER_ONLINE',
  'KARO_Q_AUTHORITY',
  'KARO_Q_CONDO',
  'KARO_Q_CONSTRUCTION',
  'KARO_Q_DOL',
  'KARO_Q_POI',
  'KARO_Q_PARCEL',
  'KARO_Q_IDEN',
  'KARO_Q_FAVORITE',
  'KARO_Q_CONDO_DESC',
  'KARO_Q_CONSTRUCTION_DESC',
  'KARO_Q_LAYER_DESC',
  'KARO_Q_CONFIG',
  'KARO_Q_MENU_ORDER',
  'KARO_U_MENU_ORDER',
  'KARO_Q_NEWS_REG',
  'KARO_U_FAVORITE',
  // lookup lists
  'LUT_Q_BH_TYPE',
  'LUT_Q_BND',
  'LUT_Q_DOL',
  'LUT_Q_MUNICIPAL',
  'LUT_Q_POI_TYPE',
  'LUT_Q_PERIODS',
  'LUT_Q_SRID',
  'LUT_Q_LOOKUP_SEQ',
  'LUT_Q_SUGGESTION',
  // login records
  'UM_I_LOGIN_HISTORY',
  'UM_U_LOGIN_HISTORY',
  // user accounts, language, temporary route
  'UP_I_USER',
  'UP_Q_LOGIN',
  'UP_Q_USER_DETAIL',
  'UP_U_CHANGE_PWD',
  'UP_U_RESET_PWD',
  'UP_U_USER',
  'UP_U_LANGUAGE',
  'UP_I_TEMP_ROUTE',
] as const;

export type ProcedureName = (typeof PROCEDURE_NAMES)[number];

const KNOWN: ReadonlySet<string> = new Set(PROCEDURE_NAMES);

export function isProcedureName(name: string): name is ProcedureName {
  return KNOWN.has(name);
}
