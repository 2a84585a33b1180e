import { describe, it, expect, beforeEach, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { AppService } from '../../../app/app-base/app.service';
import { GUEST_USER } from '../../../app/app-base/app-settings';
import type { DataServiceResponse, ProfileUser, ServerRow } from '../../../app/app-base/models';
import { LOG } from '../../../app/app-base/usage-log';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { DetailCollapseResultComponent } from './detail-collapse-result.component';
import { screenTestProviders } from '../../../testing/test-providers';

type Params = Record<string, unknown>;

const USAGE = { DEVICE_TYPE: 'mobile', OS: 'Android', COUNTRY: 'TH', VISITOR_UUID: 'v-1' };

const RECORD: ServerRow = {
  DOL_NAME: 'Chiang Mai',
  PROV_NAME: 'Chiang Mai Province',
  PROV_CODE: '50',
  ACCOUNTING_PERIOD: '2566-2569',
  CHANOD_NO: '8801',
  SURVEY_NO: '2101',
  NS3A_ID: '77/2541',
  AMPH_NAME: 'Mueang',
  TUMB_NAME: 'Si Phum',
  RAWANG: '4746 II 6618',
  RAWANG_NAME: 'Air-04',
  UTMMAP4: '05',
  UTMSCALE: '1:4000',
  LAND_NO: '12',
  LAND_AREA: '1-2-35.0',
  EVAPRICE: '95,000',
  EVAPRICE_SUM: '59,375,000.00',
};

function mount(detailData: ServerRow, options: { reply?: () => Observable<unknown>; profile?: ProfileUser; periods?: number } = {}) {
  const calls: { sp: string; params: Params }[] = [];
  const appService = {
    profileUser: options.profile ?? (GUEST_USER as ProfileUser),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    serviceFailed: vi.fn(),
    reqSP: vi.fn((sp: string, params: Params) => {
      calls.push({ sp, params });
      return options.reply ? options.reply() : of({ success: true, data: [RECORD] });
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders({ lang: 'en' }),
      { provide: AppService, useValue: appService },
      { provide: LOG, useValue: USAGE },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  const fixture = TestBed.createComponent(DetailCollapseResultComponent);
  const config: MainPageConfig = { detailData, resultList: { PERIODS: options.periods } };
  fixture.componentRef.setInput('config', config);
  fixture.detectChanges();
  return { fixture, calls, appService, element: fixture.nativeElement as HTMLElement };
}

const squash = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

const lines = (element: HTMLElement, selector = 'h3, h4, p'): string[] =>
  [...element.querySelectorAll(selector)].map((e) => squash(e.textContent));

/** Grid rows as their cells' texts joined by a blank. */
const rows = (element: HTMLElement, selector: string): string[] =>
  [...element.querySelectorAll(selector)].map((row) => [...row.querySelectorAll('ion-col')].map((c) => squash(c.textContent)).join(' '));

describe('DetailCollapseResultComponent', () => {
  beforeEach(() => TestBed.resetTestingModule());

  describe('parcel and NS3K layouts', () => {
    it.each([
      [
        'a parcel outside Bangkok',
        { PARCEL_LAYER: 'PARCEL' },
        {},
        [
          'Parcel Value',
          'Land Registry Chiang Mai',
          'Account period BE. 2566-2569',
          'Chanode Number : 8801 Survey Number : 2101',
          'District : Mueang',
          'Sub District : Si Phum',
          'Land description',
          'Rawang (e.g. 1234) : 4746 II 6618 Sheet : 05',
          'Map Scale : 1:4000 Land Number : 12',
          'Area (Rai-Ngan-Sqr.w.) : 1-2-35.0',
          'Parcel Value (฿/Sqr.w.) : 95,000',
          'Total Parcel Value (Baht) : 59,375,000.00',
        ],
      ],
      ['a Bangkok parcel, code as text', { PARCEL_LAYER: 'PARCEL' }, { PROV_CODE: '10' }, ['Parcel Value', 'DOL Chiang Mai']],
      ['a Bangkok parcel, code as a number', { PARCEL_LAYER: 'PARCEL' }, { PROV_CODE: 10 }, ['Parcel Value', 'DOL Chiang Mai']],
      [
        'an NS3K plot in Bangkok',
        { PARCEL_LAYER: 'NS3K' },
        { PROV_CODE: '10' },
        [
          'Parcel Value',
          'Land Registry Chiang Mai Province',
          'Account period BE. 2566-2569',
          'NS3K Number : 77/2541',
          'District : Mueang',
          'Sub District : Si Phum',
          'Raster : Air-04',
          'Rawang (e.g. 1234) : 4746 II 6618 Sheet : 05',
        ],
      ],
      [
        'a land office found by identify',
        { PARCEL_LAYER: 'DOL' },
        {},
        ['Account period BE. 2566-2569', 'District : Mueang', 'Sub District : Si Phum', 'Rawang (e.g. 1234) : 4746 II 6618 Sheet : 05'],
      ],
    ])('%s', (_name, detailData, override, expected) => {
      const { element } = mount(detailData, { reply: () => of({ success: true, data: [{ ...RECORD, ...override }] }) });
      const shown = lines(element);
      expect(shown.slice(0, expected.length)).toEqual(expected);
      if (detailData.PARCEL_LAYER !== 'PARCEL') expect(shown).not.toContain('Land description');
      if (detailData.PARCEL_LAYER === 'DOL') expect(shown.some((l) => /Parcel Value$|Chanode|NS3K|Land Registry/.test(l))).toBe(false);
    });

    it('repeats the block per row; a missing value shows nothing after its label', () => {
      const { element } = mount(
        { PARCEL_LAYER: 'PARCEL' },
        { reply: () => of({ success: true, data: [RECORD, { ...RECORD, CHANOD_NO: null, EVAPRICE: undefined }] }) },
      );
      expect(element.querySelectorAll('.parcel')).toHaveLength(2);
      expect(lines(element, 'h3')).toEqual(['Parcel Value', 'Parcel Value']);
      const second = lines(element.querySelectorAll<HTMLElement>('.parcel')[1]);
      expect(second).toContain('Chanode Number : Survey Number : 2101');
      expect(second).toContain('Parcel Value (฿/Sqr.w.) :');
    });

    it.each([
      ['a failed request', () => throwError(() => new Error('offline'))],
      ['a failed service, even with a list', () => of({ success: false, data: [RECORD] })],
    ])('%s shows no record and tells the user', (_name, reply) => {
      const { element, appService } = mount({ PARCEL_LAYER: 'PARCEL' }, { reply });
      expect(lines(element)).toEqual([]);
      expect(appService.showLoading).toHaveBeenCalledTimes(1);
      expect(appService.serviceFailed).toHaveBeenCalledTimes(1);
    });

    it('a refusal beside success shows what it holds, without a message', () => {
      const { element, appService } = mount({ PARCEL_LAYER: 'PARCEL' }, { reply: () => of({ success: true, message: 'partial', data: [RECORD] }) });
      expect(lines(element)).toContain('Chanode Number : 8801 Survey Number : 2101');
      expect(appService.serviceFailed).not.toHaveBeenCalled();
      expect(appService.hideLoading).toHaveBeenCalled();
    });
  });

  describe('requests', () => {
    const member: ProfileUser = { ...(GUEST_USER as ProfileUser), userId: 101, userType: 'PEOPLE', isGuest: false };
    const row = { ID: 9, PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_50', BRANCH_CODE: '5000', RN: 500001, BH_TYPE: '', PROV_CODE: '50' };

    it.each([
      ['a guest from a title-deed list', GUEST_USER as ProfileUser, 7, { USER_TYPE: null, EMPID: 2, PERIODS: 7 }],
      ['a member from another list', member, undefined, { USER_TYPE: 'PEOPLE', EMPID: 101 }],
    ])('the parcel record for %s', (_name, profile, periods, expected) => {
      const { calls, appService } = mount(row, { profile, periods });
      expect(calls).toHaveLength(1);
      expect(calls[0].sp).toBe('KARO_Q_LAYER_DESC');
      const params = JSON.parse(JSON.stringify(calls[0].params)) as Params;
      expect(params).toEqual({
        ID: 9,
        PARCEL_LAYER: 'PARCEL',
        LAYER_NAME: 'PARCEL_50',
        BRANCH_CODE: '5000',
        RN: 500001,
        ...expected,
        ...USAGE,
      });
      expect(Object.keys(params).slice(0, 5)).toEqual(['ID', 'PARCEL_LAYER', 'LAYER_NAME', 'BRANCH_CODE', 'RN']);
      expect(appService.hideLoading).toHaveBeenCalledTimes(1);
    });

    it('the building-type prices carry no usage record; a condominium sends nothing here', () => {
      const home = mount({ PARCEL_LAYER: 'HOME', PROV_CODE: '10', BH_TYPE: '1', USER_ID: 2, ...USAGE }, { profile: member });
      expect(home.calls).toEqual([
        { sp: 'KARO_Q_CONSTRUCTION_DESC', params: { PARCEL_LAYER: 'HOME', BH_TYPE: '1', PROV_CODE: '10', EMPID: 101, USER_TYPE: 'PEOPLE' } },
      ]);
      TestBed.resetTestingModule();
      expect(mount({ PARCEL_LAYER: 'CONDO', CONDO_ID: 'C1' }).calls).toEqual([]);
    });
  });

  describe('condominium and building-type layouts', () => {
    const condoReply = (units: ServerRow[]): DataServiceResponse => ({
      success: true,
      data: [
        {
          BRANCH_NAME: 'Chatuchak Branch',
          ENFORCEMENT_DATE: '1 Jan 2566',
          CONDO_NAME: 'Phruksa',
          CONDO_ADDRESS: '99/9',
          CONDO_ROAD: 'Vibhavadi',
          TUMB_NAME: 'Chom Phon',
          AMPH_NAME: 'Chatuchak',
          PROV_NAME: 'Bangkok',
          CONDO_TYPE: 'Residential',
        },
      ],
      data2: units,
      data3: [{ CHANOD_NO: '1' }],
    });

    it.each([
      [
        'with unit prices',
        [{ BUILD_NO: 'A', FLOOR_NO: '2', RVAL_P_MET: '62,500', USE_CATG: 'Residential', ROOM_NO: '201-218' }],
        ['Condo Value (Each Unit)', 'Chatuchak Branch', 'Date of Enforcement : 1 Jan 2566', 'Floor Assessed Value'],
        ['Building Floor Condo Value (฿/Sqr.m.) Suit Type Room No.', 'A 2 62,500 Residential 201-218'],
      ],
      ['without unit prices', [], ['Condo Value (Each Unit)', 'Chatuchak Branch', 'Date of Enforcement : 1 Jan 2566'], []],
    ])('%s', (_name, units, heads, table) => {
      const { fixture, element } = mount({ PARCEL_LAYER: 'CONDO' });
      expect(lines(element)).toEqual(['Condo Value (Each Unit)']);
      fixture.componentRef.setInput('condoData', condoReply(units));
      fixture.detectChanges();
      expect(lines(element)).toEqual(heads);
      expect(rows(element, '.condo-fields ion-row')).toEqual([
        'Condo Name : Phruksa',
        'Address : 99/9',
        'Road : Vibhavadi',
        'Sub District : Chom Phon',
        'District : Chatuchak',
        'Province : Bangkok',
        'Type of the condominium : Residential',
      ]);
      expect(rows(element, '.price-table ion-row')).toEqual(table);
    });

    it('a province’s building types', () => {
      const { element } = mount(
        { PARCEL_LAYER: 'HOME', PROV_CODE: '50', BH_TYPE: '1' },
        {
          reply: () =>
            of({
              success: true,
              data: [{ REG_PERIOD: '2566-2569', PROV_NAME: 'Chiang Mai' }],
              data2: [{ HB_ID: '3', CONDO_TYPE: 'Detached house', EVAPRICE: '7,800', NOTE: '-' }],
            }),
        },
      );
      expect(lines(element)).toEqual(['Building Valuation List', 'Valuation Cycle 2566-2569', 'Chiang Mai']);
      expect(rows(element, '.price-table ion-row')).toEqual(['ID Building type Price (฿/Sq.Meter) Note', '3 Detached house 7,800 -']);
      expect(element.querySelector('.price-table .building ion-col.small')?.textContent?.trim()).toBe('Detached house');
    });

    it('a failed building-type request keeps the title alone and tells the user', () => {
      const { element, appService } = mount({ PARCEL_LAYER: 'HOME' }, { reply: () => throwError(() => new Error('offline')) });
      expect(lines(element)).toEqual(['Building Valuation List']);
      expect(appService.serviceFailed).toHaveBeenCalledTimes(1);
    });
  });

  it('keeps the layout of the row it started with when the shared record moves on', () => {
    const { fixture, element } = mount({ PARCEL_LAYER: 'PARCEL' });
    const config = fixture.componentInstance.config;
    config.detailData = { PARCEL_LAYER: 'CONDO' };
    fixture.componentRef.setInput('condoData', { success: true, data: [] });
    fixture.detectChanges();
    expect(lines(element, 'h3')).toEqual(['Parcel Value']);
  });
});
