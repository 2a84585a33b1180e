import { describe, expect, it } from 'vitest';
import provinces from '../../../server/fixtures/bnd_province.json';
import { clearProvinceLayers, findProvinceRow, mapId, provinceLayerIds, showProvinceLayers } from './province-layers';

function staffMap(userType: string | null = 'STAFF', withLayer = true) {
  const visible: number[][] = [];
  const layer = { setVisibleLayers: (ids: number[]) => visible.push(ids) };
  const asked: string[] = [];
  const hosts = {
    gis: { map: { getLayer: (id: string) => (asked.push(id), withLayer ? layer : undefined) } },
    app: { profileUser: { userType } },
  };
  return { hosts, visible, asked };
}

describe('province table', () => {
  it('runs from 0 to 248 in table order, each id once, leaving out 229 and 230', () => {
    const ids = mapId.flatMap(provinceLayerIds);
    expect(mapId).toHaveLength(77);
    expect(ids).toEqual(Array.from({ length: 249 }, (_, i) => i).filter((i) => i !== 229 && i !== 230));
    const fours = mapId.filter((row) => row.sublayer.length === 4).map((row) => row.prov);
    expect(fours).toEqual(['40', '22', '36', '30', '96', '25', '42', '27']);
  });

  it('holds each of the 77 province codes once, in the Thai alphabetical order of their names', () => {
    const thai = new Intl.Collator('th');
    const byName = [...provinces].sort((a, b) => thai.compare(a.NAME_T, b.NAME_T)).map((p) => p.PROV_CODE);
    expect(provinces).toHaveLength(77);
    expect(mapId.map((row) => row.prov)).toEqual(byName);
    // Chumphon follows Chaiyaphum, twelfth in the table.
    expect(mapId[11]).toEqual({ prov: '86', id: 39, sublayer: [40, 41] });
  });

  it.each([
    ['10', [3, 4, 5]],
    ['40', [15, 16, 17, 18, 19]],
    ['34', [246, 247, 248]],
    ['18', [31, 32, 33]],
    ['86', [39, 40, 41]],
    [81, [0, 1, 2]],
  ] as const)('code %j shows %j', (code, ids) => {
    const row = findProvinceRow(code);
    expect(row && provinceLayerIds(row)).toEqual(ids);
  });

  it.each(['99', '010', '10 ', '', null, undefined])('code %j finds no row', (code) => {
    expect(findProvinceRow(code)).toBeUndefined();
  });
});

describe('showProvinceLayers and clearProvinceLayers', () => {
  it('switch the staff view of a staff user; a code without a row takes the layers shown before away', () => {
    const { hosts, visible, asked } = staffMap();
    showProvinceLayers(hosts, '50');
    showProvinceLayers(hosts, '99');
    showProvinceLayers(hosts, '10');
    clearProvinceLayers(hosts);
    expect(visible).toEqual([[45, 46, 47], [], [3, 4, 5], []]);
    expect(asked.every((id) => id === 'QM_FORMER_STAFF_VIEW')).toBe(true);
  });

  it.each([null, 'PEOPLE'])('do nothing for a user of type %j', (userType) => {
    const { hosts, visible } = staffMap(userType);
    showProvinceLayers(hosts, '10');
    clearProvinceLayers(hosts);
    expect(visible).toEqual([]);
  });

  it('do nothing without a map or without a staff view', () => {
    const { hosts } = staffMap('STAFF', false);
    expect(() => showProvinceLayers(hosts, '10')).not.toThrow();
    expect(() => clearProvinceLayers({ gis: { map: null }, app: hosts.app })).not.toThrow();
  });
});
