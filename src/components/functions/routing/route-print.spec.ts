import { describe, expect, it } from 'vitest';
import type { DirectionsFeatureSet } from '../../../platform/map-kit/route-task';
import { encodeMapData, reportId, routeRecord } from './route-print';

function directions(routeName: string, text = 'Go west on Rama I Rd'): DirectionsFeatureSet {
  return { routeName, summary: { totalLength: 2.35, totalTime: 6.5 }, features: [{ attributes: { length: 2.35, time: 6.5, text } }] };
}

describe('encodeMapData', () => {
  it.each([
    ['Thai letters, blanks, quotes and braces', 'โฉนด 1', '%E0%B9%82%E0%B8%89%E0%B8%99%E0%B8%94%201'],
    ['the reserved and mark characters and "#"', "a;/?:@&=+$,-_.!~*'()#", "a;/?:@&=+$,-_.!~*'()#"],
    ['a percent sign', '100%', '100%25'],
    ['characters outside RFC 2396', 'a<b>[c]^|`\\', 'a%3Cb%3E%5Bc%5D%5E%7C%60%5C%5C'],
  ])('writes %s as a URI would', (_label, name, encoded) => {
    const text = encodeMapData(directions(name));
    expect(text.startsWith('%7B%22routeName%22:%22')).toBe(true);
    expect(text).toContain(`%22${encoded}%22`);
    expect(JSON.parse(decodeURI(text))).toEqual(directions(name));
  });

  it('keeps a lone surrogate, which has no UTF-8 form, as JSON’s escape', () => {
    const text = encodeMapData(directions('x\uD800y'));
    expect(text).toContain('x%5Cud800y');
    expect((JSON.parse(decodeURI(text)) as DirectionsFeatureSet).routeName).toBe('x\uD800y');
  });
});

describe('routeRecord', () => {
  it('holds the encoded directions, the image, the name and the totals as the service gave them', () => {
    expect(routeRecord(directions('A - B'), 'http://gis/arcgisoutput/a.png')).toEqual({
      MAP_DATA: encodeMapData(directions('A - B')),
      MAP_IMG: 'http://gis/arcgisoutput/a.png',
      ROUTE_NAME: 'A - B',
      TOTAL_TIME: 6.5,
      TOTAL_LENGTH: 2.35,
    });
  });
});

describe('reportId', () => {
  it.each([
    [42, '42'],
    ['42', '42'],
    [0, '0'],
    [-1, null],
    [4.2, null],
    ['42/../x', null],
    ['4 2', null],
    ['', null],
    [null, null],
  ])('takes %j as %j', (value, expected) => {
    expect(reportId(value)).toBe(expected);
  });
});
