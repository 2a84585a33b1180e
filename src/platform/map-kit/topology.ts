/**
 * Topological clean-up of REST JSON geometries on jsts, and the way between
 * the two forms, in the plane of the geometry's own coordinates.
 *
 * A polygon's inside is told by nesting, not by the rings' direction: a
 * place lies inside when an odd number of rings surround it. So a ring drawn
 * either way round encloses the same area, a ring inside another is a hole,
 * and a ring that crosses itself keeps every lobe. The clean rings come out
 * as the REST form wants them: outer rings clockwise, holes anticlockwise.
 */

import Coordinate from 'jsts/org/locationtech/jts/geom/Coordinate.js';
import type JstsGeometry from 'jsts/org/locationtech/jts/geom/Geometry.js';
import type { JstsCoordinate, JstsLineString, JstsPolygon } from 'jsts/org/locationtech/jts/geom/Geometry.js';
import GeometryFactory from 'jsts/org/locationtech/jts/geom/GeometryFactory.js';
import InteriorPointArea from 'jsts/org/locationtech/jts/algorithm/InteriorPointArea.js';
import PointLocation from 'jsts/org/locationtech/jts/algorithm/PointLocation.js';
import Polygonizer from 'jsts/org/locationtech/jts/operation/polygonize/Polygonizer.js';
import UnaryUnionOp from 'jsts/org/locationtech/jts/operation/union/UnaryUnionOp.js';

import { Geometry, SpatialReference, Vertex, geometryType } from './geometry';

export const factory = new GeometryFactory();

const finiteVertex = (v: Vertex): boolean => Array.isArray(v) && Number.isFinite(v[0]) && Number.isFinite(v[1]);

/** x and y of the finite vertices, each run of equal vertices kept once. */
function distinctRun(vertices: Vertex[]): Vertex[] {
  const out: Vertex[] = [];
  for (const v of vertices) {
    if (!finiteVertex(v)) continue;
    const last = out[out.length - 1];
    if (last && last[0] === v[0] && last[1] === v[1]) continue;
    out.push([v[0], v[1]]);
  }
  return out;
}

/** Twice the signed area of a ring in the plane; positive when it runs anticlockwise (y up). */
export function signedArea2(ring: Vertex[]): number {
  let sum = 0;
  for (let i = 0; i < ring.length - 1; i++) sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  return sum;
}

/** A ring as a closed list of at least three distinct vertices, or null when it encloses nothing. */
function closedRing(ring: Vertex[]): Vertex[] | null {
  const run = distinctRun(ring);
  if (run.length > 1) {
    const [first, last] = [run[0], run[run.length - 1]];
    if (first[0] === last[0] && first[1] === last[1]) run.pop();
  }
  if (run.length < 3) return null;
  run.push(run[0].slice());
  return run;
}

const coordinates = (vertices: Vertex[]): JstsCoordinate[] => vertices.map((v) => new Coordinate(v[0], v[1]));

const vertices = (coords: JstsCoordinate[]): Vertex[] => coords.map((c) => [c.x, c.y]);

/** The clean outline of the rings: faces of their noded linework that an odd number of rings surround, merged. */
function oddFaces(rings: Vertex[][]): JstsGeometry | null {
  const lines = rings.map((ring) => factory.createLineString(coordinates(ring)));
  const noded = UnaryUnionOp.union(factory.createMultiLineString(lines));
  const polygonizer = new Polygonizer();
  polygonizer.add(noded);
  const ringCoords = rings.map(coordinates);
  const inside = polygonizer.getPolygons().toArray().filter((face) => {
    if (!(face.getArea() > 0)) return false;
    const point = InteriorPointArea.getInteriorPoint(face);
    if (!point) return false;
    const count = ringCoords.filter((ring) => PointLocation.isInRing(point, ring)).length;
    return count % 2 === 1;
  });
  if (inside.length === 0) return null;
  return UnaryUnionOp.union(factory.createMultiPolygon(inside));
}

/** The rings snapped to a fine grid, for the rare input whose noding fails in full precision. */
function snapped(rings: Vertex[][]): Vertex[][] {
  const all = rings.flat();
  const span = Math.max(
    Math.max(...all.map((v) => Math.abs(v[0]))),
    Math.max(...all.map((v) => Math.abs(v[1]))),
    1,
  );
  const grid = span * 1e-12;
  return rings.map((ring) => ring.map((v) => [Math.round(v[0] / grid) * grid, Math.round(v[1] / grid) * grid]));
}

/** The REST rings of a polygonal jsts geometry: each outer ring clockwise, followed by its holes anticlockwise. */
export function ringsOf(geometry: JstsGeometry | null): Vertex[][] {
  const rings: Vertex[][] = [];
  if (!geometry) return rings;
  for (let i = 0; i < geometry.getNumGeometries(); i++) {
    const part = geometry.getGeometryN(i);
    if (part.getGeometryType() !== 'Polygon' || part.isEmpty()) continue;
    const polygon = part as JstsPolygon;
    rings.push(oriented(vertices(polygon.getExteriorRing().getCoordinates()), false));
    for (let h = 0; h < polygon.getNumInteriorRing(); h++) {
      rings.push(oriented(vertices(polygon.getInteriorRingN(h).getCoordinates()), true));
    }
  }
  return rings;
}

function oriented(ring: Vertex[], anticlockwise: boolean): Vertex[] {
  return signedArea2(ring) > 0 === anticlockwise ? ring : ring.slice().reverse();
}

/** The clean rings of a polygon's rings; empty when they enclose nothing. */
export function cleanRings(rings: Vertex[][]): Vertex[][] {
  const closed = rings.map(closedRing).filter((r): r is Vertex[] => r !== null);
  if (closed.length === 0) return [];
  try {
    return ringsOf(oddFaces(closed));
  } catch {
    return ringsOf(oddFaces(snapped(closed)));
  }
}

const spatialReferenceOf = (geometry: Geometry): { spatialReference?: SpatialReference } =>
  geometry.spatialReference ? { spatialReference: { wkid: geometry.spatialReference.wkid } } : {};

/**
 * The geometry made topologically sound, in its own spatial reference:
 * vertices that are not finite numbers and repeats of the vertex before
 * dropped, a multipoint without repeated points, paths of fewer than two
 * vertices and rings that enclose nothing left out, polygon rings cleaned as
 * above, an extent with its corners in order. Null when nothing is left.
 */
export function simplifyGeometry(geometry: Geometry | null | undefined): Geometry | null {
  const type = geometryType(geometry);
  if (!geometry || !type) return null;
  const sr = spatialReferenceOf(geometry);
  switch (type) {
    case 'point': {
      const { x, y } = geometry as { x: number; y: number };
      return Number.isFinite(x) && Number.isFinite(y) ? { type, x, y, ...sr } : null;
    }
    case 'multipoint': {
      const seen = new Set<string>();
      const points = distinctRun((geometry as { points: Vertex[] }).points).filter((v) => {
        const key = `${v[0]},${v[1]}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      return points.length ? { type, points, ...sr } : null;
    }
    case 'polyline': {
      const paths = (geometry as { paths: Vertex[][] }).paths.map(distinctRun).filter((path) => path.length >= 2);
      return paths.length ? { type, paths, ...sr } : null;
    }
    case 'polygon': {
      const rings = cleanRings((geometry as { rings: Vertex[][] }).rings);
      return rings.length ? { type, rings, ...sr } : null;
    }
    case 'extent': {
      const e = geometry as { xmin: number; ymin: number; xmax: number; ymax: number };
      const xs = [e.xmin, e.xmax];
      const ys = [e.ymin, e.ymax];
      if (![...xs, ...ys].every(Number.isFinite) || e.xmin === e.xmax || e.ymin === e.ymax) return null;
      return { type, xmin: Math.min(...xs), ymin: Math.min(...ys), xmax: Math.max(...xs), ymax: Math.max(...ys), ...sr };
    }
  }
}

/** The jsts geometry of a clean REST geometry (see `simplifyGeometry`), in the same coordinates. */
export function toJsts(geometry: Geometry): JstsGeometry {
  const type = geometryType(geometry);
  switch (type) {
    case 'point': {
      const { x, y } = geometry as { x: number; y: number };
      return factory.createPoint(new Coordinate(x, y));
    }
    case 'multipoint':
      return factory.createMultiPoint((geometry as { points: Vertex[] }).points.map((v) => factory.createPoint(new Coordinate(v[0], v[1]))));
    case 'polyline':
      return linesOf((geometry as { paths: Vertex[][] }).paths);
    case 'polygon':
      return polygonsOf((geometry as { rings: Vertex[][] }).rings);
    case 'extent': {
      const e = geometry as { xmin: number; ymin: number; xmax: number; ymax: number };
      return polygonsOf([
        [
          [e.xmin, e.ymin],
          [e.xmin, e.ymax],
          [e.xmax, e.ymax],
          [e.xmax, e.ymin],
          [e.xmin, e.ymin],
        ],
      ]);
    }
    default:
      throw new Error('geometry is not correct.');
  }
}

/**
 * Paths as jsts lines. A path that ends where it began goes as two halves:
 * jsts buffers a closed line as a ring, and one buffered by more than its
 * half-width comes out with an inverted hole.
 */
export function linesOf(paths: Vertex[][]): JstsGeometry {
  const lines: JstsLineString[] = [];
  for (const path of paths) {
    const first = path[0];
    const last = path[path.length - 1];
    const closed = path.length > 3 && first[0] === last[0] && first[1] === last[1];
    const halves = closed ? [path.slice(0, Math.ceil(path.length / 2)), path.slice(Math.ceil(path.length / 2) - 1)] : [path];
    for (const half of halves) lines.push(factory.createLineString(coordinates(half)));
  }
  return factory.createMultiLineString(lines);
}

/** Clean REST rings as jsts polygons: each clockwise ring an outer ring, the anticlockwise ones after it its holes. */
function polygonsOf(rings: Vertex[][]): JstsGeometry {
  const polygons: JstsPolygon[] = [];
  let shell: JstsLineString | null = null;
  let holes: JstsLineString[] = [];
  const flush = () => {
    if (shell) polygons.push(factory.createPolygon(shell, holes));
    shell = null;
    holes = [];
  };
  for (const ring of rings) {
    const linear = factory.createLinearRing(coordinates(ring));
    if (signedArea2(ring) < 0) {
      flush();
      shell = linear;
    } else if (shell) {
      holes.push(linear);
    }
  }
  flush();
  return factory.createMultiPolygon(polygons);
}
