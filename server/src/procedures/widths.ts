/**
 * Widths of the values that the procedures read, in characters, as the
 * department's tables size their columns. A stored value takes the width of
 * its column in `schema.sql` (declared there as `VARCHAR(n)` with the same n).
 */
export const WIDTH = {
  /** Area, land-office and type codes ("10", "1000"). */
  CODE: 10,
  /** Row numbers and ids that the server gave out (`RN`, `CONDO_ID`). */
  ID: 20,
  /** Deed, survey, land and certificate numbers as the user types them. */
  DOC_NO: 20,
  /** Map-sheet references ("5136 IV", rawang numbers and pages). */
  MAP_SHEET: 20,
  /** Function ids, layer kinds, flags ("KARO-WF01", "PARCEL", "ADD"). */
  KEY: 20,
  /** Layer names ("PARCEL_10"). */
  LAYER_NAME: 50,
  /** "TH", "EN", "Th", "En". */
  LANGUAGE: 2,
  /** "PEOPLE", "STAFF". */
  USER_TYPE: 10,
  USERNAME: 50,
  PASSWORD: 128,
  ID_CARD: 13,
  /** A person's name, surname or title; a place's name. */
  NAME: 100,
  /** The name of an office, building or point of interest. */
  PLACE_NAME: 200,
  EMAIL: 100,
  TEL: 20,
  /** An IPv6 address in its longest written form. */
  IP_ADDRESS: 45,
  PLATFORM: 20,
  PLATFORM_VERSION: 50,
  SYS_ID: 10,
  LOGIN_TYPE: 10,
  /** A menu order's function ids or numbers joined by "^" (a few dozen entries). */
  MENU_LIST: 2000,
  /** The favourite key the searches set (`S_KEY`). */
  SEARCH_KEY: 100,
  /** A row's title, with its markup. */
  TITLE_MARKUP: 1000,
  /** A row's detail lines, with their markup; free text. */
  FREE_TEXT: 4000,
  /** A suggestion, as long as the form lets it be. */
  SUGGESTION: 250,
  /** A LINE messenger id. */
  LINE_ID: 100,
  /** An address the server gave out (a printed map's image). */
  URL: 2000,
  /** The geometry text of one parcel or office (`SHAPE`, `DOL_SHAPE`): hundreds of vertices. */
  SHAPE: 20_000,
  /** Imported points: one "CODE^NAME_E^NAME_T^x^y" row per point, joined by "|" (10 000 points and more). */
  IMPORT_DATA: 1_000_000,
  /** A route's name: its first and last stop's names. */
  ROUTE_NAME: 1000,
  /** A number as the app sends it (a route's total time or length). */
  MEASURE: 40,
  /** A solved route's directions as percent-encoded JSON text (hundreds of manoeuvres with their geometry). */
  ROUTE_DATA: 2_000_000,
} as const;
