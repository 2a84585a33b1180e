import { test, expect, type Page } from '@playwright/test';
import { callsOf, openSelectPopover, recordProcedures, waitForIdle } from './support';

/** Picks the option with this label in an Ionic popover select. */
async function choose(page: Page, select: string, label: string): Promise<void> {
  const popover = await openSelectPopover(page, page.locator(`${select} ion-select`).first());
  await popover.locator('ion-radio', { hasText: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openCard(page: Page, fnId: string, form: string): Promise<void> {
  await page.goto('/');
  await page.locator('page-login .btn-guest').click();
  await page.locator(`page-home .card[data-fn-id="${fnId}"]`).click();
  await expect(page.locator(`page-main ${form} .admin-poly-province ion-select`)).toBeVisible();
  await waitForIdle(page);
}

test('a guest finds a parcel by land number, sees it on the list and opens its appraisal detail', async ({ page }) => {
  const calls = recordProcedures(page);
  await openCard(page, 'KARO-WF02', 'search-land');
  const form = page.locator('page-main search-land');
  await choose(page, 'page-main search-land .admin-poly-province', 'กรุงเทพมหานคร');
  await form.locator('[data-field="LAND_NO"] input').fill('8');
  await form.locator('[data-field="MAP_COUNTRY"] input').fill('4937IV');
  await form.locator('[data-field="RAWARNG"] input').fill('6636');
  await form.locator('[data-field="PAGE"] input').fill('3');
  await page.screenshot({ path: 'test-results/search-land-form.png' });
  await form.locator('.btn-submit').click();

  const result = page.locator('page-main').last();
  await expect(page.locator('page-main')).toHaveCount(2);
  await expect(result.locator('.function-title')).toHaveText('ผลลัพธ์การค้นหาเลขที่ดิน');
  const rows = result.locator('result-list .result-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.row-title')).toHaveText('เลขที่ดิน 8 ระวาง 4937 IV 6636 แผ่นที่ 03');
  const [sent] = callsOf(calls, 'KARO_Q_PARCEL');
  expect(sent).toMatchObject({ FN_ID: 'KARO-WF02', UTM_MAP1: '4937', UTM_MAP2: 'IV', UTM_MAP3: '6636', UTM_MAP4: '03', LAND_NO: '8' });
  await waitForIdle(page);

  await rows.first().locator('.row-area').click();
  const detail = rows.first().locator('detail .detail-text.parcel');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('6636');
  await expect(detail).toContainText('เลขที่ดิน : 8');
  await waitForIdle(page);
  await page.screenshot({ path: 'test-results/search-land-detail.png' });
});

test('a guest finds an NS3K plot by certificate number and by land number; its detail names the certificate', async ({ page }) => {
  const calls = recordProcedures(page);
  await openCard(page, 'KARO-WF03', 'search-ns3-k');
  const form = page.locator('page-main search-ns3-k');
  await choose(page, 'page-main search-ns3-k .admin-poly-province', 'กระบี่');
  await form.locator('[data-field="NS3A_ID"] input').fill('1525');
  await form.locator('[data-field="RAWANG_NAME"] input').fill('4940II');
  await form.locator('.btn-submit').click();

  let result = page.locator('page-main').last();
  await expect(page.locator('page-main')).toHaveCount(2);
  await expect(result.locator('.function-title')).toHaveText('ผลลัพธ์การค้นหา น.ส. 3 ก.');
  const rows = result.locator('result-list .result-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.row-title')).toHaveText('น.ส. 3 ก. เลขที่ 1525 เลขที่ดิน 36');
  await waitForIdle(page);
  await rows.first().locator('.row-area').click();
  const detail = rows.first().locator('detail .detail-text.parcel');
  await expect(detail).toContainText('1525');
  await expect(detail).toContainText('4940 II');
  await waitForIdle(page);
  await page.screenshot({ path: 'test-results/search-ns3k-detail.png' });

  // Back to the form, which kept its input; switch to the land-number set, which starts empty.
  await result.locator('result-list .btn-back').click();
  await expect(page.locator('page-main')).toHaveCount(1);
  await expect(form.locator('[data-field="NS3A_ID"] input')).toHaveValue('1525');
  await choose(page, 'page-main search-ns3-k .condition', 'ลำดับเลขที่ดิน');
  await expect(form.locator('[data-field="NS3A_ID"]')).toHaveCount(0);
  await expect(form.locator('[data-field="LAND_NO"] input')).toHaveValue('');
  await waitForIdle(page);
  await choose(page, 'page-main search-ns3-k .admin-poly-province', 'กระบี่');
  await form.locator('[data-field="LAND_NO"] input').fill('36');
  await form.locator('[data-field="RAWANG_NAME"] input').fill('4940 II');
  await form.locator('[data-field="RAWANG_PAGE"] input').fill('7');
  await form.locator('.btn-submit').click();
  result = page.locator('page-main').last();
  await expect(page.locator('page-main')).toHaveCount(2);
  await expect(result.locator('result-list .result-item .row-title')).toHaveText(['น.ส. 3 ก. เลขที่ 1525 เลขที่ดิน 36']);
  expect(callsOf(calls, 'KARO_Q_PARCEL').map((c) => [c['NS3A_ID'], c['LAND_NO'], c['UTM_MAP4']])).toEqual([
    ['1525', null, null],
    [null, '36', '07'],
  ]);
});
