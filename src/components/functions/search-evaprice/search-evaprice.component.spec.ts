import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NEVER, Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { ENVIRONMENT, GUEST_USER } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import { type PeriodRow, type ProfileUser, ResponseType } from '../../../app/app-base/models';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { AdminPolyDataService } from '../../core/admin-poly-data.service';
import { AdminPolyComponent } from '../../core/admin-poly/admin-poly.component';
import { SearchEvapriceComponent } from './search-evaprice.component';
import { screenTestProviders } from '../../../testing/test-providers';

const PERIODS: PeriodRow[] = [
  { PERIODS_ID: 6, PERIODS_NAME: 'รอบบัญชี พ.ศ. 2559-2562', SERVICE_ID: 'QM_FORMER_STAFF_VIEW_2559' },
  { PERIODS_ID: 7, PERIODS_NAME: 'รอบบัญชี พ.ศ. 2566-2569', SERVICE_ID: 'QM_FORMER_STAFF_VIEW' },
];
const MEMBER: ProfileUser = { ...GUEST_USER, userId: 101, userName: 'somchai', userType: 'PEOPLE', isGuest: false };
const STAFF: ProfileUser = { ...GUEST_USER, userId: 102, userName: 'wipa.s', userType: 'STAFF', isGuest: false };
const ROWS = [
  { EXPORT_NAME: 'ชุดที่ 1', LINK: 'http://portal.example/land/ชุด 1.pdf' },
  { EXPORT_NAME: 'ชุดที่ 2', LINK: 'http://portal.example/land/%E0%B8%8A%E0%B8%B8%E0%B8%94%202.pdf' },
  { EXPORT_NAME: 'ห้องชุด', LINK: 'http://portal.example/land/CONDO.pdf' },
];
const SUMMARY_URL = `${ENVIRONMENT.urlProxyPage}?${ENVIRONMENT.urlSummaryService}`;

describe('SearchEvapriceComponent', () => {
  let replies: Subject<string>[];
  let app: {
    profileUser: ProfileUser;
    periodsList: PeriodRow[] | null;
    reqUrl: ReturnType<typeof vi.fn>;
    alert: ReturnType<typeof vi.fn>;
  };
  let staffView: { setVisibleLayers: ReturnType<typeof vi.fn> };
  let bridge: { platform: string; openBrowser: ReturnType<typeof vi.fn> };
  let alerts: { message?: string }[];
  let fixture: ComponentFixture<SearchEvapriceComponent>;

  beforeEach(() => {
    replies = [];
    app = {
      profileUser: GUEST_USER as ProfileUser,
      periodsList: PERIODS,
      reqUrl: vi.fn(() => {
        const reply = new Subject<string>();
        replies.push(reply);
        return reply;
      }),
      alert: vi.fn(() => of(undefined)),
    };
    staffView = { setVisibleLayers: vi.fn() };
    bridge = { platform: 'android', openBrowser: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AppService, useValue: app },
        { provide: GisService, useValue: { map: { getLayer: (id: string) => (id === 'QM_FORMER_STAFF_VIEW' ? staffView : undefined) } } },
        { provide: BridgeService, useValue: bridge },
        {
          provide: AdminPolyDataService,
          useValue: {
            fetchAdminPolySelectData: () => of({ success: true, data: [{ CODE: '10', DESCR: 'กรุงเทพมหานคร' }] }),
            fetchAdminPolyGeometry: () => NEVER,
          },
        },
      ],
    });
    alerts = [];
    vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options) => {
      alerts.push({ message: options?.message as string });
      return { present: async () => undefined } as unknown as HTMLIonAlertElement;
    });
  });

  async function setup(profile: ProfileUser = GUEST_USER as ProfileUser) {
    app.profileUser = profile;
    fixture = TestBed.createComponent(SearchEvapriceComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const picker = fixture.debugElement.query((d) => d.componentInstance instanceof AdminPolyComponent).componentInstance as AdminPolyComponent;
    return { search: fixture.componentInstance, el, picker };
  }

  async function choosePeriod(el: HTMLElement, id: number): Promise<void> {
    el.querySelector('.period-select')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
    await fixture.whenStable();
  }

  async function submit(el: HTMLElement): Promise<void> {
    (el.querySelector('.btn-submit') as HTMLElement).click();
    await fixture.whenStable();
  }

  async function answer(text: string | Error, index = 0): Promise<void> {
    if (text instanceof Error) replies[index].error(text);
    else {
      replies[index].next(text);
      replies[index].complete();
    }
    await fixture.whenStable();
  }

  const list = (el: HTMLElement) => el.querySelector('search-evaprice-listpdf') as HTMLElement | null;
  const text = (el: Element | null, selector: string) => el?.querySelector(selector)?.textContent?.trim() ?? null;

  it.each([
    ['a guest posts the current period', GUEST_USER as ProfileUser, null, { periods: 7, province: 10 }],
    ['a member posts the period chosen', MEMBER, 6, { periods: 6, province: 10 }],
    ['a staff member posts the period chosen', STAFF, 7, { periods: 7, province: 10 }],
  ])('%s and the province as a number, through the proxy page', async (_who, profile, chosen, body) => {
    const { el, picker } = await setup(profile);
    expect(!!el.querySelector('.period-select')).toBe(chosen !== null);
    const fixed = el.querySelector<HTMLIonInputElement>('.period-fixed');
    expect(fixed ? [fixed.placeholder, fixed.disabled] : null).toEqual(chosen === null ? ['รอบบัญชี พ.ศ. 2566-2569', true] : null);
    if (chosen !== null) await choosePeriod(el, chosen);
    picker.onProvinceChanged('10');
    await submit(el);

    expect(app.reqUrl).toHaveBeenCalledTimes(1);
    const [url, params, type] = app.reqUrl.mock.calls[0];
    expect(url).toBe(SUMMARY_URL);
    expect(JSON.stringify(params)).toBe(JSON.stringify(body));
    expect(type).toBe(ResponseType.text);
    // The list shows at once, waiting.
    expect(list(el)?.querySelector('.list-pending')).not.toBeNull();
    expect(el.querySelector('.search-form')?.hasAttribute('hidden')).toBe(true);
  });

  it.each([
    ['a member who chose no period', MEMBER, PERIODS],
    ['a guest without a period list', GUEST_USER as ProfileUser, null],
    ['a member without a period list', MEMBER, []],
  ])('%s gets the missing-input alert and nothing is sent', async (_who, profile, periods) => {
    app.periodsList = periods;
    const { el, picker } = await setup(profile);
    picker.onProvinceChanged('10');
    await submit(el);
    await vi.waitFor(() => expect(alerts).toEqual([{ message: 'ERROR_MASSAGE_REQUIRE_FIELDS' }]));
    expect(app.reqUrl).not.toHaveBeenCalled();
    expect(list(el)).toBeNull();
  });

  it('a form without a province is refused by the form itself', async () => {
    const { el } = await setup();
    await submit(el);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(app.reqUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['three rows', JSON.stringify(ROWS), { total: 'RESULT_TOTAL 3 RECORD', cards: ['ชุดที่ 1', 'ชุดที่ 2', 'ห้องชุด'], message: null }],
    ['an empty list', '[]', { total: null, cards: [], message: 'NOTFOUND' }],
    ['the no-data text', 'ไม่มีข้อมูล', { total: null, cards: [], message: 'NOTFOUND' }],
    ['an error page', '<html>Server Error</html>', { total: null, cards: [], message: 'ERROR_MASSAGE_SERVICE' }],
    ['an empty reply', '', { total: null, cards: [], message: 'ERROR_MASSAGE_SERVICE' }],
    ['a failed request', new Error('Http failure response: 502'), { total: null, cards: [], message: 'ERROR_MASSAGE_SERVICE' }],
  ])('the list after %s', async (_what, reply, expected) => {
    const { el, picker } = await setup();
    picker.onProvinceChanged('10');
    await submit(el);
    await answer(reply);
    const view = list(el);
    expect(text(view, '.btn-back')).toBe('BACK');
    expect(text(view, '.result-total')).toBe(expected.total);
    expect([...(view?.querySelectorAll('.document-name') ?? [])].map((c) => c.textContent?.trim())).toEqual(expected.cards);
    expect(text(view, '.list-message')).toBe(expected.message);
    expect(view?.querySelector('.list-pending')).toBeNull();
  });

  it('opens a document’s link unchanged, on iOS too; a link that is not a web address is refused', async () => {
    bridge.platform = 'ios';
    const { el, picker } = await setup();
    picker.onProvinceChanged('10');
    await submit(el);
    await answer(JSON.stringify([...ROWS, { EXPORT_NAME: 'สคริปต์', LINK: 'javascript:alert(1)' }]));
    const opens = list(el)?.querySelectorAll<HTMLElement>('.btn-open') ?? [];
    opens[0].click();
    opens[1].click();
    opens[3].click();
    expect(bridge.openBrowser.mock.calls).toEqual([[ROWS[0].LINK], [ROWS[1].LINK]]);
    expect(app.alert).toHaveBeenCalledWith('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE');
  });

  it('Back shows the form as it was, drops the list value and ignores a late reply', async () => {
    const { el, picker, search } = await setup(MEMBER);
    await choosePeriod(el, 6);
    picker.onProvinceChanged('10');
    await submit(el);
    (list(el)?.querySelector('.btn-back') as HTMLElement).click();
    await fixture.whenStable();
    expect(list(el)).toBeNull();
    expect(el.querySelector('.search-form')?.hasAttribute('hidden')).toBe(false);
    expect(search.periods()).toBe(6);
    expect(picker.value().PROV_CODE).toBe('10');
    expect(replies[0].observed).toBe(false);

    await submit(el);
    expect(JSON.stringify(app.reqUrl.mock.calls[1][1])).toBe('{"periods":6,"province":10}');
  });

  it.each([
    ['a staff member', STAFF, [[[3, 4, 5]], [[]], [[]]]],
    ['a member', MEMBER, []],
  ])('%s: the province choice shows its staff layers, no data and Back clear them', async (_who, profile, expected) => {
    const { el, picker } = await setup(profile);
    await choosePeriod(el, 7);
    picker.onProvinceChanged('10');
    await fixture.whenStable();
    await submit(el);
    await answer('ไม่มีข้อมูล');
    (list(el)?.querySelector('.btn-back') as HTMLElement).click();
    expect(staffView.setVisibleLayers.mock.calls).toEqual(expected);
  });
});
