/**
 * The geodesic rule of the measurements: a shape in Web Mercator or WGS 84
 * latitude and longitude is measured on the WGS 84 ellipsoid, any other in
 * the plane of its own coordinates. The engine cleans the shape up first.
 */

import type { Geometry } from '../../../platform/map-kit/geometry';
import type { GeometryEngine } from '../../../platform/map-kit/kit';

export const GEODESIC_WKIDS: readonly number[] = [3857, 102100, 4326];

export function isGeodesic(geometry: Geometry | null | undefined): boolean {
  const wkid = geometry?.spatialReference?.wkid;
  return wkid !== undefined && GEODESIC_WKIDS.includes(Number(wkid));
}

type Measures = Pick<GeometryEngine, 'geodesicLength' | 'planarLength' | 'geodesicArea' | 'planarArea'>;

/** The length of a line (the perimeter of a polygon) in `unit`. */
export function lengthOf(engine: Measures, geometry: Geometry, unit: string): number {
  return isGeodesic(geometry) ? engine.geodesicLength(geometry, unit) : engine.planarLength(geometry, unit);
}

/** The area of a polygon in `unit`, holes taken off, the same whichever way it was drawn. */
export function areaOf(engine: Measures, geometry: Geometry, unit: string): number {
  return isGeodesic(geometry) ? engine.geodesicArea(geometry, unit) : engine.planarArea(geometry, unit);
}
