import { describe, expect, it } from 'vitest';
import type { Geometry } from '../../../platform/map-kit/geometry';
import type { ResultRow } from './result-list.models';
import { RouteStopTools, routeNeedsPosition, routeStops } from './route-stops';

/** Geometries that say which text they came from, and names without line breaks. */
const tools: RouteStopTools = {
  getGCSGeometryFromUTM: (shape, srid) => ({ shape, srid }) as unknown as Geometry,
  replaceInvalidString: <T extends string | null | undefined>(text: T) =>
    (text ? text.split('<br/>').join(' ').split('<br>').join(' ') : text) as T,
};

const ROW: ResultRow = { SHAPE: 'POINT (1 2)', SRID: 24047 };
const OFFICE = { DOL_SHAPE: 'POINT (3 4)', DOL_SRID: 4326, DOL_NAME: 'สำนักงานที่ดิน<br>เขตพระนคร' };
const HERE = { latitude: 13.7, longitude: 100.5 };

type Stop = [string, string, unknown];
const stops = (row: ResultRow, position: typeof HERE | { latitude: null; longitude: null } | null): Stop[] =>
  routeStops(row, position, tools).map((s) => [s.position, s.location.name, s.location.feature.geometry]);

describe('routeStops', () => {
  it.each<[string, ResultRow, typeof HERE | { latitude: null; longitude: null } | null, Stop[]]>([
    [
      'a row with its land office: from the row to the office, whatever the position',
      { ...ROW, ...OFFICE, ROUTE_TITLE: 'โฉนด<br/>500' },
      HERE,
      [
        ['start', 'โฉนด 500', { shape: 'POINT (1 2)', srid: 24047 }],
        ['stop', 'สำนักงานที่ดิน เขตพระนคร', { shape: 'POINT (3 4)', srid: 4326 }],
      ],
    ],
    [
      'an office without a name is the next stop',
      { ...ROW, ...OFFICE, DOL_NAME: null, TITLE: 'แปลง 7' },
      null,
      [
        ['start', 'แปลง 7', { shape: 'POINT (1 2)', srid: 24047 }],
        ['stop', 'จุดถัดไป', { shape: 'POINT (3 4)', srid: 4326 }],
      ],
    ],
    [
      'no office: from the device to the row',
      { ...ROW, PARCEL_NAME: 'สวนลุม' },
      HERE,
      [
        ['start', 'ตำแหน่งปัจจุบัน', { shape: 'POINT (100.5 13.7)', srid: 4326 }],
        ['stop', 'สวนลุม', { shape: 'POINT (1 2)', srid: 24047 }],
      ],
    ],
    ['no office and a position without values: the row alone', { ...ROW, NS3K_NAME: 'น.ส.3 ก. 12' }, { latitude: null, longitude: null }, [['stop', 'น.ส.3 ก. 12', { shape: 'POINT (1 2)', srid: 24047 }]]],
    ['a row without any name is the starting point', { ...ROW, ROUTE_TITLE: '', TITLE: null }, null, [['stop', 'จุดเริ่มต้น', { shape: 'POINT (1 2)', srid: 24047 }]]],
    [
      'the route title wins over the other names',
      { ...ROW, ROUTE_TITLE: 'ก', PARCEL_NAME: 'ข', NS3K_NAME: 'ค', TITLE: 'ง' },
      null,
      [['stop', 'ก', { shape: 'POINT (1 2)', srid: 24047 }]],
    ],
  ])('%s', (_label, row, position, expected) => {
    expect(stops(row, position)).toEqual(expected);
  });

  it.each([
    [{ ...ROW, ...OFFICE }, false],
    [{ ...ROW, DOL_SHAPE: 'POINT (3 4)' }, true],
    [{ ...ROW, DOL_SRID: 4326 }, true],
    [ROW, true],
  ])('asks for the position only without a whole office (%#)', (row, asks) => {
    expect(routeNeedsPosition(row)).toBe(asks);
  });
});
