/**
 * The print client of the ArcGIS Server "Export Web Map" task: writes the map in
 * its current state as the task's web-map JSON, sends the job through the kit's
 * request layer (proxy rules, always-use-proxy switch, time-out) and hands back
 * the address of the rendered image. `Print` is the widget form the app uses.
 */

import { Evented } from './evented';
import type { Extent, Geometry } from './geometry';
import { KitError, kitRequest } from './kit-core';
import { ArcGISDynamicMapServiceLayer } from './layers/dynamic-layer';
import { Layer } from './layers/layer';
import { ArcGISTiledMapServiceLayer } from './layers/tiled-layer';
import { BingMapsLayer, OpenStreetMapLayer } from './layers/web-tile-layers';
import {
  Color,
  type KitSymbol,
  PictureMarkerSymbol,
  SimpleFillSymbol,
  SimpleLineSymbol,
  SimpleMarkerSymbol,
  TextSymbol,
} from './symbols';

type Json = Record<string, unknown>;

// ---- what the print reads of a map ---------------------------------------------

export interface PrintableGraphic {
  geometry?: Geometry | null;
  symbol?: KitSymbol | null;
  visible?: boolean;
}

export interface PrintableGraphicsLayer {
  id: string;
  visible: boolean;
  opacity: number;
  graphics: readonly PrintableGraphic[];
}

/** The map as the print sees it: its layers in drawing order and its extent. */
export interface PrintableMap {
  readonly layerIds: readonly string[];
  readonly graphicsLayerIds: readonly string[];
  getLayer(id: string): unknown;
  readonly extent: Extent | null | undefined;
  /** The map's own graphics, drawn above every layer. */
  readonly graphics?: PrintableGraphicsLayer | null;
  getScale?(): number;
}

// ---- template -------------------------------------------------------------------

export interface PrintExportOptions {
  width: number;
  height: number;
  dpi: number;
}

export interface PrintTemplateOptions {
  exportOptions?: Partial<PrintExportOptions>;
  format?: string;
  layout?: string;
}

/** What a print asks of the service; unset options keep the kit's defaults. */
export class PrintTemplate {
  exportOptions: PrintExportOptions;
  format: string;
  layout: string;

  constructor(options: PrintTemplateOptions = {}) {
    this.exportOptions = {
      width: options.exportOptions?.width ?? 800,
      height: options.exportOptions?.height ?? 1100,
      dpi: options.exportOptions?.dpi ?? 96,
    };
    this.format = options.format ?? 'PNG32';
    this.layout = options.layout ?? 'MAP_ONLY';
  }
}

// ---- symbols and geometries in the REST JSON form --------------------------------

function colorJson(color: Color | null | undefined): number[] | null {
  if (!color) return null;
  return [color.r, color.g, color.b, Math.round(color.a * 255)];
}

const LINE_STYLE_JSON = { solid: 'esriSLSSolid', dash: 'esriSLSDash', dot: 'esriSLSDot', none: 'esriSLSNull' } as const;
const MARKER_STYLE_JSON = { circle: 'esriSMSCircle', square: 'esriSMSSquare', diamond: 'esriSMSDiamond' } as const;

function lineJson(symbol: SimpleLineSymbol): Json {
  return { type: 'esriSLS', style: LINE_STYLE_JSON[symbol.style], color: colorJson(symbol.color), width: symbol.width };
}

/** Picture addresses the service can read: data addresses as embedded pictures, the rest made absolute. */
function pictureJson(symbol: PictureMarkerSymbol, base: string): Json {
  const json: Json = {
    type: 'esriPMS',
    width: symbol.width,
    height: symbol.height,
    angle: symbol.angle,
    xoffset: symbol.xoffset,
    yoffset: symbol.yoffset,
  };
  const data = /^data:([^;,]+);base64,(.*)$/s.exec(symbol.url);
  if (data) {
    json['contentType'] = data[1];
    json['imageData'] = data[2];
  } else {
    json['url'] = new URL(symbol.url, base).href;
  }
  return json;
}

/** A symbol of the kit in the REST JSON form; null for anything else. */
export function symbolToJson(symbol: unknown, base: string = pageAddress()): Json | null {
  if (symbol instanceof SimpleMarkerSymbol) {
    return {
      type: 'esriSMS',
      style: MARKER_STYLE_JSON[symbol.style],
      color: colorJson(symbol.color),
      size: symbol.size,
      angle: symbol.angle,
      xoffset: symbol.xoffset,
      yoffset: symbol.yoffset,
      outline: symbol.outline ? lineJson(symbol.outline) : null,
    };
  }
  if (symbol instanceof SimpleLineSymbol) return lineJson(symbol);
  if (symbol instanceof SimpleFillSymbol) {
    return {
      type: 'esriSFS',
      style: symbol.style === 'none' ? 'esriSFSNull' : 'esriSFSSolid',
      color: colorJson(symbol.color),
      outline: symbol.outline ? lineJson(symbol.outline) : null,
    };
  }
  if (symbol instanceof PictureMarkerSymbol) return pictureJson(symbol, base);
  if (symbol instanceof TextSymbol) {
    const font = symbol.font;
    return {
      type: 'esriTS',
      text: symbol.text,
      color: colorJson(symbol.color),
      haloColor: colorJson(symbol.haloColor),
      haloSize: symbol.haloSize,
      angle: symbol.angle,
      xoffset: symbol.xoffset,
      yoffset: symbol.yoffset,
      font: { size: font.size, style: font.style, variant: font.variant, weight: font.weight, family: font.family },
    };
  }
  return null;
}

/** A copy of a geometry in the REST form, which has no `type` member. */
function withoutType(geometry: Geometry): Json {
  const json: Json = { ...geometry };
  delete json['type'];
  return json;
}

type GeometryKind = 'esriGeometryPoint' | 'esriGeometryMultipoint' | 'esriGeometryPolyline' | 'esriGeometryPolygon';

/** The kind and the REST form (without the kit's `type` member) of a drawable geometry; null otherwise. */
function geometryJson(geometry: Geometry | null | undefined): { kind: GeometryKind; json: Json } | null {
  if (!geometry || typeof geometry !== 'object') return null;
  const json = withoutType(geometry);
  if ('x' in json && 'y' in json) {
    return Number.isFinite(json['x']) && Number.isFinite(json['y']) ? { kind: 'esriGeometryPoint', json } : null;
  }
  if (Array.isArray(json['points'])) return { kind: 'esriGeometryMultipoint', json };
  if (Array.isArray(json['paths'])) return { kind: 'esriGeometryPolyline', json };
  if (Array.isArray(json['rings'])) return { kind: 'esriGeometryPolygon', json };
  return null;
}

// Points last, so they are drawn over the areas and lines around them.
const KIND_ORDER: readonly GeometryKind[] = [
  'esriGeometryPolygon',
  'esriGeometryPolyline',
  'esriGeometryMultipoint',
  'esriGeometryPoint',
];

/**
 * A graphics layer as a feature collection: one sub-layer per geometry kind, each
 * feature with its own symbol. Attributes are left out: the task draws only geometry
 * and symbol, and result rows carry markup and geometry texts it has no use for.
 */
export function graphicsLayerJson(layer: PrintableGraphicsLayer, base: string = pageAddress()): Json | null {
  if (!layer.visible) return null;
  const byKind = new Map<GeometryKind, Json[]>();
  for (const graphic of layer.graphics) {
    if (graphic.visible === false) continue;
    const geometry = geometryJson(graphic.geometry);
    const symbol = symbolToJson(graphic.symbol, base);
    if (!geometry || !symbol) continue;
    const list = byKind.get(geometry.kind) ?? [];
    list.push({ geometry: geometry.json, symbol });
    byKind.set(geometry.kind, list);
  }
  if (byKind.size === 0) return null;
  const layers = KIND_ORDER.filter((kind) => byKind.has(kind)).map((kind) => ({
    layerDefinition: { name: `${layer.id}_${kind}`, geometryType: kind },
    featureSet: { geometryType: kind, features: byKind.get(kind) },
  }));
  return { id: layer.id, title: layer.id, opacity: layer.opacity, minScale: 0, maxScale: 0, featureCollection: { layers } };
}

/** A service layer as the task reads it; null for one that draws nothing now or that the task cannot draw. */
export function serviceLayerJson(layer: Layer): Json | null {
  if (!layer.visible || !layer.loaded || layer.loadError) return null;
  const common = { id: layer.id, title: layer.id, opacity: layer.opacity };
  if (layer instanceof ArcGISDynamicMapServiceLayer) {
    // An empty choice draws nothing on the map, so it prints nothing either.
    if (layer.visibleLayers.length === 0) return null;
    return { ...common, url: layer.url, visibleLayers: [...layer.visibleLayers] };
  }
  if (layer instanceof ArcGISTiledMapServiceLayer) return { ...common, url: layer.url };
  if (layer instanceof OpenStreetMapLayer) return { ...common, type: 'OpenStreetMap' };
  // The Bing layer keeps its key to itself, and an entry without one fails the whole job.
  if (layer instanceof BingMapsLayer) return null;
  return null;
}

function isGraphicsLayer(value: unknown): value is PrintableGraphicsLayer {
  return typeof value === 'object' && value !== null && Array.isArray((value as { graphics?: unknown }).graphics);
}

function pageAddress(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/';
}

/** The task's `Web_Map_as_JSON` for the map as it is now. */
export function webMapAsJson(map: PrintableMap, template: PrintTemplate, base: string = pageAddress()): Json {
  const extent = map.extent;
  if (!extent) throw new KitError('The map has no extent to print');
  const operationalLayers: Json[] = [];
  const graphicsIds = new Set(map.graphicsLayerIds);
  for (const id of map.layerIds) {
    if (graphicsIds.has(id)) continue;
    const layer = map.getLayer(id);
    const json = layer instanceof Layer ? serviceLayerJson(layer) : null;
    if (json) operationalLayers.push(json);
  }
  for (const id of map.graphicsLayerIds) {
    const layer = map.getLayer(id);
    const json = isGraphicsLayer(layer) ? graphicsLayerJson(layer, base) : null;
    if (json) operationalLayers.push(json);
  }
  if (map.graphics && isGraphicsLayer(map.graphics) && !graphicsIds.has(map.graphics.id)) {
    const json = graphicsLayerJson(map.graphics, base);
    if (json) operationalLayers.push(json);
  }
  const mapOptions: Json = { extent: withoutType(extent), spatialReference: extent.spatialReference ?? { wkid: 102100 } };
  const scale = map.getScale?.();
  if (typeof scale === 'number' && Number.isFinite(scale)) mapOptions['scale'] = scale;
  const { width, height, dpi } = template.exportOptions;
  return { mapOptions, operationalLayers, exportOptions: { outputSize: [width, height], dpi } };
}

// ---- the task and the widget ----------------------------------------------------------

export interface PrintResult {
  /** Address of the rendered image; absent when the service answered without one. */
  url?: string;
}

interface ExecuteReply {
  results?: { paramName?: string; value?: { url?: unknown } }[];
}

/** One print service; every job goes through the kit's request layer and its time-out. */
export class PrintTask {
  constructor(readonly url: string) {}

  async execute(map: PrintableMap, template: PrintTemplate): Promise<PrintResult> {
    const webMap = webMapAsJson(map, template);
    const reply = await kitRequest<ExecuteReply>(`${this.url.replace(/\/+$/, '')}/execute`, {
      method: 'POST',
      query: {
        Web_Map_as_JSON: JSON.stringify(webMap),
        Format: template.format,
        Layout_Template: template.layout,
        f: 'json',
      },
    });
    const url = reply?.results?.[0]?.value?.url;
    return typeof url === 'string' && url !== '' ? { url } : {};
  }
}

export interface PrintEvents {
  'print-start': Record<string, never>;
  'print-complete': { result: PrintResult };
  error: { error: KitError };
}

export interface PrintOptions {
  map: PrintableMap;
  url: string;
}

/** The print widget: bound to a map and a service, it reports each print by its events. */
export class Print extends Evented<PrintEvents> {
  readonly map: PrintableMap;
  readonly url: string;
  private readonly task: PrintTask;
  private readonly node: HTMLElement | null;
  private started = false;

  constructor(options: PrintOptions, node?: HTMLElement | null) {
    super();
    this.map = options.map;
    this.url = options.url;
    this.task = new PrintTask(options.url);
    this.node = node ?? null;
  }

  /** Places the widget in its element; it shows nothing of its own. */
  startup(): void {
    if (this.started) return;
    this.started = true;
    if (this.node) this.node.dataset['printService'] = this.url;
  }

  /** Prints the map as it is now; the outcome arrives as `print-complete` or `error`. */
  print(template: PrintTemplate): Promise<void> {
    this.emit('print-start', {});
    return this.task.execute(this.map, template).then(
      (result) => this.emit('print-complete', { result }),
      (error: unknown) => this.emit('error', { error: error instanceof KitError ? error : new KitError(String(error)) }),
    );
  }

  destroy(): void {
    if (this.node) delete this.node.dataset['printService'];
  }
}
