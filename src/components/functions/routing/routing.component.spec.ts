import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService, NO_SUCCESS_ERROR } from '../../../app/app-base/app.service';
import { ENVIRONMENT, GUEST_USER } from '../../../app/app-base/app-settings';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import type { DataServiceResponse, ProfileUser } from '../../../app/app-base/models';
import { ProjectionUtilService } from '../../../app/app-base/projection-util.service';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import * as kitCore from '../../../platform/map-kit/kit-core';
import { Evented } from '../../../platform/map-kit/evented';
import type { DirectionsEvents, DirectionsLocation, DirectionsStop } from '../../../platform/map-kit/directions';
import type { DirectionsFeatureSet } from '../../../platform/map-kit/route-task';
import { screenTestProviders } from '../../../testing/test-providers';
import { RoutingComponent } from './routing.component';

const ROUTE: DirectionsFeatureSet = {
  routeId: 1,
  routeName: 'โฉนดเลขที่ 1234 - สำนักงานที่ดินกรุงเทพมหานคร',
  summary: { totalLength: 2.35, totalTime: 6.5 },
  features: [{ attributes: { length: 2.35, time: 6.5, text: 'Go west on Rama I Rd' } }],
};
const STAFF: ProfileUser = { ...GUEST_USER, userId: 102, userName: 'wipa.s', userType: 'STAFF', isGuest: false };

/** The directions widget as routing drives it; a test fires its events. */
class FakeDirections extends Evented<DirectionsEvents> {
  static made: FakeDirections[] = [];
  list: DirectionsStop[] = [];
  mapClickActive = false;
  readonly calls: string[] = [];
  constructor(readonly options: Record<string, unknown>) {
    super();
    FakeDirections.made.push(this);
  }
  get stops(): DirectionsStop[] {
    return this.list.map((s) => ({ ...s }));
  }
  get maxStops(): number {
    return 10;
  }
  get directions(): DirectionsFeatureSet | null {
    return null;
  }
  get mapClickIndex(): number | null {
    return null;
  }
  startup(): void {
    this.calls.push('startup');
    this.list = [{ name: '', point: null }, { name: '', point: null }];
  }
  async updateStop(index: number, location: DirectionsLocation): Promise<void> {
    this.calls.push(`update ${index} ${location.name}`);
    this.list[index] = { name: location.name, point: null };
  }
  async addStop(location: DirectionsLocation): Promise<void> {
    this.calls.push(`add ${location.name}`);
    this.list.push({ name: location.name, point: null });
  }
  deactivateMapClick(): void {
    this.calls.push('deactivate');
    this.mapClickActive = false;
  }
  reset(): void {
    this.calls.push('reset');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  fire<K extends keyof DirectionsEvents>(type: K, event: DirectionsEvents[K]): void {
    this.emit(type, event);
  }
}

function stop(position: string, name: string, x: number, y: number) {
  return { position, location: { name, feature: { geometry: { type: 'point', x, y, spatialReference: { wkid: 102100 } }, attributes: {} } } };
}

describe('RoutingComponent', () => {
  let app: Record<string, unknown> & { loading: number };
  let alerts: string[];
  let map: { spatialReference: { wkid: number }; setExtent: ReturnType<typeof vi.fn> };
  let bridge: { platform: string; openBrowser: ReturnType<typeof vi.fn>; download: ReturnType<typeof vi.fn>; openFile: ReturnType<typeof vi.fn> };
  let kits: { load: ReturnType<typeof vi.fn>; loadCore: ReturnType<typeof vi.fn> };
  let staffView: { setVisibleLayers: ReturnType<typeof vi.fn> };
  let replies: Record<string, DataServiceResponse | Error>;
  let calls: { sp: string; params: Record<string, unknown> }[];
  let printJobs: { url: string; proxied: boolean }[];
  let printReply: () => Response;

  beforeEach(() => {
    FakeDirections.made = [];
    alerts = [];
    calls = [];
    replies = { UP_I_TEMP_ROUTE: { success: true, ID: 42 } };
    map = { spatialReference: { wkid: 102100 }, setExtent: vi.fn(async () => undefined) };
    staffView = { setVisibleLayers: vi.fn() };
    (map as unknown as { getLayer: (id: string) => unknown }).getLayer = (id) => (id === 'QM_FORMER_STAFF_VIEW' ? staffView : undefined);
    Object.assign(map, { layerIds: [], graphicsLayerIds: [], extent: { xmin: 0, ymin: 0, xmax: 10, ymax: 10, spatialReference: { wkid: 102100 } } });
    app = {
      loading: 0,
      Back_Route: null,
      langTh: true,
      profileUser: GUEST_USER,
      getDirectionComplete: null,
      urlEnvironment: ENVIRONMENT,
      appConfig: {
        mapConfig: [
          { SERVICE_ID: 'ROUTING', SERVICE_TYPE: 'DYNAMIC', SERVICE_URL: 'http://gis.example/NAServer/Route' },
          { SERVICE_ID: 'PRINT', SERVICE_TYPE: 'DYNAMIC', SERVICE_URL: 'http://gis.example/GPServer/Export Web Map Task' },
        ],
      },
      showLoading: vi.fn(() => (app.loading = 1)),
      hideLoading: vi.fn(() => (app.loading = 0)),
      downloaded: vi.fn(),
      alert: vi.fn((message: string): Observable<void> => {
        alerts.push(message);
        return of(undefined);
      }),
      closePage: vi.fn(),
      reqSP: vi.fn((sp: string, params: Record<string, unknown>) => {
        calls.push({ sp, params });
        const reply = replies[sp];
        // The request layer takes the overlay down on a failed request.
        if (reply instanceof Error) app.loading = 0;
        return reply instanceof Error ? throwError(() => reply) : of(reply);
      }),
    };
    bridge = {
      platform: 'android',
      openBrowser: vi.fn(async () => undefined),
      download: vi.fn(async () => 'file:///data/42.pdf'),
      openFile: vi.fn(async () => undefined),
    };
    kits = { load: vi.fn(async () => ({ Directions: FakeDirections })), loadCore: vi.fn(async () => kitCore) };
    printJobs = [];
    printReply = () => new Response(JSON.stringify({ results: [{ value: { url: 'http://gis.example/arcgisoutput/a.png' } }] }));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        printJobs.push({ url, proxied: kitCore.config.defaults.io.alwaysUseProxy });
        return printReply();
      }),
    );
    kitCore.config.defaults.io.proxyUrl = ENVIRONMENT.urlProxyPage;
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AppService, useValue: app },
        { provide: GisService, useValue: { map, projectionUtil: new ProjectionUtilService() } },
        { provide: MapKitService, useValue: kits },
        { provide: BridgeService, useValue: bridge },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    kitCore.config.defaults.io.alwaysUseProxy = false;
  });

  async function create(config?: MainPageConfig) {
    const fixture = TestBed.createComponent(RoutingComponent);
    fixture.componentInstance.setConfig(config);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    return { fixture, component: fixture.componentInstance, widget: FakeDirections.made[0] };
  }

  it('opened from the menu: two empty stops, no back header, the map left where it is', async () => {
    const { fixture, widget } = await create({ FN_ID: 'KARO-WF10' });
    expect(widget.options).toMatchObject({ routeTaskUrl: 'http://gis.example/NAServer/Route', showOptimalRouteOption: false, directionsLengthUnits: 'esriNAUKilometers', directionsLanguage: 'EN-US', showMilesKilometersOption: false });
    expect(widget.calls).toEqual(['startup']);
    expect(map.setExtent).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelector('.btn-back')).toBeNull();
    expect(fixture.nativeElement.querySelectorAll('directions-panel .stop')).toHaveLength(2);
    expect(app.loading).toBe(0);
  });

  it.each([
    ['a row with its land office', [stop('start', 'โฉนด', 0, 0), stop('stop', 'สำนักงาน', 3000, 1000)], ['update 0 โฉนด', 'update 1 สำนักงาน'], { xmin: -1500, ymin: -500, xmax: 4500, ymax: 1500 }],
    ['the device position and a row', [stop('start', 'ตำแหน่งปัจจุบัน', 0, 0), stop('stop', 'โฉนด', 100, 0)], ['update 0 ตำแหน่งปัจจุบัน', 'update 1 โฉนด'], { xmin: -450, ymin: -500, xmax: 550, ymax: 500 }],
    ['a last entry that adds a stop', [stop('start', 'A', 0, 0), stop('stop', 'B', 2000, 0), stop('addStop', 'C', 1000, 2000)], ['update 0 A', 'update 1 B', 'add C'], { xmin: -1000, ymin: -1000, xmax: 3000, ymax: 3000 }],
  ])('from %s: the stops go into the list and the map shows them doubled', async (_label, routeOption, expected, extent) => {
    app['Back_Route'] = 'KARO-WF10';
    const { fixture, widget } = await create({ FN_ID: 'KARO-WF10', routeOption });
    expect(widget.calls.slice(1)).toEqual(expected);
    expect(map.setExtent).toHaveBeenCalledWith(expect.objectContaining(extent), true);
    expect(fixture.nativeElement.querySelector('.btn-back')).not.toBeNull();
  });

  it.each([
    ['the kit cannot be loaded', () => kits.load.mockRejectedValue(new Error('chunk failed')), 'ERROR_MASSAGE_CONFIG'],
    ['the configuration has no routing service', () => ((app['appConfig'] as { mapConfig: unknown[] }).mapConfig = []), 'ERROR_MASSAGE_CONFIG'],
  ])('builds no widget when %s, says so and leaves no overlay', async (_label, arrange, message) => {
    arrange();
    await create({ FN_ID: 'KARO-WF10' });
    expect(FakeDirections.made).toHaveLength(0);
    expect(alerts).toEqual([message]);
    expect(app.loading).toBe(0);
  });

  it('hands the widget over and counts the solve only when a route came back', async () => {
    const paq: unknown[][] = [];
    window._paq = paq;
    const { component, widget } = await create({ FN_ID: 'KARO-WF10' });
    widget.fire('directions-start', {});
    expect(app.loading).toBe(1);
    widget.fire('directions-finish', { result: { routeResults: [] } });
    expect(app.loading).toBe(0);
    expect(app['getDirectionComplete']).toBeNull();
    expect(paq).toEqual([]);
    widget.fire('directions-start', {});
    widget.fire('directions-finish', { result: { routeResults: [{ routeName: ROUTE.routeName, directions: ROUTE, route: null }] } });
    expect(component.directionResult).toBe(ROUTE);
    expect(app['getDirectionComplete']).toBe(widget);
    expect(paq).toEqual([['trackEvent', 'Routing', 'Routing Get Directions', 'Routing Get Directions Successful', 1]]);
    // A new solve forgets the last route, so a print cannot mix it with the next map.
    widget.fire('directions-start', {});
    expect(component.directionResult).toBeNull();
    widget.fire('directions-finish', { result: { routeResults: [] } });
    await component.btnPrint_Clicked();
    expect(printJobs).toEqual([]);
  });

  it.each([
    ['a failed solve says the service failed', { error: new kitCore.KitError('Unexpected reply: not JSON', 'parse') }, ['ERROR_MASSAGE_SERVICE']],
    ["the service's answer that no route joins the stops is left to the panel", { error: new kitCore.KitError('Unable to complete operation.', 400, ['No solution found.']) }, []],
    ['a solve cut off by a reset says nothing', { cancelled: true }, []],
  ])('%s', async (_label, extra, expected) => {
    const { widget } = await create({ FN_ID: 'KARO-WF10' });
    widget.fire('directions-start', {});
    widget.fire('directions-finish', { result: { routeResults: [] }, ...extra });
    expect(alerts).toEqual(expected);
    expect(app.loading).toBe(0);
  });

  async function solved(platform = 'android') {
    bridge.platform = platform;
    const made = await create({ FN_ID: 'KARO-WF10' });
    made.widget.fire('directions-start', {});
    made.widget.fire('directions-finish', { result: { routeResults: [{ routeName: ROUTE.routeName, directions: ROUTE, route: null }] } });
    return made;
  }

  it('prints through the proxy page, stores the route and hands its report to a PDF viewer', async () => {
    const { component } = await solved();
    await component.btnPrint_Clicked();
    expect(printJobs).toHaveLength(1);
    expect(printJobs[0]).toMatchObject({ proxied: true });
    expect(printJobs[0].url.startsWith(`${ENVIRONMENT.urlProxyPage}?http://gis.example/GPServer/Export Web Map Task/execute`)).toBe(true);
    expect(kitCore.config.defaults.io.alwaysUseProxy).toBe(false);
    expect(calls).toEqual([
      {
        sp: 'UP_I_TEMP_ROUTE',
        params: {
          MAP_DATA: encodeURI(JSON.stringify(ROUTE)),
          MAP_IMG: 'http://gis.example/arcgisoutput/a.png',
          ROUTE_NAME: ROUTE.routeName,
          TOTAL_TIME: 6.5,
          TOTAL_LENGTH: 2.35,
        },
      },
    ]);
    expect(bridge.download).toHaveBeenCalledWith(`${ENVIRONMENT.urlRoutePrint}?QUERY_ID=42`, '42.pdf', 'application/pdf');
    expect(bridge.openFile).toHaveBeenCalledWith('file:///data/42.pdf', 'application/pdf');
    expect(app.loading).toBe(0);
  });

  it('opens the report in the system browser on iOS', async () => {
    const { component } = await solved('ios');
    await component.btnPrint_Clicked();
    expect(bridge.openBrowser).toHaveBeenCalledWith(`${ENVIRONMENT.urlRoutePrint}?QUERY_ID=42`);
    expect(bridge.download).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string[]]>([
    ['the print service fails', () => (printReply = () => new Response('<h1>Server Error</h1>', { status: 500 })), ['ERROR_MASSAGE_SERVICE']],
    ['the print gives no image', () => (printReply = () => new Response(JSON.stringify({ results: [] }))), ['ERROR_MASSAGE_SERVICE']],
    ['the route is refused', () => (replies['UP_I_TEMP_ROUTE'] = { success: false }), ['ERROR_MASSAGE_SERVICE']],
    ['the route store answers without success', () => (replies['UP_I_TEMP_ROUTE'] = new Error(NO_SUCCESS_ERROR)), ['ERROR_MASSAGE_SERVICE']],
    ['the report id is no whole number', () => (replies['UP_I_TEMP_ROUTE'] = { success: true, ID: '42/../../x' }), ['ERROR_MASSAGE_SERVICE']],
    ['the report download fails', () => bridge.download.mockRejectedValue(new Error('not a PDF')), ['ERROR_MASSAGE_SERVICE']],
    ['the configuration has no print service', () => ((app['appConfig'] as { mapConfig: unknown[] }).mapConfig.splice(1, 1)), ['ERROR_MASSAGE_CONFIG']],
  ])('says so when %s, with the proxy switch and the overlay off', async (_label, arrange, expected) => {
    const { component } = await solved();
    arrange();
    await component.btnPrint_Clicked();
    expect(alerts).toEqual(expected);
    expect(kitCore.config.defaults.io.alwaysUseProxy).toBe(false);
    expect(app.loading).toBe(0);
    expect(bridge.openFile).not.toHaveBeenCalled();
  });

  it('on its end: no back route, the widget reset and let go, the slot cleared and the list drawn again', async () => {
    const parent = { reExtend: vi.fn() };
    app['Back_Route'] = 'KARO-WF10';
    const { fixture, widget } = await solved();
    (fixture.componentInstance.config as MainPageConfig).parent = parent;
    widget.mapClickActive = true;
    fixture.destroy();
    expect(app['Back_Route']).toBeNull();
    expect(widget.calls.slice(-3)).toEqual(['deactivate', 'reset', 'destroy']);
    expect(app['getDirectionComplete']).toBeNull();
    expect(parent.reExtend).toHaveBeenCalledTimes(1);
  });

  it('leaves a later page’s widget in the slot on its end', async () => {
    const { fixture } = await solved();
    const later = { reset: vi.fn() };
    app['getDirectionComplete'] = later;
    fixture.destroy();
    expect(app['getDirectionComplete']).toBe(later);
  });

  it('back: the staff layer shows no sub-layer, the page goes and the back route is cleared', async () => {
    app['profileUser'] = STAFF;
    app['Back_Route'] = 'KARO-WF10';
    const { component } = await create({ FN_ID: 'KARO-WF10' });
    component.backPageClick();
    expect(staffView.setVisibleLayers).toHaveBeenCalledWith([]);
    expect(app['closePage']).toHaveBeenCalled();
    expect(app['Back_Route']).toBeNull();
  });

  it('clearState leaves the map-click mode and resets; before the widget it does nothing', async () => {
    let release: (kit: unknown) => void = () => undefined;
    kits.load.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const fixture = TestBed.createComponent(RoutingComponent);
    fixture.componentInstance.setConfig({ routeOption: [stop('start', 'A', 0, 0)] });
    fixture.detectChanges();
    fixture.componentInstance.clearState();
    release({ Directions: FakeDirections });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const widget = FakeDirections.made[0];
    expect(widget.calls).toEqual(['startup', 'update 0 A']);
    widget.mapClickActive = true;
    fixture.componentInstance.clearState();
    expect(widget.calls.slice(-2)).toEqual(['deactivate', 'reset']);
  });
});
