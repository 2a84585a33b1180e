import { test, expect } from '@playwright/test';
import { DS_TRANSIT, MEMBER, callsOf, encodeProfile, recordProcedures, seedDeviceStorage, seedLocalStorage, waitForIdle } from './support';

test.describe('start-up', () => {
  test('a new user sees the login page; configuration and periods are asked as a guest', async ({ page }) => {
    const calls = recordProcedures(page);
    await page.goto('/');
    await expect(page.locator('page-login .btn-guest')).toHaveText('เข้าใช้งานแบบบุคคลทั่วไป');
    await expect.poll(() => callsOf(calls, 'LUT_Q_PERIODS').length).toBe(1);
    const config = callsOf(calls, 'KARO_Q_CONFIG');
    expect(config).toEqual([{ SP: 'KARO_Q_CONFIG', USER_ID: 2, MB_FLAG: 1, WEB_FLAG: 0, USER_TYPE: null }]);
    expect(callsOf(calls, 'UM_I_LOGIN_HISTORY')).toHaveLength(0);
    await waitForIdle(page);
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('th');
  });

  test('a failing configuration shows the reload dialog; RELOAD asks again', async ({ page }) => {
    const calls = recordProcedures(page);
    let configReplies = 0;
    await page.route(`**${DS_TRANSIT}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
      if (body.SP === 'KARO_Q_CONFIG' && configReplies++ === 0) {
        await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false}' });
        return;
      }
      await route.continue();
    });
    await page.goto('/');
    const dialog = page.locator('ion-alert.reload-config-alert');
    await expect(dialog).toContainText('แจ้งเตือน');
    await expect(dialog).toContainText('ระบบไม่พร้อมให้บริการในขณะนี้');
    await waitForIdle(page);
    // A tap beside the dialog does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'โหลดใหม่' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => callsOf(calls, 'KARO_Q_CONFIG').length).toBe(2);
    await expect.poll(() => callsOf(calls, 'LUT_Q_PERIODS').length).toBe(2);
    await waitForIdle(page);
  });

  test('a configuration request that fails in transport also shows the reload dialog', async ({ page }) => {
    await page.route(`**${DS_TRANSIT}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
      if (body.SP === 'KARO_Q_CONFIG') await route.abort('connectionrefused');
      else await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('ion-alert.reload-config-alert')).toBeVisible();
    await waitForIdle(page);
  });

  test('English stored on the device gives English texts from the start', async ({ page }) => {
    const calls = recordProcedures(page);
    await seedDeviceStorage(page, { langEN: true });
    await page.goto('/');
    await expect(page.locator('page-login .btn-guest')).toHaveText('Continue as Guest');
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
    expect(callsOf(calls, 'UP_U_LANGUAGE')).toHaveLength(0);
    expect(callsOf(calls, 'KARO_Q_CONFIG')).toHaveLength(1);
  });

  test('a stored member starts at home and records the login', async ({ page }) => {
    const calls = recordProcedures(page);
    await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER) });
    await seedDeviceStorage(page, { user: MEMBER });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await expect.poll(() => callsOf(calls, 'UM_I_LOGIN_HISTORY').length).toBe(1);
    const record = callsOf(calls, 'UM_I_LOGIN_HISTORY')[0];
    expect(record).toMatchObject({ DVS_USER_ID: 101, USER_TYPE: 'PEOPLE', LOGIN_TYPE: 'MOBILE', PLATFORM: 'Android', SYS_ID: 'KARO' });
    expect(typeof record['IPADDRESS']).toBe('string');
    expect(callsOf(calls, 'KARO_Q_CONFIG')[0]).toMatchObject({ USER_ID: 101, USER_TYPE: null });
    await expect(page.locator('page-home .card')).toHaveCount(8);
  });

  test('an undecodable stored profile counts as none: login page, key removed', async ({ page }) => {
    await seedLocalStorage(page, { USER_PROFILE: 'not-base64-%%%' });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('USER_PROFILE'))).toBeNull();
  });

  test('the public address comes from the JSON echo; the analytics loader runs', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as { myIP?: string }).myIP)).toBe('127.0.0.1');
    const scripts = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));
    expect(scripts.some((src) => src.includes('ip-echo'))).toBe(false);
    expect(scripts.some((src) => src.endsWith('/analytics/piwik.js'))).toBe(true);
    const queue = await page.evaluate(() => JSON.stringify((window as { _paq?: unknown }).__paqLog ?? (window as { _paq?: unknown })._paq));
    expect(queue).toContain('setSiteId');
  });

  test('the guest entry leads to the home page with the home cards', async ({ page }) => {
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForIdle(page);
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-home .card')).toHaveCount(8);
    await expect(page.locator('page-home .card').first()).toHaveAttribute('data-fn-id', 'KARO-WF01');
    await expect(page.locator('page-home .card').last()).toHaveAttribute('data-fn-id', 'MENU-HOMEMOC');
    expect(callsOf(calls, 'KARO_Q_CONFIG')).toHaveLength(2);
    expect(callsOf(calls, 'KARO_Q_MENU_ORDER')).toHaveLength(0);
  });

  test("a guest's side menu lists the functions after the home cards and opens them", async ({ page }) => {
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForIdle(page);
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForIdle(page);
    await page.locator('page-home ion-menu-button, page-home .btn-menu').first().click();
    const entries = page.locator('ion-menu .menu-function');
    await expect(entries.first()).toBeVisible();
    const ids = await entries.evaluateAll((items) => items.map((i) => i.getAttribute('data-fn-id')));
    expect(ids[0]).toBe('KARO-WF07');
    expect(ids).not.toContain('KARO-WF01');
    await page.locator('ion-menu .menu-function[data-fn-id="KARO-WF10"]').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('page-main function-panel .function-title')).toHaveText('ค้นหาเส้นทาง');
    expect(callsOf(calls, 'KARO_Q_MENU_ORDER')).toHaveLength(0);
  });
});
