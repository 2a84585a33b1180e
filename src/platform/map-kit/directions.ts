/**
 * The directions widget: a list of stops (start, added stops, destination),
 * each named and placed on the map or picked there by a click, solved on the
 * route service as soon as every stop is placed, with the route line and the
 * stops drawn on the map. It renders nothing itself: a panel reads its state
 * and calls its operations, and its events tell of every change.
 */

import { Evented, type Handle } from './evented';
import { isPoint, type Geometry, type Point } from './geometry';
import { Graphic, type Attributes } from './graphic';
import { KitError } from './kit-core';
import { GraphicsLayer } from './layers/graphics-layer';
import type { KitMap, MapClickEvent } from './map';
import { mercatorToLonLat, isWebMercator } from './spatial-reference';
import { RouteParameters, RouteTask, type DirectionsFeatureSet, type DirectionsLengthUnits, type RouteResult } from './route-task';
import { Color, Font, SimpleLineSymbol, SimpleMarkerSymbol, TextSymbol } from './symbols';

/** A place handed to the widget: its name and a feature whose geometry is a point. */
export interface DirectionsLocation {
  name: string;
  feature?: { geometry: Geometry | null; attributes?: Attributes | null } | null;
}

/** One stop of the list; a stop without a point is still to be given. */
export interface DirectionsStop {
  name: string;
  point: Point | null;
}

export interface DirectionsEvents {
  /** A solve has been sent. */
  'directions-start': Record<string, never>;
  /**
   * A solve has ended: with the routes it found, or none and the error. Every
   * start is followed by one finish, also when a reset cut the solve off.
   */
  'directions-finish': { result: { routeResults: RouteResult[] }; error?: KitError; cancelled?: boolean };
  /** The stops changed (named, placed, added, removed or cleared). */
  'stops-update': { stops: readonly DirectionsStop[] };
  /** The route and its directions were taken off. */
  'directions-clear': Record<string, never>;
  /** Picking a stop by a map click started (`index` is the stop) or ended (null). */
  'map-click-active': { mapClickActive: boolean; index: number | null };
}

export interface DirectionsOptions {
  map: KitMap;
  routeTaskUrl: string;
  /** Accepted for the kit's sake; the stops are always solved in their order. */
  showOptimalRouteOption?: boolean;
  directionsLengthUnits?: DirectionsLengthUnits;
  directionsLanguage?: string;
  /** Accepted for the kit's sake; the widget has no unit switch. */
  showMilesKilometersOption?: boolean;
  /** Most stops the list may hold. */
  maxStops?: number;
}

const STOP_COLORS = { start: [0, 150, 80, 1], stop: [214, 40, 40, 1], via: [30, 110, 220, 1] } as const;
const ROUTE_COLOR = [0, 122, 255, 1];

let nextId = 0;

/** Letters of the stops as the list and the map mark them: A, B, … Z, then AA, AB, … */
export function stopLetter(index: number): string {
  let n = index;
  let out = '';
  do {
    out = String.fromCharCode(65 + (n % 26)) + out;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return out;
}

/** The name a stop picked on the map is given: its latitude and longitude. */
export function pointName(point: Point): string {
  const [lon, lat] = isWebMercator(point.spatialReference?.wkid) ? mercatorToLonLat(point.x, point.y) : [point.x, point.y];
  return `${lat.toFixed(5)}, ${lon.toFixed(5)}`;
}

export class Directions extends Evented<DirectionsEvents> {
  readonly map: KitMap;
  readonly routeTaskUrl: string;
  readonly directionsLengthUnits: DirectionsLengthUnits;
  readonly directionsLanguage: string;
  readonly maxStops: number;

  private list: DirectionsStop[] = [];
  private result: RouteResult | null = null;
  private readonly task: RouteTask;
  private readonly routeLayer: GraphicsLayer;
  private readonly stopLayer: GraphicsLayer;
  private started = false;
  private destroyed = false;
  /** Each solve's number; a reply for an older one is dropped. */
  private generation = 0;
  private pending: AbortController | null = null;
  private solveQueued = false;
  private clickIndex: number | null = null;
  private clickHandle: Handle | null = null;

  constructor(options: DirectionsOptions) {
    super();
    this.map = options.map;
    this.routeTaskUrl = options.routeTaskUrl;
    this.directionsLengthUnits = options.directionsLengthUnits ?? 'esriNAUKilometers';
    this.directionsLanguage = options.directionsLanguage ?? 'en-US';
    this.maxStops = options.maxStops ?? 10;
    this.task = new RouteTask(options.routeTaskUrl);
    const id = `directions_${nextId++}`;
    this.routeLayer = new GraphicsLayer({ id: `${id}_route` });
    this.stopLayer = new GraphicsLayer({ id: `${id}_stops` });
  }

  /** Two empty stops and the widget's layers on the map. */
  startup(): void {
    if (this.started || this.destroyed) return;
    this.started = true;
    this.map.addLayer(this.routeLayer);
    this.map.addLayer(this.stopLayer);
    this.list = [emptyStop(), emptyStop()];
    this.emit('stops-update', { stops: this.stops });
  }

  /** The stops in order (copies). */
  get stops(): DirectionsStop[] {
    return this.list.map((stop) => ({ ...stop }));
  }

  /** The directions of the route shown, or null. */
  get directions(): DirectionsFeatureSet | null {
    return this.result?.directions ?? null;
  }

  get routeResult(): RouteResult | null {
    return this.result;
  }

  get solving(): boolean {
    return this.pending !== null;
  }

  get mapClickActive(): boolean {
    return this.clickIndex !== null;
  }

  /** The stop whose place a map click will set, or null. */
  get mapClickIndex(): number | null {
    return this.clickIndex;
  }

  /** Replaces the stop at `index` by a location. */
  updateStop(index: number, location: DirectionsLocation): Promise<void> {
    if (this.destroyed || index < 0 || index >= this.list.length) return Promise.resolve();
    this.list[index] = stopOf(location);
    return this.changed();
  }

  /** Appends a location (or an empty stop to be given) at the end, as long as the list has room. */
  addStop(location?: DirectionsLocation | null): Promise<void> {
    if (this.destroyed || this.list.length >= this.maxStops) return Promise.resolve();
    if (!this.started) this.startup();
    this.list.push(location ? stopOf(location) : emptyStop());
    return this.changed();
  }

  /** Takes a stop out; the list keeps two. */
  removeStop(index: number): Promise<void> {
    if (this.destroyed || index < 0 || index >= this.list.length) return Promise.resolve();
    if (this.list.length <= 2) this.list[index] = emptyStop();
    else this.list.splice(index, 1);
    if (this.clickIndex !== null) this.deactivateMapClick();
    return this.changed();
  }

  /** Moves a stop one place up or down. */
  moveStop(index: number, by: -1 | 1): Promise<void> {
    const to = index + by;
    if (this.destroyed || index < 0 || to < 0 || index >= this.list.length || to >= this.list.length) return Promise.resolve();
    [this.list[index], this.list[to]] = [this.list[to], this.list[index]];
    return this.changed();
  }

  /** The next map click places stop `index` (the first stop without a place when none is given). */
  activateMapClick(index?: number): void {
    if (this.destroyed || !this.started) return;
    const target = index ?? Math.max(0, this.list.findIndex((stop) => stop.point === null));
    if (target < 0 || target >= this.list.length) return;
    this.clickHandle?.remove();
    this.clickIndex = target;
    this.clickHandle = this.map.on('click', (event) => this.onMapClick(event));
    this.emit('map-click-active', { mapClickActive: true, index: target });
  }

  deactivateMapClick(): void {
    const was = this.clickIndex !== null;
    this.clickHandle?.remove();
    this.clickHandle = null;
    this.clickIndex = null;
    if (was) this.emit('map-click-active', { mapClickActive: false, index: null });
  }

  /** The map-click button: on for the first stop without a place, or off. */
  toggleMapClick(index?: number): void {
    if (this.mapClickActive && (index === undefined || index === this.clickIndex)) this.deactivateMapClick();
    else this.activateMapClick(index);
  }

  private onMapClick(event: MapClickEvent): void {
    const index = this.clickIndex;
    this.deactivateMapClick();
    if (index === null || index >= this.list.length) return;
    const point: Point = { type: 'point', x: event.mapPoint.x, y: event.mapPoint.y, spatialReference: { ...(event.mapPoint.spatialReference ?? this.map.spatialReference) } };
    void this.updateStop(index, { name: pointName(point), feature: { geometry: point } });
  }

  /** Clears the stops (back to two empty ones) and the route; a solve on its way is cut off. */
  reset(): void {
    if (this.destroyed) return;
    this.deactivateMapClick();
    this.cancelSolve();
    this.list = [emptyStop(), emptyStop()];
    this.clearRoute();
    this.drawStops();
    this.emit('stops-update', { stops: this.stops });
  }

  /** Solves the stops now; nothing while a stop has no place. */
  solve(): Promise<void> {
    this.solveQueued = false;
    if (this.destroyed || this.list.length < 2 || this.list.some((stop) => stop.point === null)) return Promise.resolve();
    this.cancelSolve();
    this.clearRoute();
    const generation = ++this.generation;
    const controller = new AbortController();
    this.pending = controller;
    const params = new RouteParameters();
    params.stops = this.list.map((stop) => ({ geometry: stop.point as Point, attributes: { Name: stop.name } }));
    params.directionsLengthUnits = this.directionsLengthUnits;
    params.directionsLanguage = this.directionsLanguage;
    params.outSpatialReference = { wkid: this.map.spatialReference.wkid };
    this.emit('directions-start', {});
    return this.task.solve(params, controller.signal).then(
      (result) => {
        if (generation !== this.generation) return;
        this.pending = null;
        const first = result.routeResults.find((route) => route.directions) ?? null;
        this.result = first;
        this.drawRoute();
        this.emit('directions-finish', { result: { routeResults: first ? result.routeResults : [] } });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.pending = null;
        this.emit('directions-finish', { result: { routeResults: [] }, error: error instanceof KitError ? error : new KitError(String(error)) });
      },
    );
  }

  /** Takes the layers off the map and ends all listening; the widget does nothing after it. */
  destroy(): void {
    if (this.destroyed) return;
    this.deactivateMapClick();
    this.cancelSolve();
    this.destroyed = true;
    this.result = null;
    this.map.removeLayer(this.routeLayer);
    this.map.removeLayer(this.stopLayer);
  }

  // ---- inner workings ---------------------------------------------------------

  private changed(): Promise<void> {
    // The route shown belongs to the stops as they were.
    this.cancelSolve();
    this.clearRoute();
    this.drawStops();
    this.emit('stops-update', { stops: this.stops });
    // Several changes in one turn (a start and a destination handed over together) make one solve.
    if (this.solveQueued) return Promise.resolve();
    this.solveQueued = true;
    return Promise.resolve().then(() => (this.solveQueued ? this.solve() : undefined));
  }

  private cancelSolve(): void {
    this.solveQueued = false;
    const pending = this.pending;
    if (!pending) return;
    this.generation++;
    this.pending = null;
    pending.abort();
    this.emit('directions-finish', { result: { routeResults: [] }, cancelled: true });
  }

  private clearRoute(): void {
    const had = this.result !== null;
    this.result = null;
    this.routeLayer.clear();
    if (had) this.emit('directions-clear', {});
  }

  private drawRoute(): void {
    this.routeLayer.clear();
    const line = this.result?.route?.geometry;
    if (!line) return;
    const halo = new SimpleLineSymbol(SimpleLineSymbol.STYLE_SOLID, new Color([255, 255, 255, 0.9]), 8);
    const stroke = new SimpleLineSymbol(SimpleLineSymbol.STYLE_SOLID, new Color([...ROUTE_COLOR]), 5);
    this.routeLayer.add(new Graphic(line, halo));
    this.routeLayer.add(new Graphic(line, stroke));
  }

  private drawStops(): void {
    this.stopLayer.clear();
    const last = this.list.length - 1;
    this.list.forEach((stop, i) => {
      if (!stop.point) return;
      const color = i === 0 ? STOP_COLORS.start : i === last ? STOP_COLORS.stop : STOP_COLORS.via;
      const outline = new SimpleLineSymbol(SimpleLineSymbol.STYLE_SOLID, new Color([255, 255, 255, 1]), 2);
      this.stopLayer.add(new Graphic(stop.point, new SimpleMarkerSymbol(SimpleMarkerSymbol.STYLE_CIRCLE, 22, outline, new Color([...color])), { name: stop.name }));
      const label = new TextSymbol(stopLetter(i), new Font(10, Font.STYLE_NORMAL, Font.VARIANT_NORMAL, Font.WEIGHT_BOLD), new Color([255, 255, 255, 1]));
      label.setOffset(0, -4);
      this.stopLayer.add(new Graphic(stop.point, label));
    });
  }
}

function emptyStop(): DirectionsStop {
  return { name: '', point: null };
}

function stopOf(location: DirectionsLocation): DirectionsStop {
  const geometry = location.feature?.geometry;
  const point = isPoint(geometry) && Number.isFinite(geometry.x) && Number.isFinite(geometry.y)
    ? ({ type: 'point', x: geometry.x, y: geometry.y, spatialReference: geometry.spatialReference ? { wkid: geometry.spatialReference.wkid } : { wkid: 4326 } } as Point)
    : null;
  return { name: String(location.name ?? ''), point };
}
