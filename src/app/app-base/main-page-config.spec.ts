import { describe, expect, it } from 'vitest';
import { type MainPageConfig, detailHandOver, functionPageOptions, inlineDetailOptions, resultPageOptions, routePageOptions } from './main-page-config';
import type { FunctionConfigRow } from './models';

const row = (FN_ID: string, extra: Partial<FunctionConfigRow> = {}): FunctionConfigRow => ({
  FN_ID,
  FN_NAMET: 'ค้นหาโฉนด',
  FN_NAMEE: 'Deed search',
  MOBILE_FLAG: 1,
  ORDER_NO: 2001,
  ...extra,
});
const member = { userId: 101, userType: 'PEOPLE' };

describe('functionPageOptions', () => {
  it.each([
    ['a Thai row without a title', row('KARO-WF01'), true, 'ค้นหาโฉนด'],
    ['an English row without a title', row('KARO-WF01'), false, 'Deed search'],
    ['a row with a title keeps it', row('KARO-WF01', { title: 'ตั้งไว้แล้ว' }), false, 'ตั้งไว้แล้ว'],
  ])('%s', (_label, entry, langTh, title) => {
    const options = functionPageOptions(entry, { langTh, profileUser: member });
    expect(options).toEqual({ ...entry, title });
    expect(options).not.toBe(entry);
    options['expandPanel'] = true;
    expect(entry.expandPanel).toBeUndefined();
    expect(options.resultList).toBeUndefined();
  });

  it("gives the favourites function the member's favourites order", () => {
    const options = functionPageOptions(row('KARO-WF09'), { langTh: true, profileUser: member });
    expect(options.resultList).toEqual({
      SP_NAME: 'KARO_Q_FAVORITE',
      SP_PARAMS: { USER_ID: 101, USER_TYPE: 'PEOPLE' },
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'FAVORITE',
    });
  });
});

describe('page-options builders', () => {
  const order = { SP_NAME: 'KARO_Q_PARCEL', SP_PARAMS: { PROV_CODE: '10' }, graphicLayerName: 'SEARCH_DEED' };

  it('a result page: the result list over the order, no tool, not expanded, its keys in order', () => {
    const points = { dataPOI: [{ geometry: { x: 1, y: 2 }, attributes: {} }], spatialReference: 32647 };
    const page = resultPageOptions('ผลการค้นหา', order, points);
    expect(page).toEqual({ title: 'ผลการค้นหา', basicToolTitle: '', FN_ID: 'RESULT-LIST', BT_ID: '', expandPanel: false, ...points, resultList: order });
    expect(Object.keys(resultPageOptions('t', order))).toEqual(['title', 'basicToolTitle', 'FN_ID', 'BT_ID', 'expandPanel', 'resultList']);
    expect(page.resultList).toBe(order);
  });

  it.each([
    ['Thai, from a list', true, 'list', 'ค้นหาเส้นทาง'],
    ['English, from the buffer list', false, undefined, 'Routing'],
  ])('a route page %s', (_what, langTh, parent, title) => {
    const fn = row('KARO-WF10', { FN_NAMET: 'ค้นหาเส้นทาง', FN_NAMEE: 'Routing' });
    const stops = [{ position: 'stop' }];
    const page = routePageOptions(fn, stops, langTh, parent);
    expect(page).toMatchObject({ ...fn, title, routeOption: stops });
    expect('parent' in page).toBe(parent !== undefined);
    expect(fn).not.toHaveProperty('routeOption');
  });

  it("an inline detail gets a record of its own; the list's page options are not written", () => {
    const list: MainPageConfig = { FN_ID: 'RESULT-LIST', title: 'ผลการค้นหา', resultList: { ...order, PERIODS: 3 } };
    const before = structuredClone(list);
    const parent = {};
    const first = inlineDetailOptions(list, detailHandOver({ RN: 1 }, 'RN=1', parent));
    const second = inlineDetailOptions(list, detailHandOver({ RN: 2 }, 'RN=2', parent));
    expect(first).toEqual({ resultList: list.resultList, FN_ID: 'DETAIL', detailParams: 'RN=1', detailData: { RN: 1 }, parent });
    expect(second.detailData).toEqual({ RN: 2 });
    expect(list).toEqual(before);
  });
});
