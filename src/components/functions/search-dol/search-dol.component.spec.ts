import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileUser } from '../../../app/app-base/models';
import { GUEST, MEMBER, STAFF, SearchHarness, SearchScreen, configureSearch, inOrder, pagesOpened, useLanguage } from '../../../testing/search-harness';
import { SearchDolComponent } from './search-dol.component';

describe('SearchDolComponent', () => {
  let h: SearchHarness;

  beforeEach(() => {
    h = configureSearch();
  });

  afterEach(() => localStorage.removeItem('lang'));

  const THAI_TITLE = 'ผลลัพธ์การค้นหาสำนักงานที่ดิน';

  it.each([
    { who: 'a guest in Thai, a province alone', profile: GUEST, lang: 'th' as const, district: null, sent: { AMPH_CODE: null, USER_ID: 2 } },
    { who: 'a member in English, with a district', profile: MEMBER, lang: 'en' as const, district: '07', sent: { AMPH_CODE: '07', USER_ID: 101 } },
    { who: 'a staff member in Thai, with a district', profile: STAFF, lang: 'th' as const, district: '01', sent: { AMPH_CODE: '01', USER_ID: 102 } },
  ])('$who sends exactly these parameters, without user type or usage record', async ({ profile, lang, district, sent }) => {
    h.app.profileUser = profile as ProfileUser;
    h.app.S_Key = 'before';
    useLanguage(lang, { DOL_RESULT: lang === 'en' ? 'Search Result' : THAI_TITLE });
    const screen = await SearchScreen.open(SearchDolComponent);
    screen.picker.onProvinceChanged('50');
    if (district) screen.picker.onAmphurChanged(district);
    await screen.submit();

    const [page] = await pagesOpened(h.app, 1);
    const SP_PARAMS = { PROV_CODE: '50', ...sent };
    expect(inOrder(page.resultList?.SP_PARAMS)).toEqual(inOrder(SP_PARAMS));
    expect(page).toEqual({
      title: lang === 'en' ? 'Search Result' : THAI_TITLE,
      basicToolTitle: '',
      FN_ID: 'RESULT-LIST',
      BT_ID: '',
      expandPanel: false,
      resultList: { SP_NAME: 'KARO_Q_DOL', SP_PARAMS, enableRoute: true, enableFavorite: false, graphicLayerName: 'SEARCH_DOL' },
    });
    expect(h.app.S_Key).toBe('before');
  });

  it('a district emptied by another province goes as null again', async () => {
    const screen = await SearchScreen.open(SearchDolComponent);
    screen.picker.onProvinceChanged('50');
    screen.picker.onAmphurChanged('07');
    screen.picker.onProvinceChanged('81');
    await screen.submit();
    const [page] = await pagesOpened(h.app, 1);
    expect(page.resultList?.SP_PARAMS).toEqual({ PROV_CODE: '81', AMPH_CODE: null, USER_ID: 2 });
  });

  it('refuses a form without a province', async () => {
    const screen = await SearchScreen.open(SearchDolComponent);
    await screen.submit();
    await vi.waitFor(() => expect(h.formAlerts()).toBe(1));
    expect(h.app.openPage).not.toHaveBeenCalled();
  });
});
