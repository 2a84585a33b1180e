import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AppService } from '../../../app/app-base/app.service';
import { EventsService } from '../../../app/app-base/events.service';
import { GisService } from '../../../app/app-base/gis.service';
import { GUEST_USER } from '../../../app/app-base/app-settings';
import { emptyAppConfig } from '../../../app/app-base/models';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { screenTestProviders } from '../../../testing/test-providers';
import { ResultListComponent } from './result-list.component';
import { RESULT_BIND_COMPLETED, type ResultRow } from './result-list.models';

type Params = Record<string, unknown>;

/** A list procedure over `total` rows that answers at most `perReply` rows from BEGIN to END. */
const plainRow = (n: number): ResultRow => ({
  RN: n,
  TITLE: `<b>row ${n}</b>`,
  DETAIL: `detail ${n}`,
  PARCEL_LAYER: 'PARCEL',
  SHAPE: `POINT (${n} 1)`,
  SRID: 4326,
});

function listServer(total: number, perReply: number, makeRow: (n: number) => ResultRow = plainRow) {
  const asked: { BEGIN: number; END: number }[] = [];
  let failNext: 'refuse' | 'transport' | null = null;
  return {
    asked,
    fail(kind: 'refuse' | 'transport') {
      failNext = kind;
    },
    reply(params: Params): Observable<unknown> {
      const BEGIN = Number(params['BEGIN']);
      const END = Number(params['END']);
      asked.push({ BEGIN, END });
      if (failNext === 'transport') {
        failNext = null;
        return throwError(() => new Error('connection refused'));
      }
      if (failNext === 'refuse') {
        failNext = null;
        return of({ success: false });
      }
      const last = Math.min(END, total, BEGIN - 1 + perReply);
      const data: ResultRow[] = [];
      for (let n = BEGIN; n <= last; n++) data.push(makeRow(n));
      return of({ success: true, data, total });
    },
  };
}

function fakeGis() {
  return {
    map: { getLayer: vi.fn((id: string) => (id === 'QM_FORMER_VIEW' ? { url: 'http://gis/QM_FORMER_VIEW/MapServer' } : undefined)) },
    customSymbol: { pointResultsList: 'pin-symbol', pin: 'tap-pin', pointHighlightResultsList: 'circle' },
    geometryUtil: { toST: vi.fn(() => 'POINT(0 0)') },
    projectionUtil: { transform: vi.fn((g: unknown) => g) },
    getOrCreateLayer: vi.fn(),
    clearGraphicLayer: vi.fn(),
    clearAllGraphic: vi.fn(),
    clearHighlight: vi.fn(),
    addGraphic: vi.fn(),
    drawAllPointGraphic: vi.fn(),
    zoomToGeometry: vi.fn(),
    queryTask: vi.fn((_url: string, _params: Params): Observable<unknown> => new Subject<unknown>()),
    getGCSGeometryFromUTM: vi.fn(() => ({ x: 0, y: 0 })),
    replaceInvalidString: vi.fn((s: string) => s && s.split('</br>').join(' ').split('<br/>').join(' ').split('<br>').join(' ')),
  };
}

interface MountOptions {
  failFirst?: 'refuse' | 'transport';
  /** Runs before the options are handed over (the first request goes out then). */
  before?: () => void;
  /** Replies of other procedures, by name. */
  procedures?: Record<string, (params: Params) => Observable<unknown>>;
  staff?: boolean;
}

let server: ReturnType<typeof listServer>;
let bridge: { getCurrentPosition: ReturnType<typeof vi.fn>; onUrlOpen: () => () => void };
let gis: ReturnType<typeof fakeGis>;
let app: Record<string, unknown> & {
  alert: ReturnType<typeof vi.fn>;
  hideLoading: ReturnType<typeof vi.fn>;
  hideLoadingAfterPaint: ReturnType<typeof vi.fn>;
  reqSP: ReturnType<typeof vi.fn>;
  appConfig: ReturnType<typeof emptyAppConfig>;
};

/** A list as the function panel makes it: created, handed its options, then checked. */
function mount(srv: ReturnType<typeof listServer>, opts: MountOptions = {}) {
  server = srv;
  if (opts.failFirst) server.fail(opts.failFirst);
  gis = fakeGis();
  bridge = { getCurrentPosition: vi.fn(), onUrlOpen: () => () => undefined };
  app = {
    appConfig: emptyAppConfig(),
    profileUser: opts.staff ? { ...GUEST_USER, userId: 102, userType: 'STAFF', isGuest: false } : { ...GUEST_USER },
    langTh: false,
    reqSP: vi.fn((sp: string, params: Params) => opts.procedures?.[sp]?.(params) ?? server.reply(params)),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    hideLoadingAfterPaint: vi.fn(),
    alert: vi.fn(() => of(undefined)),
    closePage: vi.fn(),
    openPage: vi.fn(),
    showLoadingCalls: 0,
    getConfigFromFunctionName: vi.fn((id: string) =>
      id === 'KARO-WF10' ? { FN_ID: 'KARO-WF10', FN_NAMET: 'ค้นหาเส้นทาง', FN_NAMEE: 'Routing', MOBILE_FLAG: 1, ORDER_NO: 1 } : null,
    ),
  };
  TestBed.configureTestingModule({
    imports: [ResultListComponent],
    providers: [
      ...screenTestProviders(),
      { provide: AppService, useValue: app },
      { provide: GisService, useValue: gis },
      { provide: BridgeService, useValue: bridge },
    ],
  });
  const fixture = TestBed.createComponent(ResultListComponent);
  const list = fixture.componentInstance;
  const config: MainPageConfig = {
    FN_ID: 'RESULT-LIST',
    resultList: {
      SP_NAME: 'KARO_Q_PARCEL',
      SP_PARAMS: { PARCEL_LAYER: 'PARCEL', PROV_CODE: '10' },
      graphicLayerName: 'SEARCH_DEED',
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
    },
  };
  opts.before?.();
  list.setConfig(config);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    return {
      titles: [...el.querySelectorAll('.row-title')].map((t) => t.textContent?.trim()),
      pager: el.querySelector('.page-label')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      total: el.querySelector('.result-total')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
      notFound: el.querySelector('.not-found')?.textContent?.trim() ?? null,
    };
  };
  return { fixture, list, config, el, render };
}

describe('ResultListComponent paging', () => {
  const setup = (total: number, perReply: number, opts: MountOptions = {}) => mount(listServer(total, perReply), opts);

  beforeEach(() => {
    TestBed.resetTestingModule();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    {
      name: 'total 12 in one reply: one request, three local pages',
      total: 12, perReply: 200, pages: 3,
      asked: [{ BEGIN: 1, END: 200 }],
      lastPage: ['row 11', 'row 12'],
      pager: '3 FROM 3',
    },
    {
      name: 'total 12 in replies of five: each page asked once, rows in place',
      total: 12, perReply: 5, pages: 3,
      asked: [{ BEGIN: 1, END: 200 }, { BEGIN: 6, END: 205 }, { BEGIN: 11, END: 210 }],
      lastPage: ['row 11', 'row 12'],
      pager: '3 FROM 3',
    },
    {
      name: 'total 350: the rows past 200 are fetched when page 41 needs them',
      total: 350, perReply: 200, pages: 70,
      asked: [{ BEGIN: 1, END: 200 }, { BEGIN: 201, END: 400 }],
      lastPage: ['row 346', 'row 347', 'row 348', 'row 349', 'row 350'],
      pager: '70 FROM 70',
    },
  ])('$name', async ({ total, perReply, pages, asked, lastPage, pager }) => {
    const { list, render, el } = setup(total, perReply);
    let view = await render();
    expect(view.total).toBe(`RESULT_TOTAL ${total} RECORD`);
    expect(view.titles).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5']);
    expect(view.pager).toBe(`1 FROM ${pages}`);
    expect(el.querySelector('.row-title b')?.textContent).toBe('row 1');

    for (let p = 2; p <= pages; p++) list.next();
    view = await render();
    expect(view.titles).toEqual(lastPage);
    expect(view.pager).toBe(pager);
    // Back and on again asks nothing more.
    list.back();
    list.next();
    expect(server.asked).toEqual(asked);
    expect(list.alreadyRequestList).toEqual(asked.map((a) => a.BEGIN));

    const lastDraw = gis.drawAllPointGraphic.mock.calls.at(-1)!;
    expect(lastDraw.slice(1, 5)).toEqual(['pin-symbol', 'SEARCH_DEED', true, true]);
    expect(lastDraw.slice(5)).toEqual([(pages - 1) * 5, Math.min(pages * 5, total)]);
    const buttons = el.querySelectorAll('.pager ion-button');
    expect((buttons[0] as HTMLIonButtonElement).disabled).toBe(false);
    expect((buttons[1] as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('total 0: "NOTFOUND", no pager, and the empty rows are announced', async () => {
    const published: unknown[] = [];
    const { render } = setup(0, 200, {
      before: () => TestBed.inject(EventsService).subscribe(RESULT_BIND_COMPLETED, (rows) => published.push(rows)),
    });
    const view = await render();
    expect(view.notFound).toBe('NOTFOUND');
    expect(view.total).toBeNull();
    expect(view.pager).toBeNull();
    expect(view.titles).toEqual([]);
    expect(server.asked).toEqual([{ BEGIN: 1, END: 200 }]);
    expect(gis.drawAllPointGraphic).not.toHaveBeenCalled();
    expect(published).toEqual([[]]);
  });

  it.each(['refuse', 'transport'] as const)('a %s failure of a later block shows the service error and is asked again', async (kind) => {
    const { list, render } = setup(12, 5);
    await render();
    server.fail(kind);
    list.next();
    let view = await render();
    expect(app.alert).toHaveBeenCalledTimes(1);
    expect(view.titles).toEqual([]);
    expect(list.alreadyRequestList).toEqual([1]);
    list.back();
    list.next();
    view = await render();
    expect(view.titles).toEqual(['row 6', 'row 7', 'row 8', 'row 9', 'row 10']);
    expect(server.asked.map((a) => a.BEGIN)).toEqual([1, 6, 6]);
  });

  it.each(['refuse', 'transport'] as const)('a %s failure of the first request reads as an error, not as "no results"', async (kind) => {
    const { render } = setup(12, 200, { failFirst: kind });
    const view = await render();
    expect(view.notFound).toBe('ERROR_MASSAGE_SERVICE');
    expect(app.alert).toHaveBeenCalledWith('ERROR_MASSAGE_SERVICE');
    expect(app.hideLoading).toHaveBeenCalled();
    expect(gis.drawAllPointGraphic).not.toHaveBeenCalled();
  });
});

describe('ResultListComponent on the map', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('locates rows without a location on the sub-layer of a whole INDEX_NO, pins after the last answer, and times out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const rows: Record<number, ResultRow> = {
        1: { RN: 1, PARCEL_LAYER: 'PARCEL', COND: 'PARCEL_RN = 1', INDEX_NO: '05' },
        2: { RN: 2, PARCEL_LAYER: 'PARCEL', COND: 'PARCEL_RN = 2', INDEX_NO: '5/../../x' },
        3: { ...plainRow(3) },
        4: { RN: 4, PARCEL_LAYER: 'PARCEL', COND: 'PARCEL_RN = 4', INDEX_NO: 0 },
        5: { RN: 5, PARCEL_LAYER: 'PARCEL', COND: 'PARCEL_RN = 5', INDEX_NO: 2.5 },
      };
      const answers: Subject<unknown>[] = [];
      const { list } = mount(listServer(5, 200, (n) => rows[n]), {
        before: () =>
          gis.queryTask.mockImplementation(() => {
            const s = new Subject<unknown>();
            answers.push(s);
            return s;
          }),
      });
      expect(gis.queryTask.mock.calls.map((c) => [c[0], (c[1] as Params)['where']])).toEqual([
        ['http://gis/QM_FORMER_VIEW/MapServer/5', 'PARCEL_RN = 1'],
        ['http://gis/QM_FORMER_VIEW/MapServer/0', 'PARCEL_RN = 4'],
      ]);
      const hiddenBefore = app.hideLoadingAfterPaint.mock.calls.length;
      answers[0].next({ features: [{ geometry: { x: 10, y: 20, spatialReference: { wkid: 102100 } } }] });
      expect(gis.drawAllPointGraphic).not.toHaveBeenCalled();
      // The second query never answers: the time-out counts it as failed.
      vi.advanceTimersByTime(60_000);
      expect(app.hideLoadingAfterPaint.mock.calls.length).toBe(hiddenBefore + 1);
      expect(gis.drawAllPointGraphic).toHaveBeenCalledTimes(1);
      expect(rows[1]).toMatchObject({ SRID: 102100, SHAPE: 'POINT(0 0)', geometry: { x: 10, y: 20 } });
      expect(rows[4].SRID).toBeUndefined();
      // A located row is not asked again.
      list.renderAllItem();
      expect(gis.queryTask).toHaveBeenCalledTimes(3);
      expect(gis.queryTask.mock.calls[2][0]).toBe('http://gis/QM_FORMER_VIEW/MapServer/0');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { objectId: 12, where: 'OBJECTID in (12)' },
    { objectId: '0012', where: 'OBJECTID in (12)' },
    { objectId: '12) OR (1=1', where: null },
    { objectId: -3, where: null },
  ])('a staff polygon is queried by a whole OBJECTID only ($objectId)', async ({ objectId, where }) => {
    const located = (n: number): ResultRow => ({ ...plainRow(n), BRANCH_CODE: '1000', geometry: { type: 'point', x: n, y: 1, spatialReference: { wkid: 102100 } } });
    const buffer = vi.fn((_params: Params) => of({ success: true, data: [{ LAYER: 'PARCEL_10', OBJECTID: objectId }] }));
    const { render } = mount(listServer(1, 200, located), {
      staff: true,
      procedures: { GIS_Q_BUFFER: buffer },
      before: () =>
        app.appConfig.layerConfig.push({ SERVICE_ID: 'QM_FORMER_STAFF_VIEW', LAYER_ID: 'PARCEL_10', URL: 'http://gis/STAFF/MapServer/4' }),
    });
    await render();
    expect(buffer).toHaveBeenCalledTimes(1);
    expect(buffer.mock.calls[0]).toEqual([
      expect.objectContaining({ PARCEL_LAYER: 'PARCEL', RADIUS: '1', RN: 1, BRANCH_CODE: '1000' }),
    ]);
    const queries = gis.queryTask.mock.calls.map((c) => [c[0], (c[1] as Params)['where']]);
    expect(queries).toEqual(where === null ? [] : [['http://gis/STAFF/MapServer/4', where]]);
  });
});

describe('ResultListComponent row actions', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    localStorage.setItem('THAID_BIND', '1');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => localStorage.removeItem('THAID_BIND'));

  const parcel = (extra: ResultRow = {}): ResultRow => ({ ...plainRow(1), ROUTE_TITLE: 'โฉนด<br/>500', ...extra });
  const stops = () => {
    const options = app['openPage'] as ReturnType<typeof vi.fn>;
    const [, config] = options.mock.calls[0] as [unknown, MainPageConfig];
    return (config.routeOption as { position: string; location: { name: string } }[]).map((s) => [s.position, s.location.name]);
  };

  it.each([
    {
      name: 'a row with a land office: the row starts, the office ends, no position is asked',
      row: parcel({ DOL_SHAPE: 'POINT (100.5 13.7)', DOL_SRID: 4326, DOL_NAME: 'สำนักงาน<br>ที่ดิน' }),
      position: null,
      stops: [['start', 'โฉนด 500'], ['stop', 'สำนักงาน ที่ดิน']],
      asked: 0,
    },
    {
      name: 'no land office: from the device to the row',
      row: parcel({ ROUTE_TITLE: null, PARCEL_NAME: null, NS3K_NAME: null, TITLE: null }),
      position: { coords: { latitude: 13.7, longitude: 100.5 } },
      stops: [['start', 'ตำแหน่งปัจจุบัน'], ['stop', 'จุดเริ่มต้น']],
      asked: 1,
    },
    {
      name: 'a position without values: the row alone',
      row: parcel(),
      position: { coords: { latitude: null, longitude: null } },
      stops: [['stop', 'โฉนด 500']],
      asked: 1,
    },
  ])('route: $name', async ({ row, position, stops: expected, asked }) => {
    const { list } = mount(listServer(0, 200));
    bridge.getCurrentPosition.mockResolvedValue(position);
    const routed: unknown[] = [];
    list.route.subscribe((r) => routed.push(r));
    list.onRoute(row);
    await vi.waitFor(() => expect(app['openPage']).toHaveBeenCalledTimes(1));
    expect(stops()).toEqual(expected);
    expect(bridge.getCurrentPosition).toHaveBeenCalledTimes(asked);
    if (asked) expect(bridge.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000 });
    expect(app['Back_Route']).toBe('KARO-WF10');
    const [, config] = (app['openPage'] as ReturnType<typeof vi.fn>).mock.calls[0] as [unknown, MainPageConfig];
    expect(config).toMatchObject({ FN_ID: 'KARO-WF10', title: 'Routing' });
    expect(config.parent).toBe(list);
    expect(routed).toEqual([row]);
  });

  it('route without a position: "LOCATIONOUT", no page, but the route output was raised', async () => {
    const { list } = mount(listServer(0, 200));
    bridge.getCurrentPosition.mockRejectedValue(new Error('denied'));
    const routed: unknown[] = [];
    list.route.subscribe((r) => routed.push(r));
    list.onRoute(parcel());
    await vi.waitFor(() => expect(app.alert).toHaveBeenCalledWith('LOCATIONOUT'));
    expect(app['openPage']).not.toHaveBeenCalled();
    expect(routed).toHaveLength(1);
    expect(app.hideLoading).toHaveBeenCalled();
  });

  it('route behind the closed sign-in gate offers the sign-in and routes nothing', async () => {
    localStorage.setItem('THAID_BIND', '0');
    const { list, render } = mount(listServer(0, 200));
    await render();
    const redirect = vi.spyOn(list.thaidOAuth!, 'RedirectToThaiD').mockImplementation(() => undefined);
    list.onRoute(parcel());
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(bridge.getCurrentPosition).not.toHaveBeenCalled();
    expect(app['Back_Route']).toBeUndefined();
  });

  it('a favourite mark is added, then taken off; only the addition is counted', async () => {
    const favourite = vi.fn((_params: Params) => of({ success: true }));
    const { list } = mount(listServer(0, 200), { procedures: { KARO_U_FAVORITE: favourite } });
    window._paq = [];
    const row = parcel({ CONDO_ID: 77 });
    list.setFav(row);
    expect(row.FAV_FLAG).toBe(1);
    list.setFav(row);
    expect(row.FAV_FLAG).toBe(0);
    expect(favourite.mock.calls.map(([p]) => [p['FLAG'], p['S_KEY'], p['PROV_CODE']])).toEqual([
      ['ADD', '77', '10'],
      ['DELETE', '77', '10'],
    ]);
    expect(window._paq).toEqual([['trackEvent', 'Result List', 'Result List Favorite', 'Result List Favorite Added', 1]]);
  });

  it('a refused favourite mark stays as it was', () => {
    const { list } = mount(listServer(0, 200), { procedures: { KARO_U_FAVORITE: () => of({ success: false }) } });
    const row = parcel({ FAV_FLAG: 1 });
    list.setFav(row);
    expect(row.FAV_FLAG).toBe(1);
    expect(app.alert).toHaveBeenCalledWith('ERROR_MASSAGE_UNABLE_TO_SET');
  });
});
