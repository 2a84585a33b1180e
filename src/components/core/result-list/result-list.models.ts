import type { Geometry, Point } from '../../../platform/map-kit/geometry';

/**
 * Bus topic with the rows of one reply: published by every result list after each
 * reply of its list procedure, once that page is drawn (not for pages served from
 * the rows held, nor for imported points). Identify listens while it is armed.
 */
export const RESULT_BIND_COMPLETED = 'result-bind-completed';
/**
 * Bus topic without rows: published by a result list when it is destroyed, after
 * its two pin layers were cleared. Identify listens and arms itself again.
 */
export const BACK_TO_MAIN = 'back-to-main';

/** Pin layers of a list that has no kind of its own (and of imported points). */
export const DEFAULT_PIN_LAYER = 'RESULT_LIST_PIN_GRAHPIC';
export const DEFAULT_PIN_HIGHLIGHT_LAYER = 'RESULT_LIST_PIN_GRAHPIC_HL';
/** The public appraisal map, on which rows without a location are found. */
export const PUBLIC_VIEW_LAYER = 'QM_FORMER_VIEW';
/** The routing function a row's route button opens. */
export const ROUTING_FUNCTION_ID = 'KARO-WF10';

type Value = string | number | null | undefined;

/** One row of a list procedure; every field may be absent. */
export interface ResultRow {
  TITLE?: string | null;
  DETAIL?: string | null;
  PARCEL_LAYER?: string | null;
  LAYER_NAME?: Value;
  BRANCH_CODE?: Value;
  RN?: Value;
  ID?: Value;
  PROV_CODE?: Value;
  BH_TYPE?: Value;
  WG_TYPE?: Value;
  SHAPE?: string | null;
  SRID?: Value;
  /** The location as a map geometry, once the map service or the locate step wrote it. */
  geometry?: Geometry | null;
  COND?: string | null;
  INDEX_NO?: Value;
  DOL_OBJECTID?: Value;
  DOL_SHAPE?: string | null;
  DOL_SRID?: Value;
  DOL_NAME?: string | null;
  ROUTE_TITLE?: string | null;
  PARCEL_NAME?: string | null;
  NS3K_NAME?: string | null;
  FAV_FLAG?: Value | boolean;
  CONDO_ID?: Value;
  CHANGWAT_CODE?: Value;
  AMPHUR_CODE?: Value;
  TUMBON_CODE?: Value;
  [key: string]: unknown;
}

/** One point of an imported file; the list adds `SHAPE`, `SRID` and `POINT`. */
export interface ImportedPoiFeature {
  geometry: Point;
  attributes: Record<string, unknown>;
  SHAPE?: string;
  SRID?: number;
  POINT?: Point;
  [key: string]: unknown;
}

/** A data source the list is bound to: a procedure and its parameters (the order's own record). */
export class ResultListDataSource {
  constructor(
    public proceduredName: string,
    public parameters: Record<string, unknown>,
  ) {}
}

/** A stop handed to routing. */
export interface RouteStop {
  position: 'start' | 'stop' | 'addStop';
  location: {
    name: string;
    feature: { geometry: Geometry | null; attributes: Record<string, unknown> };
  };
}
