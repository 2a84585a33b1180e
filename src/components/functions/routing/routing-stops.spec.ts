import { describe, expect, it } from 'vitest';
import { MIN_STOPS_SPAN, stopChanges, stopPoints, stopsExtent } from './routing-stops';

const at = (x: number, y: number) => ({ type: 'point' as const, x, y, spatialReference: { wkid: 102100 } });
const stop = (position: string, name: string, x = 0, y = 0) => ({ position, location: { name, feature: { geometry: at(x, y), attributes: {} } } });

describe('stopChanges', () => {
  it.each([
    ['no stops (opened from the menu)', undefined, 2, []],
    ['a row and its land office', [stop('start', 'A'), stop('stop', 'B')], 2, ['update 0 A', 'update 1 B']],
    ['the destination alone (the buffer list)', [stop('stop', 'B')], 2, ['update 1 B']],
    ['a last entry that adds a stop', [stop('start', 'A'), stop('stop', 'B'), stop('addStop', 'C')], 2, ['update 0 A', 'update 1 B', 'add C']],
    ['"stop" on a longer list: its last stop as it was', [stop('stop', 'Z')], 4, ['update 3 Z']],
    ['entries without a location', [{ position: 'start' }, null, stop('stop', 'B')], 2, ['update 1 B']],
  ])('%s', (_label, routeOption, count, expected) => {
    const changes = stopChanges(routeOption as unknown[] | undefined, count);
    expect(changes.map((c) => (c.kind === 'update' ? `update ${c.index} ${c.location.name}` : `add ${c.location.name}`))).toEqual(expected);
  });
});

describe('stopsExtent', () => {
  it('doubles the width and height of the stops about their centre', () => {
    expect(stopsExtent([at(0, 0), at(4000, 2000)])).toEqual({ type: 'extent', xmin: -2000, ymin: -1000, xmax: 6000, ymax: 3000, spatialReference: { wkid: 102100 } });
  });

  it('keeps a least span around one stop or stops at one place', () => {
    const extent = stopsExtent([at(100, 200), at(100, 200)]);
    expect(extent).toMatchObject({ xmin: 100 - MIN_STOPS_SPAN / 2, xmax: 100 + MIN_STOPS_SPAN / 2, ymin: 200 - MIN_STOPS_SPAN / 2, ymax: 200 + MIN_STOPS_SPAN / 2 });
  });

  it('gives nothing without a placed stop', () => {
    expect(stopsExtent(stopPoints([{ position: 'start', location: { name: 'x', feature: { geometry: null, attributes: {} } } }]))).toBeNull();
  });
});
