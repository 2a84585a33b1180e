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
import { factory, linesOf, ringsOf, signedArea2, simplifyGeometry, toJsts } from './topology';
import { metersPerUnit, squareMetersPerUnit } from './units';

const WGS84 = Geodesic.WGS84;

/** Segments per quarter circle of a planar buffer. */
const QUADRANT_SEGMENTS = 16;
/** Vertices of a geodesic circle: one every 2 degrees of azimuth, so its edge lies within 0.015 % of the radius. */
const CIRCLE_VERTICES = 180;
/** Segments per quarter circle of the round ends and corners of a geodesic line buffer: as fine as the circle. */
const GEODESIC_QUADRANT_SEGMENTS = CIRCLE_VERTICES / 4;

type LonLat = [number, number];

const rad = (degrees: number): number => (degrees * Math.PI) / 180;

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

/**
 * The azimuthal equidistant plane about a centre: a place lies at its
 * geodesic distance from the centre, in the direction of its azimuth there
 * (x east, y north, metres).
 */
function equidistantPlane(center: LonLat): { forward(p: LonLat): Vertex; inverse(v: Vertex): LonLat } {
  return {
    forward(p) {
      const r = WGS84.Inverse(center[1], center[0], p[1], p[0], Geodesic.DISTANCE | Geodesic.AZIMUTH);
      const azimuth = rad(r.azi1 as number);
      const s = r.s12 as number;
      return [s * Math.sin(azimuth), s * Math.cos(azimuth)];
    },
    inverse([x, y]) {
      return direct(center, (Math.atan2(x, y) * 180) / Math.PI, Math.hypot(x, y));
    },
  };
}

/** The point of the paths nearest to v, in the plane. */
function nearestOnPaths(v: Vertex, paths: Vertex[][]): Vertex {
  let best = Infinity;
  let nearest: Vertex = paths[0][0];
  for (const path of paths) {
    for (let i = 0; i < path.length - 1; i++) {
      const [ax, ay] = path[i];
      const [dx, dy] = [path[i + 1][0] - ax, path[i + 1][1] - ay];
      const length2 = dx * dx + dy * dy;
      const t = length2 > 0 ? Math.max(0, Math.min(1, ((v[0] - ax) * dx + (v[1] - ay) * dy) / length2)) : 0;
      const [px, py] = [ax + t * dx, ay + t * dy];
      const d = (v[0] - px) ** 2 + (v[1] - py) ** 2;
      if (d < best) [best, nearest] = [d, [px, py]];
    }
  }
  return nearest;
}

/**
 * The geodesic buffer of lines as rings of longitude and latitude. The
 * outline is first drawn in the plane equidistant about the lines' middle,
 * where it is true to a few millionths for lines of some tens of kilometres;
 * then every vertex is put at exactly `meters` along the geodesic from the
 * nearest point of the lines, so that the distance holds at any length.
 */
function lineBufferRings(paths: LonLat[][], meters: number): LonLat[][] {
  const all = paths.flat();
  const lons = all.map((p) => p[0]);
  const lats = all.map((p) => p[1]);
  const plane = equidistantPlane([(Math.min(...lons) + Math.max(...lons)) / 2, (Math.min(...lats) + Math.max(...lats)) / 2]);
  const planar = paths.map((path) => path.map((p) => plane.forward(p)));
  const lines = linesOf(planar);
  // Noding the offset curves can leave specks of holes along the outline; a true hole is far larger.
  const outline = ringsOf(BufferOp.bufferOp(lines, meters, GEODESIC_QUADRANT_SEGMENTS)).filter(
    (ring) => signedArea2(ring) < 0 || signedArea2(ring) / 2 > meters * meters * 1e-6,
  );
  return outline.map((ring) =>
    ring.map((v) => {
      const from = plane.inverse(nearestOnPaths(v, planar));
      const to = plane.inverse(v);
      const r = WGS84.Inverse(from[1], from[0], to[1], to[0], Geodesic.AZIMUTH | Geodesic.DISTANCE);
      return (r.s12 as number) > 0 ? direct(from, r.azi1 as number, meters) : to;
    }),
  );
}

/** The union of rings given in longitude and latitude, as REST rings in the frame's coordinates. */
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
    let rings: Vertex[][];
    switch (clean.type) {
      case 'point':
        rings = unionOf([geodesicCircle(frame.toLonLat([clean.x, clean.y]), meters)], frame);
        break;
      case 'multipoint':
        rings = unionOf(clean.points.map((v) => geodesicCircle(frame.toLonLat(v), meters)), frame);
        break;
      case 'polyline': {
        const outline = lineBufferRings(clean.paths.map((path) => path.map((v) => frame.toLonLat(v))), meters);
        rings = outline.map((ring) => ring.map(([lon, lat]) => frame.fromLonLat(lon, lat)));
        break;
      }
      default:
        throw new Error('a geodesic buffer takes a point, a multipoint or a line');
    }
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
