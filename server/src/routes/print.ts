import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PNG } from 'pngjs';
import { requestOrigin } from '../origin.js';
import { PRINT_OUTPUT_PATH, type PrintOutputs } from '../print-output.js';

/** The print task the configuration's "PRINT" row names. */
export const PRINT_TASK_PATH = '/arcgis/rest/services/Utilities/PrintingTools/GPServer/Export Web Map Task';

// The service's own default for a map-only print, and a bound that keeps one job's image in reason.
const DEFAULT_SIZE: [number, number] = [800, 1100];
const MAX_SIDE = 4096;
const BACKGROUND: Rgba = [242, 239, 233, 255];
const GRID: Rgba = [222, 218, 210, 255];

type Rgba = [number, number, number, number];
type Json = Record<string, unknown>;

interface Extent {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

export interface WebMapFeature {
  geometry?: Json;
  symbol?: Json;
}

class PrintError extends Error {}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readExtent(value: unknown): Extent {
  if (!isObject(value) || ![value['xmin'], value['ymin'], value['xmax'], value['ymax']].every(finite)) {
    throw new PrintError('Web_Map_as_JSON: mapOptions.extent is missing or not numeric');
  }
  const extent = value as unknown as Extent;
  if (extent.xmax <= extent.xmin || extent.ymax <= extent.ymin) throw new PrintError('Web_Map_as_JSON: empty extent');
  return extent;
}

function readSize(exportOptions: unknown): { width: number; height: number; dpi: number } {
  const options = isObject(exportOptions) ? exportOptions : {};
  const size = Array.isArray(options['outputSize']) ? options['outputSize'] : DEFAULT_SIZE;
  const [width, height] = size.map((n) => Math.round(Number(n)));
  if (!(width >= 1 && height >= 1 && width <= MAX_SIDE && height <= MAX_SIDE)) {
    throw new PrintError(`exportOptions.outputSize must lie within 1..${MAX_SIDE}`);
  }
  const dpi = finite(options['dpi']) && options['dpi'] > 0 ? options['dpi'] : 96;
  return { width, height, dpi };
}

/** Every graphic of the job's feature collections, in drawing order. */
export function webMapFeatures(webMap: Json): WebMapFeature[] {
  const features: WebMapFeature[] = [];
  const layers = Array.isArray(webMap['operationalLayers']) ? webMap['operationalLayers'] : [];
  for (const layer of layers) {
    if (!isObject(layer) || layer['visibility'] === false) continue;
    const collection = layer['featureCollection'];
    if (!isObject(collection) || !Array.isArray(collection['layers'])) continue;
    for (const sub of collection['layers']) {
      const set = isObject(sub) ? sub['featureSet'] : undefined;
      if (!isObject(set) || !Array.isArray(set['features'])) continue;
      for (const feature of set['features']) if (isObject(feature)) features.push(feature as WebMapFeature);
    }
  }
  return features;
}

/** A small raster with alpha blending, enough to draw a job's graphics. */
class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
    this.fillRect(0, 0, width, height, BACKGROUND);
  }

  blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a <= 0) return;
    const i = (y * this.width + x) * 4;
    const data = this.png.data;
    const alpha = a / 255;
    data[i] = Math.round(r * alpha + data[i] * (1 - alpha));
    data[i + 1] = Math.round(g * alpha + data[i + 1] * (1 - alpha));
    data[i + 2] = Math.round(b * alpha + data[i + 2] * (1 - alpha));
    data[i + 3] = 255;
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgba): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, color);
    }
  }

  disc(cx: number, cy: number, radius: number, color: Rgba): void {
    const r = Math.max(0.5, radius);
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.blend(x, y, color);
      }
    }
  }

  ring(cx: number, cy: number, radius: number, width: number, color: Rgba): void {
    const outer = radius + width / 2;
    const inner = Math.max(0, radius - width / 2);
    for (let y = Math.floor(cy - outer); y <= Math.ceil(cy + outer); y++) {
      for (let x = Math.floor(cx - outer); x <= Math.ceil(cx + outer); x++) {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d <= outer * outer && d >= inner * inner) this.blend(x, y, color);
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgba): void {
    const steps = Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)));
    if (steps > 4 * (this.width + this.height)) return; // far outside the frame
    const half = Math.max(0.5, width / 2);
    for (let s = 0; s <= steps; s++) {
      const t = steps === 0 ? 0 : s / steps;
      const x = x0 + (x1 - x0) * t;
      const y = y0 + (y1 - y0) * t;
      if (half <= 0.75) this.blend(Math.round(x), Math.round(y), color);
      else this.disc(x, y, half, color);
    }
  }

  /** Even-odd fill over all rings, row by row. */
  fillRings(rings: [number, number][][], color: Rgba): void {
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of rings) for (const [, y] of ring) [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
    for (let y = Math.max(0, Math.floor(top)); y <= Math.min(this.height - 1, Math.ceil(bottom)); y++) {
      const sy = y + 0.5;
      const crossings: number[] = [];
      for (const ring of rings) {
        for (let i = 0; i < ring.length; i++) {
          const [ax, ay] = ring[i];
          const [bx, by] = ring[(i + 1) % ring.length];
          if (ay <= sy === by <= sy) continue;
          crossings.push(ax + ((sy - ay) * (bx - ax)) / (by - ay));
        }
      }
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        for (let x = Math.max(0, Math.ceil(crossings[i] - 0.5)); x <= Math.min(this.width - 1, Math.floor(crossings[i + 1] - 0.5)); x++) {
          this.blend(x, y, color);
        }
      }
    }
  }
}

function color(value: unknown, fallback: Rgba): Rgba {
  if (!Array.isArray(value) || value.length < 3 || !value.slice(0, 3).every(finite)) return fallback;
  const alpha = finite(value[3]) ? value[3] : 255;
  return [value[0], value[1], value[2], alpha].map((n) => Math.max(0, Math.min(255, Math.round(n)))) as Rgba;
}

function vertices(value: unknown): [number, number][][] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(Array.isArray)
    .map((part: unknown[]) =>
      part.filter((p): p is [number, number] => Array.isArray(p) && finite(p[0]) && finite(p[1])).map((p) => [p[0], p[1]] as [number, number]),
    )
    .filter((part) => part.length > 0);
}

/** Draws the job's graphics over a plain background; service layers are not composited. */
export function renderWebMap(webMap: Json): Buffer {
  const mapOptions = isObject(webMap['mapOptions']) ? webMap['mapOptions'] : {};
  const extent = readExtent(mapOptions['extent']);
  const { width, height, dpi } = readSize(webMap['exportOptions']);
  const canvas = new Canvas(width, height);

  // The extent is fitted into the image, centred, as the service widens it to the image's shape.
  const resolution = Math.max((extent.xmax - extent.xmin) / width, (extent.ymax - extent.ymin) / height);
  const cx = (extent.xmin + extent.xmax) / 2;
  const cy = (extent.ymin + extent.ymax) / 2;
  const toPixel = ([x, y]: [number, number]): [number, number] => [
    width / 2 + (x - cx) / resolution,
    height / 2 - (y - cy) / resolution,
  ];
  const points = (pt: number): number => (pt * dpi) / 72;

  for (let x = 0; x < width; x += 100) canvas.fillRect(x, 0, 1, height, GRID);
  for (let y = 0; y < height; y += 100) canvas.fillRect(0, y, width, 1, GRID);

  for (const { geometry, symbol } of webMapFeatures(webMap)) {
    if (!isObject(geometry)) continue;
    const sym = isObject(symbol) ? symbol : {};
    const outline = isObject(sym['outline']) ? sym['outline'] : {};
    const stroke = color(outline['color'] ?? sym['color'], [0, 0, 0, 255]);
    const strokeWidth = points(finite(outline['width']) ? outline['width'] : finite(sym['width']) ? sym['width'] : 1);

    if (finite(geometry['x']) && finite(geometry['y'])) {
      const [px, py] = toPixel([geometry['x'], geometry['y']]);
      if (sym['type'] === 'esriPMS') {
        // A picture marker is drawn as a pin head; the picture itself is not fetched.
        const size = points(finite(sym['height']) ? sym['height'] : 24);
        canvas.disc(px, py - size / 2, size / 3, [220, 38, 38, 255]);
        canvas.disc(px, py - size / 2, size / 8, [255, 255, 255, 255]);
        canvas.line(px, py - size / 6, px, py, 2, [220, 38, 38, 255]);
      } else {
        const radius = points(finite(sym['size']) ? sym['size'] : 12) / 2;
        canvas.disc(px, py, radius, color(sym['color'], [255, 0, 0, 255]));
        if (strokeWidth > 0) canvas.ring(px, py, radius, strokeWidth, stroke);
      }
    } else if (Array.isArray(geometry['rings'])) {
      const rings = vertices(geometry['rings']).map((ring) => ring.map(toPixel));
      canvas.fillRings(rings, color(sym['color'], [0, 0, 0, 0]));
      for (const ring of rings) {
        for (let i = 0; i < ring.length; i++) {
          const [a, b] = [ring[i], ring[(i + 1) % ring.length]];
          canvas.line(a[0], a[1], b[0], b[1], strokeWidth, stroke);
        }
      }
    } else if (Array.isArray(geometry['paths'])) {
      const lineColor = color(sym['color'], [0, 0, 0, 255]);
      for (const path of vertices(geometry['paths']).map((p) => p.map(toPixel))) {
        for (let i = 0; i + 1 < path.length; i++) {
          canvas.line(path[i][0], path[i][1], path[i + 1][0], path[i + 1][1], strokeWidth, lineColor);
        }
      }
    } else if (Array.isArray(geometry['points'])) {
      const radius = points(finite(sym['size']) ? sym['size'] : 12) / 2;
      for (const p of vertices([geometry['points']])[0] ?? []) {
        const [px, py] = toPixel(p);
        canvas.disc(px, py, radius, color(sym['color'], [255, 0, 0, 255]));
      }
    }
  }
  return PNG.sync.write(canvas.png);
}

function jobParams(request: FastifyRequest): URLSearchParams {
  const params = new URLSearchParams(request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '');
  if (Buffer.isBuffer(request.body)) {
    for (const [name, value] of new URLSearchParams(request.body.toString('utf8'))) params.set(name, value);
  }
  return params;
}

function gpError(reply: FastifyReply, message: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send({
    error: { code: 400, message: 'Unable to complete operation.', details: [message] },
  });
}

/** The Export Web Map task: renders the job's map to a PNG kept in memory and answers with its address. */
export function registerPrint(app: FastifyInstance, outputs: PrintOutputs): void {
  async function execute(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const params = jobParams(request);
    const format = (params.get('Format') ?? 'PNG32').toUpperCase();
    if (format !== 'PNG32' && format !== 'PNG8') return gpError(reply, `Format ${format} is not offered by this service`);
    const template = params.get('Layout_Template') ?? 'MAP_ONLY';
    if (template !== 'MAP_ONLY') return gpError(reply, `Layout_Template ${template} is not offered by this service`);
    let webMap: unknown;
    try {
      webMap = JSON.parse(params.get('Web_Map_as_JSON') ?? '');
    } catch {
      return gpError(reply, 'Web_Map_as_JSON is not JSON');
    }
    if (!isObject(webMap)) return gpError(reply, 'Web_Map_as_JSON is not an object');
    let png: Buffer;
    try {
      png = renderWebMap(webMap);
    } catch (error) {
      if (error instanceof PrintError) return gpError(reply, error.message);
      throw error;
    }
    const name = outputs.put(png);
    const url = `${requestOrigin(request)}${PRINT_OUTPUT_PATH}/${name}`;
    return reply.type('application/json; charset=utf-8').send({
      results: [{ paramName: 'Output_File', dataType: 'GPDataFile', value: { url } }],
      messages: [],
    });
  }

  app.route({ method: ['GET', 'POST'], url: `${PRINT_TASK_PATH}/execute`, handler: execute });

  app.get<{ Params: { name: string } }>(`${PRINT_OUTPUT_PATH}/:name`, async (request, reply) => {
    const png = outputs.get(request.params.name);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });
}
