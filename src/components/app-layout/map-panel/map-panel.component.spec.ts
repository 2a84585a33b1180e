import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import { AppConfig, GlobalConfigRow, MapConfigRow, emptyAppConfig } from '../../../app/app-base/models';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { config as kitConfig } from '../../../platform/map-kit/kit-core';
import type { ArcGISDynamicMapServiceLayer, KitMap } from '../../../platform/map-kit/kit';
import {
  LAYER_REPORT_TIMEOUT_MS,
  MapPanelComponent,
  THAILAND_EXTENT,
  dynamicLayerRows,
  escapeText,
  formatScale,
  layerOpacity,
  sortByIndexNo,
  startExtent,
} from './map-panel.component';
import { screenTestProviders } from '../../../testing/test-providers';

class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const row = (r: Partial<MapConfigRow>): MapConfigRow => ({ SERVICE_ID: 'X', SERVICE_TYPE: 'DYNAMIC', SERVICE_URL: null, ...r });
const extentRow = (value: unknown): GlobalConfigRow => ({
  CONFIG_NAME: 'EXTENT_MOBILE',
  CONFIG_VALUE: typeof value === 'string' ? value : JSON.stringify(value),
});

describe('map panel configuration rules', () => {
  it('dynamic rows with ADD_MAP 1 (number or text) become layers, in INDEX_NO order', () => {
    const rows = [
      row({ SERVICE_ID: 'FIVE', INDEX_NO: 5, ADD_MAP: 1 }),
      row({ SERVICE_ID: 'TILED', SERVICE_TYPE: 'TILED', INDEX_NO: 1, ADD_MAP: 1 }),
      row({ SERVICE_ID: 'OFF', INDEX_NO: 3, ADD_MAP: 0 }),
      row({ SERVICE_ID: 'TWO', INDEX_NO: 2, ADD_MAP: '1' }),
      row({ SERVICE_ID: 'FIVE_TOO', INDEX_NO: 5, ADD_MAP: 1 }),
    ];
    sortByIndexNo(rows);
    expect(rows.map((r) => r.SERVICE_ID)).toEqual(['TILED', 'TWO', 'OFF', 'FIVE', 'FIVE_TOO']);
    expect(dynamicLayerRows(rows).map((r) => r.SERVICE_ID)).toEqual(['TWO', 'FIVE', 'FIVE_TOO']);
  });

  it.each([
    ['a configured extent', [extentRow({ xmin: 1, ymin: 2, xmax: 3, ymax: 4, spatialReference: { wkid: 102100 } })], { xmin: 1, ymax: 4 }],
    ['the first of two', [extentRow({ xmin: 1, ymin: 2, xmax: 3, ymax: 4 }), extentRow({ xmin: 5, ymin: 6, xmax: 7, ymax: 8 })], { xmin: 1 }],
    ['no setting', [], THAILAND_EXTENT],
    ['text that is not JSON', [extentRow('{xmin: 1')], THAILAND_EXTENT],
    ['JSON that is no extent', [extentRow({ x: 1, y: 2 })], THAILAND_EXTENT],
    ['an extent without size', [extentRow({ xmin: 1, ymin: 2, xmax: 1, ymax: 4 })], THAILAND_EXTENT],
    ['an extent the map cannot place', [extentRow({ xmin: 1, ymin: 2, xmax: 3, ymax: 4, spatialReference: { wkid: 24047 } })], THAILAND_EXTENT],
  ])('start extent from %s', (_what, rows, expected) => {
    expect(startExtent(rows)).toMatchObject(expected);
  });

  it.each([
    ['{"opacity":0.7}', 0.7],
    [{ opacity: 0 }, 0],
    [null, 1],
    ['not json', 1],
    ['{"thumbnailUrl":"a.png"}', 1],
    ['{"opacity":"high"}', 1],
    ['{"opacity":7}', 1],
  ])('opacity of OPTIONS %j is %d', (options, expected) => {
    expect(layerOpacity(options)).toBe(expected);
  });

  it.each([
    [29000, '29,000'],
    [4513.99, '4,514'],
    [150.4, '150'],
    [9_244_649.3, '9,244,649'],
  ])('scale %d reads %s', (scale, text) => {
    expect(formatScale(scale)).toBe(text);
  });

  it('service addresses stand in the alert as text', () => {
    expect(escapeText('https://h/a?b=<img src=x onerror=alert(1)>&c="d"')).toBe(
      'https://h/a?b=&#60;img src=x onerror=alert(1)&#62;&#38;c=&#34;d&#34;',
    );
  });
});

describe('MapPanelComponent', () => {
  const HOST = 'https://gis.example';
  let app: {
    appConfig: AppConfig;
    profileUser: { isGuest: boolean; userType: string | null };
    getUrl?: string;
    showLoading: ReturnType<typeof vi.fn>;
    hideLoading: ReturnType<typeof vi.fn>;
    alert: ReturnType<typeof vi.fn>;
    alertOnly: ReturnType<typeof vi.fn>;
    logingPagePiwik: ReturnType<typeof vi.fn>;
  };
  let answers: Record<string, () => Promise<Response>>;
  let gis: GisService;

  const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));
  const never = () => new Promise<Response>(() => undefined);
  const serviceInfo = json({ layers: [{ id: 0, name: 'parcels', parentLayerId: -1, defaultVisibility: true }] });
  const tileInfo = json({
    tileInfo: { rows: 256, cols: 256, origin: { x: -20037508.34, y: 20037508.34 }, spatialReference: { wkid: 102100 }, lods: [{ level: 0, resolution: 156543.03, scale: 591657527.59 }] },
  });

  function create(profile: { isGuest: boolean; userType: string | null } = { isGuest: true, userType: null }) {
    app.profileUser = profile;
    const fixture = TestBed.createComponent(MapPanelComponent);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    vi.stubGlobal('requestAnimationFrame', () => 0);
    answers = {};
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        const key = Object.keys(answers).find((k) => url.includes(k));
        return key ? answers[key]() : never();
      }),
    );
    app = {
      appConfig: emptyAppConfig(),
      profileUser: { isGuest: true, userType: null },
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      alert: vi.fn(),
      alertOnly: vi.fn(),
      logingPagePiwik: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders({ ionic: false }),
        { provide: AppService, useValue: app },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: BridgeService, useValue: { getCurrentPosition: vi.fn() } },
      ],
    });
    gis = TestBed.inject(GisService);
    gis.flagInitMap = false;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    kitConfig.defaults.io.timeout = 60_000;
  });

  it('shows four tools to a guest and five, buffer first, to a member', () => {
    expect(create().componentInstance.basicList()).toEqual(['iden', 'idenNew', 'measurement', 'google-street-view']);
    expect(create({ isGuest: false, userType: 'PEOPLE' }).componentInstance.basicList()).toEqual([
      'buffer',
      'iden',
      'idenNew',
      'measurement',
      'google-street-view',
    ]);
  });

  it('builds the layers in order, counts every counted report once and becomes ready in spite of a failed layer', async () => {
    const failing = `${HOST}/arcgis/rest/services/Q/<b>FAIL</b>/MapServer`;
    app.appConfig.mapConfig = [
      row({ SERVICE_ID: 'QM_FORMER_STAFF_VIEW', INDEX_NO: 11, ADD_MAP: 1, SERVICE_URL: `${HOST}/arcgis/rest/services/Q/STAFF/MapServer`, OPTIONS: '{"opacity":0.7}', SERVICE_VISIBLE: 0 }),
      row({ SERVICE_ID: 'QM_FORMER_VIEW', INDEX_NO: 10, ADD_MAP: 1, SERVICE_URL: `${HOST}/arcgis/rest/services/Q/PUBLIC/MapServer`, OPTIONS: 'oops', SERVICE_VISIBLE: 1 }),
      row({ SERVICE_ID: 'BROKEN', INDEX_NO: 12, ADD_MAP: 1, SERVICE_URL: failing, OPTIONS: null }),
    ];
    answers = {
      World_Imagery: tileInfo,
      World_Transportation: never,
      World_Boundaries: never,
      'Q/STAFF': serviceInfo,
      'Q/PUBLIC': serviceInfo,
      FAIL: () => Promise.resolve(new Response('down', { status: 503 })),
    };
    const fixture = create({ isGuest: false, userType: 'STAFF' });
    const panel = fixture.componentInstance;
    await panel.initMap();
    const map = gis.map as KitMap;
    expect(map.layerIds).toEqual(['HYBRID_IMAGERY', 'HYBRID_STREET', 'HYBRID_BOUNDARY', 'QM_FORMER_VIEW', 'QM_FORMER_STAFF_VIEW', 'BROKEN']);
    expect(panel.mapLayerCountAll).toBe(4);
    expect(map.getLayer('QM_FORMER_VIEW')?.opacity).toBe(1);
    expect(map.getLayer('QM_FORMER_STAFF_VIEW')?.opacity).toBe(0.7);
    expect(gis.currentBasemapId).toBe('HYBRID_IMAGERY');
    expect(gis._mapElement).toBe(panel.mapEl.nativeElement);

    await vi.waitFor(() => expect(panel.mapReady()).toBe(true));
    expect(panel.mapLayerCount).toBe(4);
    expect(app.showLoading).toHaveBeenCalledTimes(3);
    expect(app.hideLoading).toHaveBeenCalledTimes(1);
    expect(app.alert).toHaveBeenCalledExactlyOnceWith(`ERROR_MASSAGE_MAP_FAIL<br>${escapeText(failing)}`);
    expect(gis.flagInitMap).toBe(true);
    expect(map.getLayer('QM_FORMER_VIEW')?.visible).toBe(true);
    expect(map.getLayer('QM_FORMER_STAFF_VIEW')?.visible).toBe(true);
    await vi.waitFor(() => expect(gis.toolbars).toBeDefined());
    expect(map.getLayer('graphicLayerCore')).toBeDefined();
  });

  it('counts a layer that never reports as failed after 60 s, so the overlay goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Longer than the panel's own wait, so only the panel's time-out is at work.
    kitConfig.defaults.io.timeout = 10 * LAYER_REPORT_TIMEOUT_MS;
    const silent = `${HOST}/arcgis/rest/services/Q/SILENT/MapServer`;
    app.appConfig.mapConfig = [row({ SERVICE_ID: 'QM_FORMER_VIEW', ADD_MAP: 1, SERVICE_URL: silent })];
    answers = { World_Imagery: tileInfo };
    const panel = create().componentInstance;
    await panel.initMap();
    for (let i = 0; i < 10 && panel.mapLayerCount < 1; i++) await vi.advanceTimersByTimeAsync(0);
    expect(panel.mapLayerCount).toBe(1);
    expect(panel.mapReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(LAYER_REPORT_TIMEOUT_MS - 1);
    expect(panel.mapReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.mapReady()).toBe(true);
    expect(app.hideLoading).toHaveBeenCalled();
    expect(app.alert).toHaveBeenCalledExactlyOnceWith(`ERROR_MASSAGE_MAP_FAIL<br>${silent}`);
    expect((gis.map?.getLayer('QM_FORMER_VIEW') as ArcGISDynamicMapServiceLayer).visible).toBe(true);
  });

  it.each([
    [150, true],
    [199.4, true],
    [199.5, false],
    [200, false],
    [201, false],
  ])('a zoom that ends at 1:%d sends the map to 1:29,000: %s', async (scale, limited) => {
    answers = { World_Imagery: never };
    const fixture = create();
    await fixture.componentInstance.initMap();
    const map = gis.map as KitMap;
    map.olMap.setSize([390, 600]);
    await map.setScale(scale);
    (map as unknown as { emit(type: string, event: unknown): void }).emit('zoom-end', { target: map });
    if (limited) {
      expect(Math.round(map.getScale())).toBe(29000);
      expect(app.alertOnly).toHaveBeenCalledWith('LIMITZOOM');
    } else {
      expect(Math.round(map.getScale() * 10) / 10).toBe(scale);
      expect(app.alertOnly).not.toHaveBeenCalled();
    }
    expect(fixture.componentInstance.scaleText()).toBe(formatScale(scale));
  });

  it('a second build in the same panel counts anew and replaces the first map in its element', async () => {
    answers = { World_Imagery: tileInfo };
    const panel = create().componentInstance;
    await panel.initMap();
    const first = gis.map;
    await vi.waitFor(() => expect(panel.mapReady()).toBe(true));
    await panel.initMap();
    expect(panel.mapLayerCount).toBe(0);
    expect(gis.map).not.toBe(first);
    await vi.waitFor(() => expect(panel.mapReady()).toBe(true));
    expect(panel.mapEl.nativeElement.querySelectorAll('.ol-viewport')).toHaveLength(1);
    expect(app.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('moves the view of the last build into the panel shown, only once a build is ready', async () => {
    answers = { World_Imagery: tileInfo };
    const home = create().componentInstance;
    const main = create().componentInstance;
    await home.initMap();
    main.refreshMap();
    expect(main.mapContainer.nativeElement.contains(home.mapEl.nativeElement)).toBe(false);
    await vi.waitFor(() => expect(gis.flagInitMap).toBe(true));
    main.refreshMap();
    // The view moves; each panel keeps its own scale box.
    const container = main.mapContainer.nativeElement;
    expect([...container.children]).toEqual([home.mapEl.nativeElement, main.mapRatio.nativeElement]);
    home.refreshMap();
    expect([...home.mapContainer.nativeElement.children]).toEqual([home.mapEl.nativeElement, home.mapRatio.nativeElement]);
    expect([...container.children]).toEqual([main.mapRatio.nativeElement]);
  });

  it('the scale box of the panel shown follows the map after the panel that built it is gone', async () => {
    answers = { World_Imagery: tileInfo };
    const builder = create();
    await builder.componentInstance.initMap();
    await vi.waitFor(() => expect(gis.flagInitMap).toBe(true));
    const shown = create();
    shown.componentInstance.refreshMap();
    builder.destroy();
    const map = gis.map as KitMap;
    map.olMap.setSize([390, 600]);
    for (const scale of [72_224, 4_514]) {
      await map.setScale(scale);
      (map as unknown as { emit(type: string, event: unknown): void }).emit('zoom-end', { target: map });
      shown.detectChanges();
      expect(shown.componentInstance.scaleText()).toBe(formatScale(map.getScale()));
      expect(shown.nativeElement.querySelector('.scale-number').textContent).toBe(formatScale(scale));
    }
  });

  it('a panel shown while no build is ready takes the view when one becomes ready', async () => {
    answers = { World_Imagery: tileInfo };
    const home = create().componentInstance;
    const main = create().componentInstance;
    main.refreshMap();
    await home.initMap();
    await vi.waitFor(() => expect(gis.flagInitMap).toBe(true));
    expect(main.mapContainer.nativeElement.contains(home.mapEl.nativeElement)).toBe(true);
    expect(gis.pendingMapHost).toBeNull();
  });
});
