/**
 * Between the kit's REST JSON geometries and OpenLayers geometries in the
 * map's own system, Web Mercator.
 */

import type OlGeometry from 'ol/geom/Geometry';
import LineString from 'ol/geom/LineString';
import MultiLineString from 'ol/geom/MultiLineString';
import MultiPoint from 'ol/geom/MultiPoint';
import MultiPolygon from 'ol/geom/MultiPolygon';
import OlPoint from 'ol/geom/Point';
import OlPolygon, { fromExtent } from 'ol/geom/Polygon';
import { fromLonLat, toLonLat } from 'ol/proj';

import { Extent, Geometry, Vertex, geometryType } from './geometry';
import { WGS84_WKID as GEOGRAPHIC_WKID, isWebMercator } from './spatial-reference';

export { isWebMercator };

/** The map's spatial reference. */
export const MAP_WKID = 102100;

type Coordinate = number[];
type CoordinateFn = (vertex: Vertex) => Coordinate | null;

function finite(values: number[]): boolean {
  return values.every((v) => Number.isFinite(v));
}

/** How a system's vertices become map coordinates; null for a system the map cannot place. */
function toMapFn(wkid: number | undefined): CoordinateFn | null {
  if (wkid === undefined || isWebMercator(wkid)) {
    return (v) => (finite([v[0], v[1]]) ? [v[0], v[1]] : null);
  }
  if (Number(wkid) === GEOGRAPHIC_WKID) {
    return (v) => (finite([v[0], v[1]]) ? fromLonLat([v[0], v[1]]) : null);
  }
  return null;
}

function fromMapFn(wkid: number): (c: Coordinate) => Vertex {
  return Number(wkid) === GEOGRAPHIC_WKID ? (c) => toLonLat(c) : (c) => [c[0], c[1]];
}

function convertList(vertices: Vertex[], fn: CoordinateFn): Coordinate[] | null {
  const out: Coordinate[] = [];
  for (const vertex of vertices) {
    const c = fn(vertex);
    if (!c) return null;
    out.push(c);
  }
  return out;
}

function convertParts(parts: Vertex[][], fn: CoordinateFn): Coordinate[][] | null {
  const out: Coordinate[][] = [];
  for (const part of parts) {
    const list = convertList(part, fn);
    if (!list) return null;
    out.push(list);
  }
  return out;
}

/**
 * The OpenLayers geometry of a kit geometry, in map coordinates. Null for a
 * geometry of no kind, in a system other than Web Mercator or WGS 84, or with
 * a coordinate that is not a finite number: the map draws nothing for it.
 * A polygon keeps all its rings in one polygon; the fill's winding rule makes
 * the inner rings holes, as the REST form means them.
 */
export function toOlGeometry(geometry: Geometry | null | undefined): OlGeometry | null {
  const type = geometryType(geometry);
  if (!geometry || !type) return null;
  const fn = toMapFn(geometry.spatialReference?.wkid);
  if (!fn) return null;
  switch (type) {
    case 'point': {
      const g = geometry as { x: number; y: number };
      const c = fn([g.x, g.y]);
      return c ? new OlPoint(c) : null;
    }
    case 'multipoint': {
      const list = convertList((geometry as { points: Vertex[] }).points, fn);
      return list ? new MultiPoint(list) : null;
    }
    case 'polyline': {
      const parts = convertParts((geometry as { paths: Vertex[][] }).paths, fn);
      return parts ? new MultiLineString(parts) : null;
    }
    case 'polygon': {
      const parts = convertParts((geometry as { rings: Vertex[][] }).rings, fn);
      return parts ? new OlPolygon(parts) : null;
    }
    case 'extent': {
      const e = geometry as Extent;
      const min = fn([e.xmin, e.ymin]);
      const max = fn([e.xmax, e.ymax]);
      return min && max ? fromExtent([min[0], min[1], max[0], max[1]]) : null;
    }
  }
}

/** The kit geometry of an OpenLayers geometry in map coordinates, written in `wkid` (the map's own or 4326). */
export function fromOlGeometry(geometry: OlGeometry, wkid: number = MAP_WKID): Geometry | null {
  const fn = fromMapFn(wkid);
  const spatialReference = { wkid };
  if (geometry instanceof OlPoint) {
    const [x, y] = fn(geometry.getCoordinates());
    return { type: 'point', x, y, spatialReference };
  }
  if (geometry instanceof MultiPoint) {
    return { type: 'multipoint', points: geometry.getCoordinates().map(fn), spatialReference };
  }
  if (geometry instanceof LineString) {
    return { type: 'polyline', paths: [geometry.getCoordinates().map(fn)], spatialReference };
  }
  if (geometry instanceof MultiLineString) {
    return { type: 'polyline', paths: geometry.getCoordinates().map((p) => p.map(fn)), spatialReference };
  }
  if (geometry instanceof OlPolygon) {
    return { type: 'polygon', rings: geometry.getCoordinates().map((r) => r.map(fn)), spatialReference };
  }
  if (geometry instanceof MultiPolygon) {
    const rings = geometry.getCoordinates().flatMap((polygon) => polygon.map((r) => r.map(fn)));
    return { type: 'polygon', rings, spatialReference };
  }
  return null;
}

/** The extent of a kit extent record in map coordinates, as OpenLayers writes it; null when it cannot be placed. */
export function toOlExtent(extent: Extent): [number, number, number, number] | null {
  const fn = toMapFn(extent.spatialReference?.wkid);
  if (!fn) return null;
  const min = fn([extent.xmin, extent.ymin]);
  const max = fn([extent.xmax, extent.ymax]);
  return min && max ? [min[0], min[1], max[0], max[1]] : null;
}

export function fromOlExtent(extent: number[]): Extent {
  return {
    type: 'extent',
    xmin: extent[0],
    ymin: extent[1],
    xmax: extent[2],
    ymax: extent[3],
    spatialReference: { wkid: MAP_WKID },
  };
}

/** Twice the signed area of a ring; negative for a clockwise ring (y up). */
function signedArea(ring: Vertex[]): number {
  let sum = 0;
  for (let i = 0; i < ring.length - 1; i++) sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  return sum;
}

/** The rings of a drawn polygon as the REST form wants them: the outer ring clockwise. */
export function clockwiseRings(rings: Vertex[][]): Vertex[][] {
  return rings.map((ring, i) => {
    const clockwise = signedArea(ring) < 0;
    return (i === 0) === clockwise ? ring : ring.slice().reverse();
  });
}
