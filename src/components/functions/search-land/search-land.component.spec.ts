import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileUser } from '../../../app/app-base/models';
import { GUEST, MEMBER, STAFF, SearchHarness, SearchScreen, USAGE, configureSearch, inOrder, pagesOpened, useLanguage } from '../../../testing/search-harness';
import { TEST_PAGES } from '../../../testing/test-providers';
import { padPage, splitMapSheet } from './land-number';
import { SearchLandComponent } from './search-land.component';

describe('splitMapSheet', () => {
  it.each([
    ['5136-IV', '5136', 'IV'],
    ['5136 IV', '5136', 'IV'],
    // No separator: the fifth character belongs to the series.
    ['5136IV', '5136', 'IV'],
    ['1234IV', '1234', 'IV'],
    ['5136III', '5136', 'III'],
    ['5136-III', '5136', 'III'],
    ['5136-', '5136', ''],
    ['12', '12', ''],
    ['', '', ''],
  ])('%j gives %j and %j', (sheet, first, second) => {
    expect(splitMapSheet(sheet)).toEqual({ UTM_MAP1: first, UTM_MAP2: second });
  });

  it('gives no value for either part when the field holds none', () => {
    expect(splitMapSheet(null)).toEqual({ UTM_MAP1: null, UTM_MAP2: null });
  });

  it.each([
    ['7', '07'],
    ['07', '07'],
    ['123', '123'],
    ['', ''],
    [null, null],
  ])('page %j goes as %j', (page, sent) => {
    expect(padPage(page)).toBe(sent);
  });
});

describe('SearchLandComponent', () => {
  let h: SearchHarness;

  beforeEach(() => {
    h = configureSearch();
  });

  afterEach(() => localStorage.removeItem('lang'));

  const THAI_TITLE = 'ผลลัพธ์การค้นหาเลขที่ดิน';
  const area = { PROV_CODE: '50', DOL_CODE: '', AMPH_CODE: '', TUMB_CODE: '' };

  it.each([
    {
      who: 'a guest in Thai, sheet with a dash and a one-character page',
      profile: GUEST,
      lang: 'th' as const,
      typed: { LAND_NO: '123', MAP_COUNTRY: '5136-IV', RAWARNG: '6636', PAGE: '7' },
      sent: { UTM_MAP1: '5136', UTM_MAP2: 'IV', UTM_MAP3: '6636', UTM_MAP4: '07', LAND_NO: '123', USER_ID: 2, USER_TYPE: null, LANGUAGE: 'TH' },
    },
    {
      who: 'a member in English, the label’s own sheet form',
      profile: MEMBER,
      lang: 'en' as const,
      typed: { LAND_NO: '45', MAP_COUNTRY: '5136IV', RAWARNG: '6636', PAGE: '07' },
      sent: { UTM_MAP1: '5136', UTM_MAP2: 'IV', UTM_MAP3: '6636', UTM_MAP4: '07', LAND_NO: '45', USER_ID: 101, USER_TYPE: 'PEOPLE', LANGUAGE: 'EN' },
    },
    {
      who: 'a staff member in Thai, a short sheet and a long page',
      profile: STAFF,
      lang: 'th' as const,
      typed: { LAND_NO: '9', MAP_COUNTRY: '12', RAWARNG: '1', PAGE: '123' },
      sent: { UTM_MAP1: '12', UTM_MAP2: '', UTM_MAP3: '1', UTM_MAP4: '123', LAND_NO: '9', USER_ID: 102, USER_TYPE: 'STAFF', LANGUAGE: 'TH' },
    },
    {
      who: 'a guest who leaves sheet and page empty',
      profile: GUEST,
      lang: 'en' as const,
      typed: { LAND_NO: '9', RAWARNG: '6636' },
      sent: { UTM_MAP1: '', UTM_MAP2: '', UTM_MAP3: '6636', UTM_MAP4: '', LAND_NO: '9', USER_ID: 2, USER_TYPE: null, LANGUAGE: 'EN' },
    },
  ])('$who sends exactly these parameters', async ({ profile, lang, typed, sent }) => {
    h.app.profileUser = profile as ProfileUser;
    useLanguage(lang, { LAND_RESULT: lang === 'en' ? 'Search Result' : THAI_TITLE });
    const screen = await SearchScreen.open(SearchLandComponent);
    expect(screen.fieldNames()).toEqual(['LAND_NO', 'MAP_COUNTRY', 'RAWARNG', 'PAGE']);
    screen.picker.onProvinceChanged('50');
    for (const [field, text] of Object.entries(typed)) await screen.type(field, text);
    await screen.submit();

    const [page] = await pagesOpened(h.app, 1);
    const { UTM_MAP1, UTM_MAP2, UTM_MAP3, UTM_MAP4, LAND_NO, USER_ID, USER_TYPE, LANGUAGE } = sent;
    const SP_PARAMS = {
      PARCEL_LAYER: 'PARCEL',
      ...area,
      UTM_MAP1,
      UTM_MAP2,
      UTM_MAP3,
      UTM_MAP4,
      LAND_NO,
      USER_ID,
      USER_TYPE,
      FN_ID: 'KARO-WF02',
      LANGUAGE,
      AMPH_DESCR: null,
      ...USAGE,
    };
    expect(inOrder(page.resultList?.SP_PARAMS)).toEqual(inOrder(SP_PARAMS));
    expect(page).toEqual({
      title: lang === 'en' ? 'Search Result' : THAI_TITLE,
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
        graphicLayerName: 'SEARCH_LAND',
      },
    });
    expect(h.app.openPage.mock.calls[0][0]).toBe(TEST_PAGES.main);
    expect(h.app.S_Key).toBe(typed.LAND_NO);
  });

  it('pads the page it sends, not the one on screen, and sends 07 again on the next search', async () => {
    const screen = await SearchScreen.open(SearchLandComponent);
    screen.picker.onProvinceChanged('10');
    await screen.type('LAND_NO', '123');
    await screen.type('RAWARNG', '6636');
    await screen.type('PAGE', '7');
    await screen.leave('PAGE');
    await screen.submit();
    await screen.submit();
    const pages = await pagesOpened(h.app, 2);
    expect(pages.map((p) => p.resultList?.SP_PARAMS?.['UTM_MAP4'])).toEqual(['07', '07']);
    expect((screen.el.querySelector('[data-field="PAGE"] ion-input') as HTMLIonInputElement).value).toBe('7');
  });

  it('after CLEAR and only the required fields sends sheet and page without value', async () => {
    const screen = await SearchScreen.open(SearchLandComponent);
    screen.picker.onProvinceChanged('10');
    for (const [field, text] of Object.entries({ LAND_NO: '1', MAP_COUNTRY: '5136IV', RAWARNG: '2', PAGE: '3' })) await screen.type(field, text);
    await screen.clear();
    screen.picker.onProvinceChanged('81');
    await screen.type('LAND_NO', '8');
    await screen.type('RAWARNG', '6636');
    await screen.submit();
    const [page] = await pagesOpened(h.app, 1);
    expect(page.resultList?.SP_PARAMS).toMatchObject({ PROV_CODE: '81', UTM_MAP1: null, UTM_MAP2: null, UTM_MAP3: '6636', UTM_MAP4: null, LAND_NO: '8' });
  });

  it.each([
    ['without a rawang', { LAND_NO: '1' }, '10'],
    ['without a land number', { RAWARNG: '6636' }, '10'],
    ['without a province', { LAND_NO: '1', RAWARNG: '6636' }, null],
  ])('refuses a form %s with the required-fields alert', async (_what, typed, province) => {
    const screen = await SearchScreen.open(SearchLandComponent);
    if (province) screen.picker.onProvinceChanged(province);
    for (const [field, text] of Object.entries(typed)) await screen.type(field, text);
    await screen.submit();
    await vi.waitFor(() => expect(h.formAlerts()).toBe(1));
    expect(h.app.openPage).not.toHaveBeenCalled();
  });

  it('opens the how-to-search page outside the app', async () => {
    const screen = await SearchScreen.open(SearchLandComponent);
    await screen.click('.btn-howto');
    expect(h.bridge.openBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/Guide\.aspx\?DATA=undefined$/));
  });
});
