import { Subject, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_SUCCESS_ERROR } from '../../../app/app-base/app.service';
import { NoOutlineError } from '../../core/admin-poly-data.service';
import type { DataServiceResponse, ProfileUser } from '../../../app/app-base/models';
import { GUEST, MEMBER, STAFF, SearchHarness, SearchScreen, USAGE, configureSearch, inOrder, pagesOpened, useLanguage } from '../../../testing/search-harness';
import { SearchBuildComponent } from './search-build.component';

const PROVINCES = [
  { CODE: '10', DESCR: 'กรุงเทพมหานคร' },
  { CODE: '50', DESCR: 'เชียงใหม่' },
  { CODE: '86', DESCR: 'ชุมพร' },
];
const TYPES = [
  { CODE: '1', DESCR: 'บ้านเดี่ยว บ้านแฝด และทาวน์เฮาส์' },
  { CODE: '2', DESCR: 'ตึกแถวและอาคารพาณิชย์' },
];
const MAP = { spatialReference: { wkid: 102100 } };
const OUTLINE = { rings: [[[100, 13], [101, 13], [101, 14], [100, 13]]], spatialReference: { wkid: 4326 } };

/** A fake data endpoint: the province list at once, each type list when the test answers it. */
function endpoint() {
  const typeReplies: { province: unknown; reply: Subject<DataServiceResponse> }[] = [];
  const reqSP = (name: string, params?: Record<string, unknown>) => {
    if (name === 'LUT_Q_BND') return of({ success: true, data: PROVINCES } as DataServiceResponse);
    const reply = new Subject<DataServiceResponse>();
    typeReplies.push({ province: params?.['PROV_CODE'], reply });
    return reply;
  };
  const answer = (index: number, reply: DataServiceResponse | Error) => {
    const pending = typeReplies[index].reply;
    if (reply instanceof Error) pending.error(reply);
    else {
      pending.next(reply);
      pending.complete();
    }
  };
  return { reqSP, typeReplies, answer };
}

describe('SearchBuildComponent', () => {
  let h: SearchHarness;

  afterEach(() => localStorage.removeItem('lang'));

  async function open(setup: Parameters<typeof configureSearch>[0] = {}) {
    const api = endpoint();
    h = configureSearch({ reqSP: api.reqSP, ...setup });
    const screen = await SearchScreen.open(SearchBuildComponent);
    return { screen, search: screen.search, ...api };
  }

  /** A choice in one of the two selects, as the user makes it. */
  async function choose(screen: SearchScreen<SearchBuildComponent>, field: 'province' | 'type', value: string | null): Promise<void> {
    const select = screen.el.querySelector(`[data-field="${field}"] ion-select`) as HTMLIonSelectElement;
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    await screen.fixture.whenStable();
  }

  function optionLabels(screen: SearchScreen<SearchBuildComponent>, field: string): string[] {
    return [...screen.el.querySelectorAll(`[data-field="${field}"] ion-select-option`)].map((o) => o.textContent?.trim() ?? '');
  }

  it('asks the province list under the overlay at start, without parameters', async () => {
    const { screen } = await open();
    expect(h.app.showLoading).toHaveBeenCalledTimes(1);
    expect(h.app.reqSP).toHaveBeenCalledWith('LUT_Q_BND');
    expect(h.app.hideLoading).toHaveBeenCalledTimes(1);
    expect(optionLabels(screen, 'province')).toEqual(PROVINCES.map((p) => p.DESCR));
  });

  it.each([
    ['fails', () => throwError(() => new Error('offline'))],
    ['is refused', () => of({ success: false } as DataServiceResponse)],
  ])('takes the overlay down when the province list %s, offers no province and says why', async (_what, reqSP) => {
    h = configureSearch({ reqSP });
    const screen = await SearchScreen.open(SearchBuildComponent);
    expect(h.app.hideLoading).toHaveBeenCalled();
    expect(h.app.alert).toHaveBeenCalledWith('ERROR_MASSAGE_SERVICE');
    expect(optionLabels(screen, 'province')).toEqual([]);
  });

  it.each([
    { who: 'a guest in Thai, every type', profile: GUEST, lang: 'th' as const, type: null, sent: { BH_TYPE: null, USER_ID: 2 } },
    { who: 'a member in English, one type', profile: MEMBER, lang: 'en' as const, type: '2', sent: { BH_TYPE: '2', USER_ID: 101 } },
    { who: 'a staff member in Thai, one type', profile: STAFF, lang: 'th' as const, type: '1', sent: { BH_TYPE: '1', USER_ID: 102 } },
  ])('$who: exactly these parameters and the building list', async ({ profile, lang, type, sent }) => {
    const { screen, answer } = await open();
    useLanguage(lang, { BUILD: lang === 'en' ? 'Building' : 'สิ่งปลูกสร้าง' });
    h.app.profileUser = profile as ProfileUser;
    await choose(screen, 'province', '50');
    answer(0, { success: true, data: TYPES });
    await screen.fixture.whenStable();
    if (type) await choose(screen, 'type', type);
    await screen.submit();

    const [page] = await pagesOpened(h.app, 1);
    const SP_PARAMS = { PROV_CODE: '50', ...sent, ...USAGE };
    expect(inOrder(page.resultList?.SP_PARAMS)).toEqual(inOrder(SP_PARAMS));
    expect(page).toEqual({
      title: lang === 'en' ? 'Building' : 'สิ่งปลูกสร้าง',
      basicToolTitle: '',
      FN_ID: 'RESULT-LIST',
      BT_ID: '',
      expandPanel: false,
      resultList: {
        SP_NAME: 'KARO_Q_CONSTRUCTION',
        SP_PARAMS,
        enableRoute: false,
        enableFavorite: false,
        graphicLayerName: 'SEARCH_BUILD',
        WG_TYPE: 'BUILD_HOUSE',
      },
    });
    expect(h.app.S_Key).toBeUndefined();
  });

  it('clears the chosen type when the province changes, so no other province’s type goes out', async () => {
    const { screen, answer, typeReplies } = await open();
    await choose(screen, 'province', '10');
    answer(0, { success: true, data: TYPES });
    await screen.fixture.whenStable();
    await choose(screen, 'type', '2');
    await choose(screen, 'province', '50');
    expect(typeReplies.map((r) => r.province)).toEqual(['10', '50']);
    await screen.submit();
    const [page] = await pagesOpened(h.app, 1);
    expect(page.resultList?.SP_PARAMS).toMatchObject({ PROV_CODE: '50', BH_TYPE: null });
  });

  it('a province without building types offers one "not found" option, which searches every type', async () => {
    const { screen, answer } = await open();
    useLanguage('en', { NOTFOUND: 'Not Found' });
    await choose(screen, 'province', '86');
    answer(0, { success: true, data: [] });
    await screen.fixture.whenStable();
    expect(optionLabels(screen, 'type')).toEqual(['Not Found']);
    await choose(screen, 'type', null);
    await screen.submit();
    const [page] = await pagesOpened(h.app, 1);
    expect(page.resultList?.SP_PARAMS).toMatchObject({ PROV_CODE: '86', BH_TYPE: null });
  });

  it.each([
    ['a refusal shows the server’s message', { success: true, message: 'ไม่มีบัญชีราคาของจังหวัดนี้' } as DataServiceResponse, 'ไม่มีบัญชีราคาของจังหวัดนี้'],
    ['a failed reply shows the unavailable message', { success: false } as DataServiceResponse, 'ERROR_MASSAGE_CONFIG'],
    ['a reply without success shows the unavailable message', new Error(NO_SUCCESS_ERROR), 'ERROR_MASSAGE_CONFIG'],
    ['a request without a reply shows the unavailable message', new Error('Http failure response: 0 Unknown Error'), 'ERROR_MASSAGE_CONFIG'],
  ])('type list: %s, and the earlier options stay', async (_what, reply, message) => {
    const { screen, answer } = await open();
    await choose(screen, 'province', '10');
    answer(0, { success: true, data: TYPES });
    await choose(screen, 'province', '50');
    answer(1, reply);
    await screen.fixture.whenStable();
    expect(h.app.alert).toHaveBeenCalledWith(message);
    expect(optionLabels(screen, 'type')).toEqual(TYPES.map((t) => t.DESCR));
  });

  it('drops the type list of a province no longer chosen', async () => {
    const { screen, answer } = await open();
    await choose(screen, 'province', '10');
    await choose(screen, 'province', '50');
    answer(1, { success: true, data: [TYPES[0]] });
    answer(0, { success: true, data: TYPES });
    await screen.fixture.whenStable();
    expect(optionLabels(screen, 'type')).toEqual([TYPES[0].DESCR]);
  });

  it.each([
    ['the outline comes', () => of(OUTLINE), true, null],
    ['the province has no outline', () => throwError(() => new NoOutlineError()), false, null],
    ['the outline request fails', () => throwError(() => new Error('Http failure response: 0 Unknown Error')), false, 'ERROR_MASSAGE_SERVICE'],
  ])('with the map ready, zooms to the province when %s, and asks the types either way', async (_what, outline, zooms, message) => {
    const { screen, typeReplies } = await open({ map: MAP, fetchAdminPolyGeometry: outline });
    await choose(screen, 'province', '10');
    expect(h.dataService.fetchAdminPolyGeometry).toHaveBeenCalledWith({ PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', TUMB_CODE: '' });
    expect(typeReplies.map((r) => r.province)).toEqual(['10']);
    if (zooms) {
      expect((h.gis['projectionUtil'] as { transform: ReturnType<typeof vi.fn> }).transform).toHaveBeenCalledWith(OUTLINE, 102100);
      expect(h.gis['zoomToGeometry']).toHaveBeenCalledTimes(1);
    } else {
      expect(h.gis['zoomToGeometry']).not.toHaveBeenCalled();
    }
    if (message) expect(h.app.alert).toHaveBeenCalledWith(message);
    else expect(h.app.alert).not.toHaveBeenCalled();
  });

  it('with the map not ready, loads the types without asking for an outline', async () => {
    const { screen, typeReplies } = await open();
    await choose(screen, 'province', '10');
    expect(h.dataService.fetchAdminPolyGeometry).not.toHaveBeenCalled();
    expect(typeReplies).toHaveLength(1);
  });

  it('CLEAR empties both selects and keeps their options; the same province again zooms and asks again', async () => {
    const { screen, answer, typeReplies } = await open({ map: MAP, fetchAdminPolyGeometry: () => of(OUTLINE) });
    await choose(screen, 'province', '10');
    answer(0, { success: true, data: TYPES });
    await choose(screen, 'type', '1');
    await screen.clear();
    expect(screen.search.selectForm.getRawValue()).toEqual({ province: null, type: null });
    expect(optionLabels(screen, 'type')).toEqual(TYPES.map((t) => t.DESCR));
    expect(typeReplies).toHaveLength(1);
    await choose(screen, 'province', '10');
    expect(typeReplies).toHaveLength(2);
    expect(h.gis['zoomToGeometry']).toHaveBeenCalledTimes(2);
  });

  it('SEARCH without a province shows the required-fields message and opens nothing', async () => {
    const { screen } = await open();
    await screen.submit();
    await vi.waitFor(() => expect(h.formAlerts()).toBe(1));
    expect(h.app.openPage).not.toHaveBeenCalled();
  });

  const DOCUMENTS = [
    ['.btn-depreciation', '/file/Depreciation_table.pdf', 'Depreciation_table.pdf'],
    ['.btn-definition', '/file/Definition_construction.pdf', 'Definition_construction.pdf'],
    ['.btn-comparison', '/reports/house_report_nov_64.pdf', 'house_report_nov_64.pdf'],
  ] as const;

  it.each(DOCUMENTS)('%s downloads its document under its name and offers it as a PDF', async (button, path, name) => {
    const { screen } = await open({ platform: 'android' });
    await screen.click(button);
    await vi.waitFor(() => expect(h.bridge.openFile).toHaveBeenCalledWith(`file:///data/${name}`, 'application/pdf'));
    expect(h.bridge.download).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${path.replace(/\./g, '\\.')}$`)), name, 'application/pdf');
    expect(h.app.showLoading).toHaveBeenCalledTimes(2);
    expect(h.app.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('on iOS opens a document in the system browser, without a download', async () => {
    const { screen } = await open({ platform: 'ios' });
    await screen.click('.btn-comparison');
    expect(h.bridge.openBrowser).toHaveBeenCalledWith(expect.stringMatching(/\/reports\/house_report_nov_64\.pdf$/));
    expect(h.bridge.download).not.toHaveBeenCalled();
  });

  it('a failed download only takes the overlay down', async () => {
    const { screen } = await open({ platform: 'android' });
    h.bridge.download.mockRejectedValueOnce(new Error('not a PDF document'));
    await screen.click('.btn-definition');
    await vi.waitFor(() => expect(h.app.hideLoading).toHaveBeenCalledTimes(2));
    expect(h.bridge.openFile).not.toHaveBeenCalled();
    expect(h.app.alert).not.toHaveBeenCalled();
  });
});
