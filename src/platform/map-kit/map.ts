import OlMap from 'ol/Map';
import View from 'ol/View';
import { getCenter, getHeight, getWidth } from 'ol/extent';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';

import { Evented } from './evented';
import { Extent, Point, SpatialReference } from './geometry';
import { Layer } from './layers/layer';
import { GraphicsLayer } from './layers/graphics-layer';
import { MAP_WKID, fromOlExtent, toOlExtent, toOlGeometry } from './ol-geometry';

/** Screen resolution and inches per metre with which the kit states scales. */
export const DPI = 96;
export const INCHES_PER_METER = 39.37;

export const scaleToResolution = (scale: number): number => scale / (DPI * INCHES_PER_METER);
export const resolutionToScale = (resolution: number): number => resolution * DPI * INCHES_PER_METER;

/** Level 0 of the usual Web Mercator tile scheme: the whole world in 256 pixels. */
const WORLD_RESOLUTION = 156543.03392800014;
/** About 1:20, well below the closest zoom the app allows. */
const MIN_RESOLUTION = 0.005;
/** The size assumed for a map whose element has no size yet. */
const FALLBACK_SIZE: [number, number] = [256, 256];

/** Screen margins in CSS pixels: top, right, bottom, left. */
export type ScreenMargins = readonly [number, number, number, number];

export interface MapOptions {
  /** The start extent; the map shows all of it. */
  extent?: Extent;
  /** Margins that an extent zoomed to keeps clear, such as the controls laid over the map; the start extent fills the element. */
  padding?: ScreenMargins;
  /** Accepted for the kit's sake; this map never shows a logo, an attribution line or a zoom slider. */
  logo?: boolean;
  showAttribution?: boolean;
  slider?: boolean;
  fadeOnZoom?: boolean;
  navigationMode?: string;
}

/** A place on the map's element in CSS pixels, from its top-left corner, y down. */
export class ScreenPoint {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

export interface MapClickEvent {
  target: KitMap;
  /** Where the click fell, in the map's spatial reference. */
  mapPoint: Point;
  screenPoint: ScreenPoint;
}

export interface MapEvents {
  /** A click or tap on the map; none while a drawing takes the taps. */
  click: MapClickEvent;
  /** Layers began to fetch what they draw. */
  'update-start': { target: KitMap };
  /** Every layer has drawn what it fetched. */
  'update-end': { target: KitMap };
  /** A change of scale has come to rest. */
  'zoom-end': { target: KitMap; extent: Extent };
  /** The view has come to rest and everything it needs is fetched and drawn. */
  'draw-end': { target: KitMap };
}

/**
 * The kit's map in an element: layers by id (graphics layers above the
 * others, the default graphics layer `graphics` on top), scale and extent,
 * and its update and zoom events. Its spatial reference is Web Mercator.
 */
export class KitMap extends Evented<MapEvents> {
  readonly spatialReference: SpatialReference = { wkid: MAP_WKID };
  readonly graphics: GraphicsLayer;
  readonly olMap: OlMap;
  private readonly view: View;
  private readonly layers: Layer[] = [];
  private readonly graphicsLayers: GraphicsLayer[] = [];
  /** Layer ids that stand for another layer's id. */
  private readonly aliases = new Map<string, string>();
  /** The extent still to be fitted once the element has a size, and whether within the padding. */
  private pendingExtent: { extent: number[]; padded: boolean } | null = null;
  private lastResolution: number | undefined;
  private readonly padding: ScreenMargins;

  constructor(element: HTMLElement, options: MapOptions = {}) {
    super();
    this.padding = options.padding ?? [0, 0, 0, 0];
    this.view = new View({
      projection: 'EPSG:3857',
      center: [0, 0],
      resolution: WORLD_RESOLUTION,
      maxResolution: WORLD_RESOLUTION,
      minResolution: MIN_RESOLUTION,
      constrainResolution: false,
      enableRotation: false,
    });
    this.olMap = new OlMap({
      target: element,
      controls: [],
      interactions: defaultInteractions({ altShiftDragRotate: false, pinchRotate: false }),
      view: this.view,
    });
    this.graphics = new GraphicsLayer({ id: `${element.id || 'map'}_graphics` });
    this.graphics.olLayer.setZIndex(1_000_000);
    this.olMap.addLayer(this.graphics.olLayer);

    const start = options.extent ? toOlExtent(options.extent) : null;
    // The start view fills the element: the padding is for what is zoomed to later.
    if (start) this.fitOlExtent(start, false);
    this.lastResolution = this.view.getResolution();

    this.olMap.on('change:size', () => {
      if (this.pendingExtent && this.hasArea()) {
        const { extent, padded } = this.pendingExtent;
        this.pendingExtent = null;
        this.fitOlExtent(extent, padded);
      }
    });
    this.olMap.on('click', (event) => {
      const screenPoint = new ScreenPoint(event.pixel[0], event.pixel[1]);
      this.emit('click', { target: this, mapPoint: this.toMap(screenPoint), screenPoint });
    });
    this.olMap.on('loadstart', () => this.emit('update-start', { target: this }));
    this.olMap.on('loadend', () => this.emit('update-end', { target: this }));
    this.olMap.on('rendercomplete', () => this.emit('draw-end', { target: this }));
    this.olMap.on('moveend', () => {
      const resolution = this.view.getResolution();
      if (resolution === this.lastResolution) return;
      this.lastResolution = resolution;
      this.emit('zoom-end', { target: this, extent: this.extent });
    });
  }

  // ---- layers -------------------------------------------------------------------

  /** Ids of the layers other than graphics layers, lowest first. */
  get layerIds(): string[] {
    return this.layers.map((layer) => layer.id);
  }

  /** Ids of the graphics layers, lowest first (the default graphics layer is not among them). */
  get graphicsLayerIds(): string[] {
    return this.graphicsLayers.map((layer) => layer.id);
  }

  /** The layer of an id; an alias gives the layer it stands for (one step, never a chain). */
  getLayer(id: string): Layer | undefined {
    const target = this.aliases.get(id) ?? id;
    return this.layers.find((layer) => layer.id === target) ?? this.graphicsLayers.find((layer) => layer.id === target);
  }

  /** Makes `alias` stand for the layer `id` in `getLayer`; null or the alias itself ends it. */
  setLayerAlias(alias: string, id: string | null): void {
    if (id === null || id === alias) this.aliases.delete(alias);
    else this.aliases.set(alias, id);
  }

  /** Adds a layer on top of its kind, or at `index` among them. */
  addLayer(layer: Layer, index?: number): Layer {
    if (this.getLayer(layer.id) === layer) return layer;
    const list: Layer[] = layer instanceof GraphicsLayer ? this.graphicsLayers : this.layers;
    const at = index === undefined ? list.length : Math.max(0, Math.min(index, list.length));
    list.splice(at, 0, layer);
    this.olMap.addLayer(layer.olLayer);
    this.restack();
    return layer;
  }

  /** Adds the layers in order, the first lowest. */
  addLayers(layers: Layer[]): void {
    for (const layer of layers) this.addLayer(layer);
  }

  removeLayer(layer: Layer): void {
    for (const list of [this.layers, this.graphicsLayers] as Layer[][]) {
      const at = list.indexOf(layer);
      if (at < 0) continue;
      list.splice(at, 1);
      this.olMap.removeLayer(layer.olLayer);
    }
    this.restack();
  }

  private restack(): void {
    this.layers.forEach((layer, i) => layer.olLayer.setZIndex(i));
    this.graphicsLayers.forEach((layer, i) => layer.olLayer.setZIndex(10_000 + i));
  }

  // ---- view ---------------------------------------------------------------------

  get width(): number {
    return this.olMap.getSize()?.[0] ?? 0;
  }

  get height(): number {
    return this.olMap.getSize()?.[1] ?? 0;
  }

  /** The extent shown now. */
  get extent(): Extent {
    return fromOlExtent(this.view.calculateExtent(this.hasArea() ? this.olMap.getSize() : FALLBACK_SIZE));
  }

  /** The scale denominator at 96 dpi. */
  getScale(): number {
    return resolutionToScale(this.view.getResolution() ?? WORLD_RESOLUTION);
  }

  setScale(scale: number): Promise<void> {
    if (!(scale > 0)) return Promise.resolve();
    this.settlePending();
    this.view.setResolution(scaleToResolution(scale));
    return Promise.resolve();
  }

  /** Centres the map on a point (Web Mercator or WGS 84). */
  centerAt(point: Point): Promise<void> {
    const geometry = toOlGeometry(point);
    if (!geometry) return Promise.resolve();
    this.settlePending();
    const [x, y] = geometry.getExtent();
    this.view.setCenter([x, y]);
    return Promise.resolve();
  }

  /** Shows the extent within the map's padding; with or without `fit` all of it is shown, as this map has no fixed zoom levels. */
  setExtent(extent: Extent, fit = false): Promise<void> {
    void fit;
    const olExtent = toOlExtent(extent);
    if (olExtent) this.fitOlExtent(olExtent, true);
    return Promise.resolve();
  }

  /**
   * The screen point of a map point (Web Mercator or WGS 84) at the present
   * view; null for a point the map cannot place.
   */
  toScreen(point: Point): ScreenPoint | null {
    const geometry = toOlGeometry(point);
    if (!geometry) return null;
    const [x, y] = geometry.getExtent();
    const { center, resolution, size } = this.viewState();
    return new ScreenPoint((x - center[0]) / resolution + size[0] / 2, (center[1] - y) / resolution + size[1] / 2);
  }

  /** The map point, in the map's spatial reference, under a screen point at the present view. */
  toMap(screenPoint: { x: number; y: number }): Point {
    const { center, resolution, size } = this.viewState();
    return {
      type: 'point',
      x: center[0] + (screenPoint.x - size[0] / 2) * resolution,
      y: center[1] - (screenPoint.y - size[1] / 2) * resolution,
      spatialReference: { wkid: MAP_WKID },
    };
  }

  // The view never rotates, so a pixel is the same ground size either way and the axes stay aligned.
  private viewState(): { center: number[]; resolution: number; size: number[] } {
    return {
      center: this.view.getCenter() ?? [0, 0],
      resolution: this.view.getResolution() ?? WORLD_RESOLUTION,
      size: this.hasArea() ? (this.olMap.getSize() as number[]) : FALLBACK_SIZE,
    };
  }

  /** Takes the size of the element again; call it whenever the map's element has moved or changed size. */
  resize(): void {
    this.olMap.updateSize();
  }

  destroy(): void {
    this.olMap.setTarget(undefined);
  }

  private hasArea(): boolean {
    const size = this.olMap.getSize();
    return !!size && size[0] > 0 && size[1] > 0;
  }

  /** A navigation before the element has a size replaces the extent waiting to be fitted. */
  private settlePending(): void {
    this.pendingExtent = null;
  }

  private fitOlExtent(extent: number[], padded: boolean): void {
    if (this.hasArea()) {
      this.pendingExtent = null;
      const size = this.olMap.getSize() as [number, number];
      this.view.fit(extent, { size, padding: padded ? fitMargins(this.padding, size) : undefined });
      return;
    }
    this.pendingExtent = { extent, padded };
    const width = getWidth(extent);
    const height = getHeight(extent);
    const resolution = Math.max(width / FALLBACK_SIZE[0], height / FALLBACK_SIZE[1]);
    this.view.setCenter(getCenter(extent));
    if (resolution > 0) this.view.setResolution(resolution);
  }
}

/** The margins, shrunk on a small map so that they take at most half of its width and of its height. */
export function fitMargins([top, right, bottom, left]: ScreenMargins, [width, height]: readonly number[]): number[] {
  const across = Math.min(1, width / 2 / Math.max(left + right, 1));
  const down = Math.min(1, height / 2 / Math.max(top + bottom, 1));
  return [top * down, right * across, bottom * down, left * across];
}
