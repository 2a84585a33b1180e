/**
 * The client of an ArcGIS Server network-analysis route service (`…/NAServer/Route`):
 * its `solve` with stops in order, read into the route line and its directions.
 * Every request goes through the kit's request layer (proxy rules, time-out).
 */

import type { Extent, Point, Polyline, SpatialReference } from './geometry';
import { Graphic } from './graphic';
import { KitError, kitRequest } from './kit-core';

/** One manoeuvre of the directions, as the service gives it. */
export interface DirectionsManeuver {
  attributes: {
    /** In the directions' length unit. */
    length: number;
    /** Minutes. */
    time: number;
    text: string;
    maneuverType?: string;
    ETA?: number;
    [key: string]: unknown;
  };
  compressedGeometry?: string;
}

/** The directions of one route in the service's JSON form. */
export interface DirectionsFeatureSet {
  routeId?: number;
  routeName: string;
  summary: {
    /** In the directions' length unit. */
    totalLength: number;
    /** Minutes. */
    totalTime: number;
    totalDriveTime?: number;
    envelope?: Extent;
  };
  features: DirectionsManeuver[];
}

/** One solved route: its name, its directions and its line. */
export interface RouteResult {
  routeName: string;
  directions: DirectionsFeatureSet | null;
  route: Graphic | null;
}

export interface SolveResult {
  routeResults: RouteResult[];
  messages: unknown[];
}

/** A stop as the service takes it: a point and its name. */
export interface RouteStopFeature {
  geometry: Point;
  attributes: { Name: string; [key: string]: unknown };
}

export type DirectionsLengthUnits = 'esriNAUKilometers' | 'esriNAUMiles' | 'esriNAUMeters';

/** What a solve asks of the service; defaults as the app uses them. */
export class RouteParameters {
  stops: RouteStopFeature[] = [];
  returnDirections = true;
  returnRoutes = true;
  returnStops = false;
  directionsLengthUnits: DirectionsLengthUnits = 'esriNAUKilometers';
  directionsLanguage = 'en-US';
  outSpatialReference: SpatialReference = { wkid: 102100 };
  findBestSequence = false;
  preserveFirstStop = true;
  preserveLastStop = true;

  /** The query of the service's `solve`. */
  toQuery(): Record<string, string> {
    const sr = this.outSpatialReference.wkid;
    return {
      f: 'json',
      stops: JSON.stringify({
        type: 'features',
        features: this.stops.map((stop) => ({ geometry: withoutType(stop.geometry), attributes: stop.attributes })),
      }),
      returnDirections: String(this.returnDirections),
      returnRoutes: String(this.returnRoutes),
      returnStops: String(this.returnStops),
      returnBarriers: 'false',
      directionsLengthUnits: this.directionsLengthUnits,
      directionsLanguage: canonicalLanguage(this.directionsLanguage),
      directionsOutputType: 'esriDOTStandard',
      outSR: String(sr),
      findBestSequence: String(this.findBestSequence),
      preserveFirstStop: String(this.preserveFirstStop),
      preserveLastStop: String(this.preserveLastStop),
      outputLines: 'esriNAOutputLineTrueShape',
    };
  }
}

/** A language tag in its canonical form ("EN-US" is sent as "en-US"); a tag that is none is sent as given. */
export function canonicalLanguage(tag: string): string {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    return tag;
  }
}

function withoutType(point: Point): Record<string, unknown> {
  const json: Record<string, unknown> = { x: point.x, y: point.y };
  if (point.spatialReference) json['spatialReference'] = { wkid: point.spatialReference.wkid };
  return json;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

function readDirections(value: unknown): DirectionsFeatureSet | null {
  if (!isObject(value) || !isObject(value['summary']) || !Array.isArray(value['features'])) return null;
  const summary = value['summary'];
  const totalLength = Number(summary['totalLength']);
  const totalTime = Number(summary['totalTime']);
  if (!Number.isFinite(totalLength) || !Number.isFinite(totalTime)) return null;
  return value as unknown as DirectionsFeatureSet;
}

/** Reads a `solve` reply: the routes by name, each with its directions; a reply with neither is no route result. */
export function readSolveReply(reply: unknown): SolveResult {
  if (!isObject(reply) || (!('routes' in reply) && !('directions' in reply))) throw new KitError('Unexpected reply: no route result');
  const directions = (Array.isArray(reply['directions']) ? reply['directions'] : []).map(readDirections);
  const routes = isObject(reply['routes']) && Array.isArray(reply['routes']['features']) ? (reply['routes']['features'] as unknown[]) : [];
  const sr = isObject(reply['routes']) && isObject(reply['routes']['spatialReference']) ? (reply['routes']['spatialReference'] as Json) : null;
  const routeResults: RouteResult[] = [];
  const count = Math.max(directions.length, routes.length);
  for (let i = 0; i < count; i++) {
    const feature = isObject(routes[i]) ? (routes[i] as Json) : null;
    const geometry = feature && isObject(feature['geometry']) && Array.isArray(feature['geometry']['paths']) ? (feature['geometry'] as unknown as Polyline) : null;
    const line: Polyline | null = geometry ? { type: 'polyline', paths: geometry.paths, spatialReference: { wkid: Number(sr?.['wkid'] ?? 102100) } } : null;
    const attributes = feature && isObject(feature['attributes']) ? feature['attributes'] : {};
    const direction = directions[i] ?? null;
    const name = direction?.routeName ?? (typeof attributes['Name'] === 'string' ? attributes['Name'] : '');
    if (!direction && !line) continue;
    routeResults.push({ routeName: name, directions: direction, route: line ? new Graphic(line, null, { ...attributes }) : null });
  }
  return { routeResults, messages: Array.isArray(reply['messages']) ? reply['messages'] : [] };
}

/** The service's own answer that the stops have no route between them, as against a failure to answer. */
export function isNoRouteError(error: unknown): boolean {
  if (!(error instanceof KitError)) return false;
  return [error.message, ...error.details].some((text) => /no solution found/i.test(text));
}

export class RouteTask {
  constructor(readonly url: string) {}

  async solve(params: RouteParameters, signal?: AbortSignal): Promise<SolveResult> {
    const reply = await kitRequest(`${this.url.replace(/\/+$/, '')}/solve`, { query: params.toQuery(), signal });
    return readSolveReply(reply);
  }
}
