/**
 * The kit's geometry engine on REST JSON geometries: planar operations in the
 * units of the geometry's own coordinates (jsts), geodesic ones on the WGS 84
 * ellipsoid (geographiclib) for geometries in WGS 84 or Web Mercator. Every
 * measurement cleans the geometry first (`simplify`), so a polygon measures
 * the same drawn either way round, and its holes are taken off.
 */

import { Geodesic } from 'geographiclib-geodesic';
import Coordinate from 'jsts/org/locationtech/jts/geom/Coordinate.js';
import BufferOp from 'jsts/org/locationtech/jts/operation/buffer/BufferOp.js';
import DistanceOp from 'jsts/org/locationtech/jts/operation/distance/DistanceOp.js';
import UnaryUnionOp from 'jsts/org/locationtech/jts/operation/union/UnaryUnionOp.js';

import { Geometry, Polygon, SpatialReference, Vertex, geometryType } from './geometry';
import { isGeographic, isWebMercator, lonLatToMercator, mercatorToLonLat, WGS84_WKID } from './spatial-reference';
import { factory, ringsOf, signedArea2, simplifyGeometry, toJsts } from './topology';
import { metersPerUnit, squareMetersPerUnit } from './units';

const WGS84 = Geodesic.WGS84;

/** Segments per quarter circle of a planar buffer. */
const QUADRANT_SEGMENTS = 16;
/** Vertices of a geodesic circle: one every 2 degrees of azimuth, so its edge lies within 0.015 % of the radius. */
const CIRCLE_VERTICES = 180;
/** Longest step along a line between the offset points of a geodesic buffer, in metres. */
const MAX_BUFFER_STEP_M = 1000;

type LonLat = [number, number];

/** How the vertices of a geodesic-capable system become longitude and latitude and back. */
interface GeodeticFrame {
  toLonLat(v: Vertex): LonLat;
  fromLonLat(lon: number, lat: number): Vertex;
}

const MERCATOR_FRAME: GeodeticFrame = {
  toLonLat: (v) => mercatorToLonLat(v[0], v[1]),
  fromLonLat: (lon, lat) => lonLatToMercator(lon, lat),
};

const LONLAT_FRAME: GeodeticFrame = {
  toLonLat: (v) => [v[0], v[1]],
  fromLonLat: (lon, lat) => [lon, lat],
};

function geodeticFrame(geometry: Geometry): GeodeticFrame {
  const wkid = geometry.spatialReference?.wkid;
  if (wkid === undefined) throw new Error('not found spatialReference in geometry');
  if (isWebMercator(wkid)) return MERCATOR_FRAME;
  if (Number(wkid) === WGS84_WKID) return LONLAT_FRAME;
  throw new Error(`geodesic operations take WGS 84 or Web Mercator, not ${wkid}`);
}

/**
 * Planar operations take the coordinates as metres (the projected systems in
 * use are all in metres); in a geographic system they are degrees, which no
 * length unit converts.
 */
function checkLinearUnit(geometry: Geometry, unit: string | undefined): void {
  if (unit !== undefined && isGeographic(geometry.spatialReference?.wkid)) {
    throw new Error(`planar ${unit} cannot be measured in the degrees of ${geometry.spatialReference?.wkid}`);
  }
}

const sameReference = (a: Geometry, b: Geometry): boolean =>
  Number(a.spatialReference?.wkid) === Number(b.spatialReference?.wkid) ||
  (isWebMercator(a.spatialReference?.wkid) && isWebMercator(b.spatialReference?.wkid));

function withReference(spatialReference: SpatialReference | undefined): { spatialReference?: SpatialReference } {
  return spatialReference ? { spatialReference: { wkid: spatialReference.wkid } } : {};
}

/** The clean rings of a polygon or extent, and the paths of a line, for measuring. */
function partsOf(clean: Geometry | null): { rings: Vertex[][]; paths: Vertex[][] } {
  switch (geometryType(clean)) {
    case 'polygon':
      return { rings: (clean as Polygon).rings, paths: [] };
    case 'extent': {
      const { xmin, ymin, xmax, ymax } = clean as { xmin: number; ymin: number; xmax: number; ymax: number };
      const ring = [[xmin, ymin], [xmin, ymax], [xmax, ymax], [xmax, ymin], [xmin, ymin]];
      return { rings: [ring], paths: [] };
    }
    case 'polyline':
      return { rings: [], paths: (clean as { paths: Vertex[][] }).paths };
    default:
      return { rings: [], paths: [] };
  }
}

function geodesicPathLength(path: Vertex[], frame: GeodeticFrame): number {
  let total = 0;
  for (let i = 0; i < path.length - 1; i++) {
    const [lon1, lat1] = frame.toLonLat(path[i]);
    const [lon2, lat2] = frame.toLonLat(path[i + 1]);
    total += WGS84.Inverse(lat1, lon1, lat2, lon2, Geodesic.DISTANCE).s12 ?? 0;
  }
  return total;
}

function planarPathLength(path: Vertex[]): number {
  let total = 0;
  for (let i = 0; i < path.length - 1; i++) total += Math.hypot(path[i + 1][0] - path[i][0], path[i + 1][1] - path[i][1]);
  return total;
}

/** The signed geodesic area of a closed ring, positive when it runs anticlockwise. */
function geodesicRingArea(ring: Vertex[], frame: GeodeticFrame): number {
  const polygon = WGS84.Polygon(false);
  for (let i = 0; i < ring.length - 1; i++) {
    const [lon, lat] = frame.toLonLat(ring[i]);
    polygon.AddPoint(lat, lon);
  }
  return polygon.Compute(false, true).area ?? 0;
}

// ---- geodesic buffer ----------------------------------------------------------

function direct(from: LonLat, azimuth: number, meters: number): LonLat {
  const r = WGS84.Direct(from[1], from[0], azimuth, meters, Geodesic.LATITUDE | Geodesic.LONGITUDE);
  return [r.lon2 as number, r.lat2 as number];
}

/** The closed ring of points at `meters` from the centre, clockwise. */
function geodesicCircle(center: LonLat, meters: number): LonLat[] {
  const ring: LonLat[] = [];
  for (let i = 0; i < CIRCLE_VERTICES; i++) ring.push(direct(center, (i * 360) / CIRCLE_VERTICES, meters));
  ring.push(ring[0]);
  return ring;
}

/** Squared distance in degrees of p from the segment a–b, longitude scaled by the cosine of the latitude. */
function offsetSquared(p: LonLat, a: LonLat, b: LonLat, cosLat: number): number {
  const [px, py, ax, ay, bx, by] = [p[0] * cosLat, p[1], a[0] * cosLat, a[1], b[0] * cosLat, b[1]];
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2)) : 0;
  return (px - ax - t * dx) ** 2 + (py - ay - t * dy) ** 2;
}

/** Douglas–Peucker on longitude and latitude: the vertices that keep the path within `tolerance` degrees of latitude. */
function generalised(path: LonLat[], tolerance: number): LonLat[] {
  if (path.length < 3) return path;
  const cosLat = Math.cos((path[0][1] * Math.PI) / 180);
  const keep = new Array<boolean>(path.length).fill(false);
  keep[0] = keep[path.length - 1] = true;
  const stack: [number, number][] = [[0, path.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop() as [number, number];
    let worst = -1;
    let worstAt = -1;
    for (let i = first + 1; i < last; i++) {
      const d = offsetSquared(path[i], path[first], path[last], cosLat);
      if (d > worst) [worst, worstAt] = [d, i];
    }
    if (worstAt >= 0 && worst > tolerance * tolerance) {
      keep[worstAt] = true;
      stack.push([first, worstAt], [worstAt, last]);
    }
  }
  return path.filter((_, i) => keep[i]);
}

/** The ring of the band within `meters` either side of the geodesic a–b, its sides offset point by point along it. */
function segmentBand(a: LonLat, b: LonLat, meters: number): LonLat[] | null {
  const line = WGS84.InverseLine(a[1], a[0], b[1], b[0], Geodesic.STANDARD | Geodesic.DISTANCE_IN);
  const length = line.s13;
  if (!(length > 0)) return null;
  const steps = Math.max(1, Math.ceil(length / Math.min(MAX_BUFFER_STEP_M, meters)));
  const left: LonLat[] = [];
  const right: LonLat[] = [];
  for (let i = 0; i <= steps; i++) {
    const at = line.Position((length * i) / steps, Geodesic.STANDARD);
    const point: LonLat = [at.lon2 as number, at.lat2 as number];
    const azimuth = at.azi2 as number;
    left.push(direct(point, azimuth - 90, meters));
    right.push(direct(point, azimuth + 90, meters));
  }
  // One ring per segment: bands cut into pieces would meet along shared edges, which noding can leave as slivers.
  return [...left, ...right.reverse(), left[0]];
}

/** The pieces whose union is the geodesic buffer of one path: a circle at every vertex and a band along every segment. */
function pathPieces(path: LonLat[], meters: number): LonLat[][] {
  // Vertices nearer to the line than a thousandth of the radius change the outline by no more than that.
  const simple = generalised(path, meters / 1000 / 111_320);
  const pieces: LonLat[][] = simple.map((v) => geodesicCircle(v, meters));
  for (let i = 0; i < simple.length - 1; i++) {
    const band = segmentBand(simple[i], simple[i + 1], meters);
    if (band) pieces.push(band);
  }
  return pieces;
}

/** The union of rings given in the frame's longitude and latitude, as REST rings in the frame's coordinates. */
function unionOf(pieces: LonLat[][], frame: GeodeticFrame): Vertex[][] {
  const polygons = pieces.map((ring) => {
    const coords = ring.map(([lon, lat]) => frame.fromLonLat(lon, lat));
    return factory.createPolygon(factory.createLinearRing(coords.map((v) => new Coordinate(v[0], v[1]))));
  });
  if (polygons.length === 1) return ringsOf(polygons[0]);
  return ringsOf(UnaryUnionOp.union(factory.createMultiPolygon(polygons)));
}

// ---- the engine ---------------------------------------------------------------

export const geometryEngine = {
  /**
   * The geometry made topologically sound, in its own spatial reference (see
   * the clean-up rules of the topology module); null when nothing is left,
   * such as a line whose vertices all coincide.
   */
  simplify(geometry: Geometry | null | undefined): Geometry | null {
    return simplifyGeometry(geometry);
  },

  /** The shortest planar distance between two geometries of one spatial reference, in `unit` (map units when none). */
  distance(geometry1: Geometry, geometry2: Geometry, unit?: string): number {
    if (!sameReference(geometry1, geometry2)) throw new Error('geometries are in different spatial references');
    const a = simplifyGeometry(geometry1);
    const b = simplifyGeometry(geometry2);
    if (!a || !b) throw new Error('geometry is not correct.');
    checkLinearUnit(geometry1, unit);
    return DistanceOp.distance(toJsts(a), toJsts(b)) / metersPerUnit(unit);
  },

  /**
   * The planar buffer of the geometry by `distance` in `unit` (map units when
   * none), in its spatial reference. Null when it covers nothing (a point or
   * line buffered by zero or less, a polygon shrunk away).
   */
  buffer(geometry: Geometry, distance: number, unit?: string): Polygon | null {
    const clean = simplifyGeometry(geometry);
    if (!clean || !Number.isFinite(distance)) return null;
    checkLinearUnit(geometry, unit);
    const rings = ringsOf(BufferOp.bufferOp(toJsts(clean), distance * metersPerUnit(unit), QUADRANT_SEGMENTS));
    return rings.length ? { type: 'polygon', rings, ...withReference(geometry.spatialReference) } : null;
  },

  /**
   * The area within `distance` in `unit` (metres when none) of a point, a
   * multipoint or a line, measured along geodesics of the WGS 84 ellipsoid;
   * a polygon in the geometry's spatial reference, which must be WGS 84 or
   * Web Mercator. Null for a distance of zero or less.
   */
  geodesicBuffer(geometry: Geometry, distance: number, unit?: string): Polygon | null {
    const frame = geodeticFrame(geometry);
    const meters = distance * metersPerUnit(unit);
    const clean = simplifyGeometry(geometry);
    if (!clean || !(meters > 0) || !Number.isFinite(meters)) return null;
    let pieces: LonLat[][];
    switch (clean.type) {
      case 'point':
        pieces = [geodesicCircle(frame.toLonLat([clean.x, clean.y]), meters)];
        break;
      case 'multipoint':
        pieces = clean.points.map((v) => geodesicCircle(frame.toLonLat(v), meters));
        break;
      case 'polyline':
        pieces = clean.paths.flatMap((path) => pathPieces(path.map((v) => frame.toLonLat(v)), meters));
        break;
      default:
        throw new Error('a geodesic buffer takes a point, a multipoint or a line');
    }
    const rings = unionOf(pieces, frame);
    return rings.length ? { type: 'polygon', rings, ...withReference(geometry.spatialReference) } : null;
  },

  /** The planar length of a line, or the perimeter of a polygon, in `unit` (map units when none); 0 for other kinds or nothing left after the clean-up. */
  planarLength(geometry: Geometry | null | undefined, unit?: string): number {
    if (!geometry) return 0;
    const { rings, paths } = partsOf(simplifyGeometry(geometry));
    checkLinearUnit(geometry, unit);
    return [...paths, ...rings].reduce((sum, path) => sum + planarPathLength(path), 0) / metersPerUnit(unit);
  },

  /** The planar area of a polygon or extent in `unit` (square map units when none), holes taken off; 0 for other kinds. */
  planarArea(geometry: Geometry | null | undefined, unit?: string): number {
    if (!geometry) return 0;
    const { rings } = partsOf(simplifyGeometry(geometry));
    // Outer rings run clockwise and holes anticlockwise, so the negated sum is the area.
    checkLinearUnit(geometry, unit);
    return -rings.reduce((sum, ring) => sum + signedArea2(ring), 0) / 2 / squareMetersPerUnit(unit);
  },

  /** The length of a line, or the perimeter of a polygon, along geodesics of the WGS 84 ellipsoid, in `unit` (metres when none). */
  geodesicLength(geometry: Geometry | null | undefined, unit?: string): number {
    if (!geometry) return 0;
    const frame = geodeticFrame(geometry);
    const { rings, paths } = partsOf(simplifyGeometry(geometry));
    const meters = [...paths, ...rings].reduce((sum, path) => sum + geodesicPathLength(path, frame), 0);
    return meters / metersPerUnit(unit);
  },

  /** The area of a polygon or extent on the WGS 84 ellipsoid, its edges geodesics, holes taken off, in `unit` (square metres when none). */
  geodesicArea(geometry: Geometry | null | undefined, unit?: string): number {
    if (!geometry) return 0;
    const frame = geodeticFrame(geometry);
    const { rings } = partsOf(simplifyGeometry(geometry));
    const squareMeters = -rings.reduce((sum, ring) => sum + geodesicRingArea(ring, frame), 0);
    return Math.max(0, squareMeters) / squareMetersPerUnit(unit);
  },
};

export type GeometryEngine = typeof geometryEngine;
