import { describe, expect, it } from 'vitest';

import type { Geometry } from './geometry';
import { clockwiseRings, fromOlGeometry, toOlGeometry } from './ol-geometry';

const wm = { wkid: 102100 };

describe('REST JSON and OpenLayers geometries', () => {
  it.each<[string, Geometry]>([
    ['point', { type: 'point', x: 11192284.2, y: 1544175.0, spatialReference: wm }],
    ['multipoint', { type: 'multipoint', points: [[1, 2], [3, 4]], spatialReference: wm }],
    ['polyline of two paths', { type: 'polyline', paths: [[[0, 0], [10, 0]], [[5, 5], [5, 9], [7, 9]]], spatialReference: wm }],
    [
      'polygon with a hole',
      {
        type: 'polygon',
        rings: [
          [[0, 0], [0, 10], [10, 10], [10, 0], [0, 0]],
          [[2, 2], [4, 2], [4, 4], [2, 4], [2, 2]],
        ],
        spatialReference: wm,
      },
    ],
  ])('a %s in Web Mercator comes back unchanged', (_kind, geometry) => {
    const ol = toOlGeometry(geometry);
    expect(ol).not.toBeNull();
    expect(fromOlGeometry(ol!, 102100)).toEqual(geometry);
  });

  it.each<[string, Geometry]>([
    ['point', { type: 'point', x: 100.5005, y: 13.7515, spatialReference: { wkid: 4326 } }],
    ['polygon', { type: 'polygon', rings: [[[98.9, 8.1], [98.9, 8.2], [99.0, 8.2], [98.9, 8.1]]], spatialReference: { wkid: 4326 } }],
  ])('a %s in WGS 84 is placed in Web Mercator and read back in WGS 84', (_kind, geometry) => {
    const ol = toOlGeometry(geometry)!;
    if (geometry.type === 'point') {
      const mercator = fromOlGeometry(ol, 102100) as { x: number; y: number };
      expect(mercator.x).toBeCloseTo(11187664.5, 0);
      expect(mercator.y).toBeCloseTo(1545722.1, 0);
    }
    const back = fromOlGeometry(ol, 4326) as unknown as Record<string, unknown>;
    const flat = (g: unknown) => JSON.stringify(g).match(/-?\d+\.\d+|-?\d+/g)!.map(Number);
    const expected = flat({ ...geometry, spatialReference: undefined });
    flat({ ...back, spatialReference: undefined }).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
    expect(back['spatialReference']).toEqual({ wkid: 4326 });
  });

  it('an extent becomes the polygon of its corners', () => {
    const ol = toOlGeometry({ type: 'extent', xmin: 0, ymin: 0, xmax: 4, ymax: 2, spatialReference: wm })!;
    expect(ol.getExtent()).toEqual([0, 0, 4, 2]);
    expect(fromOlGeometry(ol)?.type).toBe('polygon');
  });

  it.each<[string, unknown]>([
    ['a coordinate that is not a number', { x: NaN, y: 1, spatialReference: wm }],
    ['an infinite vertex', { rings: [[[0, 0], [Infinity, 1], [1, 1], [0, 0]]], spatialReference: wm }],
    ['a system the map cannot place', { x: 667059, y: 1518980, spatialReference: { wkid: 24047 } }],
    ['a record of no kind', { foo: 1 }],
    ['nothing', null],
  ])('%s is not drawn', (_what, geometry) => {
    expect(toOlGeometry(geometry as Geometry)).toBeNull();
  });

  it('a geometry without a spatial reference is taken as the map\'s own', () => {
    expect(toOlGeometry({ x: 5, y: 6 } as Geometry)?.getExtent()).toEqual([5, 6, 5, 6]);
  });

  it('drawn polygons get a clockwise outer ring and anticlockwise holes', () => {
    const anticlockwise = [[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]];
    const clockwiseHole = [[2, 2], [2, 4], [4, 4], [4, 2], [2, 2]];
    const [outer, hole] = clockwiseRings([anticlockwise, clockwiseHole]);
    expect(outer).toEqual(anticlockwise.slice().reverse());
    expect(hole).toEqual(clockwiseHole.slice().reverse());
    expect(clockwiseRings([outer])[0]).toBe(outer);
  });
});
