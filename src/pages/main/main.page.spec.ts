import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../app/app-base/app.service';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { GisService } from '../../app/app-base/gis.service';
import { ProjectionUtilService } from '../../app/app-base/projection-util.service';
import { FUNCTION_REGISTRY } from '../../components/app-layout/function-registry';
import type { IdentifyTool } from '../../app/app-base/tool-slots';
import { DefaultFunctionComponent } from '../../components/functions/default/default-function.component';
import { BridgeService } from '../../platform/bridge/bridge.service';
import type { MainPageConfig } from '../../app/app-base/main-page-config';
import { MainPage, streetViewUrl } from './main.page';
import { screenTestProviders } from '../../testing/test-providers';

interface DrawEvent {
  geometry: { x: number; y: number; spatialReference: { wkid: number } };
}

describe('MainPage', () => {
  let app: Record<string, unknown> & { alert: ReturnType<typeof vi.fn>; identifyTool?: IdentifyTool };
  let draws: Subject<DrawEvent>[];
  let toolbars: { Draw: { POINT: string }; drawActivate: ReturnType<typeof vi.fn>; drawDeactivate: ReturnType<typeof vi.fn> };
  let gis: Record<string, unknown>;
  let openBrowser: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    draws = [];
    app = {
      langTh: true,
      profileUser: { isGuest: true, userType: null },
      identifyLayer: 'PARCEL',
      appConfig: { mapConfig: [], globalConfig: [] },
      systemReady: new Subject<void>(),
      languageReady: new Subject<void>(),
      logingPagePiwik: vi.fn(),
      alert: vi.fn(() => of(undefined)),
      openPage: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
    };
    toolbars = {
      Draw: { POINT: 'point' },
      drawActivate: vi.fn(() => {
        const stream = new Subject<DrawEvent>();
        draws.push(stream);
        return stream;
      }),
      drawDeactivate: vi.fn(),
    };
    gis = {
      map: { getLayer: () => undefined },
      toolbars,
      flagInitMap: false,
      projectionUtil: new ProjectionUtilService(),
      clearAllGraphic: vi.fn(),
      clearGraphicLayer: vi.fn(),
    };
    openBrowser = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AppService, useValue: app },
        { provide: GisService, useValue: gis },
        { provide: BridgeService, useValue: { openBrowser, getCurrentPosition: vi.fn() } },
        { provide: FUNCTION_REGISTRY, useValue: { DEFAULT: DefaultFunctionComponent } },
      ],
    });
  });

  async function open(params: MainPageConfig): Promise<ComponentFixture<MainPage>> {
    const fixture = TestBed.createComponent(MainPage);
    fixture.componentRef.setInput('params', params);
    fixture.detectChanges();
    await fixture.whenStable();
    // The popover itself is the screen framework's; here only its use is watched.
    app['identifyPopover'] = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
    return fixture;
  }

  it('keeps the pusher record, drops a tool id from it, and shows the product title', async () => {
    const params: MainPageConfig = { FN_ID: 'KARO-WF99', title: 't', BT_ID: 'BT-01' };
    const fixture = await open(params);
    const page = fixture.componentInstance;
    expect(page.config).toBe(params);
    expect('BT_ID' in params).toBe(false);
    expect(params.expandPanel).toBe(false);
    expect(fixture.nativeElement.querySelector('header-panel .header-title').textContent).toBe('Pricora');
    // No tool opened from the options: the function shows.
    expect(fixture.nativeElement.querySelector('.tool-area').hidden).toBe(true);
  });

  it('makes the one identify tool once, for every page', async () => {
    await open({ FN_ID: 'KARO-WF01' });
    const tool = app.identifyTool;
    expect(tool).toBeDefined();
    await open({ FN_ID: 'RESULT-LIST' });
    expect(app.identifyTool).toBe(tool);
  });

  it.each(['measurement', 'iden', 'idenNew', 'google-street-view', 'buffer'])(
    'answers %s before the map tools exist with the not-ready message, and does nothing else',
    async (key) => {
      const fixture = await open({ FN_ID: 'KARO-WF01' });
      gis['toolbars'] = undefined;
      fixture.componentInstance.onToolClick(key);
      expect(app.alert).toHaveBeenCalledTimes(1);
      expect(app.alert).toHaveBeenCalledWith('ERROR_MASSAGE_MAP_IS_NOT_READY');
      expect(fixture.componentInstance.config.BT_ID).toBeUndefined();
      expect(app.identifyTool?.active).toBe(false);
    },
  );

  it('arms identify on parcels, stops it at the next tool, and re-arms it when the page shows again', async () => {
    const fixture = await open({ FN_ID: 'KARO-WF01' });
    const page = fixture.componentInstance;
    const tool = app.identifyTool as IdentifyTool;
    page.onToolClick('idenNew');
    expect(tool.active).toBe(true);
    expect(tool.dol).toBe(false);
    expect(app['identifyLayer']).toBe('PARCEL');
    expect((app['identifyPopover'] as { present: ReturnType<typeof vi.fn> }).present).toHaveBeenCalledTimes(1);

    // A result page above stops it; back on this page it is armed again.
    tool.stop();
    page.ionViewWillEnter();
    expect(tool.active).toBe(true);

    page.onToolClick('iden');
    expect(tool.dol).toBe(true);
    expect(app['identifyLayer']).toBe('DOL');

    page.onToolClick('measurement');
    expect(tool.active).toBe(false);
    expect(page.config).toMatchObject({ BT_ID: 'BT-01', functionSize: 'p40', basicToolTitleEN: 'Measurement' });
    page.ionViewWillEnter();
    expect(tool.active).toBe(false);
  });

  it('opens the street-view page of the first tapped point only, latitude first', async () => {
    const fixture = await open({ FN_ID: 'KARO-WF01' });
    fixture.componentInstance.onToolClick('google-street-view');
    expect(app.alert).toHaveBeenCalledWith('ERROR_MASSAGE_CLICK_TO_MAP');
    expect(toolbars.drawActivate).toHaveBeenCalledWith('point');
    const stream = draws[draws.length - 1];
    stream.next({ geometry: { x: 99, y: 13, spatialReference: { wkid: 4326 } } });
    stream.next({ geometry: { x: 100, y: 14, spatialReference: { wkid: 4326 } } });
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(openBrowser).toHaveBeenCalledWith(`${ENVIRONMENT.urlStreetView}?q=&layer=c&cbll=13,99`);
    expect(toolbars.drawDeactivate).toHaveBeenCalled();
  });

  it('converts a map point to degrees at full precision', () => {
    const mercator = new ProjectionUtilService().transform({ x: 11131949.079327356, y: 1459732.4872301235, spatialReference: { wkid: 102100 } }, 4326) as { x: number; y: number };
    expect(mercator.x).toBeCloseTo(100, 6);
    expect(mercator.y).toBeCloseTo(13, 4);
    // Every digit the conversion gives, nothing rounded.
    expect(streetViewUrl(mercator, 'https://maps.example/maps')).toBe(`https://maps.example/maps?q=&layer=c&cbll=${mercator.y},${mercator.x}`);
  });

  it.each<[string, MainPageConfig, boolean, string | null]>([
    // options, panel shown, share of the body
    ['a function page', { FN_ID: 'KARO-WF01' }, true, null],
    ['an expanded function page', { FN_ID: 'KARO-WF01', expandPanel: true }, true, '100%'],
    ['a page filled by force', { FN_ID: 'KARO-WF01', forceFull: true }, true, '100%'],
    ['a page with neither id', {}, false, null],
  ])('lays out %s', async (_label, params, shown, share) => {
    const fixture = await open(params);
    const page = fixture.componentInstance;
    expect(page.showOrHide()).toBe(shown);
    expect(page.functionShare()).toBe(share);
  });

  it('collapses before any other size, and keeps collapsing after the user did once', async () => {
    const fixture = await open({ FN_ID: 'KARO-WF01', expandPanel: true });
    const page = fixture.componentInstance;
    page.onCloseFnClick(true);
    expect(page.functionShare()).toBe('4%');
    page.onCloseFnClick(false);
    expect(page.functionShare()).toBe('100%');
    page.onToolClick('iden');
    expect(page.functionShare()).toBe('4%');
    expect(page.functionPanel.hideResult()).toBe(true);
    page.onToolClick('buffer');
    expect(page.fnPanelHide()).toBe(false);
    expect(page.config.functionSize).toBe('p40');
    expect(page.functionPanel.hideResult()).toBe(false);
  });
});
