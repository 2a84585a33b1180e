import { readFileSync } from 'node:fs';
import { type Bbox, type Vertex, bboxOf, bboxesMeet, lonLatToMercator } from './geo.js';
import { outlinesFor, type Shape } from './outlines.js';
import { type MapView, type Pixel, type Raster, type Rgba } from './raster.js';

/** How a generated basemap or overlay looks; a part without a colour is not drawn. */
export interface BasemapStyle {
  /** Sea, land, and Thailand over the land; none of them for a transparent overlay. */
  water?: Rgba;
  land?: Rgba;
  home?: Rgba;
  coast?: Rgba;
  borders?: Rgba;
  roads?: Rgba;
  /** The dark edge drawn under each road. */
  roadCasing?: Rgba;
  /** Town dots, and the names of towns, countries and seas with their halo. */
  towns?: Rgba;
  labels?: Rgba;
  halo?: Rgba;
}

// Each basemap has its own colours, so a switch shows and tests can tell them apart.
// None of them comes near the app's pin and highlight colours.
export const BASEMAP_STYLES = {
  imagery: { water: [22, 49, 92, 255], land: [61, 99, 52, 255] },
  street: {
    water: [181, 208, 228, 255],
    land: [236, 233, 226, 255],
    home: [248, 246, 241, 255],
    coast: [140, 170, 196, 255],
    borders: [150, 128, 160, 255],
    roads: [255, 240, 190, 255],
    roadCasing: [190, 176, 150, 255],
    towns: [90, 90, 90, 255],
    labels: [60, 60, 60, 255],
    halo: [255, 255, 255, 220],
  },
  bing: {
    water: [36, 72, 120, 255],
    land: [112, 92, 62, 255],
    home: [128, 104, 70, 255],
    coast: [70, 110, 150, 255],
    borders: [235, 225, 205, 230],
    roads: [250, 232, 170, 255],
    roadCasing: [70, 56, 36, 200],
    towns: [250, 240, 220, 255],
    labels: [250, 244, 230, 255],
    halo: [40, 30, 20, 200],
  },
  osm: {
    water: [170, 211, 223, 255],
    land: [232, 228, 220, 255],
    home: [242, 239, 233, 255],
    coast: [120, 170, 190, 255],
    borders: [156, 126, 168, 255],
    roads: [252, 214, 164, 255],
    roadCasing: [200, 160, 120, 255],
    towns: [70, 70, 70, 255],
    labels: [50, 50, 50, 255],
    halo: [255, 255, 255, 220],
  },
  topo: {
    water: [158, 198, 230, 255],
    land: [200, 214, 176, 255],
    home: [214, 226, 188, 255],
    coast: [96, 140, 180, 255],
    borders: [120, 100, 120, 255],
    roads: [170, 140, 90, 255],
    roadCasing: [240, 236, 220, 255],
    towns: [60, 70, 50, 255],
    labels: [50, 60, 40, 255],
    halo: [240, 244, 230, 220],
  },
  transportation: { roads: [255, 245, 200, 235], roadCasing: [70, 60, 40, 150] },
  boundaries: {
    coast: [255, 255, 255, 130],
    borders: [255, 255, 255, 210],
    towns: [255, 255, 255, 235],
    labels: [255, 255, 255, 255],
    halo: [20, 20, 20, 190],
  },
} satisfies Record<string, BasemapStyle>;

export type BasemapStyleName = keyof typeof BASEMAP_STYLES;

interface Place {
  name: string;
  kind: 'country' | 'sea' | 'capital' | 'city' | 'district' | 'local';
  at: Vertex;
  minLevel: number;
  maxLevel: number;
}

interface Road {
  path: Vertex[];
  bbox: Bbox;
}

const FIXTURES = new URL('../../fixtures/basemap/', import.meta.url);

let places: Place[] | undefined;
let roads: Road[] | undefined;

function placeList(): Place[] {
  places ??= (JSON.parse(readFileSync(new URL('places.json', FIXTURES), 'utf8')) as Record<string, unknown>[]).map((p) => ({
    name: String(p['NAME']),
    kind: p['KIND'] as Place['kind'],
    at: lonLatToMercator([Number(p['LON']), Number(p['LAT'])]),
    minLevel: Number(p['MIN_LEVEL'] ?? 0),
    maxLevel: Number(p['MAX_LEVEL'] ?? 99),
  }));
  return places;
}

function roadList(): Road[] {
  roads ??= (JSON.parse(readFileSync(new URL('roads.json', FIXTURES), 'utf8')) as { PATH: Vertex[] }[]).map((r) => {
    const path = r.PATH.map(lonLatToMercator);
    return { path, bbox: bboxOf([path]) };
  });
  return roads;
}

/** The tile level whose resolution is nearest a view's, which sets line widths and label sizes. */
export function levelOf(resolution: number): number {
  return Math.max(0, Math.round(Math.log2(156543.03392800014 / resolution)));
}

const roadWidth = (level: number): number => (level >= 15 ? 9 : level >= 13 ? 6 : level >= 10 ? 4 : level >= 7 ? 2.5 : 1.5);

/** Draws one basemap or overlay over everything the view shows. */
export function drawBasemap(raster: Raster, view: MapView, style: BasemapStyle): void {
  const box = view.bbox;
  const level = levelOf(view.resolution);
  const px = (shapes: Shape[]): Pixel[][] => shapes.map((s) => s.points.map(view.toPixel));
  const outlines = style.land || style.home || style.coast || style.borders ? outlinesFor(box, view.resolution) : null;

  if (outlines && style.land) raster.fillPolygon(px(outlines.land), style.land);
  if (outlines && style.home) raster.fillPolygon(px(outlines.home), style.home);
  if (outlines && style.coast) raster.strokePaths(px(outlines.coast), { color: style.coast, width: level >= 8 ? 1.5 : 1 });
  if (outlines && style.borders) {
    raster.strokePaths(px(outlines.borders), { color: style.borders, width: level >= 6 ? 2 : 1.2, dash: [4, 2] });
  }

  if (style.roads && level >= 5) {
    const grow = 20 * view.resolution;
    const reach = { xmin: box.xmin - grow, ymin: box.ymin - grow, xmax: box.xmax + grow, ymax: box.ymax + grow };
    const shown = roadList().filter((r) => bboxesMeet(r.bbox, reach)).map((r) => r.path.map(view.toPixel));
    const width = roadWidth(level);
    if (style.roadCasing) raster.strokePaths(shown, { color: style.roadCasing, width: width + 2 });
    raster.strokePaths(shown, { color: style.roads, width });
  }

  if (style.labels || style.towns) drawPlaces(raster, view, style, level);
}

function drawPlaces(raster: Raster, view: MapView, style: BasemapStyle, level: number): void {
  // A label reaches well past its point: take in the names of neighbouring tiles too, so halves meet at tile edges.
  const grow = 200 * view.resolution;
  const box = view.bbox;
  for (const place of placeList()) {
    if (level < place.minLevel || level > place.maxLevel) continue;
    const [x, y] = place.at;
    if (x < box.xmin - grow || x > box.xmax + grow || y < box.ymin - grow || y > box.ymax + grow) continue;
    const at = view.toPixel(place.at);
    const halo = style.halo;
    if (place.kind === 'country' || place.kind === 'sea') {
      if (!style.labels) continue;
      const size = Math.min(20, 11 + 1.5 * (level - 3));
      raster.text(at, place.name, { size, color: style.labels, halo, haloSize: 2, bold: place.kind === 'country' });
      continue;
    }
    if (place.kind === 'district' || place.kind === 'local') {
      if (style.labels) raster.text(at, place.name, { size: place.kind === 'district' ? 14 : 13, color: style.labels, halo, haloSize: 2 });
      continue;
    }
    const dot = place.kind === 'capital' ? 7 : 5;
    if (style.towns) {
      raster.marker(at, place.kind === 'capital' ? 'square' : 'circle', dot, style.towns, halo ? { color: halo, width: 1.5 } : undefined);
    }
    if (style.labels) {
      const size = Math.min(18, (place.kind === 'capital' ? 12 : 11) + (level - 5));
      raster.text([at[0] + dot, at[1]], place.name, { size, color: style.labels, halo, haloSize: 2, align: 'left' });
    }
  }
}
