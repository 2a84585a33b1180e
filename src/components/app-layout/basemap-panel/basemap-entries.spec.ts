import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapConfigRow } from '../../../app/app-base/models';
import { basemapEntries, selectedEntry } from './basemap-entries';

const HOST = 'https://basemaps.example';

function row(id: string, type: string, index: number, extra: Partial<MapConfigRow> = {}): MapConfigRow {
  return {
    SERVICE_ID: id,
    SERVICE_TYPE: type,
    SERVICE_URL: `https://gis.example/${id}/MapServer`,
    SERVICE_NAME: `name ${id}`,
    ADD_MAP: 0,
    ADD_BASEMAP: 1,
    INDEX_NO: index,
    OPTIONS: JSON.stringify({ thumbnailUrl: `${id}.png` }),
    ...extra,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('basemapEntries', () => {
  it('makes one entry per qualifying row, in order, by service type', () => {
    const rows = [
      row('HYB', 'HYBRID', 1),
      row('STREET', 'TILED', 2),
      row('BING', 'BING', 3, { OPTIONS: JSON.stringify({ thumbnailUrl: 'b.png', key: 'K1' }) }),
      row('OSM', 'OPENSTREET', 4),
    ];
    const { entries, bingKey } = basemapEntries(rows, HOST);
    expect(entries.map((e) => e.id)).toEqual(['HYBRID_IMAGERY', 'STREET', 'BING', 'OSM']);
    expect(entries[0].layers).toEqual([
      { kind: 'tiled', url: `${HOST}/arcgis/rest/services/World_Imagery/MapServer` },
      { kind: 'tiled', url: `${HOST}/arcgis/rest/services/Reference/World_Transportation/MapServer` },
      { kind: 'tiled', url: `${HOST}/arcgis/rest/services/Reference/World_Boundaries_and_Places/MapServer` },
    ]);
    expect(entries[0]).toMatchObject({ title: 'name HYB', thumbnailUrl: 'assets/imgs/basictool/Basemap/HYB.png' });
    expect(entries[1].layers).toEqual([{ kind: 'tiled', url: 'https://gis.example/STREET/MapServer' }]);
    expect(entries[2].layers).toEqual([{ kind: 'bing' }]);
    expect(entries[3].layers).toEqual([{ kind: 'osm' }]);
    expect(bingKey).toBe('K1');
  });

  it.each<[string, Partial<MapConfigRow>]>([
    ['a map layer, even offered as basemap', { ADD_MAP: 1 }],
    ['a map layer given as text', { ADD_MAP: '1' }],
    ['a row not offered as basemap', { ADD_BASEMAP: 0 }],
    ['a row without options', { OPTIONS: null }],
    ['a web-tiled row', { SERVICE_TYPE: 'WEBTILED' }],
    ['a dynamic row', { SERVICE_TYPE: 'DYNAMIC' }],
  ])('skips %s', (_label, change) => {
    const { entries } = basemapEntries([row('X', 'TILED', 1, change)], HOST);
    expect(entries).toEqual([]);
  });

  it('skips a row whose options are not JSON with a warning, keeping the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { entries } = basemapEntries([row('A', 'TILED', 1, { OPTIONS: '{thumbnailUrl:' }), row('B', 'OPENSTREET', 2)], HOST);
    expect(entries.map((e) => e.id)).toEqual(['B']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('takes the Bing key of the later of two Bing rows, and none without Bing', () => {
    const rows = [
      row('B1', 'BING', 3, { OPTIONS: JSON.stringify({ key: 'EARLIER' }) }),
      row('B2', 'BING', 7, { OPTIONS: JSON.stringify({ key: 'LATER' }) }),
    ];
    expect(basemapEntries(rows, HOST).bingKey).toBe('LATER');
    expect(basemapEntries([row('T', 'TILED', 1)], HOST).bingKey).toBe('');
  });
});

describe('selectedEntry', () => {
  const entries = ['E1', 'E2', 'E3', 'E4', 'E5'].map((id) => ({ id }));

  it.each<[string, { id: string }[], string | null, number, { index: number; scrollLeft: number } | null]>([
    ['a match at the fourth entry of a 300-wide strip scrolls by 180', entries, 'E4', 300, { index: 3, scrollLeft: 180 }],
    ['a match at the second entry does not scroll', entries, 'E2', 300, { index: 1, scrollLeft: 0 }],
    ['a match exactly filling the strip scrolls by 0', entries, 'E3', 360, { index: 2, scrollLeft: 0 }],
    ['no match marks the second entry unscrolled', entries, 'OTHER', 100, { index: 1, scrollLeft: 0 }],
    ['no current basemap marks the second entry', entries, null, 300, { index: 1, scrollLeft: 0 }],
    ['one entry and no match marks that entry', [{ id: 'ONLY' }], 'OTHER', 300, { index: 0, scrollLeft: 0 }],
    ['no entries marks nothing', [], 'E1', 300, null],
  ])('%s', (_label, list, current, width, expected) => {
    expect(selectedEntry(list, current, width)).toEqual(expected);
  });
});
