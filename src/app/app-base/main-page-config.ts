import { functionTitle } from './language';
import type { FunctionConfigRow, ProfileUser, ServerRow } from './models';

/** The order to the result list, as every producer writes it. */
export interface ResultListConfig {
  SP_NAME?: string;
  SP_PARAMS?: Record<string, unknown>;
  graphicLayerName?: string;
  enableClickToDetail?: boolean;
  enableRoute?: boolean;
  enableFavorite?: boolean;
  enableEdit?: boolean;
  enableDelete?: boolean;
  enableZoomOnClick?: boolean;
  itemPerpage?: number;
  PERIODS?: string | number;
  WG_TYPE?: string;
  [key: string]: unknown;
}

/**
 * The options of one main page. One record, not copies: the pusher, the page,
 * its function panel and the component created there all read and write it.
 */
export interface MainPageConfig {
  FN_ID?: string;
  title?: string;
  BT_ID?: string | null;
  basicToolTitle?: string;
  basicToolTitleEN?: string;
  expandPanel?: boolean | null;
  forceFull?: boolean;
  functionSize?: string;
  resultList?: ResultListConfig;
  dataPOI?: unknown[];
  spatialReference?: number;
  detailParams?: string;
  detailData?: ServerRow;
  routeOption?: unknown[];
  parent?: unknown;
  /** A function row opened from a card or the menu carries its other keys too. */
  [key: string]: unknown;
}

/** The function id of a result page, which the function panel fills with the result list. */
export const RESULT_LIST_FUNCTION_ID = 'RESULT-LIST';
/** The function id of the detail view's page form. */
export const DETAIL_FUNCTION_ID = 'DETAIL';

/** The favourites function's id; its page options carry the member's favourites order. */
export const FAVOURITES_FUNCTION_ID = 'KARO-WF09';

/** What the page-options builder reads of the shared state. */
export interface PageOptionsState {
  langTh: boolean;
  profileUser: Pick<ProfileUser, 'userId' | 'userType'>;
}

/**
 * The page options of a function opened from a home card or a side-menu entry:
 * a shallow copy of its row (so the page's writes stay on that page), titled in
 * the language in use unless it has a title, and for the favourites function
 * the member's favourites order.
 */
export function functionPageOptions(row: FunctionConfigRow, state: PageOptionsState): MainPageConfig {
  const options: MainPageConfig = { ...row };
  if (!options.title) options.title = functionTitle(row, state.langTh);
  if (row.FN_ID === FAVOURITES_FUNCTION_ID) {
    options.resultList = {
      SP_NAME: 'KARO_Q_FAVORITE',
      SP_PARAMS: { USER_ID: state.profileUser.userId, USER_TYPE: state.profileUser.userType },
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'FAVORITE',
    };
  }
  return options;
}

/** What a point-file result page carries beside its order: the points and their system. */
export type ImportedPoints = Pick<MainPageConfig, 'dataPOI' | 'spatialReference'>;

/**
 * The page options of a result page, as every producer opens one (the searches'
 * hand-off, identify, point import, favourites): the result list over `resultList`,
 * no tool open, the panel not expanded.
 */
export function resultPageOptions(title: string, resultList: ResultListConfig, points?: ImportedPoints): MainPageConfig {
  return { title, basicToolTitle: '', FN_ID: RESULT_LIST_FUNCTION_ID, BT_ID: '', expandPanel: false, ...points, resultList };
}

/**
 * The page options of the routing function opened with stops: a copy of its
 * function row, titled in the language in use, with the stops and, from a result
 * list, the list to redraw when routing closes.
 */
export function routePageOptions(fn: FunctionConfigRow, routeOption: unknown[], langTh: boolean, parent?: unknown): MainPageConfig {
  const options: MainPageConfig = { ...fn, title: functionTitle(fn, langTh), routeOption };
  if (parent !== undefined) options.parent = parent;
  return options;
}

/** The keys a detail view is handed: the row, its detail query and the list that opened it. */
export function detailHandOver(row: ServerRow, detailParams: string, parent: unknown): MainPageConfig {
  return { FN_ID: DETAIL_FUNCTION_ID, detailParams, detailData: row, parent };
}

/** The options of a detail view inside a list row: its own record of the hand-over keys, with the list's order for the detail text. */
export function inlineDetailOptions(list: MainPageConfig | null | undefined, handOver: MainPageConfig): MainPageConfig {
  return { resultList: list?.resultList, ...handOver };
}
