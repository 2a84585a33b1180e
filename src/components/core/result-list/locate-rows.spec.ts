import { describe, expect, it } from 'vitest';
import type { ResultRow } from './result-list.models';
import { rowsToLocate } from './locate-rows';

describe('rowsToLocate', () => {
  it('takes the page rows with a where-clause and a whole sub-layer and no location', () => {
    const rows: (ResultRow | undefined)[] = [
      { RN: 0, COND: 'PARCEL_RN = 0', INDEX_NO: 1 },
      { RN: 1, COND: 'PARCEL_RN = 1', INDEX_NO: '05' },
      { RN: 2, COND: 'PARCEL_RN = 2', INDEX_NO: '5/../../x' },
      { RN: 3, COND: 'PARCEL_RN = 3', INDEX_NO: 3, SHAPE: 'POINT (1 1)', SRID: 4326 },
      { RN: 4, COND: 'PARCEL_RN = 4', INDEX_NO: 0 },
      { RN: 5, COND: 'PARCEL_RN = 5', INDEX_NO: 2.5 },
      { RN: 6, COND: '', INDEX_NO: 1 },
      { RN: 7, COND: 'PARCEL_RN = 7', INDEX_NO: null },
      undefined,
      { RN: 9, COND: 'PARCEL_RN = 9', INDEX_NO: 9, SRID: 4326 },
      { RN: 10, COND: 'PARCEL_RN = 10', INDEX_NO: 2 },
    ];
    expect(rowsToLocate(rows, 1, 10).map(({ row, where, layer }) => [row.RN, where, layer])).toEqual([
      [1, 'PARCEL_RN = 1', 5],
      [4, 'PARCEL_RN = 4', 0],
    ]);
  });
});
