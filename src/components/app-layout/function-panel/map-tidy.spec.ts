import { describe, expect, it, vi } from 'vitest';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { BUFFER_LAYER_IDS, TidyAppState, TidyMapService, tidyMapForPage } from './map-tidy';

function fakeMap(withStaffLayer = true) {
  const staff = { setVisibleLayers: vi.fn() };
  const layers = new Map<string, unknown>(withStaffLayer ? [['QM_FORMER_STAFF_VIEW', staff]] : []);
  return { staff, map: { getLayer: (id: string) => layers.get(id) } };
}

function fakeGis(hasMap = true, withStaffLayer = true) {
  const { staff, map } = fakeMap(withStaffLayer);
  const gis: TidyMapService = {
    map: hasMap ? map : null,
    clearAllGraphic: vi.fn(),
    clearGraphicLayer: vi.fn(),
  };
  return { gis, staff };
}

const STAFF = { userType: 'STAFF' };
const PEOPLE = { userType: 'PEOPLE' };
const GUEST = { userType: null };

describe('tidyMapForPage', () => {
  it.each<[string, MainPageConfig, TidyAppState, boolean, boolean]>([
    // page, options, shared state, clears all graphics, hides staff sub-layers
    ['a function page after a staff deed list', { FN_ID: 'KARO-WF01' }, { getLayer: 'SEARCH_DEED', profileUser: STAFF }, true, true],
    ['a function page after a staff identify list', { FN_ID: 'KARO-WF07' }, { getLayer: 'IDENTIFY', profileUser: STAFF }, true, true],
    ['a function page after a staff favourites list', { FN_ID: 'KARO-WF01' }, { getLayer: 'FAVORITE', profileUser: STAFF }, true, false],
    ['a function page of a staff member before any list', { FN_ID: 'KARO-WF01' }, { profileUser: STAFF }, true, false],
    ['a function page after a member list', { FN_ID: 'KARO-WF01' }, { getLayer: 'SEARCH_DEED', profileUser: PEOPLE }, true, false],
    ['a function page after a guest list', { FN_ID: 'KARO-WF02' }, { getLayer: 'SEARCH_LAND', profileUser: GUEST }, true, false],
    ['an unknown function id', { FN_ID: 'NOPE' }, { getLayer: 'SEARCH_DEED', profileUser: STAFF }, true, true],
    ['a result-list page of staff', { FN_ID: 'RESULT-LIST' }, { getLayer: 'SEARCH_DEED', profileUser: STAFF }, false, false],
    ['a result-list page of a guest', { FN_ID: 'RESULT-LIST' }, { profileUser: GUEST }, false, false],
    ['a page without function', {}, { getLayer: 'SEARCH_DEED', profileUser: STAFF }, false, false],
    ['the result-list id in another case is a function', { FN_ID: 'result-list' }, { getLayer: 'SEARCH_DEED', profileUser: STAFF }, true, true],
  ])('%s', (_label, config, app, clearsAll, hidesStaff) => {
    const { gis, staff } = fakeGis();
    const reset = vi.fn();
    tidyMapForPage(config, { ...app, getDirectionComplete: { reset } }, gis);
    expect(gis.clearAllGraphic).toHaveBeenCalledTimes(clearsAll ? 1 : 0);
    expect(staff.setVisibleLayers).toHaveBeenCalledTimes(hidesStaff ? 1 : 0);
    if (hidesStaff) expect(staff.setVisibleLayers).toHaveBeenCalledWith([]);
    // Every page empties the buffer layers and resets the last route.
    expect((gis.clearGraphicLayer as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[0])).toEqual([...BUFFER_LAYER_IDS]);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('does nothing to layers before a map exists, and skips a missing staff layer', () => {
    const noMap = fakeGis(false);
    tidyMapForPage({ FN_ID: 'KARO-WF01' }, { getLayer: 'SEARCH_DEED', profileUser: STAFF }, noMap.gis);
    expect(noMap.gis.clearGraphicLayer).not.toHaveBeenCalled();
    expect(noMap.staff.setVisibleLayers).not.toHaveBeenCalled();

    const noStaff = fakeGis(true, false);
    expect(() => tidyMapForPage({ FN_ID: 'KARO-WF01' }, { getLayer: 'SEARCH_DEED', profileUser: STAFF }, noStaff.gis)).not.toThrow();
    expect(noStaff.gis.clearAllGraphic).toHaveBeenCalledTimes(1);
  });

  it('skips the route step before any route was solved, and leaves the widget in its slot', () => {
    const { gis } = fakeGis();
    expect(() => tidyMapForPage({ FN_ID: 'KARO-WF01' }, { profileUser: GUEST }, gis)).not.toThrow();
    const directions = { reset: vi.fn() };
    const app: TidyAppState = { profileUser: GUEST, getDirectionComplete: directions };
    tidyMapForPage({ FN_ID: 'RESULT-LIST' }, app, gis);
    tidyMapForPage({ FN_ID: 'KARO-WF01' }, app, gis);
    expect(directions.reset).toHaveBeenCalledTimes(2);
    expect(app.getDirectionComplete).toBe(directions);
  });
});
