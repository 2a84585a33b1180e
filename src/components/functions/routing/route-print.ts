import type { DirectionsFeatureSet } from '../../../platform/map-kit/route-task';

/** The export options of the route print: the map alone, as wide as the report's map. */
export const ROUTE_PRINT_EXPORT = { width: 1560, height: 820, dpi: 96 } as const;
export const ROUTE_PRINT_FORMAT = 'png32';

export const PDF_TYPE = 'application/pdf';

/** What `UP_I_TEMP_ROUTE` stores of a printed route. */
export interface RouteRecord {
  MAP_DATA: string;
  MAP_IMG: string;
  ROUTE_NAME: string;
  TOTAL_TIME: number;
  TOTAL_LENGTH: number;
}

/**
 * The JSON text of the directions, percent-encoded as a whole URI: letters,
 * digits, the reserved and mark characters of RFC 2396 and "#" stay; every
 * other character becomes the percent form of its UTF-8 bytes. (JSON text
 * writes a lone surrogate as an escape, so the encoding never fails.)
 */
export function encodeMapData(directions: DirectionsFeatureSet): string {
  return encodeURI(JSON.stringify(directions));
}

/** The route record of these directions and the printed map. */
export function routeRecord(directions: DirectionsFeatureSet, imageUrl: string): RouteRecord {
  return {
    MAP_DATA: encodeMapData(directions),
    MAP_IMG: imageUrl,
    ROUTE_NAME: directions.routeName,
    TOTAL_TIME: directions.summary.totalTime,
    TOTAL_LENGTH: directions.summary.totalLength,
  };
}

/** The stored route's id, when it is a whole number; it goes into a file name and an address. */
export function reportId(value: unknown): string | null {
  const text = typeof value === 'number' ? (Number.isSafeInteger(value) && value >= 0 ? String(value) : '') : typeof value === 'string' ? value : '';
  return /^[0-9]{1,15}$/.test(text) ? text : null;
}

export function routeReportUrl(base: string, id: string): string {
  return `${base}?QUERY_ID=${id}`;
}
