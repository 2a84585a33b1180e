import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';

import type { Geometry, Point, Polygon, Polyline, Vertex } from './geometry';
import { geometryEngine } from './geometry-engine';

// ---- an independent reference: Vincenty's inverse formula and the ellipsoidal zone area ----

const A = 6378137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const E2 = F * (2 - F);
const E = Math.sqrt(E2);
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Geodesic distance in metres on WGS 84 (T. Vincenty, Survey Review 1975), about 0.1 mm. */
function vincenty([lon1, lat1]: number[], [lon2, lat2]: number[]): number {
  const L = rad(lon2 - lon1);
  const U1 = Math.atan((1 - F) * Math.tan(rad(lat1)));
  const U2 = Math.atan((1 - F) * Math.tan(rad(lat2)));
  const [sinU1, cosU1, sinU2, cosU2] = [Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2)];
  let lambda = L;
  let previous: number;
  let sinSigma: number, cosSigma: number, sigma: number, cos2Alpha: number, cos2SigmaM: number;
  let iterations = 0;
  do {
    const [sinL, cosL] = [Math.sin(lambda), Math.cos(lambda)];
    sinSigma = Math.hypot(cosU2 * sinL, cosU1 * sinU2 - sinU1 * cosU2 * cosL);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosL;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinL) / sinSigma;
    cos2Alpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cos2Alpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cos2Alpha : 0;
    const C = (F / 16) * cos2Alpha * (4 + F * (4 - 3 * cos2Alpha));
    previous = lambda;
    lambda = L + (1 - C) * F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
  } while (Math.abs(lambda - previous) > 1e-13 && ++iterations < 200);
  const u2 = (cos2Alpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
  const bigB = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM + (bigB / 4) * (cosSigma * (-1 + 2 * cos2SigmaM ** 2) - (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return B * bigA * (sigma - deltaSigma);
}

/** Area in square metres of the ellipsoid between two parallels and two meridians (closed form). */
function zoneArea(lat1: number, lat2: number, lon1: number, lon2: number): number {
  const q = (lat: number) => {
    const s = Math.sin(rad(lat));
    return s / (1 - E2 * s * s) + (1 / (2 * E)) * Math.log((1 + E * s) / (1 - E * s));
  };
  return ((B * B * rad(lon2 - lon1)) / 2) * Math.abs(q(lat2) - q(lat1));
}

/** Radii of curvature of the meridian and of the prime vertical at a latitude. */
const meridianRadius = (lat: number) => (A * (1 - E2)) / (1 - E2 * Math.sin(rad(lat)) ** 2) ** 1.5;
const primeRadius = (lat: number) => A / Math.sqrt(1 - E2 * Math.sin(rad(lat)) ** 2);

/** Metres as degrees of latitude and of longitude at a latitude. */
const dLat = (meters: number, lat: number) => (meters / meridianRadius(lat)) * (180 / Math.PI);
const dLon = (meters: number, lat: number) => (meters / (primeRadius(lat) * Math.cos(rad(lat)))) * (180 / Math.PI);

const toMercator = proj4('EPSG:4326', 'EPSG:3857');
const mercator = (v: number[]): Vertex => toMercator.forward([v[0], v[1]]);
const lonLat = (v: number[]): number[] => toMercator.inverse([v[0], v[1]]);

/** A cell bounded by parallels and meridians, anticlockwise, its parallels densified so that its geodesic edges follow them. */
function cell(lat1: number, lat2: number, lon1: number, lon2: number, steps = 1): Vertex[] {
  const ring: Vertex[] = [];
  for (let i = 0; i <= steps; i++) ring.push([lon1 + ((lon2 - lon1) * i) / steps, lat1]);
  for (let i = 0; i <= steps; i++) ring.push([lon2 - ((lon2 - lon1) * i) / steps, lat2]);
  ring.push(ring[0]);
  return ring;
}

const wgs = { wkid: 4326 };
const wm = { wkid: 102100 };
const polygon = (rings: Vertex[][], spatialReference = wgs): Polygon => ({ type: 'polygon', rings, spatialReference });
const inMercator = (rings: Vertex[][]): Polygon => polygon(rings.map((r) => r.map(mercator)), wm);

describe('geodesic area on the WGS 84 ellipsoid', () => {
  // The 1° cell north-east of the Chao Phraya delta; 200 vertices along each parallel.
  const degreeCell = cell(13, 14, 100, 101, 200);
  const degreeCellArea = zoneArea(13, 14, 100, 101);
  // A plot of 40 m by 40 m in Bangkok: 1,600 m², one rai.
  const plotLat = 13.75;
  const plot = cell(plotLat, plotLat + dLat(40, plotLat), 100.5, 100.5 + dLon(40, plotLat + dLat(20, plotLat)));
  const plotArea = zoneArea(plotLat, plot[2][1], 100.5, plot[1][0]);

  it('the reference plot is 1,600 m²', () => {
    expect(plotArea).toBeCloseTo(1600, 0);
  });

  it.each<[string, Polygon, number, number]>([
    ['a 1° cell in WGS 84', polygon([degreeCell]), degreeCellArea, degreeCellArea * 1e-8],
    ['the 1° cell drawn clockwise', polygon([degreeCell.slice().reverse()]), degreeCellArea, degreeCellArea * 1e-8],
    ['the 1° cell in Web Mercator', inMercator([degreeCell]), degreeCellArea, degreeCellArea * 1e-8],
    ['a 40 m plot in Web Mercator', inMercator([plot]), plotArea, 0.001],
    ['the plot drawn clockwise in WGS 84', polygon([plot.slice().reverse()]), plotArea, 0.001],
  ])('%s', (_what, shape, expected, tolerance) => {
    expect(Math.abs(geometryEngine.geodesicArea(shape, 'square-meters') - expected)).toBeLessThan(tolerance);
  });

  it('takes off a hole, whichever way each ring runs', () => {
    const hole = cell(13.25, 13.75, 100.25, 100.75, 100);
    const expected = degreeCellArea - zoneArea(13.25, 13.75, 100.25, 100.75);
    for (const rings of [
      [degreeCell, hole],
      [degreeCell.slice().reverse(), hole],
      [degreeCell, hole.slice().reverse()],
    ]) {
      expect(Math.abs(geometryEngine.geodesicArea(inMercator(rings)) - expected)).toBeLessThan(expected * 1e-8);
    }
  });

  it.each([
    ['square-kilometers', 1e6],
    ['hectares', 1e4],
    ['acres', 4046.8564224],
  ])('gives the plot in %s', (unit, squareMeters) => {
    expect(geometryEngine.geodesicArea(inMercator([plot]), unit)).toBeCloseTo(plotArea / squareMeters, 9);
  });

  it('is 0 for what encloses nothing, and refuses a system that is not WGS 84 or Web Mercator', () => {
    expect(geometryEngine.geodesicArea(polygon([[[100, 13], [100.1, 13], [100, 13]]]))).toBe(0);
    expect(geometryEngine.geodesicArea(null)).toBe(0);
    expect(() => geometryEngine.geodesicArea(polygon([plot], { wkid: 24047 }))).toThrow(/24047/);
  });
});

describe('geodesic length on the WGS 84 ellipsoid', () => {
  // Bangkok, Ayutthaya, Chiang Mai.
  const towns = [
    [100.5018, 13.7563],
    [100.5877, 14.3532],
    [98.9853, 18.7883],
  ];
  const expected = vincenty(towns[0], towns[1]) + vincenty(towns[1], towns[2]);
  const line = (paths: Vertex[][], spatialReference = wgs): Polyline => ({ type: 'polyline', paths, spatialReference });

  it.each<[string, Polyline]>([
    ['in WGS 84', line([towns])],
    ['in Web Mercator', line([towns.map(mercator)], wm)],
    ['with a repeated vertex', line([[towns[0], towns[0], towns[1], towns[2]]])],
  ])('Bangkok to Chiang Mai by Ayutthaya %s', (_what, shape) => {
    expect(Math.abs(geometryEngine.geodesicLength(shape, 'meters') - expected)).toBeLessThan(0.001);
    expect(geometryEngine.geodesicLength(shape, 'kilometers')).toBeCloseTo(expected / 1000, 6);
  });

  it('a polygon measures its perimeter; a line of one place measures 0', () => {
    const plot = cell(13.75, 13.7504, 100.5, 100.5004);
    const perimeter = plot.slice(1).reduce((sum, v, i) => sum + vincenty(plot[i], v), 0);
    expect(Math.abs(geometryEngine.geodesicLength(inMercator([plot])) - perimeter)).toBeLessThan(0.001);
    expect(geometryEngine.geodesicLength(line([[towns[0], towns[0]]]), 'feet')).toBe(0);
  });
});

/** The smallest reference distance from a place to a line, searched along the segments that a rough plane measure finds near. */
function distanceToLine(place: number[], path: number[][]): number {
  const kx = rad(1) * primeRadius(place[1]) * Math.cos(rad(place[1]));
  const ky = rad(1) * meridianRadius(place[1]);
  const rough = (i: number) => {
    const [ax, ay, bx, by] = [(path[i][0] - place[0]) * kx, (path[i][1] - place[1]) * ky, (path[i + 1][0] - place[0]) * kx, (path[i + 1][1] - place[1]) * ky];
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(ax + t * dx, ay + t * dy);
  };
  const roughs = path.slice(1).map((_, i) => rough(i));
  const nearest = Math.min(...roughs);
  let best = Infinity;
  for (let i = 0; i < path.length - 1; i++) {
    if (roughs[i] > nearest + 5) continue;
    const at = (t: number) => vincenty(place, [path[i][0] + t * (path[i + 1][0] - path[i][0]), path[i][1] + t * (path[i + 1][1] - path[i][1])]);
    let [lo, hi] = [0, 1];
    for (let k = 0; k < 60; k++) {
      const m1 = lo + (hi - lo) / 3;
      const m2 = hi - (hi - lo) / 3;
      if (at(m1) < at(m2)) hi = m2;
      else lo = m1;
    }
    best = Math.min(best, at((lo + hi) / 2));
  }
  return best;
}

/** Even-odd test of a place against the rings of a polygon, in their own coordinates. */
function inside(shape: Polygon, [x, y]: number[]): boolean {
  let odd = false;
  for (const ring of shape.rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
    }
  }
  return odd;
}

describe('geodesic buffer', () => {
  const bangkok = [100.5018, 13.7563];

  it.each([
    [300, 'meters', 300],
    [2, 'kilometers', 2000],
  ])('of a point in Web Mercator by %s %s: every vertex lies that far from it', (distance, unit, meters) => {
    const center: Point = { type: 'point', x: mercator(bangkok)[0], y: mercator(bangkok)[1], spatialReference: wm };
    const buffer = geometryEngine.geodesicBuffer(center, distance, unit)!;
    expect(buffer.spatialReference).toEqual(wm);
    expect(buffer.rings).toHaveLength(1);
    const ring = buffer.rings[0];
    expect(ring.length).toBeGreaterThan(60);
    for (const v of ring) expect(Math.abs(vincenty(bangkok, lonLat(v)) - meters)).toBeLessThan(0.001);
    expect(inside(buffer, [center.x, center.y])).toBe(true);
  });

  it('of a line: its outline keeps the distance from the line, with round ends and corners', () => {
    const d = 300;
    // 1 km east, then 1.1 km north, from a street corner in Bangkok.
    const start = [100.5, 13.75];
    const corner = [100.5 + dLon(1000, 13.75), 13.75];
    const end = [corner[0], 13.75 + dLat(1100, 13.75)];
    const path = [start, corner, end];
    const line: Polyline = { type: 'polyline', paths: [path.map(mercator)], spatialReference: wm };
    const buffer = geometryEngine.geodesicBuffer(line, d, 'meters')!;
    expect(buffer.rings).toHaveLength(1);
    for (const v of buffer.rings[0]) expect(Math.abs(distanceToLine(lonLat(v), path) - d) / d).toBeLessThan(1e-4);

    const middle = [(start[0] + corner[0]) / 2, 13.75];
    const probes: [string, number[], number][] = [
      ['north of the first side', [middle[0], middle[1] + dLat(0.97 * d, 13.75)], 1],
      ['south of the first side', [middle[0], middle[1] - dLat(0.97 * d, 13.75)], 1],
      ['beyond the north of the first side', [middle[0], middle[1] + dLat(1.03 * d, 13.75)], 0],
      ['west of the second side', [corner[0] - dLon(0.97 * d, 13.755), 13.755], 1],
      ['beyond the east of the second side', [corner[0] + dLon(1.03 * d, 13.755), 13.755], 0],
      ['round the start', [start[0] - dLon(0.97 * d, 13.75), 13.75], 1],
      ['beyond the start', [start[0] - dLon(1.03 * d, 13.75), 13.75], 0],
    ];
    for (const [where, place, expected] of probes) expect([where, inside(buffer, mercator(place))]).toEqual([where, expected === 1]);
  });

  it('of a freehand line of many vertices stays one outline at the distance', () => {
    const path = Array.from({ length: 400 }, (_, i) => [100.5 + i * 0.00002, 13.75 + 0.001 * Math.sin(i / 40)]);
    const buffer = geometryEngine.geodesicBuffer({ type: 'polyline', paths: [path], spatialReference: wgs }, 0.5, 'kilometers')!;
    expect(buffer.spatialReference).toEqual(wgs);
    expect(buffer.rings).toHaveLength(1);
    for (const v of buffer.rings[0]) expect(Math.abs(distanceToLine(v, path) - 500) / 500).toBeLessThan(1e-4);
  });

  it.each([
    [500, 2, false],
    [2000, 1, true],
  ])('of a closed loop 3 km across by %s m: %s rings, the middle covered: %s', (d, rings, middleCovered) => {
    const [west, east] = [100.5, 100.5 + dLon(3000, 13.76)];
    const [south, north] = [13.75, 13.75 + dLat(3000, 13.75)];
    const loop = [[west, south], [east, south], [east, north], [west, north], [west, south]];
    const buffer = geometryEngine.geodesicBuffer({ type: 'polyline', paths: [loop], spatialReference: wgs }, d, 'meters')!;
    expect(buffer.rings).toHaveLength(rings);
    expect(inside(buffer, [(west + east) / 2, (south + north) / 2])).toBe(middleCovered);
    for (const ring of buffer.rings) for (const v of ring) expect(Math.abs(distanceToLine(v, loop) - d) / d).toBeLessThan(1e-4);
  });

  it('covers nothing for a distance of zero or less, and refuses a polygon', () => {
    const point: Geometry = { type: 'point', x: 100.5, y: 13.75, spatialReference: wgs };
    expect(geometryEngine.geodesicBuffer(point, 0, 'meters')).toBeNull();
    expect(geometryEngine.geodesicBuffer(point, -5, 'meters')).toBeNull();
    expect(() => geometryEngine.geodesicBuffer(polygon([cell(13, 13.1, 100, 100.1)]), 10, 'meters')).toThrow();
  });
});

describe('planar operations in map units', () => {
  const p = (x: number, y: number): Point => ({ type: 'point', x, y, spatialReference: wm });

  it.each<[string, Geometry, Geometry, string | undefined, number]>([
    ['two points', p(0, 0), p(3, 4), 'meters', 5],
    ['two points in kilometres', p(0, 0), p(3000, 4000), 'kilometers', 5],
    ['two points in feet', p(0, 0), p(0.3048, 0), 'feet', 1],
    ['a point and a line', p(5, 5), { type: 'polyline', paths: [[[0, 0], [10, 0]]], spatialReference: wm }, undefined, 5],
  ])('distance between %s', (_what, a, b, unit, expected) => {
    expect(geometryEngine.distance(a, b, unit)).toBeCloseTo(expected, 9);
  });

  it('buffers a point into a circle of that radius, clockwise', () => {
    const buffer = geometryEngine.buffer(p(1000, 2000), 10, 'meters')!;
    expect(buffer.spatialReference).toEqual(wm);
    for (const [x, y] of buffer.rings[0]) expect(Math.hypot(x - 1000, y - 2000)).toBeCloseTo(10, 9);
    const area = geometryEngine.planarArea(buffer, 'square-meters');
    expect(area).toBeGreaterThan(Math.PI * 100 * 0.99);
    expect(area).toBeLessThan(Math.PI * 100);
    expect(geometryEngine.buffer(p(0, 0), 0, 'meters')).toBeNull();
  });

  it('buffers a closed line by more than its half-width into one outline without a hole', () => {
    const loop = { type: 'polyline' as const, paths: [[[0, 0], [3000, 0], [3000, 3000], [0, 3000], [0, 0]]], spatialReference: wm };
    const buffer = geometryEngine.buffer(loop, 2000, 'meters')!;
    expect(buffer.rings).toHaveLength(1);
    expect(inside(buffer, [1500, 1500])).toBe(true);
    expect(geometryEngine.buffer(loop, 500, 'meters')!.rings).toHaveLength(2);
  });

  it('length and area of a plot in UTM 47, a hole taken off, whichever way it is drawn', () => {
    const utm = { wkid: 24047 };
    const outer = [[660000, 1520000], [660040, 1520000], [660040, 1520040], [660000, 1520040], [660000, 1520000]];
    const hole = [[660010, 1520010], [660020, 1520010], [660020, 1520020], [660010, 1520020], [660010, 1520010]];
    for (const rings of [[outer, hole], [outer.slice().reverse(), hole], [outer, hole.slice().reverse()]]) {
      const shape = polygon(rings, utm);
      expect(geometryEngine.planarArea(shape, 'square-meters')).toBeCloseTo(1500, 9);
      expect(geometryEngine.planarLength(shape, 'meters')).toBeCloseTo(200, 9);
    }
    expect(geometryEngine.planarLength({ type: 'polyline', paths: [[[0, 0], [30, 40], [30, 40]]], spatialReference: utm }, 'meters')).toBe(50);
  });

  it('refuses geometries of two systems, and a length unit for degrees', () => {
    expect(() => geometryEngine.distance(p(0, 0), { type: 'point', x: 0, y: 0, spatialReference: { wkid: 24047 } })).toThrow();
    expect(() => geometryEngine.planarLength({ type: 'polyline', paths: [[[100, 13], [101, 13]]], spatialReference: wgs }, 'meters')).toThrow();
    expect(() => geometryEngine.planarArea(polygon([cell(0, 1, 0, 1)], wm), 'square-parsecs')).toThrow(/unit/);
  });
});

describe('topological clean-up', () => {
  const square = [[0, 0], [0, 4], [4, 4], [4, 0], [0, 0]];
  const signed = (ring: Vertex[]) => ring.slice(1).reduce((s, v, i) => s + ring[i][0] * v[1] - v[0] * ring[i][1], 0) / 2;

  it.each<[string, Vertex[][], number[]]>([
    ['a clockwise ring stays one clockwise ring', [square], [-16]],
    ['an anticlockwise ring comes out clockwise', [square.slice().reverse()], [-16]],
    ['a ring inside another runs anticlockwise as its hole', [square, [[1, 1], [1, 2], [2, 2], [2, 1], [1, 1]]], [-16, 1]],
    ['an island in the hole is an outer ring again', [square, [[1, 1], [1, 3], [3, 3], [3, 1], [1, 1]], [[1.5, 1.5], [1.5, 2.5], [2.5, 2.5], [2.5, 1.5], [1.5, 1.5]]], [-16, 4, -1]],
    ['a ring crossing itself keeps both lobes', [[[0, 0], [2, 2], [2, 0], [0, 2], [0, 0]]], [-1, -1]],
    ['an open ring is closed, repeats dropped', [[[0, 0], [0, 4], [0, 4], [4, 4], [4, 0]]], [-16]],
  ])('%s', (_what, rings, areas) => {
    const clean = geometryEngine.simplify(polygon(rings, wm)) as Polygon;
    expect(clean.spatialReference).toEqual(wm);
    expect(clean.rings.map(signed).sort()).toEqual(areas.slice().sort());
    for (const ring of clean.rings) expect(ring[0]).toEqual(ring[ring.length - 1]);
  });

  it.each<[string, Geometry]>([
    ['a line whose vertices coincide', { type: 'polyline', paths: [[[5, 5], [5, 5]]], spatialReference: wm }],
    ['a ring of a line', { type: 'polygon', rings: [[[0, 0], [1, 1], [2, 2], [0, 0]]], spatialReference: wm }],
    ['a point that is not a number', { type: 'point', x: NaN, y: 1, spatialReference: wm }],
  ])('leaves nothing of %s', (_what, geometry) => {
    expect(geometryEngine.simplify(geometry)).toBeNull();
  });

  it('drops repeated vertices of a line and repeated points of a multipoint', () => {
    expect(geometryEngine.simplify({ type: 'polyline', paths: [[[0, 0], [0, 0], [1, 1], [2, 2, 7]], [[3, 3]]], spatialReference: wm })).toEqual({
      type: 'polyline',
      paths: [[[0, 0], [1, 1], [2, 2]]],
      spatialReference: wm,
    });
    expect(geometryEngine.simplify({ type: 'multipoint', points: [[1, 1], [2, 2], [1, 1]], spatialReference: wm })).toEqual({
      type: 'multipoint',
      points: [[1, 1], [2, 2]],
      spatialReference: wm,
    });
  });

  it('a self-crossing plot measures both lobes', () => {
    const bowtie = [[0, 0], [2, 2], [2, 0], [0, 2], [0, 0]];
    expect(geometryEngine.planarArea(polygon([bowtie], { wkid: 32647 }))).toBeCloseTo(2, 12);
  });
});
