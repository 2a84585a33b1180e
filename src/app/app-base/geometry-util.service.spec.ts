import { describe, it, expect } from 'vitest';

import { GEOMETRY_NOT_CORRECT, Geometry } from '../../platform/map-kit/geometry';
import { GeometryUtilService } from './geometry-util.service';

const sr = { wkid: 4326 };

describe('GeometryUtilService reading', () => {
  const codec = new GeometryUtilService();

  it.each<[string, Geometry]>([
    ['POINT(1 2)', { type: 'point', x: 1, y: 2, spatialReference: sr }],
    ['  POINT (1 2)\n', { type: 'point', x: 1, y: 2, spatialReference: sr }],
    ['POINT(1 2 3)', { type: 'point', x: 1, y: 2, spatialReference: sr }],
    ['POINT(100.523456789012 -13.5)', { type: 'point', x: 100.523456789012, y: -13.5, spatialReference: sr }],
    ['MULTIPOINT(1 2, 3 4)', { type: 'multipoint', points: [[1, 2], [3, 4]], spatialReference: sr }],
    ['MULTIPOINT((1 2),(3 4))', { type: 'multipoint', points: [[1, 2], [3, 4]], spatialReference: sr }],
    ['LINESTRING(1 2, 3 4 9)', { type: 'polyline', paths: [[[1, 2], [3, 4]]], spatialReference: sr }],
    [
      'MULTILINESTRING((1 2,3 4),(5 6,7 8))',
      { type: 'polyline', paths: [[[1, 2], [3, 4]], [[5, 6], [7, 8]]], spatialReference: sr },
    ],
    [
      'POLYGON((0 0,10 0,10 10,0 0),(2 2,3 2,3 3,2 2))',
      { type: 'polygon', rings: [[[0, 0], [10, 0], [10, 10], [0, 0]], [[2, 2], [3, 2], [3, 3], [2, 2]]], spatialReference: sr },
    ],
    [
      // Both polygons land in one polygon, the hole of the first as a ring between them.
      'MULTIPOLYGON(((0 0,4 0,4 4,0 0),(1 1,2 1,2 2,1 1)), ((5 5,6 5,6 6,5 5)))',
      {
        type: 'polygon',
        rings: [[[0, 0], [4, 0], [4, 4], [0, 0]], [[1, 1], [2, 1], [2, 2], [1, 1]], [[5, 5], [6, 5], [6, 6], [5, 5]]],
        spatialReference: sr,
      },
    ],
    [
      // A blank between ")" and "," does not end a ring.
      'POLYGON((1 2,3 4) ,(5 6,7 8))',
      { type: 'polygon', rings: [[[1, 2], [3, 4], [5, 6], [7, 8]]], spatialReference: sr },
    ],
  ])('%s', (text, expected) => {
    expect(codec.fromST(text)).toEqual(expected);
  });

  it.each(['', '   ', 'point(1 2)', 'SRID=4326;POINT(1 2)', 'GEOMETRYCOLLECTION(POINT(1 2))', 'CIRCLE(1 2)'])(
    'gives no geometry for %j',
    (text) => {
      expect(codec.fromST(text)).toBeNull();
    },
  );

  it.each([
    ['POINT(1)', 1, NaN],
    ['POINT(1 abc)', 1, NaN],
    ['POINT(0x10 2)', NaN, 2],
    ['POINT()', NaN, NaN],
  ])('reads %s without raising: a value that is no number is NaN', (text, x, y) => {
    expect(codec.fromST(text)).toEqual({ type: 'point', x, y, spatialReference: sr });
  });

  it.each(['MULTIPOINT()', 'MULTIPOINT(1 2,3)', 'LINESTRING(1 2,,3 4)', 'POLYGON(())', 'MULTILINESTRING((1 2,3 4),())'])(
    'raises for %s, whose list holds a vertex of fewer than two values',
    (text) => {
      expect(() => codec.fromST(text)).toThrow(GEOMETRY_NOT_CORRECT);
    },
  );

  it('labels the result with the given id, also when the row gives it as text', () => {
    expect(codec.fromST2('POINT(661000.5 1520000)', 24047)).toEqual({
      type: 'point',
      x: 661000.5,
      y: 1520000,
      spatialReference: { wkid: 24047 },
    });
    expect(codec.fromST2('POINT(1 2)', '102100')?.spatialReference).toEqual({ wkid: 102100 });
    expect(codec.fromST('POINT(661000.5 1520000)')?.spatialReference).toEqual({ wkid: 4326 });
  });
});

describe('GeometryUtilService writing', () => {
  const codec = new GeometryUtilService();

  it.each<[Geometry | null, string]>([
    [{ x: 1, y: 2, spatialReference: sr }, 'POINT(1 2)'],
    [{ x: -0.5, y: 100.25, spatialReference: sr }, 'POINT(-0.5 100.25)'],
    [{ x: 0.1 + 0.2, y: 1 / 3 }, 'POINT(0.30000000000000004 0.3333333333333333)'],
    [{ x: 0.000001, y: 1e20 }, 'POINT(0.000001 100000000000000000000)'],
    [{ x: 11189736.123456, y: 1546978.5 }, 'POINT(11189736.123456 1546978.5)'],
    [{ points: [[1, 2], [3, 4]] }, 'MULTIPOINT(1 2,3 4)'],
    [{ points: [] }, 'MULTIPOINT()'],
    [{ paths: [[[1, 2], [3, 4]]] }, 'LINESTRING(1 2,3 4)'],
    [{ paths: [[[1, 2], [3, 4]], [[5, 6], [7, 8]]] }, 'MULTILINESTRING((1 2,3 4),(5 6,7 8))'],
    [{ paths: [] }, ''],
    [{ rings: [[[0, 0], [0, 1], [1, 1], [0, 0]]] }, 'POLYGON((0 0,0 1,1 1,0 0))'],
    [
      { rings: [[[0, 0], [0, 9], [9, 9], [0, 0]], [[1, 1], [2, 2], [2, 1], [1, 1]]] },
      'MULTIPOLYGON(((0 0,0 9,9 9,0 0)),((1 1,2 2,2 1,1 1)))',
    ],
    [{ rings: [] }, ''],
    [{ rings: [[[1, 2, 3], [4, 5, 6]]] }, 'POLYGON((1 2 3,4 5 6))'],
    [{ points: [[1, 2], [3, 4, 5], [-0, 6]] }, 'MULTIPOINT(1 2,3 4 5,0 6)'],
    [{ xmin: 1, ymin: 2, xmax: 3, ymax: 4, spatialReference: sr }, 'POLYGON((1 4,3 4,3 2,1 2,1 4))'],
    [{ spatialReference: sr } as unknown as Geometry, ''],
    [null, ''],
  ])('%j is written %j', (geometry, expected) => {
    expect(codec.toST(geometry)).toBe(expected);
  });

  it('writes what it reads back unchanged, the flattening of rings aside', () => {
    // A parcel outline in zone 47 with a hole: written as two polygons, read back as one polygon of two rings.
    const parcel: Geometry = {
      rings: [
        [[661234.567, 1520345.891], [661300.1, 1520345.891], [661300.1, 1520400.25], [661234.567, 1520345.891]],
        [[661250, 1520360], [661260, 1520360], [661260, 1520370], [661250, 1520360]],
      ],
      spatialReference: { wkid: 24047 },
    };
    const text = codec.toST(parcel);
    expect(text.startsWith('MULTIPOLYGON(((661234.567 1520345.891,')).toBe(true);
    expect(codec.fromST2(text, 24047)).toEqual({ type: 'polygon', ...parcel });

    const mercator = { x: 11188835.812345678, y: 1545968.3098765432, spatialReference: { wkid: 102100 } };
    expect(codec.fromST2(codec.toST(mercator), 102100)).toEqual({ type: 'point', ...mercator });
  });
});
