import type { Extent, Geometry, Point } from '../../../platform/map-kit/geometry';
import { isPoint } from '../../../platform/map-kit/geometry';
import type { RouteStop } from '../../core/result-list/result-list.models';

/** One change of the widget's stop list. */
export type StopChange =
  | { kind: 'update'; index: number; location: RouteStop['location'] }
  | { kind: 'add'; location: RouteStop['location'] };

/**
 * How the stops handed to routing go into the widget's list of `stopCount`
 * stops: "start" replaces the first, "stop" the last of the list as it was,
 * "addStop" appends. Entries without a location are passed over.
 */
export function stopChanges(routeOption: readonly unknown[] | null | undefined, stopCount: number): StopChange[] {
  const changes: StopChange[] = [];
  for (const entry of routeOption ?? []) {
    const stop = entry as Partial<RouteStop> | null;
    if (!stop?.location) continue;
    if (stop.position === 'start') changes.push({ kind: 'update', index: 0, location: stop.location });
    else if (stop.position === 'stop') changes.push({ kind: 'update', index: stopCount - 1, location: stop.location });
    else if (stop.position === 'addStop') changes.push({ kind: 'add', location: stop.location });
  }
  return changes;
}

/** The stops' points that can be placed. */
export function stopPoints(routeOption: readonly unknown[] | null | undefined): Point[] {
  const points: Point[] = [];
  for (const entry of routeOption ?? []) {
    const geometry = (entry as Partial<RouteStop> | null)?.location?.feature?.geometry as Geometry | null | undefined;
    if (isPoint(geometry) && Number.isFinite(geometry.x) && Number.isFinite(geometry.y)) points.push(geometry);
  }
  return points;
}

/** Least width and height the map is shown with around the stops, in the map's metres. */
export const MIN_STOPS_SPAN = 1000;

/**
 * The extent of the stops with room around them: width and height doubled
 * about the centre, and never narrower than `MIN_STOPS_SPAN`, so that one stop
 * or two at one place do not zoom the map to nothing. Null without a point.
 */
export function stopsExtent(points: readonly Point[], wkid = 102100): Extent | null {
  if (points.length === 0) return null;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
  const halfW = Math.max((Math.max(...xs) - Math.min(...xs)) * 2, MIN_STOPS_SPAN) / 2;
  const halfH = Math.max((Math.max(...ys) - Math.min(...ys)) * 2, MIN_STOPS_SPAN) / 2;
  return { type: 'extent', xmin: cx - halfW, ymin: cy - halfH, xmax: cx + halfW, ymax: cy + halfH, spatialReference: { wkid } };
}
