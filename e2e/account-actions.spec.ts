import { test, expect, type Page } from '@playwright/test';
import { callsOf, DS_TRANSIT, MEMBER, encodeProfile, newMember, openMenu, recordProcedures, registerByRequest, presented, seedDeviceStorage, seedLocalStorage, waitForOverlayGone, signIn } from './support';

/** The logout link and its confirmation; the questionnaire offer is left open. */
async function startLogout(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-logout').click();
  await page.locator('ion-alert.logout-alert button', { hasText: 'ตกลง' }).click();
  await expect(page.locator('ion-alert.survey-alert')).toBeVisible();
}

function stored(page: Page) {
  return page.evaluate(() => ({
    profile: localStorage.getItem('USER_PROFILE'),
    user: localStorage.getItem('CapacitorStorage.user'),
    bind: localStorage.getItem('THAID_BIND'),
  }));
}

test.describe('account actions and logout', () => {
  test("logout closes the login record, forgets the member, reloads the guest's configuration and resets the badge", async ({ page, request }) => {
    const m = newMember();
    await registerByRequest(request, m);
    const calls = recordProcedures(page);
    const record = page.waitForResponse(async (r) => r.url().includes(DS_TRANSIT) && (r.request().postData() ?? '').includes('UM_I_LOGIN_HISTORY'));
    await page.goto('/');
    await waitForOverlayGone(page);
    await signIn(page, m.username, m.password);
    const historyId = ((await (await record).json()) as { data: { LOGIN_HISTORY_ID: number }[] }).data[0].LOGIN_HISTORY_ID;
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-badge')).not.toHaveText('0');
    // A tap beside the drawer closes it.
    await page.mouse.click(370, 420);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await startLogout(page);
    const configsBefore = callsOf(calls, 'KARO_Q_CONFIG').length;
    await page.locator('ion-alert.survey-alert button', { hasText: 'ยกเลิก' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await waitForOverlayGone(page);
    expect(callsOf(calls, 'UM_U_LOGIN_HISTORY')).toEqual([{ SP: 'UM_U_LOGIN_HISTORY', HISTORY_ID: historyId }]);
    expect(callsOf(calls, 'KARO_Q_CONFIG').slice(configsBefore)).toEqual([{ SP: 'KARO_Q_CONFIG', USER_ID: 2, MB_FLAG: 1, WEB_FLAG: 0, USER_TYPE: null }]);
    expect(await stored(page)).toEqual({ profile: null, user: null, bind: '0' });

    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-user')).toHaveCount(0);
    await expect(page.locator('ion-menu .menu-badge')).toHaveText('0');
    await expect(page.locator('ion-menu .menu-login')).toBeVisible();
  });

  test('a tap beside the questionnaire offer keeps the member signed in; its OK opens the questionnaire and signs out', async ({ page, context }) => {
    await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER), THAID_BIND: '1' });
    await seedDeviceStorage(page, { user: MEMBER });
    const calls = recordProcedures(page);
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);

    await startLogout(page);
    await presented(page, 'ion-alert.survey-alert');
    await page.mouse.click(195, 790);
    await expect(page.locator('ion-alert.survey-alert')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    expect(callsOf(calls, 'UM_U_LOGIN_HISTORY')).toHaveLength(0);
    expect((await stored(page)).bind).toBe('1');

    await startLogout(page);
    const opened = context.waitForEvent('page');
    await page.locator('ion-alert.survey-alert button', { hasText: 'ตกลง' }).click();
    const survey = await opened;
    await survey.waitForLoadState();
    expect(new URL(survey.url()).pathname).toBe('/questionnaire/');
    await survey.close();
    await expect(page.locator('page-login')).toBeVisible();
    expect(callsOf(calls, 'UM_U_LOGIN_HISTORY')).toEqual([{ SP: 'UM_U_LOGIN_HISTORY', HISTORY_ID: MEMBER.historyId }]);
    expect(await stored(page)).toEqual({ profile: null, user: null, bind: '0' });
  });

  for (const [what, answer] of [
    ['refused', { json: { success: false } }],
    ['without a reply', 'abort'],
  ] as const) {
    test(`a login record whose closing is ${what} still signs the device out`, async ({ page }) => {
      await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER), THAID_BIND: '1' });
      await seedDeviceStorage(page, { user: MEMBER });
      await page.route(`**${DS_TRANSIT}`, async (route) => {
        const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
        if (body.SP !== 'UM_U_LOGIN_HISTORY') return route.continue();
        return answer === 'abort' ? route.abort('connectionreset') : route.fulfill(answer);
      });
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      await waitForOverlayGone(page);
      await startLogout(page);
      await page.locator('ion-alert.survey-alert button', { hasText: 'ยกเลิก' }).click();
      await expect(page.locator('page-login')).toBeVisible();
      await waitForOverlayGone(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await stored(page)).toEqual({ profile: null, user: null, bind: '0' });
    });
  }

  test('the loading overlay stays while the server closes the login record', async ({ page }) => {
    await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER), THAID_BIND: '1' });
    await seedDeviceStorage(page, { user: MEMBER });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${DS_TRANSIT}`, async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
      if (body.SP !== 'UM_U_LOGIN_HISTORY') return route.continue();
      await held;
      return route.continue();
    });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await startLogout(page);
    await page.locator('ion-alert.survey-alert button', { hasText: 'ยกเลิก' }).click();
    await expect(page.locator('ion-alert.survey-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
    release();
    await expect(page.locator('page-login')).toBeVisible();
    await waitForOverlayGone(page);
    expect(await stored(page)).toEqual({ profile: null, user: null, bind: '0' });
  });
});
