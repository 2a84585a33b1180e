import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileUser } from '../../../app/app-base/models';
import { GUEST, MEMBER, STAFF, SearchHarness, SearchScreen, USAGE, configureSearch, inOrder, pagesOpened, useLanguage } from '../../../testing/search-harness';
import { SearchNs3KComponent } from './search-ns3-k.component';

describe('SearchNs3KComponent', () => {
  let h: SearchHarness;

  beforeEach(() => {
    h = configureSearch();
  });

  afterEach(() => localStorage.removeItem('lang'));

  async function chooseCondition(screen: SearchScreen<SearchNs3KComponent>, value: string): Promise<void> {
    const select = screen.el.querySelector('.condition-select') as HTMLIonSelectElement;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await screen.fixture.whenStable();
  }

  const THAI_TITLE = 'ผลลัพธ์การค้นหา น.ส. 3 ก.';

  it.each([
    {
      who: 'a guest in Thai by certificate number, land number and page empty',
      profile: GUEST,
      lang: 'th' as const,
      condition: 'ns3k',
      typed: { NS3A_ID: '1525', RAWANG_NAME: '1234II' },
      district: false,
      sent: { UTM_MAP: '1234II', UTM_MAP4: null, NS3A_ID: '1525', LAND_NO: null, USER_ID: 2, USER_TYPE: null, LANGUAGE: 'TH' },
      key: '1525',
    },
    {
      who: 'a member in English by certificate number with land number and a one-character page',
      profile: MEMBER,
      lang: 'en' as const,
      condition: 'ns3k',
      typed: { NS3A_ID: '1525', LAND_NO: '36', RAWANG_NAME: '4940 II', RAWANG_PAGE: '3' },
      district: true,
      sent: { UTM_MAP: '4940 II', UTM_MAP4: '03', NS3A_ID: '1525', LAND_NO: '36', USER_ID: 101, USER_TYPE: 'PEOPLE', LANGUAGE: 'EN' },
      key: '1525',
    },
    {
      who: 'a staff member in Thai by land number',
      profile: STAFF,
      lang: 'th' as const,
      condition: 'landno',
      typed: { LAND_NO: '36', RAWANG_NAME: '4940II', RAWANG_PAGE: '12' },
      district: false,
      sent: { UTM_MAP: '4940II', UTM_MAP4: '12', NS3A_ID: null, LAND_NO: '36', USER_ID: 102, USER_TYPE: 'STAFF', LANGUAGE: 'TH' },
      key: '36',
    },
  ])('$who sends exactly these parameters', async ({ profile, lang, condition, typed, district, sent, key }) => {
    h.app.profileUser = profile as ProfileUser;
    useLanguage(lang, { NS3K_RESULT: lang === 'en' ? 'Search Result' : THAI_TITLE });
    const screen = await SearchScreen.open(SearchNs3KComponent);
    if (condition !== 'ns3k') await chooseCondition(screen, condition);
    screen.picker.onProvinceChanged('81');
    if (district) screen.picker.onAmphurChanged('07');
    for (const [field, text] of Object.entries(typed)) await screen.type(field, text);
    await screen.submit();

    const [page] = await pagesOpened(h.app, 1);
    const SP_PARAMS = {
      PARCEL_LAYER: 'NS3K',
      PROV_CODE: '81',
      DOL_CODE: '',
      AMPH_CODE: district ? '07' : '',
      TUMB_CODE: '',
      UTM_MAP: sent.UTM_MAP,
      UTM_MAP1: sent.UTM_MAP,
      UTM_MAP3: null,
      UTM_MAP4: sent.UTM_MAP4,
      NS3A_ID: sent.NS3A_ID,
      LAND_NO: sent.LAND_NO,
      USER_ID: sent.USER_ID,
      USER_TYPE: sent.USER_TYPE,
      FN_ID: 'KARO-WF03',
      LANGUAGE: sent.LANGUAGE,
      AMPH_DESCR: district ? 'ปทุมวัน' : null,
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
        graphicLayerName: 'SEARCH_NS3K',
      },
    });
    expect(h.app.S_Key).toBe(key);
  });

  it('shows the certificate set at start, and an empty form at each switch', async () => {
    const screen = await SearchScreen.open(SearchNs3KComponent);
    expect(screen.fieldNames()).toEqual(['condition', 'NS3A_ID', 'LAND_NO', 'RAWANG_NAME', 'RAWANG_PAGE']);
    const firstPicker = screen.picker;
    await screen.type('NS3A_ID', '1525');
    await screen.leave('NS3A_ID');

    await chooseCondition(screen, 'landno');
    expect(screen.fieldNames()).toEqual(['condition', 'LAND_NO', 'RAWANG_NAME', 'RAWANG_PAGE']);
    expect(screen.picker).not.toBe(firstPicker);
    await chooseCondition(screen, 'ns3k');
    const input = screen.el.querySelector('[data-field="NS3A_ID"] ion-input') as HTMLIonInputElement;
    expect(input.value).toBe('');
    // The typed certificate number went with the first form: a search now needs a new one.
    screen.picker.onProvinceChanged('81');
    await screen.type('RAWANG_NAME', '4940II');
    await screen.submit();
    await vi.waitFor(() => expect(h.formAlerts()).toBe(1));
    expect(h.app.openPage).not.toHaveBeenCalled();
  });

  it('a certificate number typed before the switch never goes with a land-number search', async () => {
    const screen = await SearchScreen.open(SearchNs3KComponent);
    await screen.type('NS3A_ID', '1525');
    await screen.leave('NS3A_ID');
    await chooseCondition(screen, 'landno');
    screen.picker.onProvinceChanged('50');
    for (const [field, text] of Object.entries({ LAND_NO: '7', RAWANG_NAME: '4948II', RAWANG_PAGE: '5' })) await screen.type(field, text);
    await screen.submit();
    await screen.submit();
    const pages = await pagesOpened(h.app, 2);
    for (const page of pages) {
      expect(page.resultList?.SP_PARAMS).toMatchObject({ NS3A_ID: null, LAND_NO: '7', UTM_MAP4: '05', UTM_MAP3: null });
      expect(page.resultList?.SP_PARAMS).not.toHaveProperty('UTM_MAP2');
    }
  });

  it('the land-number set requires the page', async () => {
    const screen = await SearchScreen.open(SearchNs3KComponent);
    await chooseCondition(screen, 'landno');
    screen.picker.onProvinceChanged('50');
    await screen.type('LAND_NO', '7');
    await screen.type('RAWANG_NAME', '4948II');
    await screen.submit();
    await vi.waitFor(() => expect(h.formAlerts()).toBe(1));
    expect(h.app.openPage).not.toHaveBeenCalled();
  });
});
