import proj4 from 'proj4';

/** Systems the stand-in's map services read and write; Indian 1975 as the app defines it. */
const DEFINITIONS: Record<number, string> = {
  4326: '+proj=longlat +datum=WGS84 +no_defs',
  3857: '+proj=merc +a=6378137 +b=6378137 +lat_ts=0 +lon_0=0 +x_0=0 +y_0=0 +k=1 +units=m +nadgrids=@null +no_defs',
  24047: '+proj=utm +zone=47 +a=6377276.345 +rf=300.8017 +towgs84=204.5,837.9,294.8,0,0,0,0 +units=m +no_defs',
  24048: '+proj=utm +zone=48 +a=6377276.345 +rf=300.8017 +towgs84=204.5,837.9,294.8,0,0,0,0 +units=m +no_defs',
  32647: '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs',
  32648: '+proj=utm +zone=48 +datum=WGS84 +units=m +no_defs',
};

/** The well-known id as the definitions hold it; 102100 is Web Mercator; null for a system the stand-in lacks. */
export function knownWkid(wkid: unknown): number | null {
  const n = Number(wkid);
  if (n === 102100 || n === 102113 || n === 900913) return 3857;
  return DEFINITIONS[n] ? n : null;
}

export type Vertex = [number, number];
export type Converter = (v: Vertex) => Vertex;

const converters = new Map<string, Converter>();

/** A vertex converter between two known systems. */
export function converter(from: number, to: number): Converter {
  const key = `${from}>${to}`;
  let fn = converters.get(key);
  if (!fn) {
    if (from === to) {
      fn = (v) => [v[0], v[1]];
    } else {
      const p = proj4(DEFINITIONS[from], DEFINITIONS[to]);
      fn = (v) => p.forward([v[0], v[1]]) as Vertex;
    }
    converters.set(key, fn);
  }
  return fn;
}

const RADIUS = 6378137;
export const WORLD_HALF = Math.PI * RADIUS;

export const lonLatToMercator = ([lon, lat]: Vertex): Vertex => [
  (RADIUS * lon * Math.PI) / 180,
  RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
];

/**
 * The rings of st_geometry POLYGON or MULTIPOLYGON text (outer and inner
 * rings alike, as the REST form lists them); null for any other text.
 */
export function polygonRings(text: string): Vertex[][] | null {
  const match = /^\s*(MULTIPOLYGON|POLYGON)\s*\((.*)\)\s*$/is.exec(text);
  if (!match) return null;
  const rings: Vertex[][] = [];
  for (const part of match[2].split(/\)\s*,\s*\(/)) {
    const ring = part
      .replace(/[()]/g, '')
      .split(',')
      .map((pair) => pair.trim().split(/\s+/).map(Number) as Vertex)
      .filter((v) => v.length >= 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]));
    if (ring.length >= 3) rings.push(ring);
  }
  return rings.length ? rings : null;
}

export interface Bbox {
  xmin: number;
  ymin: number;
  xmax: number;
  ymax: number;
}

export function bboxOf(rings: Vertex[][]): Bbox {
  const box = { xmin: Infinity, ymin: Infinity, xmax: -Infinity, ymax: -Infinity };
  for (const ring of rings) {
    for (const [x, y] of ring) {
      box.xmin = Math.min(box.xmin, x);
      box.ymin = Math.min(box.ymin, y);
      box.xmax = Math.max(box.xmax, x);
      box.ymax = Math.max(box.ymax, y);
    }
  }
  return box;
}

export const bboxesMeet = (a: Bbox, b: Bbox): boolean =>
  a.xmin <= b.xmax && b.xmin <= a.xmax && a.ymin <= b.ymax && b.ymin <= a.ymax;

/** Even-odd point-in-polygon over all rings. */
export function pointInRings([x, y]: Vertex, rings: Vertex[][]): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** An st_geometry text read as parts: points, paths of lines, rings of polygons (in the text's own system). */
export interface Shape {
  points: Vertex[];
  paths: Vertex[][];
  rings: Vertex[][];
}

function vertexList(text: string): Vertex[] {
  return text
    .replace(/[()]/g, '')
    .split(',')
    .map((pair) => pair.trim().split(/\s+/).map(Number) as Vertex)
    .filter((v) => v.length >= 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]));
}

/** POINT, MULTIPOINT, LINESTRING, MULTILINESTRING, POLYGON or MULTIPOLYGON text; null for anything else or no vertex. */
export function readShape(text: string): Shape | null {
  const match = /^\s*(POINT|MULTIPOINT|LINESTRING|MULTILINESTRING|POLYGON|MULTIPOLYGON)\s*\((.*)\)\s*$/is.exec(text);
  if (!match) return null;
  const kind = match[1].toUpperCase();
  const shape: Shape = { points: [], paths: [], rings: [] };
  if (kind === 'POINT' || kind === 'MULTIPOINT') shape.points = vertexList(match[2]);
  else if (kind === 'LINESTRING') shape.paths = [vertexList(match[2])].filter((p) => p.length >= 2);
  else if (kind === 'MULTILINESTRING') shape.paths = match[2].split(/\)\s*,\s*\(/).map(vertexList).filter((p) => p.length >= 2);
  else shape.rings = polygonRings(`POLYGON (${match[2]})`) ?? [];
  return shape.points.length + shape.paths.length + shape.rings.length > 0 ? shape : null;
}

export function mapShape(shape: Shape, convert: Converter): Shape {
  return {
    points: shape.points.map(convert),
    paths: shape.paths.map((path) => path.map(convert)),
    rings: shape.rings.map((ring) => ring.map(convert)),
  };
}

function segmentDistance([px, py]: Vertex, [ax, ay]: Vertex, [bx, by]: Vertex): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function pathDistance(point: Vertex, path: Vertex[]): number {
  let best = Infinity;
  for (let i = 1; i < path.length; i++) best = Math.min(best, segmentDistance(point, path[i - 1], path[i]));
  return path.length === 1 ? Math.hypot(point[0] - path[0][0], point[1] - path[0][1]) : best;
}

/** Planar distance from a point to a shape: 0 inside its rings. */
export function distanceToShape(point: Vertex, shape: Shape): number {
  if (shape.rings.length && pointInRings(point, shape.rings)) return 0;
  let best = Infinity;
  for (const v of shape.points) best = Math.min(best, Math.hypot(point[0] - v[0], point[1] - v[1]));
  for (const path of [...shape.paths, ...shape.rings]) best = Math.min(best, pathDistance(point, path));
  return best;
}

function segmentsCross(a: Vertex, b: Vertex, c: Vertex, d: Vertex): boolean {
  const side = (p: Vertex, q: Vertex, r: Vertex) => Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
  return side(a, b, c) !== side(a, b, d) && side(c, d, a) !== side(c, d, b);
}

/** Whether two sets of polygon rings share any area or edge. */
export function ringsMeet(a: Vertex[][], b: Vertex[][]): boolean {
  if (!bboxesMeet(bboxOf(a), bboxOf(b))) return false;
  if (a.some((ring) => ring.some((v) => pointInRings(v, b)))) return true;
  if (b.some((ring) => ring.some((v) => pointInRings(v, a)))) return true;
  for (const r of a) {
    for (const s of b) {
      for (let i = 1; i < r.length; i++) for (let j = 1; j < s.length; j++) if (segmentsCross(r[i - 1], r[i], s[j - 1], s[j])) return true;
    }
  }
  return false;
}

/** A stored outline in its own system and in Web Mercator, with its Mercator bounds. */
export interface ProjectedOutline {
  srid: number;
  rings: Vertex[][];
  mercator: Vertex[][];
  bbox: Bbox;
}

/** A row's `SHAPE` polygon and `SRID` projected to Web Mercator; null for a system or text the stand-in does not read. */
export function projectedOutline(row: Record<string, unknown>): ProjectedOutline | null {
  const srid = knownWkid(row['SRID']);
  const rings = polygonRings(String(row['SHAPE'] ?? ''));
  if (srid === null || !rings) return null;
  const toMercator = converter(srid, 3857);
  const mercator = rings.map((ring) => ring.map(toMercator));
  return { srid, rings, mercator, bbox: bboxOf(mercator) };
}

/** A reading of the database made on first use and kept for the life of that database. */
export function oncePerDb<Db extends object, T>(read: (db: Db) => T): (db: Db) => T {
  const kept = new WeakMap<Db, T>();
  return (db) => {
    if (!kept.has(db)) kept.set(db, read(db));
    return kept.get(db) as T;
  };
}
