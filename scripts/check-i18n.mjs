#!/usr/bin/env node
// Checks that both translation files map exactly the app's keys, each to a non-empty text.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const KEYS = [
  'CHANODE_NO', 'SURVEY_NO', 'LAND_NO', 'NS3K_NO', 'CONDO_NAME', 'CONDO', 'BUILD', 'BUILD_TYPE',
  'DEPRECIATION', 'POI_NAME', 'POI', 'UTMMAP', 'RAWANG_NAME', 'RAWANG_NO', 'RAWANG', 'SHEET',
  'RESULT', 'DEED_RESULT', 'NS3K_RESULT', 'CONDO_RESULT', 'LAND_RESULT', 'DOL_RESULT',
  'RESULT_TOTAL', 'NOTFOUND', 'OPEN', 'FROM', 'PRINT', 'RECORD', 'PROVINCE', 'DOL', 'DOL_SPECIFY',
  'AMP', 'AMP_SPECIFY', 'TAMB', 'MUNI', 'TAMB_SPECIFY', 'SPECIFY', 'SEARCH', 'CLEAR', 'SAVE', 'OK',
  'CANCEL', 'SYS_MSG', 'CHANGE_LANG', 'SYSTEM', 'QUENMARK', 'SUGGEST_TYPE',
  'SUGGEST_TYPE_VALIDATE', 'NAME', 'NAME_VALIDATE', 'PHONE', 'PHONE_VALIDATE', 'EMAIL',
  'EMAIL_VALIDATE', 'SUGGEST', 'SUGGEST_VALIDATE', 'MAP_SCALE', 'CUR_LOCATION', 'METER_UNIT', 'TO',
  'COORDINATE', 'SHOW_LOCATION', 'PROVIDE', 'PROVIDE_COORDINATE', 'PROVIDE_BETWEEN',
  'MEASUREMENT_UNIT', 'MEASUREMENT_REMARK', 'SELECT_POINT', 'FOR_INFO', 'USER', 'PWD',
  'FORGET_PWD', 'REGISTER', 'LOGIN', 'LOGIN_M', 'LOGIN_P', 'NEWS', 'LAST_VISIT', 'LATER', 'UPDATE',
  'FOUND_NEW_VERSION', 'CUR_VERSION', 'NEW_VERSION', 'ERROR_MASSAGE_CONFIG',
  'ERROR_MASSAGE_MAP_FAIL', 'ERROR_MASSAGE_SERVICE', 'ERROR_MASSAGE_REQUIRE_FIELDS',
  'ERROR_MASSAGE_UNABLE_TO_LOCATE_LOCATION', 'ERROR_MASSAGE_MAP_IS_NOT_READY',
  'ERROR_MASSAGE_CLICK_TO_MAP', 'ERROR_MASSAGE_PRINT_IS_NOT_READY',
  'ERROR_MASSAGE_UNABLE_TO_PRINT', 'ERROR_MASSAGE_UNABLE_TO_LOG_LOGIN', 'CONFIRM_CLOSE_APP',
  'CONFIRM_UPDATE_VERION', 'REGISTER_MEMBER', 'REGISTER_SUCCESS', 'REGISTER_SUCCESS_EMAIL_FAIL',
  'REGISTER_FAIL', 'NOT_REGISTER', 'EMAIL_INVALID', 'EMAIL_NOTFOUND', 'SEND_PASSWORD_TO_EMAIL',
  'SEND_SUCCESS_TO_EMAIL', 'UPDATE_PROFILE', 'SAVE_SUC', 'ERROR_DUP_USER', 'ERROR_DUP_IDCARD',
  'ERROR_DUP_EMAIL', 'CHANGE_PWD', 'INVALID_INFO', 'LOGIN_SUCCESS', 'LOGIN_UNSUCCESS',
  'CONFIRM_LOG_OUT', 'BUTTON_LOGOUT', 'ERROR_MASSAGE_PLEASE_SELECT', 'ERROR_MASSAGE_SHAPEFILE',
  'ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE', 'ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE',
  'ERROR_MASSAGE_UNABLE_TO_READ_SHAPEFILE', 'ERROR_MASSAGE_UNABLE_TO_READ_KML',
  'ERROR_MASSAGE_UNABLE_TO_READ_Text', 'ERROR_MASSAGE_ERROR_ON_READ_SHAPEFILE',
  'ERROR_MASSAGE_ERROR_ON_LAST_PROCESS', 'ERROR_MASSAGE_ONLY_ACCEPT_POINT',
  'ERROR_MASSAGE_INCORRECT_SR', 'ERROR_MASSAGE_INVALID_FILE_TYPE', 'MASSAGE_SUCCESS_IMPORT',
  'ERROR_MASSAGE_NOT_SUPPORT', 'ERROR_MASSAGE_UNABLE_TO_GET_CURRENT_LOCATION',
  'ERROR_MASSAGE_UNABLE_TO_SET', 'CONFIRM_SAVE', 'SAVE_FAIL', 'MESSAGE_TITLE_ALERT',
  'USER_VALIDATE', 'REGEX_USER', 'TITLE', 'TITLE_VALIDATE', 'LASTNAME', 'LASTNAME_VALIDATE', 'ID',
  'ID_VALIDATE', 'PWD_VALIDATE', 'REGEX_PWD', 'CONFIRM_PWD', 'REGEX_COMFIRM_PWD', 'REGEX_EMAIL',
  'REMARK', 'RELOAD', 'ITEM', 'SQUARE_KILOMETERS', 'SQUARE_METERS', 'SQUARE_WA', 'RAI_NGAN_WA',
  'ACRES', 'KILOMETERS', 'METERS', 'FEET', 'RAI', 'NGAN', 'WA', 'STOPDRAW', 'POI RESULT',
  'FILE_TYPE', 'LINK_FILE', 'LAND_PLOT', 'NS3K', 'LAND_OFFICE', 'area', 'distance', 'location',
  'circle', 'SUGGEST_NUMBER', 'LIMITZOOM', 'LOCATIONOUT', 'LAND_TYPE', 'Radius', 'Enough', 'OR',
  'BACK', 'STATISTICS', 'CURRENT_LOCATION', 'IDEN_TITLE', 'Regis_Header', 'Language', 'FAV_TYPE',
  'FAV_RESULT', 'PERSONAL_TYPE', 'Department', 'Periods', 'deedPeriods', 'Definition',
  'detailTitle', 'dol', 'branch', 'accPeriod', 'landSymbol', 'areaCal', 'unitPrice', 'evaPrice',
  'evaPriceCondo', 'priceCondo', 'bPerM', 'floorPrice', 'roomPrice', 'zone', 'block', 'lot',
  'baht', 'bahtSqw', 'ns3kNo', 'airImg', 'condoTitle', 'startDate', 'endDate', 'addr', 'road',
  'condoType', 'condoHeight', 'condoPrice', 'id', 'floor', 'room', 'structure', 'price', 'note',
  'suitType', 'PRICE_Y1', 'PERCENT_Y1', 'PRICE_Y2', 'searchAssessmentheader', 'SURVEY', 'SHOWD',
  'UNSHOWD', 'NS3KHOWTO', 'ADM', 'contact', 'valuationCycle', 'faq', 'questionnaire',
  'NS3K_SEARCH_CONDITION', 'NS3K_SEARCH_LAND_NO', 'roomNo', 'BUILDING_ACCOUNT',
  'SEARCH_OTHER_DOWNLOAD', 'LOGIN_THAID',
  'ERROR_MASSAGE_INVALID_CHARACTER', 'ERROR_MASSAGE_FILE_TOO_LARGE', 'MASSAGE_SKIPPED_NOT_POINT', 'LINE_NO',
  'ROUTE_STOP_EMPTY', 'ROUTE_PICK_ON_MAP', 'ROUTE_CLICK_MAP', 'ROUTE_ADD_STOP', 'ROUTE_REMOVE_STOP', 'ROUTE_NOT_FOUND',
  'ROUTE_TOTAL_LENGTH', 'ROUTE_TOTAL_TIME', 'MINUTE', 'HOUR',
  'DRAW_TOOLTIP_ADD_POINT', 'DRAW_TOOLTIP_START', 'DRAW_TOOLTIP_RESUME', 'DRAW_TOOLTIP_FREEHAND',
  'A11Y_MENU', 'A11Y_HOME', 'A11Y_SHOW_PASSWORD', 'A11Y_HIDE_PASSWORD', 'A11Y_BASEMAP',
  'A11Y_IDENTIFY_OFFICE', 'A11Y_IDENTIFY_PARCEL', 'A11Y_MEASUREMENT', 'A11Y_STREET_VIEW',
  'A11Y_BUFFER', 'A11Y_EXPAND', 'A11Y_SHRINK', 'A11Y_COLLAPSE', 'A11Y_RESTORE', 'A11Y_BACK',
  'A11Y_CLOSE', 'A11Y_ROUTE', 'A11Y_FAVORITE_ADD', 'A11Y_FAVORITE_REMOVE',
  'A11Y_PAGE_PREVIOUS', 'A11Y_PAGE_NEXT', 'A11Y_ZOOM_TO', 'A11Y_DRAW_POINT', 'A11Y_DRAW_LINE',
  'A11Y_USERS_ONLINE', 'A11Y_USERS_TOTAL', 'A11Y_ATTACHMENT', 'DOWNLOAD_HANDED_OVER',
];

const i18nDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'i18n');
const expected = new Set(KEYS);
const problems = [];

for (const lang of ['th', 'en']) {
  const file = join(i18nDir, `${lang}.json`);
  let texts;
  try {
    texts = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    problems.push(`${lang}.json: cannot be read as JSON (${err.message})`);
    continue;
  }
  if (texts === null || typeof texts !== 'object' || Array.isArray(texts)) {
    problems.push(`${lang}.json: not a JSON object`);
    continue;
  }
  for (const key of KEYS) {
    if (!Object.hasOwn(texts, key)) problems.push(`${lang}.json: missing key "${key}"`);
    else if (typeof texts[key] !== 'string' || texts[key].trim() === '') {
      problems.push(`${lang}.json: empty text for "${key}"`);
    }
  }
  for (const key of Object.keys(texts)) {
    if (!expected.has(key)) problems.push(`${lang}.json: extra key "${key}"`);
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`i18n ok: ${KEYS.length} keys`);
