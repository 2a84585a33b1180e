import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppService } from '../../../app/app-base/app.service';
import { ENVIRONMENT } from '../../../app/app-base/app-settings';
import type { MapKitService } from '../../../app/app-base/esri-config.service';
import { EventsService } from '../../../app/app-base/events.service';
import { GeometryUtilService } from '../../../app/app-base/geometry-util.service';
import type { GisService } from '../../../app/app-base/gis.service';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { ProjectionUtilService } from '../../../app/app-base/projection-util.service';
import type { Geometry, Point, Polygon } from '../../../platform/map-kit/geometry';
import { geometryEngine } from '../../../platform/map-kit/geometry-engine';
import { IdentifyParameters } from '../../../platform/map-kit/identify-task';
import { BACK_TO_MAIN, RESULT_BIND_COMPLETED } from '../../core/result-list/result-list.models';
import { Identify } from './identify-tool';
import { OUTLINE_SCALE, provinceSubLayers, tappedParcelGeometry } from './identify-params';

const MERCATOR = { wkid: 102100 };
const TAP: Point = { type: 'point', x: 11192284.24, y: 1544174.99, spatialReference: MERCATOR };
/** Two pixels of 2 m each side of the tap: 0.8 m a pixel on a 390-pixel map. */
const EXTENT = { xmin: TAP.x - 156, ymin: TAP.y - 300, xmax: TAP.x + 156, ymax: TAP.y + 300, spatialReference: MERCATOR };
const OUTLINE: Polygon = {
  type: 'polygon',
  rings: [[[TAP.x - 13, TAP.y - 13], [TAP.x - 13, TAP.y + 13], [TAP.x + 13, TAP.y + 13], [TAP.x + 13, TAP.y - 13], [TAP.x - 13, TAP.y - 13]]],
  spatialReference: MERCATOR,
};
const STAFF_LAYERS = [
  { name: 'กระบี่', subLayerIds: [1, 2] },
  { name: 'PARCEL_81', subLayerIds: null },
  { name: 'กรุงเทพมหานคร', subLayerIds: [4, 5] },
  { name: 'PARCEL_10', subLayerIds: null },
  { name: 'เชียงใหม่', subLayerIds: [46, 47] },
];
const BANGKOK_PARCEL = { CHANOD_NO: '20000', BRANCH_CODE: '1000', CHANGWAT_CODE: '10', CHANGWAT_NAME: 'กรุงเทพมหานคร' };
const GUEST = { userId: 2, userType: null, isGuest: true };
const STAFF = { userId: 102, userType: 'STAFF', isGuest: false };

type Feature = { geometry?: Geometry | null; attributes: Record<string, unknown> };
type Found = { feature: Feature };

describe('identify parameters', () => {
  it.each([
    ['the province group', 'กรุงเทพมหานคร', [4, 5]],
    ['every group whose name contains the name, in list order', 'บี่', [1, 2]],
    ['no group', 'นครราชสีมา', []],
  ])('a province name selects the sub-layers of %s', (_case, name, ids) => {
    expect(provinceSubLayers(STAFF_LAYERS, name)).toEqual(ids);
  });

  it('the tapped parcel is the first feature with a deed number, even when another comes first', () => {
    const results = [
      { feature: { geometry: null, attributes: { BRANCH_CODE: '1000' } } },
      { feature: { geometry: OUTLINE, attributes: { CHANOD_NO: '20000' } } },
      { feature: { geometry: null, attributes: { CHANOD_NO: '20001' } } },
    ];
    expect(tappedParcelGeometry(results)).toBe(OUTLINE);
    expect(tappedParcelGeometry([{ feature: { attributes: { CHANOD_NO: '' } } }])).toBeNull();
  });
});

describe('Identify', () => {
  let app: {
    profileUser: Record<string, unknown>;
    identifyLayer: string;
    appConfig: { mapConfig: { SERVICE_ID: string; SERVICE_URL: string }[] };
    CHANGWAT_CODE: string | null;
    logingPagePiwik: ReturnType<typeof vi.fn>;
    alert: ReturnType<typeof vi.fn>;
    alertAnswer: Subject<void>;
    showLoading: ReturnType<typeof vi.fn>;
    hideLoading: ReturnType<typeof vi.fn>;
    closePage: ReturnType<typeof vi.fn>;
  };
  let taps: Subject<{ geometry: Geometry }>[];
  let drawActivate: ReturnType<typeof vi.fn>;
  let visibleLayers: number[][];
  let scale: number;
  let provinces: { features: Feature[] } | { message: string };
  let identified: Found[] | Error;
  let identifySent: IdentifyParameters[];
  let identifyUrls: string[];
  let queries: { url: string; params: Record<string, unknown> }[];
  let opened: MainPageConfig[];
  let events: EventsService;
  let tool: Identify;

  beforeEach(() => {
    localStorage.setItem('lang', 'th');
    taps = [];
    visibleLayers = [];
    scale = 3000;
    provinces = { features: [{ attributes: { NAME_T: 'กรุงเทพมหานคร' } }] };
    identified = [{ feature: { geometry: OUTLINE, attributes: BANGKOK_PARCEL } }];
    identifySent = [];
    identifyUrls = [];
    queries = [];
    opened = [];
    const alertAnswer = new Subject<void>();
    app = {
      profileUser: GUEST,
      identifyLayer: 'PARCEL',
      appConfig: { mapConfig: [{ SERVICE_ID: 'QM_FORMER_STAFF_VIEW', SERVICE_URL: 'http://gis/QM_FORMER_STAFF_VIEW/MapServer' }] },
      CHANGWAT_CODE: null,
      logingPagePiwik: vi.fn(),
      alertAnswer,
      alert: vi.fn(() => alertAnswer),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      closePage: vi.fn(),
    };
    drawActivate = vi.fn(() => {
      const stream = new Subject<{ geometry: Geometry }>();
      taps.push(stream);
      return stream;
    });
    const staffView = { layerInfos: STAFF_LAYERS, setVisibleLayers: (ids: number[]) => visibleLayers.push(ids) };
    const map = {
      getScale: () => scale,
      extent: EXTENT,
      width: 390,
      height: 750,
      getLayer: (id: string) => (id === 'QM_FORMER_STAFF_VIEW' ? staffView : null),
      // 0.8 m a pixel about the tap.
      toScreen: (p: Point) => ({ x: (p.x - EXTENT.xmin) / 0.8, y: (EXTENT.ymax - p.y) / 0.8 }),
      toMap: (s: { x: number; y: number }): Point => ({ x: EXTENT.xmin + s.x * 0.8, y: EXTENT.ymax - s.y * 0.8, spatialReference: MERCATOR }),
    };
    const gis = {
      map,
      toolbars: { Draw: { POINT: 'point' }, drawActivate, drawDeactivate: vi.fn() },
      queryTask: (url: string, params: Record<string, unknown>) => {
        queries.push({ url, params });
        return of(provinces);
      },
      loadGeometryEngine: async () => geometryEngine,
      geometryUtil: new GeometryUtilService(),
      projectionUtil: new ProjectionUtilService(),
    };
    class FakeIdentifyTask {
      constructor(readonly url: string) {}
      async execute(params: IdentifyParameters) {
        identifyUrls.push(this.url);
        identifySent.push(params);
        if (identified instanceof Error) throw identified;
        return identified;
      }
    }
    const kit = { IdentifyParameters, IdentifyTask: FakeIdentifyTask, ScreenPoint: class { constructor(readonly x: number, readonly y: number) {} } };
    events = new EventsService();
    tool = new Identify({
      appService: app as unknown as AppService,
      gisService: gis as unknown as GisService,
      kits: { load: async () => kit } as unknown as MapKitService,
      events,
      navigation: { openMainPage: async (options) => void opened.push(options) },
      translate: { instant: (key: string) => `t:${key}` },
    });
  });

  afterEach(() => localStorage.removeItem('lang'));

  /** Taps the map once and lets the requests answer. */
  async function tap(point: Point = TAP): Promise<void> {
    taps[taps.length - 1].next({ geometry: point });
    await vi.waitFor(() => expect(app.hideLoading.mock.calls.length).toBeGreaterThan(1));
  }

  it('arms with a page view and a point drawing, and listens to the result list', () => {
    tool.start();
    expect([tool.active, app.logingPagePiwik.mock.calls[0]]).toEqual([true, ['identify', 'สอบถามข้อมูล']]);
    expect(drawActivate).toHaveBeenCalledWith('point');
    const start = vi.spyOn(tool, 'start');
    events.publish(BACK_TO_MAIN);
    expect(start).toHaveBeenCalledTimes(1);
    tool.stop();
    events.publish(BACK_TO_MAIN);
    expect([tool.active, start.mock.calls.length]).toEqual([false, 1]);
  });

  it('a guest tap below 1:18,000 asks the province, identifies its sub-layers and orders the parcel outline', async () => {
    tool.start();
    await tap();
    expect(queries).toEqual([{ url: ENVIRONMENT.urlAdminPoly, params: { geometry: TAP, returnGeometry: false, outFields: ['NAME_T'] } }]);
    const [sent] = identifySent;
    expect(identifyUrls).toEqual(['http://gis/QM_FORMER_STAFF_VIEW/MapServer']);
    expect({ ...sent }).toMatchObject({
      tolerance: 0.1,
      returnGeometry: true,
      layerOption: 'all',
      geometry: TAP,
      mapExtent: EXTENT,
      width: 390,
      height: 750,
      spatialReference: MERCATOR,
      maxAllowableOffset: 0.8,
      layerIds: [4, 5],
    });
    expect(opened).toHaveLength(1);
    const order = opened[0];
    expect({ ...order, resultList: undefined }).toEqual({
      title: 't:IDEN_TITLE', basicToolTitle: '', FN_ID: 'RESULT-LIST', BT_ID: '', expandPanel: false, resultList: undefined,
    });
    const list = order.resultList!;
    expect([list.SP_NAME, list.graphicLayerName, list.enableClickToDetail, list.enableRoute, list.enableFavorite]).toEqual([
      'KARO_Q_IDEN', 'IDENTIFY', true, true, true,
    ]);
    const params = list.SP_PARAMS!;
    expect(Object.keys(params)).toEqual([
      'PARCEL_LAYER', 'GEO_LATLONG', 'GEO_47', 'GEO_48', 'USER_ID', 'USER_TYPE', 'LANGUAGE', 'BRANCH_CODE', 'PROV_CODE', 'PROV_DESCR',
    ]);
    expect(params).toMatchObject({ PARCEL_LAYER: 'PARCEL', USER_ID: 2, USER_TYPE: null, LANGUAGE: 'th', BRANCH_CODE: '1000', PROV_CODE: '10', PROV_DESCR: 'กรุงเทพมหานคร' });
    expect(params['GEO_LATLONG']).toMatch(/^POLYGON\(\(100\.5\d+ 13\.7\d+,/);
    expect(params['GEO_47']).toMatch(/^POLYGON\(\(6670\d\d\.\d+ 15189\d\d\.\d+,/);
    expect(params['GEO_48']).toMatch(/^POLYGON\(\(/);
    // A guest's tap switches no staff layer.
    expect(visibleLayers).toEqual([]);
    expect(app.CHANGWAT_CODE).toBe('10');
  });

  it.each([
    ['just below 1:18,000: the outline of the parcel, geometry returned', OUTLINE_SCALE - 0.01, true],
    ['at 1:18,000: a circle of three pixels about the tap, no geometry', OUTLINE_SCALE, false],
  ])('the search shape %s', async (_case, at, outline) => {
    scale = at;
    tool.start();
    await tap();
    expect(identifySent[0].returnGeometry).toBe(outline);
    const text = String(opened[0].resultList!.SP_PARAMS!['GEO_LATLONG']);
    const vertices = /^POLYGON\(\((.*)\)\)$/.exec(text)![1].split(',');
    if (outline) {
      expect(vertices).toHaveLength(5);
      return;
    }
    // Three pixels of 0.8 m: a circle of 2.4 m about the tap, measured back in the map's plane.
    const circle = new ProjectionUtilService().transform(
      { type: 'polygon', rings: [vertices.map((v) => v.split(' ').map(Number))], spatialReference: { wkid: 4326 } },
      102100,
    ) as Polygon;
    const radii = circle.rings[0].map(([x, y]) => Math.hypot(x - TAP.x, y - TAP.y));
    expect(Math.min(...radii)).toBeGreaterThan(2.3);
    expect(Math.max(...radii)).toBeLessThan(2.5);
  });

  it.each([
    ['a staff member', STAFF, '10', [[3, 4, 5]], 102, 'STAFF'],
    ['a staff member in Chai Nat', STAFF, '18', [[31, 32, 33]], 102, 'STAFF'],
    ['a staff member in Chumphon, twelfth in the table', STAFF, '86', [[39, 40, 41]], 102, 'STAFF'],
    // No other province's layers stay shown.
    ['a staff member at a code the table does not hold', STAFF, '99', [[]], 102, 'STAFF'],
    ['a member', { userId: 101, userType: 'PEOPLE', isGuest: false }, '10', [], 101, 'PEOPLE'],
  ])('%s: staff layers follow the tapped province, and the list names the user', async (_case, profile, code, layers, id, type) => {
    app.profileUser = profile;
    identified = [{ feature: { geometry: OUTLINE, attributes: { ...BANGKOK_PARCEL, CHANGWAT_CODE: code } } }];
    tool.start();
    await tap();
    expect(visibleLayers).toEqual(layers);
    expect(opened[0].resultList!.SP_PARAMS).toMatchObject({ USER_ID: id, USER_TYPE: type, PROV_CODE: code });
  });

  it('a first result without a deed number gives the branch and province; the next one the outline', async () => {
    identified = [
      { feature: { geometry: null, attributes: { BRANCH_CODE: '1001', CHANGWAT_CODE: '10', CHANGWAT_NAME: 'กรุงเทพมหานคร' } } },
      { feature: { geometry: OUTLINE, attributes: { ...BANGKOK_PARCEL, BRANCH_CODE: '1000' } } },
    ];
    localStorage.setItem('lang', 'en');
    tool.start();
    await tap();
    expect(opened[0].resultList!.SP_PARAMS).toMatchObject({ BRANCH_CODE: '1001', LANGUAGE: 'en' });
    expect(String(opened[0].resultList!.SP_PARAMS!['GEO_LATLONG'])).toMatch(/^POLYGON/);
  });

  it.each([
    ['outside every province, without an identify', () => (provinces = { features: [] }), 'NOTFOUND', 0],
    ['no feature under the tap', () => (identified = []), 'NOTFOUND', 1],
    ['below 1:18,000 no feature with a deed number', () => (identified = [{ feature: { geometry: OUTLINE, attributes: { BRANCH_CODE: '1000' } } }]), 'NOTFOUND', 1],
    ['a failed province query', () => (provinces = { message: 'Unable to load' }), 'ERROR_MASSAGE_SERVICE', 0],
    ['a failed identify', () => (identified = new Error('timeout')), 'ERROR_MASSAGE_SERVICE', 1],
  ])('%s: the overlay comes down, the alert says so and the next tap is heard', async (_case, arrange, key, identifies) => {
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tool.start();
    await tap();
    expect(app.alert).toHaveBeenCalledWith(`t:${key}`);
    expect(app.showLoading).toHaveBeenCalledTimes(1);
    expect(identifySent).toHaveLength(identifies);
    expect(opened).toEqual([]);
    // Armed again: a tap that finds the parcel lists it.
    expect(taps).toHaveLength(2);
    provinces = { features: [{ attributes: { NAME_T: 'กรุงเทพมหานคร' } }] };
    identified = [{ feature: { geometry: OUTLINE, attributes: BANGKOK_PARCEL } }];
    taps[1].next({ geometry: TAP });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
  });

  it('hears one tap per arming, and drops the reply of a tap when the tool stops meanwhile', async () => {
    tool.start();
    taps[0].next({ geometry: TAP });
    taps[0].next({ geometry: TAP });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(queries).toHaveLength(1);

    tool.start();
    taps[1].next({ geometry: TAP });
    tool.stop();
    await vi.waitFor(() => expect(identifySent).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toHaveLength(1);
    expect(app.hideLoading.mock.calls.length).toBeGreaterThan(2);
  });

  it.each([
    ['a staff member', STAFF, [[]]],
    ['a guest', GUEST, []],
  ])('an empty identify list alerts "NOTFOUND", then for %s switches the staff layers off and leaves the page', (_case, profile, layers) => {
    app.profileUser = profile;
    tool.start();
    events.publish(RESULT_BIND_COMPLETED, [{ RN: 1 }]);
    expect(app.alert).not.toHaveBeenCalled();
    events.publish(RESULT_BIND_COMPLETED, []);
    expect(app.alert).toHaveBeenCalledWith('t:NOTFOUND');
    expect(app.closePage).not.toHaveBeenCalled();
    app.alertAnswer.next();
    expect(visibleLayers).toEqual(layers);
    expect(app.closePage).toHaveBeenCalledTimes(1);
  });
});
