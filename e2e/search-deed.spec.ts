import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DS_TRANSIT, callsOf, openDeedForm, openSelectPopover, recordProcedures, waitForIdle, pickOption } from './support';

type Row = Record<string, unknown>;
interface Reply {
  success: boolean;
  message?: string;
  data?: Row[];
  total?: number;
}

async function post(request: APIRequestContext, body: Row): Promise<Reply> {
  const response = await request.post(DS_TRANSIT, {
    data: JSON.stringify(body),
    headers: { 'Content-Type': 'application/octet-stream', Accept: 'application/octet-stream' },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Reply;
}

const DEED_QUERY = {
  SP: 'KARO_Q_PARCEL',
  PARCEL_LAYER: 'PARCEL',
  USER_ID: 2,
  USER_TYPE: null,
  LANGUAGE: 'TH',
  FN_ID: 'KARO-WF01',
  CHANOD_NO: '20',
  SURVEY_NO: '',
  PROV_CODE: '10',
  DOL_CODE: '',
  AMPH_CODE: '',
  AMPH_DESCR: null,
  TUMB_CODE: '',
  PERIODS: 7,
};

test.describe('stand-in: picker lookups and the title-deed list', () => {
  test('LUT_Q_BND lists provinces, then a province’s districts, then a district’s sub-districts', async ({ request }) => {
    const provinces = await post(request, { SP: 'LUT_Q_BND', USER_ID: 9999 });
    expect(provinces.data?.length).toBe(77);
    expect(provinces.data?.[0]).toEqual({ CODE: '10', DESCR: 'กรุงเทพมหานคร' });
    const districts = await post(request, { SP: 'LUT_Q_BND', PROV_CODE: '50', USER_ID: 9999 });
    expect(districts.data).toContainEqual({ CODE: '01', DESCR: 'เมืองเชียงใหม่' });
    const subDistricts = await post(request, { SP: 'LUT_Q_BND', PROV_CODE: '81', AMPH_CODE: '01', USER_ID: 9999 });
    expect(subDistricts.data).toContainEqual({ CODE: '16', DESCR: 'อ่าวนาง' });
    const offices = await post(request, { SP: 'LUT_Q_DOL', PROV_CODE: '81', USER_ID: 9999 });
    expect(offices.data?.[0]).toEqual({ CODE: '8100', DESCR: 'สำนักงานที่ดินจังหวัดกระบี่' });
  });

  test('GIS_Q_ADMINPOLY_LOCATION gives the most specific outline, a province’s coarse one, none for another area it lacks', async ({ request }) => {
    const base = { DOL_CODE: '', TUMB_CODE: '', PROV_DESCR: '', AMPH_DESCR: '', TUMB_DESCR: '', SP: 'GIS_Q_ADMINPOLY_LOCATION', USER_ID: 9999 };
    const province = await post(request, { ...base, PROV_CODE: '10', AMPH_CODE: '' });
    expect(province.data?.[0]).toMatchObject({ SRID: 4326, SHAPE: expect.stringMatching(/^POLYGON \(\(100\.33/) });
    const district = await post(request, { ...base, PROV_CODE: '81', AMPH_CODE: '01' });
    expect(district.data?.[0]).toMatchObject({ SRID: 24047 });
    const coarse = await post(request, { ...base, PROV_CODE: '86', AMPH_CODE: '' });
    expect(coarse.data?.[0]).toMatchObject({ SRID: 4326, SHAPE: expect.stringMatching(/^MULTIPOLYGON \(\(\(99\./) });
    const none = await post(request, { ...base, PROV_CODE: '86', AMPH_CODE: '01' });
    expect(none).toEqual({ success: true, data: [] });
  });

  test('KARO_Q_PARCEL answers rows BEGIN to END of all matches, with the count', async ({ request }) => {
    const first = await post(request, { ...DEED_QUERY, BEGIN: 1, END: 200 });
    expect(first.total).toBe(260);
    expect(first.data).toHaveLength(200);
    const row = first.data?.[0] ?? {};
    expect(row).toMatchObject({ PARCEL_LAYER: 'PARCEL', PROV_CODE: '10', SRID: 24047, DOL_SRID: 4326, FAV_FLAG: 0 });
    expect(String(row['TITLE'])).toContain('<b>20000</b>');
    expect(String(row['DETAIL'])).toContain('<br/>');
    const second = await post(request, { ...DEED_QUERY, BEGIN: 201, END: 400 });
    expect(second.total).toBe(260);
    expect(second.data?.map((r) => r['CHANOD_NO'])).toEqual(Array.from({ length: 60 }, (_, i) => String(20200 + i)));
    const exact = await post(request, { ...DEED_QUERY, CHANOD_NO: '1234', PROV_CODE: '50', SURVEY_NO: '640', LANGUAGE: 'EN', BEGIN: 1, END: 200 });
    expect(exact.total).toBe(1);
    expect(exact.data?.[0]).toMatchObject({ CHANOD_NO: '1234', SRID: 24047, DOL_NAME: 'Chiang Mai Provincial Land Office' });
  });
});

/** Opens an Ionic popover select and picks the option with this label. */
async function choose(page: Page, select: string, label: string): Promise<void> {
  await pickOption(page, page.locator(`${select} ion-select`), label);
}

test('a guest searches by title-deed number and a result page opens', async ({ page }) => {
  const calls = recordProcedures(page);
  const outlines: Reply[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes(DS_TRANSIT)) return;
    const body = JSON.parse(response.request().postData() ?? '{}') as Row;
    if (body['SP'] === 'GIS_Q_ADMINPOLY_LOCATION') outlines.push((await response.json()) as Reply);
  });

  await page.goto('/');
  await page.locator('page-login .btn-guest').click();
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();

  const form = page.locator('page-main search-deed');
  const province = form.locator('.admin-poly-province');
  await expect(province.locator('ion-select')).toBeVisible();
  await waitForIdle(page);
  expect(callsOf(calls, 'LUT_Q_BND')[0]).toEqual({ SP: 'LUT_Q_BND', USER_ID: 9999 });

  // The map moves to each chosen area's outline: its scale grows finer with each choice.
  const scale = async () => Number((await page.locator('page-main .scale-number').first().textContent())?.replace(/,/g, '') || NaN);
  await expect.poll(scale).toBeGreaterThan(0);
  const atStart = await scale();
  await choose(page, 'page-main search-deed .admin-poly-province', 'กรุงเทพมหานคร');
  await expect.poll(() => outlines.length).toBe(1);
  await expect.poll(scale).toBeLessThan(atStart);
  const atProvince = await scale();
  await expect(form.locator('.admin-poly-amphur ion-select')).toBeVisible();
  await choose(page, 'page-main search-deed .admin-poly-amphur', 'ปทุมวัน');
  await expect.poll(() => outlines.length).toBe(2);
  await expect.poll(scale).toBeLessThan(atProvince / 4);
  expect(callsOf(calls, 'GIS_Q_ADMINPOLY_LOCATION').map((c) => [c['PROV_CODE'], c['AMPH_CODE']])).toEqual([
    ['10', ''],
    ['10', '07'],
  ]);
  expect(outlines.every((o) => o.data?.length === 1)).toBe(true);
  await page.screenshot({ path: 'test-results/search-deed-area.png' });

  // Typed and submitted without leaving the field.
  await form.locator('[data-field="CHANOD_NO"] input').fill('20');
  const areaLists = callsOf(calls, 'LUT_Q_BND').length;
  await form.locator('.btn-submit').click();

  const result = page.locator('page-main').last();
  await expect(page.locator('page-main')).toHaveCount(2);
  await expect(result.locator('.function-title')).toHaveText('ผลลัพธ์การค้นหาโฉนดที่ดิน');
  await expect(result.locator('default-function, result-list')).toHaveCount(1);
  await waitForIdle(page);
  // The search keeps the form's value without handing it back: no area list or outline is asked again,
  // so a late outline cannot pull the map off the result's pins.
  expect(callsOf(calls, 'LUT_Q_BND')).toHaveLength(areaLists);
  expect(callsOf(calls, 'GIS_Q_ADMINPOLY_LOCATION')).toHaveLength(2);
  await page.screenshot({ path: 'test-results/search-deed-result.png' });
});

test('the province list opens where there is room and shows at least eight provinces', async ({ page }) => {
  const form = await openDeedForm(page);
  const select = form.locator('.admin-poly-province ion-select');
  const popover = await openSelectPopover(page, select);
  const picked = await popover.evaluate((el) => {
    const content = (el.shadowRoot?.querySelector('.popover-content') as HTMLElement).getBoundingClientRect();
    const options = [...el.querySelectorAll('ion-radio')].map((o) => o.getBoundingClientRect());
    const whole = options.filter((r) => r.height > 0 && r.top >= content.top - 1 && r.bottom <= content.bottom + 1);
    return { top: content.top, bottom: content.bottom, options: options.length, whole: whole.length };
  });
  const box = (await select.boundingBox())!;
  expect(picked.options).toBe(77);
  expect(picked.whole).toBeGreaterThanOrEqual(8);
  // Inside the screen, and above or below the select rather than over it.
  expect(picked.top).toBeGreaterThanOrEqual(0);
  expect(picked.bottom).toBeLessThanOrEqual(844);
  const middle = box.y + box.height / 2;
  expect(picked.bottom <= middle || picked.top >= middle).toBe(true);
  await page.screenshot({ path: 'test-results/search-deed-province-list.png' });

  // The list scrolls to a province far down it.
  const last = popover.locator('ion-radio', { hasText: 'ชุมพร' });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(select).toHaveText(/ชุมพร/);
});

test('the search buttons stay on screen when a pick adds a row to the form', async ({ page }) => {
  const form = await openDeedForm(page);
  const submit = form.locator('.btn-submit');
  const seenWhole = async () => {
    const area = (await page.locator('page-main function-panel .function-area').boundingBox())!;
    const box = await submit.boundingBox();
    return !!box && box.y >= area.y && box.y + box.height <= Math.min(area.y + area.height, 844);
  };
  // Seen whole once the page has come in.
  await expect.poll(seenWhole).toBe(true);
  await choose(page, 'page-main search-deed .admin-poly-province', 'กรุงเทพมหานคร');
  // The district row appears once its list has come, and pushes the buttons down.
  await expect(form.locator('.admin-poly-amphur ion-select')).toBeVisible();
  await expect.poll(seenWhole).toBe(true);
  await page.screenshot({ path: 'test-results/search-buttons-province.png' });
  await choose(page, 'page-main search-deed .admin-poly-amphur', 'ปทุมวัน');
  await waitForIdle(page);
  await expect.poll(seenWhole).toBe(true);
  // The deed number field, above the pickers, is still on screen to be typed in.
  await expect(form.locator('[data-field="CHANOD_NO"] input')).toBeInViewport();
  await page.screenshot({ path: 'test-results/search-buttons-district.png' });
});

test('a deed number with letters is kept as typed and refused before any request', async ({ page }) => {
  const calls = recordProcedures(page);
  const form = await openDeedForm(page);
  await choose(page, 'page-main search-deed .admin-poly-province', 'กรุงเทพมหานคร');
  await waitForIdle(page);
  const deed = form.locator('[data-field="CHANOD_NO"] input');
  await deed.fill('2o ก1');
  await form.locator('.btn-submit').click();
  const alert = page.locator('ion-alert.number-fields-alert');
  await expect(alert).toContainText('กรุณาระบุเป็นตัวเลขเท่านั้น');
  await expect(alert).toContainText('เลขที่โฉนด');
  await expect(deed).toHaveValue('2o ก1');
  await page.screenshot({ path: 'test-results/search-deed-letters.png' });
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  expect(callsOf(calls, 'KARO_Q_PARCEL')).toEqual([]);
  await expect(page.locator('page-main')).toHaveCount(1);

  // Digits only: the search goes out with the text as typed.
  await deed.fill('0020');
  await form.locator('.btn-submit').click();
  await expect(page.locator('page-main')).toHaveCount(2);
  expect(callsOf(calls, 'KARO_Q_PARCEL').at(-1)).toMatchObject({ CHANOD_NO: '0020', PROV_CODE: '10' });
});

test('a search carries the usage record: device, system, country and a visitor id that is the same at the next start', async ({ page }) => {
  const calls = recordProcedures(page);
  const search = async () => {
    const form = await openDeedForm(page);
    await choose(page, 'page-main search-deed .admin-poly-province', 'กรุงเทพมหานคร');
    await waitForIdle(page);
    await form.locator('[data-field="CHANOD_NO"] input').fill('20');
    await form.locator('.btn-submit').click();
    await expect(page.locator('page-main')).toHaveCount(2);
    return callsOf(calls, 'KARO_Q_PARCEL').at(-1)!;
  };
  const first = await search();
  expect(first).toMatchObject({ DEVICE_TYPE: 'desktop', OS: 'Linux', COUNTRY: 'Thailand', VISITOR_UUID: expect.stringMatching(/^[0-9a-f]{32}$/) });
  const second = await search();
  expect(second['VISITOR_UUID']).toBe(first['VISITOR_UUID']);
});
