import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { ENVIRONMENT, GUEST_USER } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import type { DataServiceResponse, PeriodRow, ProfileUser } from '../../../app/app-base/models';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { DownloadError } from '../../../platform/bridge/file-download';
import { QM_AdminPolyDataService } from '../../core/admin-poly-data.service';
import { SearchOtherComponent } from './search-other.component';
import { screenTestProviders } from '../../../testing/test-providers';

const PERIODS: PeriodRow[] = [
  { PERIODS_ID: 6, PERIODS_NAME: 'รอบบัญชี พ.ศ. 2559-2562', SERVICE_ID: 'QM_FORMER_STAFF_VIEW_2559' },
  { PERIODS_ID: 7, PERIODS_NAME: 'รอบบัญชี พ.ศ. 2566-2569', SERVICE_ID: 'QM_FORMER_STAFF_VIEW' },
];
const MEMBER: ProfileUser = { ...GUEST_USER, userId: 101, userName: 'somchai', userType: 'PEOPLE', isGuest: false };
const STAFF: ProfileUser = { ...GUEST_USER, userId: 102, userName: 'wipa.s', userType: 'STAFF', isGuest: false };
const KEY = ENVIRONMENT.attachSearchKey;
const SEARCH = `${ENVIRONMENT.urlProxyPage}?${ENVIRONMENT.urlAttachSearch}?`;
const LINK = 'https://interface.example/QM_Upload/ATTACH/เอกสารแนบท้าย ตำบลสุเทพ.pdf';
const ENCODED = 'https://interface.example/QM_Upload/ATTACH/%E0%B9%80%E0%B8%AD%E0%B8%81%E0%B8%AA%E0%B8%B2%E0%B8%A3.pdf';

interface Call {
  sp: string;
  params?: Record<string, unknown>;
  reply: Subject<DataServiceResponse>;
}

describe('SearchOtherComponent', () => {
  let calls: Call[];
  let app: {
    profileUser: ProfileUser;
    periodsList: PeriodRow[] | null;
    reqSP: ReturnType<typeof vi.fn>;
    alert: ReturnType<typeof vi.fn>;
    showLoading: ReturnType<typeof vi.fn>;
    hideLoading: ReturnType<typeof vi.fn>;
    downloaded: ReturnType<typeof vi.fn>;
  };
  let staffView: { setVisibleLayers: ReturnType<typeof vi.fn> };
  let gis: { map: unknown; zoomToGeometry: ReturnType<typeof vi.fn>; projectionUtil: { transform: ReturnType<typeof vi.fn> } };
  let outlines: { fetchAdminPolyGeometry: ReturnType<typeof vi.fn> };
  let bridge: {
    platform: string;
    openBrowser: ReturnType<typeof vi.fn>;
    download: ReturnType<typeof vi.fn>;
    openFile: ReturnType<typeof vi.fn>;
  };
  let alerts: number;
  let http: HttpTestingController;
  let fixture: ComponentFixture<SearchOtherComponent>;

  beforeEach(() => {
    calls = [];
    app = {
      profileUser: GUEST_USER as ProfileUser,
      periodsList: PERIODS,
      reqSP: vi.fn((sp: string, params?: Record<string, unknown>) => {
        const reply = new Subject<DataServiceResponse>();
        calls.push({ sp, params, reply });
        return reply;
      }),
      alert: vi.fn(() => of(undefined)),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      downloaded: vi.fn(),
    };
    staffView = { setVisibleLayers: vi.fn() };
    gis = {
      map: { spatialReference: { wkid: 102100 }, getLayer: (id: string) => (id === 'QM_FORMER_STAFF_VIEW' ? staffView : undefined) },
      zoomToGeometry: vi.fn(),
      projectionUtil: { transform: vi.fn((g: object, wkid: number) => ({ ...g, spatialReference: { wkid } })) },
    };
    outlines = { fetchAdminPolyGeometry: vi.fn(() => of({ x: 100.5, y: 13.7, spatialReference: { wkid: 4326 } })) };
    bridge = {
      platform: 'android',
      openBrowser: vi.fn(async () => undefined),
      download: vi.fn(async (_url: string, name: string) => `file:///data/${name}`),
      openFile: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppService, useValue: app },
        { provide: GisService, useValue: gis },
        { provide: QM_AdminPolyDataService, useValue: outlines },
        { provide: BridgeService, useValue: bridge },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    alerts = 0;
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async () => {
      alerts++;
      return { present: async () => undefined } as unknown as HTMLIonAlertElement;
    });
  });

  afterEach(() => http.verify());

  async function setup(profile: ProfileUser = GUEST_USER as ProfileUser) {
    app.profileUser = profile;
    fixture = TestBed.createComponent(SearchOtherComponent);
    await fixture.whenStable();
    return { search: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  function lookup(sp: string, params?: Record<string, unknown>): Call {
    const call = [...calls].reverse().find((c) => c.sp === sp && JSON.stringify(c.params) === JSON.stringify(params));
    if (!call) throw new Error(`no ${sp} ${JSON.stringify(params)}`);
    return call;
  }

  async function answer(call: Call, rows: { CODE: string; DESCR: string }[] | Error): Promise<void> {
    if (rows instanceof Error) call.reply.error(rows);
    else {
      call.reply.next({ success: true, data: rows });
      call.reply.complete();
    }
    await fixture.whenStable();
  }

  /** Picks a value in a select as the user does: the element holds it, then tells of it. */
  async function choose(el: HTMLElement, field: string, value: string | number): Promise<void> {
    const select = el.querySelector(`.other-${field} ion-select`) as HTMLIonSelectElement | null;
    if (!select) throw new Error(`no select for ${field}`);
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await fixture.whenStable();
  }

  /** Opens the form with Chiang Mai's lists answered as far as the area goes. */
  async function area(el: HTMLElement, province: string, district?: string): Promise<void> {
    await answer(lookup('LUT_Q_BND'), [{ CODE: '10', DESCR: 'กรุงเทพมหานคร' }, { CODE: '50', DESCR: 'เชียงใหม่' }]);
    await choose(el, 'province', province);
    await answer(lookup('LUT_Q_BND', { PROV_CODE: province }), [{ CODE: '01', DESCR: 'เมือง' }, { CODE: '15', DESCR: 'หางดง' }]);
    if (!district) return;
    await choose(el, 'amphur', district);
    await answer(lookup('LUT_Q_BND', { PROV_CODE: province, AMPH_CODE: district }), [{ CODE: '08', DESCR: 'สุเทพ' }]);
    await answer(lookup('LUT_Q_MUNICIPAL', { PROV_CODE: province, AMPH_CODE: district }), [{ CODE: '6500101', DESCR: 'เทศบาลนครเชียงใหม่' }]);
  }

  async function submit(el: HTMLElement): Promise<void> {
    (el.querySelector('.btn-submit') as HTMLElement).click();
    await fixture.whenStable();
  }

  const list = (el: HTMLElement) => el.querySelector('search-other-listpdf') as HTMLElement | null;

  it('opens under the overlay until the provinces have come; a failed lookup can be asked again', async () => {
    const { el } = await setup();
    expect(app.showLoading).toHaveBeenCalledTimes(1);
    expect(app.reqSP.mock.calls).toEqual([['LUT_Q_BND']]);
    await answer(calls[0], new Error('offline'));
    expect(app.hideLoading).toHaveBeenCalledTimes(1);
    (el.querySelector('.other-province .other-retry') as HTMLElement).click();
    await answer(calls[1], [{ CODE: '10', DESCR: 'กรุงเทพมหานคร' }]);
    expect(el.querySelectorAll('.other-province ion-select-option')).toHaveLength(1);
    // A guest is shown the current period, and offered none.
    expect(el.querySelector<HTMLIonInputElement>('.period-fixed')?.placeholder).toBe('รอบบัญชี พ.ศ. 2566-2569');
    expect(el.querySelector('.period-select')).toBeNull();
  });

  it.each([
    ['a province alone', '10', undefined, [], 'CHANGWAT_CODE=10'],
    ['a province and a district', '50', '01', [], 'CHANGWAT_CODE=50&AMPHUR_CODE=01'],
    ['a sub-district', '50', '01', [['tambol', '08']], 'CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=08'],
    ['a municipality', '50', '01', [['muni', '6500101']], 'CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=6500101'],
    ['a municipality after a sub-district', '50', '01', [['tambol', '08'], ['muni', '6500101']], 'CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=6500101'],
    ['a sub-district after a municipality', '50', '01', [['muni', '6500101'], ['tambol', '08']], 'CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=08'],
  ])('a guest searching %s sends the key and exactly these codes', async (_what, province, district, picks, codes) => {
    const { el } = await setup();
    await area(el, province, district);
    for (const [field, value] of picks) await choose(el, field, value);
    await submit(el);
    http.expectOne(`${SEARCH}KEY=${KEY}&${codes}`).flush({ success: true, message: '', data: [] });
    expect(calls.some((c) => JSON.stringify(c.params ?? {}).includes('PERIODS'))).toBe(false);
  });

  it('a member’s period is offered but neither required nor sent; a search without a province is refused', async () => {
    const { el } = await setup(MEMBER);
    expect(el.querySelectorAll('.period-select ion-select-option')).toHaveLength(2);
    await answer(calls[0], [{ CODE: '10', DESCR: 'กรุงเทพมหานคร' }]);
    await submit(el);
    expect(alerts).toBe(1);
    http.expectNone(() => true);

    await choose(el, 'province', '10');
    await submit(el);
    http.expectOne(`${SEARCH}KEY=${KEY}&CHANGWAT_CODE=10`).flush({ success: true, message: '', data: [] });
    expect(alerts).toBe(1);
  });

  it('a new province clears the lower choices and their lists and zooms to it; a new district zooms to the district', async () => {
    const { el, search } = await setup(STAFF);
    await area(el, '50', '01');
    await choose(el, 'tambol', '08');
    expect(search.isShow()).toBe(true);

    await choose(el, 'province', '10');
    expect(search.selectForm.getRawValue()).toEqual({ province: '10', periods: null, amp: null, tambol: null, muni: null });
    // The sub-district and municipality selects stay, with nothing from Chiang Mai in them.
    expect(el.querySelectorAll('.other-tambol ion-select-option, .other-muni ion-select-option')).toHaveLength(0);
    expect(el.querySelector('.other-amphur ion-spinner')).not.toBeNull();
    await answer(lookup('LUT_Q_BND', { PROV_CODE: '10' }), [{ CODE: '07', DESCR: 'ปทุมวัน' }]);
    await choose(el, 'amphur', '07');
    expect(search.selectForm.getRawValue()).toMatchObject({ province: '10', amp: '07', tambol: null, muni: null });

    expect(outlines.fetchAdminPolyGeometry.mock.calls.map(([a]) => a)).toEqual([
      { PROV_CODE: '50', DOL_CODE: '', AMPH_CODE: null, TUMB_CODE: null },
      { PROV_CODE: '50', DOL_CODE: '', AMPH_CODE: '01', TUMB_CODE: null },
      { PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: null, TUMB_CODE: null },
      { PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '07', TUMB_CODE: null },
    ]);
    expect(gis.projectionUtil.transform).toHaveBeenCalledWith(expect.objectContaining({ spatialReference: { wkid: 4326 } }), 102100);
    expect(gis.zoomToGeometry).toHaveBeenCalledTimes(4);
    // Staff see each chosen province's layers.
    expect(staffView.setVisibleLayers.mock.calls).toEqual([[[45, 46, 47]], [[3, 4, 5]]]);
  });

  it('nothing zooms before the map is ready', async () => {
    gis.map = null;
    const { el } = await setup();
    await area(el, '50', '01');
    expect(outlines.fetchAdminPolyGeometry).not.toHaveBeenCalled();
  });

  it('the sub-district and municipality lists come apart, show from the first, and stay after CLEAR', async () => {
    const { el, search } = await setup(STAFF);
    await answer(lookup('LUT_Q_BND'), [{ CODE: '50', DESCR: 'เชียงใหม่' }]);
    await choose(el, 'province', '50');
    await answer(lookup('LUT_Q_BND', { PROV_CODE: '50' }), [{ CODE: '01', DESCR: 'เมือง' }]);
    expect(el.querySelector('.other-tambol')).toBeNull();
    await choose(el, 'amphur', '01');
    expect(el.querySelector('.other-tambol, .other-muni')).toBeNull();

    await answer(lookup('LUT_Q_MUNICIPAL', { PROV_CODE: '50', AMPH_CODE: '01' }), new Error('timeout'));
    expect(el.querySelector('.other-muni .other-retry')).not.toBeNull();
    expect(el.querySelector('.other-tambol ion-spinner')).not.toBeNull();
    await answer(lookup('LUT_Q_BND', { PROV_CODE: '50', AMPH_CODE: '01' }), [{ CODE: '08', DESCR: 'สุเทพ' }]);
    expect(el.querySelectorAll('.other-tambol ion-select-option')).toHaveLength(1);

    (el.querySelector('.btn-reset') as HTMLElement).click();
    await fixture.whenStable();
    expect(search.selectForm.getRawValue()).toEqual({ province: null, periods: null, amp: null, tambol: null, muni: null });
    expect(el.querySelectorAll('.other-tambol ion-select-option')).toHaveLength(1);
    expect(staffView.setVisibleLayers.mock.calls.at(-1)).toEqual([[]]);
  });

  it.each([
    ['rows', { success: true, message: '', data: [{ EXPORT_NAME: 'ตำบลสุเทพ', LINK }] }, 200, { cards: 1, message: null, cleared: false }],
    ['the no-data message', { success: true, message: 'ไม่มีข้อมูล', data: [] }, 200, { cards: 0, message: 'NOTFOUND', cleared: true }],
    ['another message without rows', { success: false, message: 'Invalid access key.' }, 200, { cards: 0, message: 'ERROR_MASSAGE_SERVICE', cleared: false }],
    ['an error status', 'Bad Gateway', 502, { cards: 0, message: 'ERROR_MASSAGE_SERVICE', cleared: false }],
  ])('the list after %s; the key is never logged', async (_what, body, status, expected) => {
    const logged = ['log', 'info', 'warn', 'error', 'debug'].map((name) => vi.spyOn(console, name as 'log'));
    const { el } = await setup(STAFF);
    await area(el, '10');
    staffView.setVisibleLayers.mockClear();
    await submit(el);
    expect(list(el)?.querySelector('.list-pending')).not.toBeNull();
    http.expectOne((r) => r.url.startsWith(SEARCH)).flush(body, { status, statusText: status === 200 ? 'OK' : 'Bad Gateway' });
    await fixture.whenStable();
    expect(list(el)?.querySelectorAll('.document-card')).toHaveLength(expected.cards);
    expect(list(el)?.querySelector('.list-message')?.textContent?.trim() ?? null).toBe(expected.message);
    expect(staffView.setVisibleLayers.mock.calls).toEqual(expected.cleared ? [[[]]] : []);
    expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain(KEY);
  });

  async function listed(el: HTMLElement, links: string[]): Promise<HTMLElement[]> {
    await area(el, '50');
    await submit(el);
    http.expectOne((r) => r.url.startsWith(SEARCH)).flush({ success: true, message: '', data: links.map((l, i) => ({ EXPORT_NAME: `#${i}`, LINK: l })) });
    await fixture.whenStable();
    return [...(list(el)?.querySelectorAll<HTMLElement>('.btn-open') ?? [])];
  }

  it('on iOS a document opens in the browser, blanks and Thai letters encoded and escapes kept', async () => {
    bridge.platform = 'ios';
    const { el } = await setup();
    const opens = await listed(el, [LINK, ENCODED]);
    for (const open of opens) open.click();
    await fixture.whenStable();
    expect(bridge.openBrowser.mock.calls).toEqual([[encodeURI(LINK)], [ENCODED]]);
    expect(bridge.download).not.toHaveBeenCalled();
  });

  it('elsewhere a document is downloaded as it is linked, under its own time, and handed on as a PDF', async () => {
    const { el } = await setup();
    const opens = await listed(el, [LINK, ENCODED]);
    const now = vi.spyOn(Date, 'now').mockReturnValue(1767225600001);
    opens[0].click();
    await vi.waitFor(() => expect(bridge.openFile).toHaveBeenCalledTimes(1));
    now.mockReturnValue(1767225600002);
    opens[1].click();
    await vi.waitFor(() => expect(bridge.openFile).toHaveBeenCalledTimes(2));
    now.mockRestore();
    expect(bridge.download.mock.calls).toEqual([
      [LINK, '1767225600001.pdf', 'application/pdf'],
      [ENCODED, '1767225600002.pdf', 'application/pdf'],
    ]);
    expect(bridge.openFile.mock.calls).toEqual([
      ['file:///data/1767225600001.pdf', 'application/pdf'],
      ['file:///data/1767225600002.pdf', 'application/pdf'],
    ]);
    expect(app.showLoading).toHaveBeenCalledTimes(3);
    expect(app.hideLoading).toHaveBeenCalledTimes(3);
    expect(app.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed download', LINK, () => bridge.download.mockRejectedValueOnce(new DownloadError('not a PDF document (HTTP 200, text/html)'))],
    ['a link that is not a web address', 'file:///etc/passwd', () => undefined],
  ])('%s takes the overlay down and says the file cannot be downloaded', async (_what, link, arrange) => {
    arrange();
    const { el } = await setup();
    const [open] = await listed(el, [link]);
    open.click();
    await vi.waitFor(() => expect(app.alert).toHaveBeenCalledWith('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE'));
    expect(app.showLoading.mock.calls.length).toBe(app.hideLoading.mock.calls.length);
    expect(bridge.openFile).not.toHaveBeenCalled();
  });

  it('Back keeps the form and its lists; the program package opens in the browser', async () => {
    const { el, search } = await setup();
    await area(el, '50', '01');
    await submit(el);
    const pending = http.expectOne((r) => r.url.startsWith(SEARCH));
    (list(el)?.querySelector('.btn-back') as HTMLElement).click();
    await fixture.whenStable();
    expect(pending.cancelled).toBe(true);
    expect(list(el)).toBeNull();
    expect(search.selectForm.getRawValue()).toMatchObject({ province: '50', amp: '01' });
    expect(el.querySelectorAll('.other-muni ion-select-option')).toHaveLength(1);

    (el.querySelector('.btn-download') as HTMLElement).click();
    expect(bridge.openBrowser).toHaveBeenCalledWith(ENVIRONMENT.urlProgramPackage);
    expect(ENVIRONMENT.urlProgramPackage).toMatch(/\/QM_Upload\/ADM\/%E0%B9%82%E0%B8%9B/);
    expect(decodeURIComponent(ENVIRONMENT.urlProgramPackage)).toMatch(/\/QM_Upload\/ADM\/โปรแกรมคำนวณและคู่มือการใช้งานโปรแกรม\.zip$/);
  });

  it('leaving the function drops the search on its way', async () => {
    const { el } = await setup();
    await area(el, '10');
    await submit(el);
    const pending = http.expectOne((r) => r.url.startsWith(SEARCH));
    fixture.destroy();
    expect(pending.cancelled).toBe(true);
  });
});
