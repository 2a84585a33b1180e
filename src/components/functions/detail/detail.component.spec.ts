import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { AppService } from '../../../app/app-base/app.service';
import { GUEST_USER } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import { emptyAppConfig, type ProfileUser, type ServerRow } from '../../../app/app-base/models';
import { LOG } from '../../../app/app-base/usage-log';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { DownloadError } from '../../../platform/bridge/file-download';
import { config as kitConfig } from '../../../platform/map-kit/kit-core';
import { DetailComponent } from './detail.component';
import { screenTestProviders } from '../../../testing/test-providers';

type Params = Record<string, unknown>;

const PRINT_URL = 'http://gis.test/arcgis/rest/services/Utilities/PrintingTools/GPServer/Export Web Map Task';
const REPORT = 'http://app.test/reports/ExportPDF.aspx?';
const IMAGE = 'http://gis.test/arcgis/rest/directories/arcgisoutput/a.png';
const USAGE = { DEVICE_TYPE: 'mobile', OS: 'Android', COUNTRY: 'TH', VISITOR_UUID: 'v-1' };
const MEMBER: ProfileUser = { ...(GUEST_USER as ProfileUser), userId: 101, userType: 'PEOPLE', isGuest: false };

const parcel = (rn: number): ServerRow => ({ RN: rn, PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: '1000', PROV_CODE: '10' });
const query = (rn: number) => `PARCEL_LAYER=PARCEL&LAYER_NAME=PARCEL_10&BRANCH_CODE=1000&RN=${rn}&PROV_CODE=10&BH_TYPE=&WG_TYPE=&EMPID=101&USER_TYPE=PEOPLE&reportFlag=true`;

let calls: { sp: string; params: Params }[];
let appService: ReturnType<typeof fakeApp>;
let gis: ReturnType<typeof fakeGis>;
let bridge: ReturnType<typeof fakeBridge>;
let jobs: string[];

function fakeApp() {
  const appConfig = emptyAppConfig();
  appConfig.mapConfig = [{ SERVICE_ID: 'PRINT', SERVICE_TYPE: 'DYNAMIC', SERVICE_URL: PRINT_URL }];
  return {
    appConfig,
    profileUser: MEMBER,
    langTh: true,
    urlEnvironment: { urlDetailPrint: REPORT },
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    downloaded: vi.fn(),
    alert: vi.fn(() => of(undefined)),
    confirm: vi.fn(() => of(false)),
    openPage: vi.fn(),
    closePage: vi.fn(),
    reqSP: vi.fn((sp: string, params: Params) => {
      calls.push({ sp, params });
      return of({ success: true, data: [] });
    }),
  };
}

function fakeGis() {
  return {
    map: { layerIds: [], graphicsLayerIds: [], getLayer: () => undefined, extent: { xmin: 0, ymin: 0, xmax: 10, ymax: 10, spatialReference: { wkid: 102100 } } },
    customSymbol: { pointHighlightResultsList: 'circle' },
    zoomToGeometry: vi.fn(),
    addGraphic: vi.fn(),
    clearGraphicLayer: vi.fn(),
  };
}

function fakeBridge() {
  return {
    platform: 'android',
    download: vi.fn(async (_url: string, name: string, _type?: string) => `file:///data/${name}`),
    openFile: vi.fn(async () => undefined),
    openBrowser: vi.fn(async () => undefined),
    onUrlOpen: vi.fn(() => () => undefined),
  };
}

function mount(config: MainPageConfig): ComponentFixture<DetailComponent> {
  const fixture = TestBed.createComponent(DetailComponent);
  fixture.componentRef.setInput('config', config);
  fixture.detectChanges();
  return fixture;
}

/** The print tools are built after the kit has loaded. */
async function printReady(fixture: ComponentFixture<DetailComponent>): Promise<void> {
  const host = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.print-widget');
  await vi.waitFor(() => expect(host?.dataset['printService']).toBe(PRINT_URL));
}

describe('DetailComponent', () => {
  beforeEach(() => {
    calls = [];
    jobs = [];
    appService = fakeApp();
    gis = fakeGis();
    bridge = fakeBridge();
    localStorage.setItem('THAID_BIND', '1');
    localStorage.setItem('lang', 'th');
    // The kit's request defaults are shared by the test files of a worker: one that made the map service has set the proxy page.
    kitConfig.defaults.io.proxyUrl = '';
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        jobs.push(url);
        return new Response(JSON.stringify({ results: [{ value: { url: IMAGE } }] }), { status: 200 });
      }),
    );
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders({ lang: 'en' }),
        { provide: AppService, useValue: appService },
        { provide: GisService, useValue: gis },
        { provide: BridgeService, useValue: bridge },
        { provide: LOG, useValue: USAGE },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
    TestBed.resetTestingModule();
  });

  it('prints the report of its row: image first, then the PDF downloaded and handed on', async () => {
    const config: MainPageConfig = { detailData: parcel(100002), detailParams: query(100002) };
    const fixture = mount(config);
    await printReady(fixture);
    fixture.componentInstance.print();
    await vi.waitFor(() => expect(bridge.openFile).toHaveBeenCalled());

    expect(jobs).toEqual([`${PRINT_URL}/execute`]);
    const [url, name, type] = bridge.download.mock.calls[0];
    expect(name).toMatch(/^\d{13}\.pdf$/);
    expect(type).toBe('application/pdf');
    expect(url).toBe(`${REPORT}${query(100002)}&LANGUAGE=TH&USER_TYPE=PEOPLE&IMG_URL=${encodeURIComponent(IMAGE).replace(/%20/g, '+')}`);
    expect(bridge.openFile).toHaveBeenCalledWith(`file:///data/${name}`, 'application/pdf');
    // The shared record learns the completed query too.
    expect(config.detailParams).toBe(url.slice(REPORT.length));
    expect(appService.alert).not.toHaveBeenCalled();
    // The text's request, the print and the download each show the overlay; each took it down again.
    expect(appService.showLoading).toHaveBeenCalledTimes(3);
    expect(appService.hideLoading).toHaveBeenCalledTimes(3);
  });

  it('with two rows expanded, each view shows and prints its own row', async () => {
    // One record shared by the list and every expanded row, as the list hands it over.
    const shared: MainPageConfig = { detailData: parcel(100002), detailParams: query(100002) };
    const first = mount(shared);
    shared.detailData = { PARCEL_LAYER: 'CONDO', CONDO_ID: '10070001', TITLE: 'C', CHANGWAT_CODE: '10', AMPHUR_CODE: '07', TUMBON_CODE: '04' };
    shared.detailParams = 'PARCEL_LAYER=CONDO&CONDO_ID=10070001&reportFlag=true';
    const second = mount(shared);
    first.detectChanges();

    expect(calls.map((c) => [c.sp, c.params['RN'] ?? c.params['CONDO_ID']])).toEqual([
      ['KARO_Q_LAYER_DESC', 100002],
      ['KARO_Q_CONDO_DESC', '10070001'],
    ]);
    expect((first.nativeElement as HTMLElement).querySelector('.condo')).toBeNull();
    expect((second.nativeElement as HTMLElement).querySelector('.condo')).not.toBeNull();

    await printReady(first);
    first.componentInstance.print();
    await vi.waitFor(() => expect(bridge.download).toHaveBeenCalledTimes(1));
    const report = new URLSearchParams(bridge.download.mock.calls[0][0].slice(REPORT.length));
    expect(report.get('RN')).toBe('100002');
    expect(report.get('PARCEL_LAYER')).toBe('PARCEL');
  });

  it('a condominium asks for its description in the stored language, the user id as text', () => {
    localStorage.setItem('lang', 'en');
    appService.profileUser = GUEST_USER as ProfileUser;
    const row = { PARCEL_LAYER: 'CONDO', CONDO_ID: '10070001', TITLE: '<b>A&B</b>', CHANGWAT_CODE: '10', AMPHUR_CODE: '07', TUMBON_CODE: '04' };
    mount({ detailData: row, detailParams: '' });
    expect(calls).toHaveLength(1);
    expect(calls[0].sp).toBe('KARO_Q_CONDO_DESC');
    expect(calls[0].params).toEqual({ ...row, USER_ID: '2', USER_TYPE: null, LANGUAGE: 'En', ...USAGE });
    expect(Object.keys(calls[0].params)).toEqual([
      'PARCEL_LAYER', 'CONDO_ID', 'TITLE', 'USER_ID', 'USER_TYPE', 'CHANGWAT_CODE', 'AMPHUR_CODE', 'TUMBON_CODE', 'LANGUAGE',
      'DEVICE_TYPE', 'OS', 'COUNTRY', 'VISITOR_UUID',
    ]);
  });

  it('with no member signed in on the device, print offers ThaiD and prints nothing', async () => {
    localStorage.removeItem('THAID_BIND');
    const config: MainPageConfig = { detailData: parcel(1), detailParams: query(1) };
    const fixture = mount(config);
    await printReady(fixture);
    fixture.componentInstance.print();
    expect(appService.confirm).toHaveBeenCalledTimes(1);
    expect(config.detailParams).toBe(query(1));
    expect(jobs).toEqual([]);
  });

  it.each([
    ['no print service configured', () => (appService.appConfig.mapConfig = []), 'Print map tools is unavailable.'],
    ['no map', () => (gis.map = null as unknown as ReturnType<typeof fakeGis>['map']), 'Print map tools is unavailable.'],
  ])('%s: the print button alerts that printing is not ready', async (_name, arrange, message) => {
    arrange();
    const fixture = mount({ detailData: parcel(1), detailParams: query(1) });
    await new Promise((resolve) => setTimeout(resolve, 50));
    fixture.componentInstance.print();
    expect(appService.alert).toHaveBeenCalledWith(message);
    expect(appService.hideLoading).toHaveBeenCalled();
  });

  it.each([
    ['the print service fails', () => Promise.resolve(new Response('{"error":{"code":500,"message":"x"}}')), undefined],
    ['the print answers without an image', () => Promise.resolve(new Response('{"results":[]}')), undefined],
    ['the report is not a PDF', undefined, () => Promise.reject(new DownloadError('not a PDF document'))],
  ])('%s: the overlay goes and the print error is shown', async (_name, job, download) => {
    if (job) vi.stubGlobal('fetch', vi.fn(job));
    if (download) bridge.download.mockImplementation(download);
    const fixture = mount({ detailData: parcel(1), detailParams: query(1) });
    await printReady(fixture);
    fixture.componentInstance.print();
    await vi.waitFor(() => expect(appService.alert).toHaveBeenCalledWith('Can not print map'));
    expect(bridge.openFile).not.toHaveBeenCalled();
    expect(appService.hideLoading.mock.calls.length).toBeGreaterThanOrEqual(appService.showLoading.mock.calls.length);
  });

  it('on iOS the report opens in the system browser, nothing is downloaded', async () => {
    bridge.platform = 'ios';
    const fixture = mount({ detailData: parcel(1), detailParams: query(1) });
    await printReady(fixture);
    fixture.componentInstance.print();
    await vi.waitFor(() => expect(bridge.openBrowser).toHaveBeenCalled());
    expect(bridge.openBrowser.mock.calls[0]).toEqual([expect.stringMatching(/^http:\/\/app\.test\/reports\/ExportPDF\.aspx\?PARCEL_LAYER=PARCEL&.*&IMG_URL=/)]);
    expect(bridge.download).not.toHaveBeenCalled();
  });

  it('as a page: pins and zooms to a located row in the list kind’s highlight layer; clears it when it goes', () => {
    const fixture = TestBed.createComponent(DetailComponent);
    const geometry = { x: 1, y: 2, spatialReference: { wkid: 102100 } };
    const parent = { reExtend: vi.fn() };
    const row = { ...parcel(1), SHAPE: 'POINT (1 2)', SRID: 4326, geometry } as unknown as ServerRow;
    fixture.componentInstance.setConfig({ detailData: row, detailParams: query(1), resultList: { graphicLayerName: 'SEARCH_BUILD' }, parent });
    fixture.detectChanges();
    expect(gis.zoomToGeometry).toHaveBeenCalledWith(geometry);
    expect(gis.addGraphic).toHaveBeenCalledWith(geometry, 'circle', row, 'SEARCH_BUILD_HL', true);
    expect(calls.map((c) => c.sp)).toEqual(['KARO_Q_LAYER_DESC']);
    fixture.destroy();
    expect(gis.clearGraphicLayer).toHaveBeenLastCalledWith('SEARCH_BUILD_HL');
    expect(parent.reExtend).toHaveBeenCalledTimes(1);
  });

  it('the building-type page has a back button; an inline parcel has none', () => {
    const home = mount({ detailData: { PARCEL_LAYER: 'HOME', PROV_CODE: '10', BH_TYPE: '1' }, detailParams: '' });
    expect((home.nativeElement as HTMLElement).querySelector('.btn-back')?.textContent?.trim()).toBe('BACK');
    (home.nativeElement as HTMLElement).querySelector<HTMLElement>('.btn-back')?.click();
    expect(appService.closePage).toHaveBeenCalled();
    const inline = mount({ detailData: parcel(1), detailParams: query(1) });
    expect((inline.nativeElement as HTMLElement).querySelector('.btn-back')).toBeNull();
    expect((inline.nativeElement as HTMLElement).querySelector('.btn-print')).not.toBeNull();
  });
});
