import { Observable, catchError, forkJoin, map, of, take, timeout } from 'rxjs';
import type { Geometry } from '../../../platform/map-kit/geometry';
import type { Query } from '../../../platform/map-kit/kit';
import type { ResultRow } from './result-list.models';
import { wholeNumber } from './row-records';

/** A map query unanswered by then counts as failed, so the overlay never stays up (also when the kit never loads). */
export const MAP_QUERY_TIMEOUT_MS = 60_000;
const WEB_MERCATOR = 102100;

export interface FeatureLike {
  geometry?: Geometry | null;
  attributes?: Record<string, unknown> | null;
}

export interface FeatureSetLike {
  features: FeatureLike[];
}

function isFeatureSet(value: unknown): value is FeatureSetLike {
  return typeof value === 'object' && value !== null && Array.isArray((value as FeatureSetLike).features);
}

/** The map service's query, as the list uses it. */
export interface MapQueryService {
  queryTask(url: string, params?: Partial<Query> | null): Observable<unknown>;
}

/** A map query's one answer: the feature set, or null for a failure or no answer in time. */
export function mapQuery(gis: MapQueryService, url: string, params: Partial<Query>): Observable<FeatureSetLike | null> {
  return gis.queryTask(url, params).pipe(
    take(1),
    timeout({ first: MAP_QUERY_TIMEOUT_MS }),
    // A failed query arrives as the kit's error object, without features.
    map((reply) => (isFeatureSet(reply) ? reply : null)),
    catchError(() => of(null)),
  );
}

/** A row to be found on the public view: its where-clause and the sub-layer to ask. */
export interface LocateTarget {
  row: ResultRow;
  where: string;
  layer: number;
}

/**
 * The rows `start` to `end - 1` that have no location but a where-clause
 * (`COND`) and a sub-layer (`INDEX_NO`). The sub-layer goes into a URL path:
 * a row whose number is not whole is left out.
 */
export function rowsToLocate(rows: readonly (ResultRow | undefined)[], start: number, end: number): LocateTarget[] {
  const targets: LocateTarget[] = [];
  for (let i = start; i < end; i++) {
    const row = rows[i];
    if (!row || !row.COND || row.INDEX_NO === null || row.INDEX_NO === undefined) continue;
    if (row.SHAPE || row.SRID) continue;
    const layer = wholeNumber(row.INDEX_NO);
    if (layer !== null) targets.push({ row, where: row.COND, layer });
  }
  return targets;
}

/**
 * Asks the public view's sub-layers for the rows and writes the first
 * feature's geometry into each row found (`geometry`, and `SHAPE` in Web
 * Mercator). One value once every query has answered, failed or timed out.
 */
export function locateRows(
  targets: readonly LocateTarget[],
  serviceUrl: string,
  gis: MapQueryService,
  toST: (geometry: Geometry) => string,
): Observable<void> {
  if (targets.length === 0) return of(undefined);
  const queries = targets.map(({ row, where, layer }) =>
    mapQuery(gis, `${serviceUrl}/${layer}`, { where, outFields: ['*'], returnGeometry: true }).pipe(
      map((reply) => {
        const geometry = reply?.features?.[0]?.geometry;
        if (!geometry) return;
        row.geometry = geometry;
        row.SHAPE = toST(geometry);
        row.SRID = WEB_MERCATOR;
      }),
    ),
  );
  return forkJoin(queries).pipe(map(() => undefined));
}
