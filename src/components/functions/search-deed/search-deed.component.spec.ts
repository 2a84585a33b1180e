import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { GUEST_USER } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import type { DataServiceResponse, PeriodRow, ProfileUser, UsageLog } from '../../../app/app-base/models';
import { LOG } from '../../../app/app-base/usage-log';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { AdminPolyDataService } from '../../core/admin-poly-data.service';
import { AdminPolyComponent } from '../../core/admin-poly/admin-poly.component';
import { AdminPolySelect } from '../../core/admin-poly/admin-poly.models';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { TEST_PAGES, screenTestProviders } from '../../../testing/test-providers';
import { SearchDeedComponent } from './search-deed.component';

const PERIODS: PeriodRow[] = [
  { PERIODS_ID: 6, PERIODS_NAME: 'รอบบัญชี พ.ศ. 2559-2562', SERVICE_ID: 'QM_FORMER_STAFF_VIEW_2559' },
  { PERIODS_ID: 7, PERIODS_NAME: 'รอบบัญชี พ.ศ. 2566-2569', SERVICE_ID: 'QM_FORMER_STAFF_VIEW' },
];
const USAGE: UsageLog = { DEVICE_TYPE: 'mobile', OS: 'Android', COUNTRY: 'TH', VISITOR_UUID: 'visitor-1' };
const MEMBER: ProfileUser = { ...GUEST_USER, userId: 101, userName: 'somchai', userType: 'PEOPLE', isGuest: false };
const STAFF: ProfileUser = { ...GUEST_USER, userId: 102, userName: 'wipa.s', userType: 'STAFF', isGuest: false };

describe('SearchDeedComponent', () => {
  let periodReplies: Subject<DataServiceResponse<PeriodRow>>[];
  let app: {
    profileUser: ProfileUser;
    S_Key?: string;
    reqSP: ReturnType<typeof vi.fn>;
    alert: ReturnType<typeof vi.fn>;
    openPage: ReturnType<typeof vi.fn>;
  };
  let gis: { map: null; QM_FORMER_STAFF_VIEW?: string };
  let fixture: ComponentFixture<SearchDeedComponent>;
  let alerts: number;

  beforeEach(() => {
    periodReplies = [];
    app = {
      profileUser: GUEST_USER as ProfileUser,
      reqSP: vi.fn((sp: string) => {
        expect(sp).toBe('LUT_Q_PERIODS');
        const reply = new Subject<DataServiceResponse<PeriodRow>>();
        periodReplies.push(reply);
        return reply;
      }),
      alert: vi.fn(() => of(undefined)),
      openPage: vi.fn(),
    };
    gis = { map: null };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AppService, useValue: app },
        { provide: GisService, useValue: gis },
        { provide: LOG, useValue: USAGE },
        { provide: BridgeService, useValue: { openBrowser: vi.fn(async () => undefined) } },
        {
          provide: AdminPolyDataService,
          useValue: {
            fetchAdminPolySelectData: (target: AdminPolySelect) =>
              target === AdminPolySelect.AMPHUR ? of({ success: true, data: [{ CODE: '07', DESCR: 'ปทุมวัน' }] }) : NEVER,
            fetchAdminPolyGeometry: () => NEVER,
          },
        },
      ],
    });
    alerts = 0;
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async () => {
      alerts++;
      return { present: async () => undefined } as unknown as HTMLIonAlertElement;
    });
  });

  afterEach(() => localStorage.removeItem('lang'));

  async function setup() {
    fixture = TestBed.createComponent(SearchDeedComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const picker = fixture.debugElement.query((d) => d.componentInstance instanceof AdminPolyComponent).componentInstance as AdminPolyComponent;
    return { search: fixture.componentInstance, el, picker };
  }

  function answerPeriods(index = 0, reply: DataServiceResponse<PeriodRow> = { success: true, data: PERIODS }): void {
    periodReplies[index].next(reply);
    periodReplies[index].complete();
  }

  /** Types into a number field as the user does: the field keeps the focus. */
  async function type(el: HTMLElement, field: string, text: string): Promise<void> {
    const input = el.querySelector(`[data-field="${field}"] ion-input`) as HTMLIonInputElement;
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
  }

  async function submit(el: HTMLElement): Promise<void> {
    (el.querySelector('.btn-submit') as HTMLElement).click();
    await fixture.whenStable();
  }

  async function pagesOpened(count: number): Promise<MainPageConfig[]> {
    await vi.waitFor(() => expect(app.openPage).toHaveBeenCalledTimes(count));
    return app.openPage.mock.calls.map((call) => call[1] as MainPageConfig);
  }

  const common = { PARCEL_LAYER: 'PARCEL' };
  it.each([
    {
      who: 'a guest in Thai without survey number',
      profile: GUEST_USER as ProfileUser,
      lang: 'th',
      survey: null,
      district: null,
      title: 'ผลลัพธ์การค้นหาโฉนดที่ดิน',
      head: { ...common, USER_ID: 2, USER_TYPE: null, LANGUAGE: 'TH' },
      area: { SURVEY_NO: '', PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', AMPH_DESCR: null, TUMB_CODE: '' },
    },
    {
      who: 'a guest in English with survey number',
      profile: GUEST_USER as ProfileUser,
      lang: 'en',
      survey: '3501',
      district: null,
      title: 'Search Result',
      head: { ...common, USER_ID: 2, USER_TYPE: null, LANGUAGE: 'EN' },
      area: { SURVEY_NO: '3501', PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', AMPH_DESCR: null, TUMB_CODE: '' },
    },
    {
      who: 'a member in English with survey number and district',
      profile: MEMBER,
      lang: 'en',
      survey: '3501',
      district: '07',
      title: 'Search Result',
      head: { ...common, USER_ID: 101, USER_TYPE: 'PEOPLE', LANGUAGE: 'EN' },
      area: { SURVEY_NO: '3501', PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '07', AMPH_DESCR: 'ปทุมวัน', TUMB_CODE: '' },
    },
    {
      who: 'a staff member in Thai without survey number',
      profile: STAFF,
      lang: 'th',
      survey: null,
      district: null,
      title: 'ผลลัพธ์การค้นหาโฉนดที่ดิน',
      head: { ...common, USER_ID: 102, USER_TYPE: 'STAFF', LANGUAGE: 'TH' },
      area: { SURVEY_NO: '', PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', AMPH_DESCR: null, TUMB_CODE: '' },
    },
  ])('$who sends exactly these parameters', async ({ profile, lang, survey, district, title, head, area }) => {
    app.profileUser = profile;
    localStorage.setItem('lang', lang);
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation(lang, { DEED_RESULT: lang === 'en' ? 'Search Result' : 'ผลลัพธ์การค้นหาโฉนดที่ดิน' });
    translate.use(lang);
    const { el, picker, search } = await setup();
    answerPeriods();

    picker.onProvinceChanged('10');
    if (district) picker.onAmphurChanged(district);
    // Typed last and submitted without leaving the field: the form never reported it.
    await type(el, 'CHANOD_NO', '20001');
    if (survey) await type(el, 'SURVEY_NO', survey);
    expect(search.searchArguments['CHANOD_NO']).toBe('');
    await submit(el);

    const [page] = await pagesOpened(1);
    const SP_PARAMS = { ...head, FN_ID: 'KARO-WF01', CHANOD_NO: '20001', ...area, PERIODS: 7, ...USAGE };
    expect(Object.entries(page.resultList?.SP_PARAMS ?? {})).toEqual(Object.entries(SP_PARAMS));
    expect(page).toEqual({
      title,
      basicToolTitle: '',
      FN_ID: 'RESULT-LIST',
      BT_ID: '',
      expandPanel: false,
      resultList: {
        SP_NAME: 'KARO_Q_PARCEL',
        SP_PARAMS,
        enableClickToDetail: true,
        enableRoute: true,
        enableFavorite: true,
        graphicLayerName: 'SEARCH_DEED',
        PERIODS: 7,
      },
    });
    expect(app.openPage.mock.calls[0][0]).toBe(TEST_PAGES.main);
    expect(app.S_Key).toBe('20001');
    expect(gis.QM_FORMER_STAFF_VIEW).toBe('QM_FORMER_STAFF_VIEW');
  });

  it('a submit before the periods have come goes out once they come; each submit pushes a page', async () => {
    const { el, picker } = await setup();
    await type(el, 'CHANOD_NO', '1234');
    picker.onProvinceChanged('50');
    await submit(el);
    await submit(el);
    expect(app.openPage).not.toHaveBeenCalled();
    answerPeriods();
    const pages = await pagesOpened(2);
    expect(pages.map((p) => [p.resultList?.PERIODS, p.resultList?.SP_PARAMS?.['PERIODS']])).toEqual([
      [7, 7],
      [7, 7],
    ]);
    expect(app.reqSP).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails in transport', (reply: Subject<DataServiceResponse<PeriodRow>>) => reply.error(new Error('connection refused'))],
    ['has no current period', (reply: Subject<DataServiceResponse<PeriodRow>>) => (reply.next({ success: false }), reply.complete())],
  ])('when the period request %s the user is told and the next submit asks again', async (_what, fail) => {
    const { el, picker } = await setup();
    await type(el, 'CHANOD_NO', '1234');
    picker.onProvinceChanged('81');
    await submit(el);
    fail(periodReplies[0]);
    await vi.waitFor(() => expect(app.alert).toHaveBeenCalledWith('ERROR_MASSAGE_SERVICE'));
    expect(app.openPage).not.toHaveBeenCalled();

    await submit(el);
    expect(app.reqSP).toHaveBeenCalledTimes(2);
    answerPeriods(1);
    const [page] = await pagesOpened(1);
    expect(page.resultList?.SP_PARAMS).toMatchObject({ CHANOD_NO: '1234', PROV_CODE: '81', PERIODS: 7 });
  });

  it('an invalid form sends nothing', async () => {
    const { el } = await setup();
    answerPeriods();
    await type(el, 'CHANOD_NO', '1234');
    await submit(el);
    await vi.waitFor(() => expect(alerts).toBe(1));
    expect(app.openPage).not.toHaveBeenCalled();
  });
});
