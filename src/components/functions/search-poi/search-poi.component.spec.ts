import { Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DataServiceResponse, ProfileUser } from '../../../app/app-base/models';
import { GUEST, MEMBER, STAFF, SearchHarness, SearchScreen, configureSearch, inOrder, pagesOpened, useLanguage } from '../../../testing/search-harness';
import { SearchPoiComponent } from './search-poi.component';

const TYPES = [
  { CODE: '04', DESCR: 'วัดและศาสนสถาน' },
  { CODE: '05', DESCR: 'สถานที่ท่องเที่ยว' },
];

describe('SearchPoiComponent', () => {
  let h: SearchHarness;

  afterEach(() => localStorage.removeItem('lang'));

  async function open(typeReply: () => Observable<DataServiceResponse> = () => of({ success: true, data: TYPES })) {
    h = configureSearch({ reqSP: typeReply });
    return SearchScreen.open(SearchPoiComponent);
  }

  const THAI_TITLE = 'ค้นหาสถานที่สำคัญ';

  it.each([
    { who: 'a guest in Thai, a province alone', profile: GUEST, lang: 'th' as const, district: false, name: 'วัดพระ', sent: { AMPH_CODE: '', USER_ID: 2, USER_TYPE: 'PEOPLE' } },
    { who: 'a member in English, with a district', profile: MEMBER, lang: 'en' as const, district: true, name: ' Wat ', sent: { AMPH_CODE: '07', USER_ID: 101, USER_TYPE: 'PEOPLE' } },
    { who: 'a staff member in Thai', profile: STAFF, lang: 'th' as const, district: false, name: '100%_', sent: { AMPH_CODE: '', USER_ID: 102, USER_TYPE: 'STAFF' } },
  ])('$who sends exactly these parameters, never a type', async ({ profile, lang, district, name, sent }) => {
    const screen = await open();
    h.app.profileUser = profile as ProfileUser;
    useLanguage(lang, { POI: lang === 'en' ? 'Search POI' : THAI_TITLE });
    screen.picker.onProvinceChanged('50');
    if (district) screen.picker.onAmphurChanged('07');
    await screen.type('txtPOIName', name);
    await screen.submit();

    const [page] = await pagesOpened(h.app, 1);
    const SP_PARAMS = { POI_NAME: name, PROV_CODE: '50', AMPH_CODE: sent.AMPH_CODE, TUMB_CODE: '', USER_ID: sent.USER_ID, USER_TYPE: sent.USER_TYPE };
    expect(inOrder(page.resultList?.SP_PARAMS)).toEqual(inOrder(SP_PARAMS));
    expect(page.resultList?.SP_PARAMS).not.toHaveProperty('POI_TYPE');
    expect(page).toEqual({
      title: lang === 'en' ? 'Search POI' : THAI_TITLE,
      basicToolTitle: '',
      FN_ID: 'RESULT-LIST',
      BT_ID: '',
      expandPanel: false,
      resultList: { SP_NAME: 'KARO_Q_POI', SP_PARAMS, enableRoute: true, enableFavorite: false, graphicLayerName: 'SEARCH_POI' },
    });
    expect(screen.search.data).toEqual(TYPES);
  });

  it('shows its form only once the type list has been answered, under the overlay', async () => {
    const reply = new Subject<DataServiceResponse>();
    const screen = await open(() => reply);
    expect(h.app.reqSP).toHaveBeenCalledWith('LUT_Q_POI_TYPE');
    expect(h.app.showLoading).toHaveBeenCalledTimes(1);
    expect(screen.el.querySelector('dynamic-form')).toBeNull();
    reply.next({ success: true, data: TYPES });
    await screen.fixture.whenStable();
    expect(h.app.hideLoading).toHaveBeenCalledTimes(1);
    expect(screen.fieldNames()).toEqual(['txtPOIName']);
    expect(h.app.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal shows the server’s message', () => of({ success: true, message: 'บริการประเภทสถานที่ปิดปรับปรุง' }), 'บริการประเภทสถานที่ปิดปรับปรุง'],
    ['a failed reply shows the unavailable message', () => of({ success: false }), 'ERROR_MASSAGE_CONFIG'],
    ['a request without a usable reply shows the unavailable message', () => throwError(() => new Error('offline')), 'ERROR_MASSAGE_CONFIG'],
  ])('type list: %s, then the form, and the search still works', async (_what, typeReply, message) => {
    const screen = await open(typeReply as () => Observable<DataServiceResponse>);
    expect(h.app.hideLoading).toHaveBeenCalled();
    expect(h.app.alert).toHaveBeenCalledWith(message);
    expect(screen.fieldNames()).toEqual(['txtPOIName']);
    screen.picker.onProvinceChanged('81');
    await screen.type('txtPOIName', 'หาด');
    await screen.submit();
    const [page] = await pagesOpened(h.app, 1);
    expect(page.resultList?.SP_PARAMS).toMatchObject({ POI_NAME: 'หาด', PROV_CODE: '81' });
  });

  it.each([
    ['without a name', null, '50'],
    ['without a province', 'วัด', null],
  ])('refuses a form %s', async (_what, name, province) => {
    const screen = await open();
    if (province) screen.picker.onProvinceChanged(province);
    if (name) await screen.type('txtPOIName', name);
    await screen.submit();
    await vi.waitFor(() => expect(h.formAlerts()).toBe(1));
    expect(h.app.openPage).not.toHaveBeenCalled();
  });

});
