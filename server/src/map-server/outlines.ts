import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Geometry, Position } from 'geojson';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { feature, mesh } from 'topojson-client';
import { type Bbox, type Vertex, WORLD_HALF, bboxOf, bboxesMeet, lonLatToMercator } from './geo.js';
import { clipPath, clipRing } from './raster.js';

/**
 * Coastlines and borders of the world from Natural Earth (the `world-atlas`
 * package), in Web Mercator: the whole world at 1:110m and 1:50m, and mainland
 * and island Southeast Asia at 1:10m for the closer levels.
 */

export interface Shape {
  points: Vertex[];
  bbox: Bbox;
}

export interface Outlines {
  /** Rings of land (outer and inner alike), filled even-odd. */
  land: Shape[];
  /** Rings of Thailand. */
  home: Shape[];
  /** Lines: the coast, and the borders between countries. */
  coast: Shape[];
  borders: Shape[];
}

type Detail = '110m' | '50m' | '10m';

const THAILAND = '764';
// Mercator stops short of the poles.
const MAX_LAT = 85.1;

/** Where the finest outlines are kept, in degrees: Thailand, its neighbours and the seas around them. */
const FINE_REGION_DEGREES: Bbox = { xmin: 84, ymin: -12, xmax: 126, ymax: 32 };
export const FINE_REGION: Bbox = (() => {
  const [xmin, ymin] = lonLatToMercator([FINE_REGION_DEGREES.xmin, FINE_REGION_DEGREES.ymin]);
  const [xmax, ymax] = lonLatToMercator([FINE_REGION_DEGREES.xmax, FINE_REGION_DEGREES.ymax]);
  return { xmin, ymin, xmax, ymax };
})();

const require = createRequire(import.meta.url);

const toMercator = (p: Position): Vertex => lonLatToMercator([p[0], Math.max(-MAX_LAT, Math.min(MAX_LAT, p[1]))]);

function ringsOf(geometry: Geometry | null): Position[][] {
  if (geometry?.type === 'Polygon') return geometry.coordinates;
  if (geometry?.type === 'MultiPolygon') return geometry.coordinates.flat();
  return [];
}

function linesOf(geometry: Geometry): Position[][] {
  if (geometry.type === 'MultiLineString') return geometry.coordinates;
  return geometry.type === 'LineString' ? [geometry.coordinates] : [];
}

const shape = (points: Vertex[]): Shape => ({ points, bbox: bboxOf([points]) });

function lonRange(points: Position[]): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    if (p[0] < min) min = p[0];
    if (p[0] > max) max = p[0];
  }
  return [min, max];
}

/**
 * Rings that cross the antimeridian (Fiji, the east of Russia) jump from 180° to
 * −180°: unwrapped, they run on past 180°, and a copy shifted by a turn draws the
 * part that lies on the other side of the map.
 */
function unwrapRing(ring: Position[]): Position[][] {
  const out: Position[] = [];
  let shift = 0;
  for (let i = 0; i < ring.length; i++) {
    if (i > 0) {
      const step = ring[i][0] + shift - out[i - 1][0];
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    out.push([ring[i][0] + shift, ring[i][1]]);
  }
  const [min, max] = lonRange(out);
  const copies = [out];
  if (max > 180) copies.push(out.map((p) => [p[0] - 360, p[1]]));
  if (min < -180) copies.push(out.map((p) => [p[0] + 360, p[1]]));
  return copies;
}

/** A line broken where it jumps across the antimeridian. */
function splitLine(line: Position[]): Position[][] {
  const pieces: Position[][] = [[]];
  for (let i = 0; i < line.length; i++) {
    if (i > 0 && Math.abs(line[i][0] - line[i - 1][0]) > 180) pieces.push([]);
    pieces[pieces.length - 1].push(line[i]);
  }
  return pieces.filter((piece) => piece.length >= 2);
}

/** Keeps what meets `region`, cut to it; rings stay rings and lines stay lines. */
function cut<T extends readonly [number, number]>(parts: T[][], region: Bbox, closed: boolean): T[][] {
  const box = { x0: region.xmin, y0: region.ymin, x1: region.xmax, y1: region.ymax };
  const out: T[][] = [];
  for (const part of parts) {
    const bbox = bboxOf([part as unknown as Vertex[]]);
    if (!bboxesMeet(bbox, region)) continue;
    if (bbox.xmin >= region.xmin && bbox.xmax <= region.xmax && bbox.ymin >= region.ymin && bbox.ymax <= region.ymax) {
      out.push(part);
    } else if (closed) {
      const ring = clipRing(part, box) as unknown as T[];
      if (ring.length) out.push(ring);
    } else {
      out.push(...(clipPath(part, box) as unknown as T[][]));
    }
  }
  return out;
}

const cutShapes = (shapes: Shape[], region: Bbox, closed: boolean): Shape[] =>
  cut(shapes.map((s) => s.points), region, closed).map(shape);

function load(detail: Detail, region: Bbox | null): Outlines {
  const file = require.resolve(`world-atlas/countries-${detail}.json`);
  const topology = JSON.parse(readFileSync(file, 'utf8')) as Topology;
  const countries = topology.objects['countries'] as GeometryCollection;
  const land = topology.objects['land'] as GeometryCollection;
  const home = countries.geometries.filter((g) => String(g.id) === THAILAND);

  // Cut in degrees first, so only what is kept is projected.
  const keep = (parts: Position[][], closed: boolean): Position[][] =>
    region ? cut(parts as unknown as Vertex[][], region, closed) : parts;
  const allLand = feature(topology, land).features.flatMap((f) => ringsOf(f.geometry)).flatMap(unwrapRing);
  const landRings = keep(allLand, true);
  const homeRings = keep(feature(topology, { type: 'GeometryCollection', geometries: home }).features.flatMap((f) => ringsOf(f.geometry)), true);
  // The coast is the outline of the land: its rings, closed already, drawn as lines.
  const coast = keep(allLand, false);
  const borders = keep(linesOf(mesh(topology, countries, (a, b) => a !== b)).flatMap(splitLine), false);
  const project = (parts: Position[][]): Shape[] => parts.map((part) => shape(part.map(toMercator)));
  return { land: project(landRings), home: project(homeRings), coast: project(coast), borders: project(borders) };
}

const loaded = new Map<Detail, Outlines>();

function outlines(detail: Detail): Outlines {
  let set = loaded.get(detail);
  if (!set) {
    set = load(detail, detail === '10m' ? FINE_REGION_DEGREES : null);
    loaded.set(detail, set);
  }
  return set;
}

// The fine outlines are also kept cut to the cells of level 6, so a close view
// walks only the few thousand points of its own cell.
const CELL_LEVEL = 6;
const CELL_SPAN = (2 * WORLD_HALF) / 2 ** CELL_LEVEL;
// Cut a quarter cell wide of each cell, more than any view inside it draws beyond its edges.
const CELL_MARGIN = CELL_SPAN / 4;
const cells = new Map<string, Outlines>();

function cellOf(box: Bbox): Outlines | null {
  const col = Math.floor((box.xmin + WORLD_HALF) / CELL_SPAN);
  const row = Math.floor((WORLD_HALF - box.ymax) / CELL_SPAN);
  if (col !== Math.floor((box.xmax + WORLD_HALF) / CELL_SPAN) || row !== Math.floor((WORLD_HALF - box.ymin) / CELL_SPAN)) return null;
  const key = `${col}/${row}`;
  let cell = cells.get(key);
  if (!cell) {
    const left = -WORLD_HALF + col * CELL_SPAN;
    const top = WORLD_HALF - row * CELL_SPAN;
    const region = { xmin: left - CELL_MARGIN, ymin: top - CELL_SPAN - CELL_MARGIN, xmax: left + CELL_SPAN + CELL_MARGIN, ymax: top + CELL_MARGIN };
    const fine = outlines('10m');
    cell = {
      land: cutShapes(fine.land, region, true),
      home: cutShapes(fine.home, region, true),
      coast: cutShapes(fine.coast, region, false),
      borders: cutShapes(fine.borders, region, false),
    };
    cells.set(key, cell);
  }
  return cell;
}

// Metres per pixel of levels 4 and 7 of the usual tile scheme.
const LEVEL_4 = 156543.03392800014 / 16;
const LEVEL_7 = 156543.03392800014 / 128;

const within = (a: Bbox, b: Bbox): boolean => a.xmin >= b.xmin && a.xmax <= b.xmax && a.ymin >= b.ymin && a.ymax <= b.ymax;

/**
 * The outlines worth drawing for a view of `box` at `resolution` metres per pixel:
 * coarse for the world, finer closer in, the finest inside the region that has them.
 * Shapes may reach beyond the box; the rasteriser cuts them.
 */
export function outlinesFor(box: Bbox, resolution: number): Outlines {
  // Lines just outside the box still reach into it by their width.
  const grow = 64 * resolution;
  const reach = { xmin: box.xmin - grow, ymin: box.ymin - grow, xmax: box.xmax + grow, ymax: box.ymax + grow };
  let set: Outlines;
  if (resolution >= LEVEL_4) set = outlines('110m');
  else if (resolution >= LEVEL_7 || !within(box, FINE_REGION)) set = outlines('50m');
  else set = cellOf(box) ?? outlines('10m');
  const meets = (s: Shape) => bboxesMeet(s.bbox, reach);
  return {
    land: set.land.filter(meets),
    home: set.home.filter(meets),
    coast: set.coast.filter(meets),
    borders: set.borders.filter(meets),
  };
}
