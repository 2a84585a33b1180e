import type { FunctionConfigRow, ServerRow } from '../../app/app-base/models';
import type { ResultListConfig } from '../../components/core/result-list/result-list.models';

export type { ResultListConfig };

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

/** Page options of a function's own row: a shallow copy, so the page's writes stay on this page. */
export function functionPageOptions(row: FunctionConfigRow): MainPageConfig {
  return { ...row };
}
