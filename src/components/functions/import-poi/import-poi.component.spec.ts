import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService, NO_SUCCESS_ERROR } from '../../../app/app-base/app.service';
import { ENVIRONMENT, GUEST_USER } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import type { DataServiceResponse, ProfileUser } from '../../../app/app-base/models';
import { NavigationService } from '../../../app/app-base/navigation';
import { ProjectionUtilService } from '../../../app/app-base/projection-util.service';
import { jsonUtils } from '../../../platform/map-kit/kit-core';
import { screenTestProviders } from '../../../testing/test-providers';
import { ImportPoiComponent } from './import-poi.component';

const STAFF: ProfileUser = { ...GUEST_USER, userId: 102, userName: 'wipa.s', userType: 'STAFF', isGuest: false };
const CSV_LINK = 'https://data.example.go.th/poi/markets.csv';
const CSV = 'CODE,NAME_E,NAME_T,X,Y\r\nM01,Or Tor Kor Market,ตลาด อ.ต.ก.,666000,1526000\r\nM02,Chatuchak Market,ตลาดนัดจตุจักร,667000,1527000\r\n';

type Reply = DataServiceResponse | Error;

describe('ImportPoiComponent', () => {
  let replies: Record<string, Reply>;
  let calls: { sp: string; params: Record<string, unknown> }[];
  let alerts: string[];
  let opened: MainPageConfig[];
  let app: Record<string, unknown> & { loading: number };
  let http: HttpTestingController;

  beforeEach(() => {
    replies = {
      LUT_Q_SRID: { success: true, data: [{ CODE: 32647, DESCR: 'WGS 1984 UTM Zone 47N' }, { CODE: 4326, DESCR: 'WGS 1984' }] },
      KARO_Q_AUTHORITY: { success: true, AUTORITY: 1 },
      GIS_I_IMPORT_POI: { success: true, data: [{ POI_ID: 1 }, { POI_ID: 2 }] },
    };
    calls = [];
    alerts = [];
    opened = [];
    app = {
      loading: 0,
      profileUser: STAFF,
      esriModule: { jsonUtils },
      reqSP: vi.fn((sp: string, params: Record<string, unknown>) => {
        calls.push({ sp, params });
        const reply = replies[sp];
        return reply instanceof Error ? throwError(() => reply) : of(reply);
      }),
      alert: vi.fn((message: string): Observable<void> => {
        alerts.push(message);
        return of(undefined);
      }),
      showLoading: vi.fn(() => (app.loading = 1)),
      hideLoading: vi.fn(() => (app.loading = 0)),
    };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppService, useValue: app },
        { provide: GisService, useValue: { projectionUtil: new ProjectionUtilService() } },
        { provide: NavigationService, useValue: { openMainPage: vi.fn(async (options: MainPageConfig) => void opened.push(options)) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  function create(): ImportPoiComponent {
    const fixture = TestBed.createComponent(ImportPoiComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Starts an import and answers its download; resolves once the import has ended. */
  async function importFile(component: ImportPoiComponent, link: string, body: string | ArrayBuffer | null, status = 200): Promise<void> {
    component.sourceURL.set(link);
    const done = component.importPOI();
    const request = http.expectOne(`${ENVIRONMENT.urlProxyPage}?${link}`);
    if (status === 200) request.flush(body);
    else request.flush('Forbidden', { status, statusText: 'Forbidden' });
    await done;
  }

  it('loads the systems and starts with a shapefile in 32647', () => {
    const component = create();
    expect(calls[0]).toEqual({ sp: 'LUT_Q_SRID', params: {} });
    expect(component.SRList()).toHaveLength(2);
    expect([component.type(), component.SR(), component.sourceURL()]).toEqual(['SHAPE', 32647, '']);
    expect(app.loading).toBe(0);
  });

  it('alerts the configuration error when the systems cannot be listed', () => {
    replies['LUT_Q_SRID'] = { success: false };
    create();
    expect(alerts).toEqual(['ERROR_MASSAGE_CONFIG']);
  });

  it('locks the system to 4326 for KML/KMZ and leaves it chosen when the kind changes back', () => {
    const component = create();
    component.checkSelect('KMLKMZ');
    expect([component.SR(), component.srLocked]).toEqual([4326, true]);
    component.checkSelect('SHAPE');
    expect([component.SR(), component.srLocked]).toEqual([4326, false]);
    component.clear();
    expect([component.type(), component.SR()]).toEqual(['SHAPE', 32647]);
  });

  it('stores the points of an authorised user’s file, counts them and opens their result page', async () => {
    const component = create();
    component.checkSelect('TEXT');
    await importFile(component, CSV_LINK, CSV);
    const request = http.match(() => true);
    expect(request).toHaveLength(0);
    expect(calls.map((c) => c.sp)).toEqual(['LUT_Q_SRID', 'KARO_Q_AUTHORITY', 'GIS_I_IMPORT_POI']);
    expect(calls[1].params).toEqual({ USER_ID: 102 });
    expect(calls[2].params).toEqual({
      USER_ID: 102,
      USER_TYPE: 'STAFF',
      DATA: 'M01^Or Tor Kor Market^ตลาด อ.ต.ก.^666000^1526000|M02^Chatuchak Market^ตลาดนัดจตุจักร^667000^1527000',
    });
    expect(alerts).toEqual(['MASSAGE_SUCCESS_IMPORT 2 ITEM']);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      title: 'POI RESULT',
      FN_ID: 'RESULT-LIST',
      BT_ID: '',
      expandPanel: false,
      spatialReference: 32647,
      resultList: { graphicLayerName: 'DATAPOI', enableRoute: true, enableFavorite: false },
    });
    expect((opened[0].dataPOI as { attributes: Record<string, unknown> }[]).map((p) => p.attributes['NAME_T'])).toEqual([
      'ตลาด อ.ต.ก.',
      'ตลาดนัดจตุจักร',
    ]);
    expect(app.loading).toBe(0);
  });

  it('asks the download through the proxy page with the headers of its kind', async () => {
    const component = create();
    component.sourceURL.set('https://data.example.go.th/poi/schools.zip');
    const done = component.importPOI();
    const request = http.expectOne(`${ENVIRONMENT.urlProxyPage}?https://data.example.go.th/poi/schools.zip`);
    expect(request.request.method).toBe('GET');
    expect(request.request.responseType).toBe('arraybuffer');
    expect(request.request.headers.get('Access-Control-Allow-Methods')).toBe('POST');
    expect(request.request.headers.get('Access-Control-Allow-Origin')).toBe('*');
    request.flush(new ArrayBuffer(0));
    await done;
    expect(alerts).toEqual(['ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE']);
  });

  it.each([
    ['no authority', { success: true, AUTORITY: 0 }, []],
    ['a refused authority question, which is told', { success: false }, ['ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']],
  ])('shows the points without storing them for %s', async (_label, authority, expected) => {
    replies['KARO_Q_AUTHORITY'] = authority;
    const component = create();
    component.checkSelect('TEXT');
    await importFile(component, CSV_LINK, CSV);
    expect(calls.map((c) => c.sp)).not.toContain('GIS_I_IMPORT_POI');
    expect(alerts).toEqual(expected);
    expect(opened).toHaveLength(1);
    expect(opened[0].dataPOI).toHaveLength(2);
  });

  it('tells how many features that are not points it left out', async () => {
    replies['KARO_Q_AUTHORITY'] = { success: true, AUTORITY: 0 };
    const component = create();
    component.checkSelect('KMLKMZ');
    const kml = `<kml xmlns="http://www.opengis.net/kml/2.2"><Document>
      <Placemark><description><![CDATA[<table><tr><td><table><tr><td>NAME_T</td><td>ชายหาด</td></tr></table></td></tr></table>]]></description><Point><coordinates>98.82,8.03</coordinates></Point></Placemark>
      <Placemark><description><![CDATA[<table><tr><td><table><tr><td>NAME_T</td><td>ถนน</td></tr></table></td></tr></table>]]></description><LineString><coordinates>98.82,8.03 98.83,8.04</coordinates></LineString></Placemark>
    </Document></kml>`;
    await importFile(component, 'https://data.example.go.th/beaches.kml', kml);
    expect(alerts).toEqual(['MASSAGE_SKIPPED_NOT_POINT 1 ITEM']);
    expect(opened[0].dataPOI).toHaveLength(1);
  });

  it.each<[string, string, string | null, number, string[]]>([
    ['a failed download', CSV_LINK, null, 403, ['ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE']],
    ['an empty download', CSV_LINK, '', 200, ['ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE']],
    ['a file without rows', CSV_LINK, 'CODE,NAME_T,X,Y\r\n', 200, ['NOTFOUND']],
    ['a row without coordinates', CSV_LINK, 'CODE,X,Y\nA,1,2\nB,,', 200, ['ERROR_MASSAGE_UNABLE_TO_READ_Text (LINE_NO 3)']],
    ['a name holding "|"', CSV_LINK, 'CODE,NAME_T,X,Y\nA,ร้าน|ตลาด,1,2', 200, ['ERROR_MASSAGE_INVALID_CHARACTER (LINE_NO 1)']],
  ])('stops on %s before anything is stored', async (_label, link, body, status, expected) => {
    const component = create();
    component.checkSelect('TEXT');
    await importFile(component, link, body, status);
    expect(alerts).toEqual(expected);
    expect(calls.map((c) => c.sp)).toEqual(['LUT_Q_SRID']);
    expect(opened).toEqual([]);
    expect(app.loading).toBe(0);
  });

  it('follows a point it cannot convert with the import’s own failure', async () => {
    const component = create();
    component.checkSelect('TEXT');
    component.SR.set(3395);
    await importFile(component, CSV_LINK, CSV);
    expect(alerts).toEqual(['ERROR_MASSAGE_INCORRECT_SR', 'ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']);
    expect(calls.map((c) => c.sp)).toEqual(['LUT_Q_SRID']);
  });

  it.each<[string, Reply, string[]]>([
    ['refuses the import', { success: false, message: 'DATA is longer than 1000000 characters' }, ['ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']],
    ['answers without success', new Error(NO_SUCCESS_ERROR), ['ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']],
    ['does not answer', new Error('Http failure response: 0 Unknown Error'), ['ERROR_MASSAGE_ERROR_ON_LAST_PROCESS']],
  ])('opens no page when the server %s', async (_label, reply, expected) => {
    replies['GIS_I_IMPORT_POI'] = reply;
    const component = create();
    component.checkSelect('TEXT');
    await importFile(component, CSV_LINK, CSV);
    expect(alerts).toEqual(expected);
    expect(opened).toEqual([]);
    expect(app.loading).toBe(0);
  });

  it.each([
    ['a missing link', '', 'ERROR_MASSAGE_REQUIRE_FIELDS'],
    ['a link of another kind', 'https://data.example.go.th/poi.xls', 'ERROR_MASSAGE_INVALID_FILE_TYPE'],
  ])('refuses %s without a download', async (_label, link, message) => {
    const component = create();
    component.sourceURL.set(link);
    await component.importPOI();
    http.expectNone(() => true);
    expect(alerts).toEqual([message]);
    expect(app.loading).toBe(0);
  });

  it('runs one import at a time', async () => {
    const component = create();
    component.checkSelect('TEXT');
    component.sourceURL.set(CSV_LINK);
    const first = component.importPOI();
    await component.importPOI();
    const [request] = http.match(`${ENVIRONMENT.urlProxyPage}?${CSV_LINK}`);
    http.verify({ ignoreCancelled: true });
    request.flush(CSV);
    await first;
    expect(calls.filter((c) => c.sp === 'GIS_I_IMPORT_POI')).toHaveLength(1);
  });

  it('stops while no geometry reader has been set up, without asking the server', async () => {
    app['esriModule'] = {};
    const component = create();
    component.checkSelect('TEXT');
    await importFile(component, CSV_LINK, CSV);
    expect(alerts).toEqual(['ERROR_MASSAGE_CONFIG']);
    expect(calls.map((c) => c.sp)).toEqual(['LUT_Q_SRID']);
  });
});
