import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { callsOf, openSelectPopover, recordProcedures, waitForIdle } from './support';

/** Picks the option with this label in an Ionic popover select. */
async function choose(page: Page, select: string, label: string): Promise<void> {
  const popover = await openSelectPopover(page, page.locator(`${select} ion-select`).first());
  await popover.locator('ion-radio', { hasText: new RegExp(`^${label}$`) }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openCard(page: Page, fnId: string, ready: string): Promise<void> {
  await page.goto('/');
  await page.locator('page-login .btn-guest').click();
  await page.locator(`page-home .card[data-fn-id="${fnId}"]`).click();
  await expect(page.locator(`page-main ${ready}`).first()).toBeVisible();
  await waitForIdle(page);
}

/** The land-office and point-of-interest searches are side-menu entries. */
async function openMenuEntry(page: Page, fnId: string, ready: string): Promise<void> {
  await page.goto('/');
  await page.locator('page-login .btn-guest').click();
  await expect(page.locator('page-home')).toBeVisible();
  await waitForIdle(page);
  await page.locator('page-home ion-menu-button, page-home .btn-menu').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu .menu-function[data-fn-id="${fnId}"]`).click();
  await expect(page.locator(`page-main ${ready}`).first()).toBeVisible();
  await waitForIdle(page);
}

const resultPage = (page: Page) => page.locator('page-main').last();

test('a guest lists the condominiums of a district by name and opens one’s unit prices', async ({ page }) => {
  const calls = recordProcedures(page);
  await openCard(page, 'KARO-WF05', 'search-condo .admin-poly-province ion-select');
  await choose(page, 'page-main search-condo .admin-poly-province', 'กรุงเทพมหานคร');
  await choose(page, 'page-main search-condo .admin-poly-amphur', 'วัฒนา');
  await page.locator('page-main search-condo [data-field="txtCondoName"] input').fill('สุขุมวิท');
  await page.locator('page-main search-condo .btn-submit').click();

  await expect(page.locator('page-main')).toHaveCount(2);
  const list = resultPage(page).locator('result-list');
  await expect(resultPage(page).locator('.function-title')).toHaveText('ผลลัพธ์การค้นหาอาคารชุด');
  await expect(list.locator('.result-item .row-title')).toHaveText(['อาคารชุดสุขุมวิท 71 เรสซิเดนซ์', 'อาคารชุดสุขุมวิทเพลส']);
  expect(callsOf(calls, 'KARO_Q_CONDO')[0]).toMatchObject({ PROV_CODE: '10', AMPH_CODE: '39', CONDO_NAME: 'สุขุมวิท', USER_ID: '2', USER_TYPE: null });
  await waitForIdle(page);

  await list.locator('.result-item .row-area').nth(1).click();
  const detail = list.locator('.result-item').nth(1).locator('detail .detail-text.condo');
  await expect(detail).toContainText('อาคารชุดสุขุมวิทเพลส');
  await expect(detail).toContainText('105,000');
  await waitForIdle(page);
  await page.screenshot({ path: 'test-results/search-condo-detail.png' });
});

test('a guest lists the building prices of a province, opens them all, and downloads a reference document', async ({ page }) => {
  const calls = recordProcedures(page);
  await openCard(page, 'KARO-WF06', 'search-build [data-field="province"] ion-select');
  const form = page.locator('page-main search-build');
  // SEARCH without a province is answered with the required-fields message.
  await form.locator('.btn-submit').click();
  await expect(page.locator('ion-alert.required-fields-alert')).toBeVisible();
  await page.locator('ion-alert.required-fields-alert button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await choose(page, 'page-main search-build [data-field="province"]', 'เชียงใหม่');
  await choose(page, 'page-main search-build [data-field="type"]', 'ตึกแถวและอาคารพาณิชย์');
  await page.screenshot({ path: 'test-results/search-build-form.png' });
  await form.locator('.btn-submit').click();
  await expect(page.locator('page-main')).toHaveCount(2);
  const list = resultPage(page).locator('result-list');
  await expect(resultPage(page).locator('.function-title')).toHaveText('สิ่งปลูกสร้าง');
  await expect(list.locator('.result-item .row-title')).toHaveText(['7. ตึกแถวสองชั้น', '8. ตึกแถวสามชั้น', '9. อาคารพาณิชย์สี่ชั้น']);
  expect(callsOf(calls, 'KARO_Q_CONSTRUCTION')[0]).toMatchObject({ PROV_CODE: '50', BH_TYPE: '2', USER_ID: 2 });
  await waitForIdle(page);

  await list.locator('.show-all').click();
  await expect(page.locator('page-main')).toHaveCount(3);
  const home = resultPage(page).locator('detail .detail-text.home');
  await expect(home).toContainText('เชียงใหม่');
  await expect(home).toContainText('ตึกแถวสามชั้น');
  await waitForIdle(page);
  await page.screenshot({ path: 'test-results/search-build-detail.png' });

  // Back to the form: the reference document comes down as a PDF under its own name.
  await resultPage(page).locator('detail .btn-back').click();
  await resultPage(page).locator('result-list .btn-back').click();
  await expect(page.locator('page-main')).toHaveCount(1);
  const download = page.waitForEvent('download');
  await form.locator('.btn-depreciation').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Depreciation_table.pdf');
  const text = execFileSync('pdftotext', [(await file.path()) ?? '', '-']).toString('utf8');
  expect(text).toContain('อัตราร้อยละของค่าเสื่อมราคา');
  expect(readFileSync((await file.path()) ?? '').subarray(0, 5).toString()).toBe('%PDF-');
  await waitForIdle(page);
});

test('a guest lists the land offices of a province, then the one office of a district', async ({ page }) => {
  const calls = recordProcedures(page);
  await openMenuEntry(page, 'KARO-WF07', 'search-dol .admin-poly-province ion-select');
  const form = page.locator('page-main search-dol');
  await choose(page, 'page-main search-dol .admin-poly-province', 'เชียงใหม่');
  await form.locator('.btn-submit').click();
  const list = resultPage(page).locator('result-list');
  await expect(resultPage(page).locator('.function-title')).toHaveText('ผลลัพธ์การค้นหาสำนักงานที่ดิน');
  await expect(list.locator('.result-total')).toContainText('6');
  await expect(list.locator('.result-item')).toHaveCount(5);
  await expect(list.locator('.result-item .btn-route')).toHaveCount(5);
  await expect(list.locator('.result-item .btn-favorite, .result-item .btn-detail')).toHaveCount(0);
  await waitForIdle(page);
  await page.screenshot({ path: 'test-results/search-dol-list.png' });

  await list.locator('.btn-back').click();
  await expect(page.locator('page-main')).toHaveCount(1);
  await choose(page, 'page-main search-dol .admin-poly-amphur', 'หางดง');
  await form.locator('.btn-submit').click();
  await expect(resultPage(page).locator('result-list .result-item .row-title')).toHaveText(['สำนักงานที่ดินจังหวัดเชียงใหม่ สาขาหางดง']);
  expect(callsOf(calls, 'KARO_Q_DOL').map((c) => [c['PROV_CODE'], c['AMPH_CODE'], c['USER_ID']])).toEqual([
    ['50', null, 2],
    ['50', '15', 2],
  ]);
});

test('a guest finds temples by name and taps one to see it on the map', async ({ page }) => {
  const calls = recordProcedures(page);
  await openMenuEntry(page, 'KARO-WF08', 'search-poi .admin-poly-province ion-select');
  const form = page.locator('page-main search-poi');
  await choose(page, 'page-main search-poi .admin-poly-province', 'เชียงใหม่');
  await form.locator('[data-field="txtPOIName"] input').fill('วัดพระ');
  await form.locator('.btn-submit').click();
  const list = resultPage(page).locator('result-list');
  await expect(resultPage(page).locator('.function-title')).toHaveText('ค้นหาสถานที่สำคัญ');
  await expect(list.locator('.result-item .row-title')).toHaveText(['วัดพระสิงห์วรมหาวิหาร', 'วัดพระธาตุดอยสุเทพราชวรวิหาร']);
  const [sent] = callsOf(calls, 'KARO_Q_POI');
  expect(sent).toMatchObject({ POI_NAME: 'วัดพระ', PROV_CODE: '50', AMPH_CODE: '', TUMB_CODE: '', USER_ID: 2, USER_TYPE: 'PEOPLE' });
  expect(sent).not.toHaveProperty('POI_TYPE');
  await waitForIdle(page);
  await list.locator('.result-item .row-area').first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/search-poi-list.png' });
});

test('the how-to-search button opens the guide page of the product server, not the app', async ({ page }) => {
  await openCard(page, 'KARO-WF02', 'search-land .admin-poly-province ion-select');
  const popup = page.waitForEvent('popup');
  await page.locator('page-main search-land .btn-howto').click();
  const guide = await popup;
  await guide.waitForLoadState();
  expect(new URL(guide.url()).pathname + new URL(guide.url()).search).toBe('/Guide.aspx?DATA=undefined');
  await expect(guide.locator('h1')).toHaveText('วิธีการค้นหาราคาประเมิน');
  await expect(guide.locator('ion-app')).toHaveCount(0);
  await guide.screenshot({ path: 'test-results/guide-page.png' });
});
