import { test, expect, type Page } from '@playwright/test';
import { DS_TRANSIT, MEMBER, encodeProfile, presented, seedDeviceStorage, seedLocalStorage, pickOption, waitForOverlayGone } from './support';

/** The phone's back button, as its web view hands the press on. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Waits until the screen framework takes back presses (it starts listening once the
 * page is idle), with a probe press that a handler above the app's swallows.
 */
async function backButtonArmed(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let armed = false;
        const probe = (event: Event) => {
          armed = true;
          (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10_000, () => undefined);
        };
        document.addEventListener('ionBackButton', probe, { once: true });
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', probe);
        return armed;
      }),
    )
    .toBe(true);
}

/** Holds the replies of one procedure until the test lets them go. */
async function holdReplies(page: Page, sp: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${DS_TRANSIT}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
    if (body.SP !== sp) return route.fallback();
    await released;
    return route.continue();
  });
  return release;
}

async function asMember(page: Page): Promise<void> {
  await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER), THAID_BIND: '1' });
  await seedDeviceStorage(page, { user: MEMBER });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await waitForOverlayGone(page);
  await backButtonArmed(page);
}

const quit = (page: Page) => page.locator('ion-alert.quit-app-alert');

test.describe('back button', () => {
  test('on the root page it asks whether to quit; a tap beside or CANCEL closes the question, and it comes again', async ({ page }) => {
    await asMember(page);
    await pressBack(page);
    await expect(quit(page)).toContainText('ต้องการออกจากแอปพลิเคชันหรือไม่?');
    // A second press while the question is open asks nothing more.
    await pressBack(page);
    await expect(quit(page)).toHaveCount(1);
    await presented(page, 'ion-alert.quit-app-alert');
    await page.mouse.click(195, 790);
    await expect(quit(page)).toHaveCount(0);
    await pressBack(page);
    await quit(page).locator('button', { hasText: 'ยกเลิก' }).click();
    await expect(quit(page)).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a modal page over a pushed page closes first, then the page is popped, then the app asks', async ({ page }) => {
    await asMember(page);
    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    await expect(page.locator('page-main')).toHaveCount(1);
    await waitForOverlayGone(page);
    await page.locator('page-main .btn-menu, page-main ion-menu-button').first().click();
    await page.locator('ion-menu .menu-notify').click();
    await expect(page.locator('page-news')).toBeVisible();
    await waitForOverlayGone(page);

    await pressBack(page);
    await expect(page.locator('page-news')).toHaveCount(0);
    await expect(page.locator('page-main')).toHaveCount(1);
    await pressBack(page);
    await expect(page.locator('page-main')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    await expect(quit(page)).toHaveCount(0);
    await pressBack(page);
    await expect(quit(page)).toBeVisible();
  });

  test('while the loading overlay shows, a pushed page stays and the root page still asks', async ({ page }) => {
    const release = await holdReplies(page, 'KARO_Q_CONFIG');
    await page.goto('/');
    await expect(page.locator('ion-loading')).toBeVisible();
    await backButtonArmed(page);
    await pressBack(page);
    await expect(quit(page)).toBeVisible();
    await quit(page).locator('button', { hasText: 'ยกเลิก' }).click();
    release();
    await waitForOverlayGone(page);

    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    const form = page.locator('page-main search-deed');
    await expect(form.locator('.admin-poly-province ion-select')).toBeVisible();
    await waitForOverlayGone(page);
    await pickOption(page, form.locator('.admin-poly-province ion-select'), 'กรุงเทพมหานคร');
    await form.locator('[data-field="CHANOD_NO"] input').fill('20001');
    const releaseList = await holdReplies(page, 'KARO_Q_PARCEL');
    await form.locator('.btn-submit').click();
    await expect(page.locator('page-main')).toHaveCount(2);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    await pressBack(page);
    releaseList();
    await expect(page.locator('page-main').last().locator('result-list .result-item')).toHaveCount(1);
    await waitForOverlayGone(page);
    await expect(page.locator('page-main')).toHaveCount(2);
    await expect(quit(page)).toHaveCount(0);
    // With the overlay gone the same press goes back to the search.
    await pressBack(page);
    await expect(page.locator('page-main')).toHaveCount(1);
  });
});

/** The page hidden, as when the phone takes the app to the background, and shown again. */
async function toBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set(true);
    set(false);
  });
}

test.describe('network watch', () => {
  test('a toast at each drop and return; after a drop, leaving the app offers the questionnaire, which signs nobody out', async ({ page, context }) => {
    await asMember(page);
    const toast = page.locator('ion-toast.network-toast');
    // The toast's and the dialog's code load once the start is done, to be at hand offline.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('overlays-loaded').length)).toBe(1);
    // Before any drop, leaving the app offers nothing.
    await toBackground(page);
    await expect(page.locator('ion-alert.survey-alert')).toHaveCount(0);

    for (let i = 0; i < 3; i++) {
      await context.setOffline(true);
      await expect(toast.last()).toHaveText('ขาดการเชื่อมต่อจากอินเทอร์เน็ต');
      await context.setOffline(false);
      await expect(toast.last()).toHaveText('เชื่อมต่ออินเทอร์เน็ตสำเร็จ');
    }
    await toBackground(page);
    const offer = page.locator('ion-alert.survey-alert');
    await expect(offer).toHaveCount(1);
    await offer.locator('button', { hasText: 'ยกเลิก' }).click();
    await expect(offer).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('USER_PROFILE'))).not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('THAID_BIND'))).toBe('1');
  });
});

test.describe('version and notice', () => {
  test('a version setting that is not JSON skips the version line, and the notice still shows', async ({ page }) => {
    await page.route(`**${DS_TRANSIT}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
      if (body.SP !== 'KARO_Q_CONFIG') return route.continue();
      const response = await route.fetch();
      const json = (await response.json()) as { data: { CONFIG_NAME: string; CONFIG_VALUE: string }[] };
      for (const row of json.data) {
        if (row.CONFIG_NAME === 'APP_VERSION') row.CONFIG_VALUE = 'version 1.0.1';
        if (row.CONFIG_NAME === 'MOBILE_POPUP_DISPLAY') row.CONFIG_VALUE = '1';
      }
      return route.fulfill({ response, json });
    });
    await page.goto('/');
    await expect(page.locator('page-notice')).toBeVisible();
    await page.locator('page-notice .btn-close').click();
    await expect(page.locator('page-notice')).toHaveCount(0);
    await waitForOverlayGone(page);
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await page.locator('page-home .btn-menu').click();
    await expect(page.locator('ion-menu .menu-faq')).toBeVisible();
    await expect(page.locator('ion-menu .menu-version')).toHaveText('');
  });
});

