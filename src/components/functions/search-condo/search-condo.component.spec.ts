import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileUser } from '../../../app/app-base/models';
import { GUEST, MEMBER, STAFF, SearchHarness, SearchScreen, USAGE, configureSearch, inOrder, pagesOpened, useLanguage } from '../../../testing/search-harness';
import { SearchCondoComponent } from './search-condo.component';

describe('SearchCondoComponent', () => {
  let h: SearchHarness;

  beforeEach(() => {
    h = configureSearch();
  });

  afterEach(() => localStorage.removeItem('lang'));

  const THAI_TITLE = 'ผลลัพธ์การค้นหาอาคารชุด';

  it.each([
    { who: 'a guest in Thai, province alone and the name left empty', profile: GUEST, lang: 'th' as const, district: false, name: null, sent: { AMPH_CODE: '', CONDO_NAME: '', USER_TYPE: null, USER_ID: '2' } },
    {
      who: 'a member in English, a district and a name with blanks around it',
      profile: MEMBER,
      lang: 'en' as const,
      district: true,
      name: '  สุขุมวิท ',
      sent: { AMPH_CODE: '07', CONDO_NAME: '  สุขุมวิท ', USER_TYPE: 'PEOPLE', USER_ID: '101' },
    },
    { who: 'a staff member in Thai', profile: STAFF, lang: 'th' as const, district: false, name: 'ลุมพินี', sent: { AMPH_CODE: '', CONDO_NAME: 'ลุมพินี', USER_TYPE: 'STAFF', USER_ID: '102' } },
  ])('$who sends exactly these parameters, the user id as text', async ({ profile, lang, district, name, sent }) => {
    h.app.profileUser = profile as ProfileUser;
    h.app.S_Key = 'before';
    useLanguage(lang, { CONDO_RESULT: lang === 'en' ? 'Search Result' : THAI_TITLE });
    const screen = await SearchScreen.open(SearchCondoComponent);
    expect(screen.fieldNames()).toEqual(['txtCondoName']);
    screen.picker.onProvinceChanged('10');
    if (district) screen.picker.onAmphurChanged('07');
    if (name !== null) await screen.type('txtCondoName', name);
    await screen.submit();

    const [page] = await pagesOpened(h.app, 1);
    const SP_PARAMS = { PROV_CODE: '10', ...sent, ...USAGE };
    expect(inOrder(page.resultList?.SP_PARAMS)).toEqual(inOrder(SP_PARAMS));
    expect(page).toEqual({
      title: lang === 'en' ? 'Search Result' : THAI_TITLE,
      basicToolTitle: '',
      FN_ID: 'RESULT-LIST',
      BT_ID: '',
      expandPanel: false,
      resultList: {
        SP_NAME: 'KARO_Q_CONDO',
        SP_PARAMS,
        enableClickToDetail: true,
        enableRoute: true,
        enableFavorite: true,
        graphicLayerName: 'SEARCH_CONDO',
      },
    });
    // The list marks a condominium favourite by the row's own id.
    expect(h.app.S_Key).toBe('before');
  });

  it('a member id the server gave as a number, and a name cleared by CLEAR, go as text and as null', async () => {
    h.app.profileUser = { ...MEMBER, userId: 7305 };
    const screen = await SearchScreen.open(SearchCondoComponent);
    screen.picker.onProvinceChanged('50');
    await screen.type('txtCondoName', 'นิมมาน');
    await screen.clear();
    screen.picker.onProvinceChanged('50');
    await screen.submit();
    const [page] = await pagesOpened(h.app, 1);
    expect(page.resultList?.SP_PARAMS).toMatchObject({ PROV_CODE: '50', AMPH_CODE: '', CONDO_NAME: null, USER_ID: '7305' });
  });

  it('refuses a form without a province', async () => {
    const screen = await SearchScreen.open(SearchCondoComponent);
    await screen.type('txtCondoName', 'ลุมพินี');
    await screen.submit();
    await vi.waitFor(() => expect(h.formAlerts()).toBe(1));
    expect(h.app.openPage).not.toHaveBeenCalled();
  });
});

