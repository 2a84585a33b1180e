import type { StandInDb } from '../db.js';
import { BASEMAP_STYLES, type BasemapStyle, drawBasemap } from './basemap.js';
import { drawParcels, shownLayers } from './features.js';
import { type Vertex, converter, knownWkid } from './geo.js';
import {
  type MarkerShape,
  type Pixel,
  type Rgba,
  type Stroke,
  MapView,
  Raster,
  RasterError,
  checkImageSize,
  decodePicture,
} from './raster.js';
import { SERVICES_ROOT, TILED_SERVICES, dynamicServices } from './services.js';

/**
 * The print service's renderer: a web-map job (extent, service layers, graphics)
 * drawn as one image. Service layers of this stand-in are drawn from their own
 * data, never fetched; graphics are drawn with their symbols, sizes bounded by
 * the rasteriser's limits.
 */

type Json = Record<string, unknown>;

/** A job the service cannot draw; its message goes back to the client. */
export class PrintJobError extends Error {}

// The service's own default for a map-only print.
const DEFAULT_SIZE: [number, number] = [800, 1100];
const DEFAULT_DPI = 96;
const MIN_DPI = 24;
const MAX_DPI = 600;
const BACKGROUND: Rgba = [255, 255, 255, 255];

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

interface Extent {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

/** A vertex converter into Web Mercator from a spatial reference; throws for one the service lacks. */
function toMercatorFrom(spatialReference: unknown, fallback: number): (v: Vertex) => Vertex {
  const sr = isObject(spatialReference) ? (spatialReference['wkid'] ?? spatialReference['latestWkid']) : undefined;
  const wkid = sr === undefined ? fallback : knownWkid(sr);
  if (wkid === null) throw new PrintJobError(`Web_Map_as_JSON: spatial reference ${String(sr)} is not drawn by this service`);
  return converter(wkid, 3857);
}

function readExtent(mapOptions: Json): { extent: Extent; wkid: number } {
  const value = mapOptions['extent'];
  if (!isObject(value) || ![value['xmin'], value['ymin'], value['xmax'], value['ymax']].every(finite)) {
    throw new PrintJobError('Web_Map_as_JSON: mapOptions.extent is missing or not numeric');
  }
  const e = value as unknown as Extent;
  if (e.xmax <= e.xmin || e.ymax <= e.ymin) throw new PrintJobError('Web_Map_as_JSON: empty extent');
  const sr = value['spatialReference'] ?? mapOptions['spatialReference'];
  const wkid = isObject(sr) ? knownWkid(sr['wkid'] ?? sr['latestWkid']) : 3857;
  if (wkid === null) throw new PrintJobError('Web_Map_as_JSON: the extent\'s spatial reference is not drawn by this service');
  const convert = converter(wkid, 3857);
  const [xmin, ymin] = convert([e.xmin, e.ymin]);
  const [xmax, ymax] = convert([e.xmax, e.ymax]);
  if (![xmin, ymin, xmax, ymax].every(Number.isFinite) || xmax <= xmin || ymax <= ymin) {
    throw new PrintJobError('Web_Map_as_JSON: the extent lies outside the map');
  }
  return { extent: { xmin, ymin, xmax, ymax }, wkid };
}

/** Output size and resolution of a job: the size must fit the image limits; the dpi is held to 24..600. */
export function readOutput(exportOptions: unknown): { width: number; height: number; dpi: number } {
  const options = isObject(exportOptions) ? exportOptions : {};
  const size = Array.isArray(options['outputSize']) ? options['outputSize'] : DEFAULT_SIZE;
  const [width, height] = size.map((n) => Math.round(Number(n)));
  try {
    checkImageSize(width, height);
  } catch (error) {
    throw new PrintJobError(`exportOptions.outputSize: ${(error as Error).message}`);
  }
  const dpi = finite(options['dpi']) ? Math.max(MIN_DPI, Math.min(MAX_DPI, options['dpi'])) : DEFAULT_DPI;
  return { width, height, dpi };
}

export interface WebMapFeature {
  geometry?: Json;
  symbol?: Json;
}

/** Every graphic of a layer's feature collection, in drawing order. */
export function collectionFeatures(layer: Json): WebMapFeature[] {
  const features: WebMapFeature[] = [];
  const collection = layer['featureCollection'];
  if (!isObject(collection) || !Array.isArray(collection['layers'])) return features;
  for (const sub of collection['layers']) {
    const set = isObject(sub) ? sub['featureSet'] : undefined;
    if (!isObject(set) || !Array.isArray(set['features'])) continue;
    for (const feature of set['features']) if (isObject(feature)) features.push(feature as WebMapFeature);
  }
  return features;
}

function color(value: unknown, fallback: Rgba | null): Rgba | null {
  if (!Array.isArray(value) || value.length < 3 || !value.slice(0, 3).every(finite)) return fallback;
  const alpha = finite(value[3]) ? value[3] : 255;
  return [value[0], value[1], value[2], alpha].map((n) => Math.max(0, Math.min(255, Math.round(n)))) as unknown as Rgba;
}

function parts(value: unknown): Vertex[][] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(Array.isArray)
    .map((part: unknown[]) => part.filter((p): p is Vertex => Array.isArray(p) && finite(p[0]) && finite(p[1])).map((p) => [p[0], p[1]] as Vertex))
    .filter((part) => part.length > 0);
}

const DASHES: Record<string, number[]> = {
  esriSLSDash: [4, 3],
  esriSLSDot: [1, 2],
  esriSLSDashDot: [4, 2, 1, 2],
  esriSLSDashDotDot: [4, 2, 1, 2, 1, 2],
  esriSLSLongDash: [8, 3],
  esriSLSShortDash: [2, 2],
  esriSLSShortDot: [1, 1],
};

const MARKERS: Record<string, MarkerShape> = {
  esriSMSCircle: 'circle',
  esriSMSSquare: 'square',
  esriSMSDiamond: 'diamond',
  esriSMSCross: 'cross',
  esriSMSX: 'x',
};

/** Draws one job: the service layers this stand-in has, then every graphic, in the job's order. */
class JobPainter {
  private readonly points: (pt: number) => number;

  constructor(
    private readonly view: MapView,
    private readonly db: StandInDb,
    private readonly mapWkid: number,
    dpi: number,
  ) {
    this.points = (pt) => (pt * dpi) / 72;
  }

  /** A service layer given by its address; one this stand-in does not serve draws nothing. */
  serviceLayer(target: Raster, layer: Json): void {
    if (layer['type'] === 'OpenStreetMap') {
      drawBasemap(target, this.view, BASEMAP_STYLES.osm);
      return;
    }
    if (typeof layer['url'] !== 'string') return;
    let path: string;
    try {
      path = new URL(layer['url'], 'http://stand-in.invalid').pathname;
    } catch {
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return;
    }
    const match = new RegExp(`^${SERVICES_ROOT}(.+?)/MapServer/?$`).exec(decoded);
    if (!match) return;
    const tiled = TILED_SERVICES[match[1]];
    if (tiled) {
      const style: BasemapStyle = BASEMAP_STYLES[tiled];
      if (style.water) target.fillAll(style.water);
      drawBasemap(target, this.view, style);
      return;
    }
    const service = dynamicServices(this.db).get(match[1]);
    if (!service) return;
    const visible = Array.isArray(layer['visibleLayers']) ? layer['visibleLayers'].filter(Number.isInteger) : null;
    const layers = shownLayers(service, visible ? `show:${visible.join(',')}` : undefined);
    drawParcels(target, this.view, this.db, service, layers);
  }

  async graphics(target: Raster, layer: Json): Promise<void> {
    for (const { geometry, symbol } of collectionFeatures(layer)) {
      if (!isObject(geometry)) continue;
      const toMercator = geometry['spatialReference'] ? toMercatorFrom(geometry['spatialReference'], this.mapWkid) : converter(this.mapWkid, 3857);
      const toPixel = (v: Vertex): Pixel => this.view.toPixel(toMercator(v));
      await this.graphic(target, geometry, isObject(symbol) ? symbol : {}, toPixel);
    }
  }

  private lineOf(sym: Json): Stroke | undefined {
    const c = color(sym['color'], [0, 0, 0, 255]);
    if (!c || sym['style'] === 'esriSLSNull') return undefined;
    const width = this.points(finite(sym['width']) ? sym['width'] : 1);
    return { color: c, width, dash: typeof sym['style'] === 'string' ? DASHES[sym['style']] : undefined };
  }

  private async graphic(target: Raster, geometry: Json, sym: Json, toPixel: (v: Vertex) => Pixel): Promise<void> {
    const outline = isObject(sym['outline']) ? this.lineOf(sym['outline']) : undefined;
    if (finite(geometry['x']) && finite(geometry['y'])) {
      await this.point(target, toPixel([geometry['x'], geometry['y']]), sym, outline);
    } else if (Array.isArray(geometry['points'])) {
      for (const p of parts([geometry['points']])[0] ?? []) await this.point(target, toPixel(p), sym, outline);
    } else if (Array.isArray(geometry['rings'])) {
      const fill = sym['style'] === 'esriSFSNull' ? null : color(sym['color'], null);
      target.fillPolygon(parts(geometry['rings']).map((ring) => ring.map(toPixel)), fill, outline);
    } else if (Array.isArray(geometry['paths'])) {
      const line = this.lineOf(sym);
      if (line) target.strokePaths(parts(geometry['paths']).map((path) => path.map(toPixel)), line);
    }
  }

  private async point(target: Raster, at: Pixel, sym: Json, outline: Stroke | undefined): Promise<void> {
    // Offsets are in points, y upwards.
    const shifted: Pixel = [
      at[0] + this.points(finite(sym['xoffset']) ? sym['xoffset'] : 0),
      at[1] - this.points(finite(sym['yoffset']) ? sym['yoffset'] : 0),
    ];
    // Angles turn counter-clockwise from east; the image's turn clockwise.
    const angle = finite(sym['angle']) ? -sym['angle'] : 0;
    if (sym['type'] === 'esriPMS') {
      const width = this.points(finite(sym['width']) ? sym['width'] : 24);
      const height = this.points(finite(sym['height']) ? sym['height'] : 24);
      const picture = typeof sym['imageData'] === 'string' ? await decodePicture(sym['imageData']) : null;
      if (picture) {
        target.picture(shifted, picture, width, height, angle);
      } else {
        // A picture given only by address is not fetched: a pin of its size stands in for it.
        target.marker([shifted[0], shifted[1] - height / 6], 'circle', Math.min(width, height) * 0.6, [220, 38, 38, 255], {
          color: [255, 255, 255, 255],
          width: 1.5,
        });
      }
      return;
    }
    if (sym['type'] === 'esriTS') {
      const font = isObject(sym['font']) ? sym['font'] : {};
      const size = this.points(fontPoints(font['size']));
      const halo = color(sym['haloColor'], null);
      target.text(
        shifted,
        String(sym['text'] ?? ''),
        {
          size,
          color: color(sym['color'], [0, 0, 0, 255]) ?? [0, 0, 0, 255],
          halo: halo ?? undefined,
          haloSize: this.points(finite(sym['haloSize']) ? sym['haloSize'] : 0),
          bold: font['weight'] === 'bold' || font['weight'] === 'bolder',
        },
        angle,
      );
      return;
    }
    const size = this.points(finite(sym['size']) ? sym['size'] : 12);
    const shape = typeof sym['style'] === 'string' ? (MARKERS[sym['style']] ?? 'circle') : 'circle';
    target.marker(shifted, shape, size, color(sym['color'], [255, 0, 0, 255]), outline, angle);
  }
}

/** A font size in points from a number or a text such as "20pt" or "16px". */
function fontPoints(value: unknown): number {
  if (finite(value)) return value;
  const match = typeof value === 'string' ? /^\s*([\d.]+)\s*(pt|px)?\s*$/i.exec(value) : null;
  if (!match) return 10;
  const n = Number(match[1]);
  return match[2]?.toLowerCase() === 'px' ? (n * 72) / 96 : n;
}

/** Draws a web-map job as PNG. */
export async function renderWebMap(webMap: Json, db: StandInDb): Promise<Buffer> {
  const mapOptions = isObject(webMap['mapOptions']) ? webMap['mapOptions'] : {};
  const { extent, wkid } = readExtent(mapOptions);
  const { width, height, dpi } = readOutput(webMap['exportOptions']);
  try {
    const raster = new Raster(width, height, BACKGROUND);
    const view = MapView.fit(extent, width, height);
    const painter = new JobPainter(view, db, wkid, dpi);
    const layers = Array.isArray(webMap['operationalLayers']) ? webMap['operationalLayers'] : [];
    for (const layer of layers) {
      if (!isObject(layer) || layer['visibility'] === false) continue;
      const opacity = finite(layer['opacity']) ? Math.max(0, Math.min(1, layer['opacity'])) : 1;
      if (opacity <= 0) continue;
      // A see-through layer is drawn apart, then laid over the image at its opacity.
      const target = opacity < 1 ? new Raster(width, height) : raster;
      if (layer['featureCollection']) await painter.graphics(target, layer);
      else painter.serviceLayer(target, layer);
      if (target !== raster) raster.composite(target, opacity);
    }
    return await raster.png();
  } catch (error) {
    if (error instanceof RasterError) throw new PrintJobError(error.message);
    throw error;
  }
}
