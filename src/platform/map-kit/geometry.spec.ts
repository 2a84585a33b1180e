import { describe, it, expect } from 'vitest';

import { GEOMETRY_NOT_CORRECT, geometryFromJson, geometryType } from './geometry';

describe('geometryType', () => {
  it.each([
    [{ x: 1, y: 2 }, 'point'],
    [{ x: NaN, y: NaN }, 'point'],
    [{ points: [] }, 'multipoint'],
    [{ paths: [[[1, 2]]] }, 'polyline'],
    [{ rings: [] }, 'polygon'],
    [{ xmin: 1, ymin: 2, xmax: 3, ymax: 4 }, 'extent'],
    [{ x: 1 }, null],
    [{ xmin: 1, ymin: 2 }, null],
    [{ spatialReference: { wkid: 4326 } }, null],
    [null, null],
    ['POINT(1 2)', null],
  ])('%j is %s', (value, expected) => {
    expect(geometryType(value)).toBe(expected);
  });
});

describe('geometryFromJson', () => {
  it('copies every array, so changing the copy leaves the record alone', () => {
    const record = { rings: [[[1, 2], [3, 4], [5, 6]]], spatialReference: { wkid: 24047 } };
    const copy = geometryFromJson(record);
    expect(copy).toEqual({ type: 'polygon', ...record });
    if (copy?.type !== 'polygon') throw new Error('not a polygon');
    copy.rings[0][0][0] = 99;
    copy.spatialReference!.wkid = 1;
    expect(record.rings[0][0][0]).toBe(1);
    expect(record.spatialReference.wkid).toBe(24047);
  });

  it('keeps the height of a point and leaves out a missing spatial reference', () => {
    expect(geometryFromJson({ x: 1, y: 2, z: 3 })).toEqual({ type: 'point', x: 1, y: 2, z: 3 });
  });

  it('gives null for a record of no kind', () => {
    expect(geometryFromJson({ spatialReference: { wkid: 4326 } })).toBeNull();
  });

  it.each([{ points: [[1]] }, { paths: [[[1, 2], []]] }, { rings: [[[1, 2]], 'x'] }])(
    'refuses %j, whose vertex lists are not lists of pairs',
    (record) => {
      expect(() => geometryFromJson(record)).toThrow(GEOMETRY_NOT_CORRECT);
    },
  );
});
