import type { Geometry } from '../../../platform/map-kit/geometry';
import type { ResultRow, RouteStop } from './result-list.models';
import { firstText } from './row-records';

/** Built-in stop names, in Thai only. */
export const ROW_STOP_NAME = 'จุดเริ่มต้น';
export const OFFICE_STOP_NAME = 'จุดถัดไป';
export const POSITION_STOP_NAME = 'ตำแหน่งปัจจุบัน';

/** What the stops need of the map service: the geometry of a row's text, and a name without line breaks. */
export interface RouteStopTools {
  getGCSGeometryFromUTM(shape: string, srid: number | string): Geometry | null;
  replaceInvalidString<T extends string | null | undefined>(text: T): T;
}

/** A position as the device gives it; either value may be missing. */
export interface StopPosition {
  latitude?: number | null;
  longitude?: number | null;
}

type Position = RouteStop['position'];

function stop(position: Position, name: string, geometry: Geometry | null): RouteStop {
  return { position, location: { name, feature: { geometry, attributes: {} } } };
}

/** Whether a row's route starts from the device's position: it names no land office to go to. */
export function routeNeedsPosition(row: ResultRow): boolean {
  return !(row.DOL_SHAPE && row.DOL_SRID);
}

/**
 * The stops of a row's route. A row with a land office starts at the row and
 * stops at the office; otherwise the route starts at the device's position
 * (when it has both values) and stops at the row. The row must have `SHAPE`
 * and `SRID`.
 */
export function routeStops(row: ResultRow, position: StopPosition | null, tools: RouteStopTools): RouteStop[] {
  const name = tools.replaceInvalidString(firstText(row.ROUTE_TITLE, row.PARCEL_NAME, row.NS3K_NAME, row.TITLE) ?? '') || ROW_STOP_NAME;
  const rowGeometry = tools.getGCSGeometryFromUTM(String(row.SHAPE), row.SRID as number | string) ?? null;
  if (!routeNeedsPosition(row)) {
    const officeName = tools.replaceInvalidString(row.DOL_NAME ?? '') || OFFICE_STOP_NAME;
    const office = tools.getGCSGeometryFromUTM(String(row.DOL_SHAPE), row.DOL_SRID as number | string) ?? null;
    return [stop('start', name, rowGeometry), stop('stop', officeName, office)];
  }
  const stops: RouteStop[] = [];
  const { latitude, longitude } = position ?? {};
  if (typeof latitude === 'number' && typeof longitude === 'number') {
    const here = tools.getGCSGeometryFromUTM(`POINT (${longitude} ${latitude})`, 4326) ?? null;
    stops.push(stop('start', POSITION_STOP_NAME, here));
  }
  stops.push(stop('stop', name, rowGeometry));
  return stops;
}
