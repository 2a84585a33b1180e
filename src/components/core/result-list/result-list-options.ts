import type { ResultListConfig } from '../../../app/app-base/main-page-config';
import { DEFAULT_PIN_HIGHLIGHT_LAYER, DEFAULT_PIN_LAYER } from './result-list.models';

/** The kind whose list shows the show-all link and ignores row taps. */
export const SHOW_ALL_KIND = 'SEARCH_BUILD';

/** The list's settings: its inputs, which an order or a screen placing the list may set. */
export interface ResultListOptions {
  pinGraphicLayer: string;
  pinHighlightGraphicLayer: string;
  beginParam: string;
  endParam: string;
  itemPerpage: number;
  enableShowAllResult: boolean;
  enableRoute: boolean;
  enableFavorite: boolean;
  enableEdit: boolean;
  enableDelete: boolean;
  enableClickToDetail: boolean;
  enableZoomOnClick: boolean;
  /** Set once a reply held more rows than a page: every page is then served from the rows held. */
  skipRequestStore: boolean;
}

/** A list's settings before any order: five rows a page, zoom on tap, every other flag off. */
export const RESULT_LIST_DEFAULTS: Readonly<ResultListOptions> = {
  pinGraphicLayer: DEFAULT_PIN_LAYER,
  pinHighlightGraphicLayer: DEFAULT_PIN_HIGHLIGHT_LAYER,
  beginParam: 'BEGIN',
  endParam: 'END',
  itemPerpage: 5,
  enableShowAllResult: false,
  enableRoute: false,
  enableFavorite: false,
  enableEdit: false,
  enableDelete: false,
  enableClickToDetail: false,
  enableZoomOnClick: true,
  skipRequestStore: false,
};

/** The flags an order copies, each only when it carries one (null counts as none). */
const ORDER_FLAGS = [
  'itemPerpage',
  'enableRoute',
  'enableFavorite',
  'enableEdit',
  'enableDelete',
  'enableClickToDetail',
  'enableZoomOnClick',
] as const;

/**
 * What an order changes of the list's settings: the flags it carries, and for a
 * kind the pin layers named after it and, for the building list, the show-all link.
 */
export function orderOptions(order: ResultListConfig): Partial<ResultListOptions> {
  const options: Partial<Record<keyof ResultListOptions, unknown>> = {};
  for (const key of ORDER_FLAGS) {
    if (order[key] !== null && order[key] !== undefined) options[key] = order[key];
  }
  const kind = order.graphicLayerName;
  if (kind) {
    options.pinGraphicLayer = kind;
    options.pinHighlightGraphicLayer = `${kind}_HL`;
    if (kind === SHOW_ALL_KIND) options.enableShowAllResult = true;
  }
  return options as Partial<ResultListOptions>;
}
