import { execFileSync } from 'node:child_process';
import { test, expect, type Page } from '@playwright/test';
import { callsOf, DS_TRANSIT, newMember, openMenu, recordProcedures, registerByRequest, pickOption, waitForOverlayGone, signIn } from './support';

/** The language entry, its confirmation, and the reload that follows. */
async function switchLanguage(page: Page, confirmText: string, ok: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-language').click();
  const confirm = page.locator('ion-alert', { hasText: confirmText });
  const reloaded = page.waitForEvent('load');
  await confirm.locator('button', { hasText: ok }).click();
  await reloaded;
}

/** The title-deed search of one Bangkok deed, its row opened; gives the list. */
async function searchDeed(page: Page, deed: string) {
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  const form = page.locator('page-main search-deed');
  await expect(form.locator('.admin-poly-province ion-select')).toBeVisible();
  await waitForOverlayGone(page);
  await pickOption(page, form.locator('.admin-poly-province ion-select'), 'กรุงเทพมหานคร');
  await form.locator('[data-field="CHANOD_NO"] input').fill(deed);
  await form.locator('.btn-submit').click();
  const list = page.locator('page-main').last().locator('result-list');
  await expect(list.locator('.result-item')).toHaveCount(1);
  await waitForOverlayGone(page);
  return list;
}

async function expectEnglishMenu(page: Page): Promise<void> {
  await openMenu(page);
  await expect(page.locator('ion-menu .menu-group-title')).toHaveText(['More', 'Menu']);
  await expect(page.locator('ion-menu .menu-function[data-fn-id="KARO-WF07"]')).toContainText('Land Office');
  await expect(page.locator('ion-menu .menu-language')).toContainText('Language');
  await expect(page.locator('ion-menu .menu-lang')).toHaveText('English');
  await expect(page.locator('ion-menu .menu-faq')).toContainText('FAQ');
  // A tap beside the drawer closes it.
  await page.mouse.click(370, 420);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test.describe('language switch', () => {
  test('a guest switches to English: stored on the device only, the app starts again in English', async ({ page }) => {
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForOverlayGone(page);
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await switchLanguage(page, 'ยืนยันการเปลี่ยนภาษา?', 'ตกลง');

    expect(callsOf(calls, 'UP_U_LANGUAGE')).toHaveLength(0);
    expect(await page.evaluate(() => [localStorage.getItem('lang'), localStorage.getItem('CapacitorStorage.langEN')])).toEqual(['en', 'true']);
    await expect(page.locator('page-login .btn-guest')).toHaveText('Continue as Guest');
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title')).toHaveText('Title Deed');
    await expect(page.locator('page-home .card[data-fn-id="MENU-HOMEMOC"] .card-title')).toHaveText('Download System for DLA');
    await waitForOverlayGone(page);
    await expectEnglishMenu(page);

    const list = await searchDeed(page, '20001');
    const search = callsOf(calls, 'KARO_Q_PARCEL').at(-1);
    expect(search).toMatchObject({ LANGUAGE: 'EN' });
    await expect(list.locator('.result-item').first()).toContainText('Title deed no. 20001');
    const main = page.locator('page-main').last();
    await main.locator('map-panel .btn-basemap').click();
    await expect(main.locator('basemap-panel .basemap-title')).toHaveText('Basemap Gallery');
  });

  test("a member's English: menu, rows and report in English, kept on the server, English again after a restart and a new sign-in", async ({ page, request, context }) => {
    const m = newMember();
    await registerByRequest(request, m);
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForOverlayGone(page);
    await signIn(page, m.username, m.password);
    await switchLanguage(page, 'ยืนยันการเปลี่ยนภาษา?', 'ตกลง');
    expect(callsOf(calls, 'UP_U_LANGUAGE')[0]).toMatchObject({ LANGUAGE_MENU: 'EN', USER_TYPE: 'PEOPLE' });

    await expect(page.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title')).toHaveText('Title Deed');
    await waitForOverlayGone(page);
    await expectEnglishMenu(page);
    const list = await searchDeed(page, '20001');
    expect(callsOf(calls, 'KARO_Q_PARCEL').at(-1)).toMatchObject({ LANGUAGE: 'EN' });
    await expect(list.locator('.result-item').first()).toContainText('Title deed no. 20001');
    await list.locator('.result-item .row-area').first().click();
    const detail = list.locator('detail');
    await expect(detail.locator('.detail-text.parcel')).toBeVisible();
    await waitForOverlayGone(page);
    const download = page.waitForEvent('download');
    await detail.locator('.btn-print').click();
    const file = await download;
    const pdf = execFileSync('pdftotext', ['-layout', (await file.path()) ?? '', '-']).toString('utf8');
    expect(pdf).toContain('Appraisal Price Details');
    expect(pdf).toContain('Title deed number');
    await waitForOverlayGone(page);

    // A new start of the app (a new tab keeps the device storage, not the session).
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title')).toHaveText('Title Deed');
    await waitForOverlayGone(again);
    await expectEnglishMenu(again);

    // Signed out and in again, the server's copy brings English back.
    await openMenu(again);
    await again.locator('ion-menu .menu-logout').click();
    await again.locator('ion-alert', { hasText: 'Confirm to logout' }).locator('button', { hasText: 'OK' }).click();
    await again.locator('ion-alert', { hasText: 'survey' }).locator('button', { hasText: 'Cancel' }).click();
    await expect(again.locator('page-login')).toBeVisible();
    await waitForOverlayGone(again);
    await again.evaluate(() => localStorage.removeItem('CapacitorStorage.langEN'));
    const reloaded = again.waitForEvent('load');
    await signIn(again, m.username, m.password);
    await reloaded;
    await expect(again.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title')).toHaveText('Title Deed');
  });

  test("a member's choice that the server refuses is kept on the device and the member is told", async ({ page, request }) => {
    const m = newMember();
    await registerByRequest(request, m);
    await page.route(`**${DS_TRANSIT}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
      if (body.SP === 'UP_U_LANGUAGE') return route.fulfill({ json: { success: false } });
      return route.continue();
    });
    await page.goto('/');
    await waitForOverlayGone(page);
    await signIn(page, m.username, m.password);
    await openMenu(page);
    await page.locator('ion-menu .menu-language').click();
    await page.locator('ion-alert', { hasText: 'ยืนยันการเปลี่ยนภาษา?' }).locator('button', { hasText: 'ตกลง' }).click();
    const told = page.locator('ion-alert.language-not-saved');
    await expect(told).toContainText('Can not connect to the service.');
    const reloaded = page.waitForEvent('load');
    await told.locator('button', { hasText: 'OK' }).click();
    await reloaded;
    await expect(page.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title')).toHaveText('Title Deed');
  });
});
