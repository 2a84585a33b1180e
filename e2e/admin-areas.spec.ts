import { test, expect, type Page } from '@playwright/test';
import { DS_TRANSIT, callsOf, openDeedForm, openSelectPopover, recordProcedures, waitForIdle, pickOption } from './support';

/** Opens an Ionic popover select and picks the option with this label. */
async function choose(page: Page, select: string, label: string): Promise<void> {
  await pickOption(page, page.locator(`${select} ion-select`), label);
}

async function optionsOf(page: Page, select: string): Promise<string[]> {
  const popover = await openSelectPopover(page, page.locator(`${select} ion-select`));
  const labels = await popover.locator('ion-radio').allTextContents();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return labels.map((l) => l.trim());
}

// Phuket has its coarse province outline in the stand-in and none for its districts: the map
// moves to Phuket, then stays there, and nothing is left up (no overlay, no spinner, no message)
// on the way to the result list.
test('a guest picks Phuket and one of its districts, and the title-deed search goes through', async ({ page }) => {
  const calls = recordProcedures(page);
  const outlineRows: number[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes(DS_TRANSIT)) return;
    const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, unknown>;
    if (body['SP'] === 'GIS_Q_ADMINPOLY_LOCATION') outlineRows.push(((await response.json()) as { data: unknown[] }).data.length);
  });

  const form = await openDeedForm(page);
  const scale = async () => Number((await page.locator('page-main .scale-number').first().textContent())?.replace(/,/g, '') || NaN);
  await expect.poll(scale).toBeGreaterThan(0);
  const atStart = await scale();

  await choose(page, 'page-main search-deed .admin-poly-province', 'ภูเก็ต');
  await expect.poll(() => outlineRows).toEqual([1]);
  // The island is some 50 km long: the map closes in from the whole country.
  await expect.poll(scale).toBeLessThan(atStart / 4);
  const atProvince = await scale();
  await expect(form.locator('.admin-poly-amphur ion-select')).toBeVisible();
  expect(await optionsOf(page, 'page-main search-deed .admin-poly-amphur')).toEqual(['เมืองภูเก็ต', 'กะทู้', 'ถลาง']);

  await choose(page, 'page-main search-deed .admin-poly-amphur', 'กะทู้');
  await expect.poll(() => outlineRows).toEqual([1, 0]);
  await expect(form.locator('.admin-poly-spinner')).toHaveCount(0);
  await expect(page.locator('ion-loading, ion-alert, ion-toast')).toHaveCount(0);
  expect(await scale()).toBe(atProvince);
  await page.screenshot({ path: 'test-results/admin-areas-phuket.png' });

  await form.locator('[data-field="CHANOD_NO"] input').fill('1');
  await form.locator('.btn-submit').click();
  await expect(page.locator('page-main')).toHaveCount(2);
  const result = page.locator('page-main').last();
  await expect(result.locator('.function-title')).toHaveText('ผลลัพธ์การค้นหาโฉนดที่ดิน');
  await expect(result.locator('.not-found')).toHaveText('ไม่พบข้อมูล');
  await waitForIdle(page);
  expect(callsOf(calls, 'KARO_Q_PARCEL').at(-1)).toMatchObject({ CHANOD_NO: '1', PROV_CODE: '83', AMPH_CODE: '02', AMPH_DESCR: 'กะทู้' });
  await page.screenshot({ path: 'test-results/admin-areas-phuket-result.png' });
});
