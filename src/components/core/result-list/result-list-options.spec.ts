import { describe, expect, it } from 'vitest';
import type { ResultListConfig } from '../../../app/app-base/main-page-config';
import { RESULT_LIST_DEFAULTS, orderOptions } from './result-list-options';
import { WEB_MERCATOR, importedPins, locateImportedPoints } from './imported-points';
import type { ImportedPoiFeature } from './result-list.models';
import type { Point } from '../../../platform/map-kit/geometry';

describe('orderOptions', () => {
  it.each([
    ['an order without flags or kind changes nothing', {}, {}],
    ['null flags keep the defaults', { enableRoute: null, itemPerpage: null }, {}],
    [
      'flags that are present are copied, false too',
      { enableRoute: true, enableFavorite: false, enableZoomOnClick: false, itemPerpage: 10 },
      { enableRoute: true, enableFavorite: false, enableZoomOnClick: false, itemPerpage: 10 },
    ],
    ['a kind names both pin layers', { graphicLayerName: 'SEARCH_DEED' }, { pinGraphicLayer: 'SEARCH_DEED', pinHighlightGraphicLayer: 'SEARCH_DEED_HL' }],
    [
      'the building list turns its show-all link on',
      { graphicLayerName: 'SEARCH_BUILD', enableRoute: false },
      { enableRoute: false, pinGraphicLayer: 'SEARCH_BUILD', pinHighlightGraphicLayer: 'SEARCH_BUILD_HL', enableShowAllResult: true },
    ],
    ['keys the list does not read are left out', { SP_NAME: 'KARO_Q_POI', WG_TYPE: 'BUILD_HOUSE', PERIODS: 3 }, {}],
  ])('%s', (_what, order, expected) => {
    expect(orderOptions(order as ResultListConfig)).toEqual(expected);
  });

  it('starts at five rows a page with zoom on tap and every other flag off', () => {
    expect(RESULT_LIST_DEFAULTS).toMatchObject({ itemPerpage: 5, enableZoomOnClick: true, enableRoute: false, enableClickToDetail: false, skipRequestStore: false });
    expect(RESULT_LIST_DEFAULTS.pinHighlightGraphicLayer).toBe('RESULT_LIST_PIN_GRAHPIC_HL');
  });
});

describe('locateImportedPoints', () => {
  const feature = (x: number, name: string): ImportedPoiFeature => ({ geometry: { x, y: 1500000 }, attributes: { NAME_T: name } });
  // A stand-in conversion: doubles x, refuses a negative one.
  const toMap = (point: Point): Point => {
    if (point.x < 0) throw new Error('outside the zone');
    return { x: point.x * 2, y: point.y, spatialReference: { wkid: WEB_MERCATOR } };
  };

  it('locates copies in the map system and leaves the features as they were', () => {
    const features = [feature(600000, 'ก'), feature(-1, 'ข')];
    const before = structuredClone(features);
    const located = locateImportedPoints(features, 32647, toMap);
    expect(features).toEqual(before);
    expect(located[0]).toMatchObject({
      geometry: { x: 600000, y: 1500000, spatialReference: { wkid: 32647 } },
      SHAPE: 'POINT (1200000 1500000)',
      SRID: 102100,
      POINT: { x: 1200000, y: 1500000 },
      attributes: { NAME_T: 'ก' },
    });
    // Listed without a location, so neither pinned nor routed.
    expect(located[1]).toEqual({ geometry: { x: -1, y: 1500000, spatialReference: { wkid: 32647 } }, attributes: { NAME_T: 'ข' } });
    expect(importedPins(located)).toEqual([{ point: located[0].POINT, attributes: { NAME_T: 'ก' } }]);
  });
});
