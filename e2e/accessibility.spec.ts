/*
 * Walks the app's main screens in a browser, runs the accessibility checker on each once it has
 * settled, and checks that icon controls carry spoken names in the current language. The first
 * test is one continuous guest journey from login to a parcel's detail, so each step depends on
 * the screen the step before it left open. The second seeds English before the first load and
 * repeats a shorter path. Both hand their screens to one helper, which holds the check back until
 * the page transition is over.
 */
import { test, expect, type Page } from '@playwright/test';
import { accessibilityFindings, pickOption, seedDeviceStorage, seedLocalStorage, waitForIdle } from './support';

/**
 * No critical or serious finding of the accessibility checker once the page
 * has come in: while a page slides in, its colours are faded and fail the
 * contrast rule.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // During a transition the leaving and the entering page both match, so a count of one means the
  // old page is hidden. The evaluate below also needs a single match, since a locator that finds
  // two elements throws.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // Polled because evaluate reads the style just once, while the fade is still running. The
  // computed value is a string, hence '1'.
  await expect.poll(() => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await accessibilityFindings(page), screen).toEqual([]);
}

test.describe('accessibility', () => {
  test('login, home, a search, its result list and a detail: every control named, in Thai', async ({ page }) => {
    await page.goto('/');
    await waitForIdle(page);
    const login = page.locator('page-login');
    await expect(login.locator('.btn-guest')).toBeVisible();
    await expectAccessible(page, 'login');
    // The password button says what it will do.
    await expect(login.getByRole('button', { name: 'แสดงรหัสผ่าน' })).toBeVisible();
    // The label follows the state: after this click the same button must offer to hide the
    // password.
    await login.locator('.btn-show-pwd').click();
    await expect(login.getByRole('button', { name: 'ซ่อนรหัสผ่าน' })).toBeVisible();

    await login.locator('.btn-guest').click();
    await expect(page.locator('page-home map-panel[data-map-ready="true"]')).toHaveCount(1);
    await waitForIdle(page);
    await expectAccessible(page, 'home');
    await expect(page.locator('page-home').getByRole('button', { name: 'เมนู' })).toBeVisible();

    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    const main = page.locator('page-main');
    const form = main.locator('search-deed');
    await expect(form.locator('.admin-poly-province ion-select')).toBeVisible();
    await waitForIdle(page);
    await expectAccessible(page, 'search');
    const tools = main.locator('map-panel .tool-column button');
    // evaluateAll does not wait for elements, so it relies on the idle wait above. The comparison
    // covers order and number as well: a sixth button, a swapped pair or a missing label (null)
    // fails it.
    expect(await tools.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      'ตำแหน่งปัจจุบัน',
      'สอบถามข้อมูลสำนักงานที่ดิน',
      'สอบถามข้อมูลแปลงที่ดิน',
      'วัดระยะทางและพื้นที่',
      'ดูภาพถนน Street View',
    ]);

    await pickOption(page, form.locator('.admin-poly-province ion-select'), 'กรุงเทพมหานคร');
    await form.locator('[data-field="CHANOD_NO"] input').fill('20');
    await form.locator('.btn-submit').click();
    // The search page stays in the DOM beneath the result page, so two page-main elements exist
    // from here on and the list is looked up in the last one.
    await expect(main).toHaveCount(2);
    const list = main.last().locator('result-list');
    await expect(list.locator('.result-item')).toHaveCount(5);
    await waitForIdle(page);
    await expectAccessible(page, 'result list');
    await expect(list.getByRole('button', { name: 'หน้าถัดไป' })).toBeVisible();

    await list.locator('.result-item .row-area').first().click();
    await expect(list.locator('detail .detail-text.parcel')).toBeVisible();
    await waitForIdle(page);
    await expectAccessible(page, 'detail');
    await expect(list.locator('detail').getByRole('button', { name: 'พิมพ์' })).toBeVisible();
  });

  test('in the English app the controls are named in English', async ({ page }) => {
    // Both stores are seeded before goto, so the app finds the language already set when it
    // starts.
    await seedLocalStorage(page, { lang: 'en' });
    await seedDeviceStorage(page, { langEN: true });
    await page.goto('/');
    await waitForIdle(page);
    await expect(page.locator('page-login').getByRole('button', { name: 'Show password' })).toBeVisible();
    await page.locator('page-login .btn-guest').click();
    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    const main = page.locator('page-main');
    await expect(main.locator('search-deed .admin-poly-province ion-select')).toBeVisible();
    await waitForIdle(page);
    await expectAccessible(page, 'search');
    await expect(main.locator('header-panel').getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(main.locator('map-panel').getByRole('button', { name: 'Identify land plots' })).toBeVisible();
    await expect(main.locator('function-panel').getByRole('button', { name: 'Fold the panel away' })).toBeVisible();
  });
});
