import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DS_TRANSIT, callsOf, recordProcedures, settled, waitForOverlayGone } from './support';

const TH = JSON.parse(readFileSync(resolve(__dirname, '../src/assets/i18n/th.json'), 'utf8')) as Record<string, string>;

const CALLBACK = 'th.go.quenmark.pricora://thaid/callback';
const THAID_ID = '1999900000013';
const PROFILE_FIELDS = ['userId', 'name', 'sureName', 'email', 'tel', 'userName', 'userType', 'isGuest', 'historyId'];

const MEMBERS = [
  {
    password: 'Pricora#People1',
    profile: { userId: 101, name: 'สมชาย', sureName: 'ใจดี', email: 'somchai@example.co.th', tel: '0812345678', userName: 'somchai', userType: 'PEOPLE', isGuest: false },
  },
  {
    password: 'Pricora#Staff1',
    profile: { userId: 102, name: 'วิภา', sureName: 'ศรีสุข', email: 'wipa.s@quenmark.go.th', tel: '021415555', userName: 'wipa.s', userType: 'STAFF', isGuest: false },
  },
];

/** `USER_PROFILE` decoded as the shell decodes it, with the JSON text's key order. */
async function storedProfile(page: Page): Promise<{ keys: string[]; profile: Record<string, unknown> } | null> {
  return settled(page, () => {
    const text = localStorage.getItem('USER_PROFILE');
    if (text === null) return null;
    const profile = JSON.parse(decodeURIComponent(atob(text))) as Record<string, unknown>;
    return { keys: Object.keys(profile), profile };
  }, null);
}

async function local(page: Page, key: string): Promise<string | null> {
  return settled(page, (k) => localStorage.getItem(k), key);
}

/** A device-storage value, as the web build of the storage plugin keeps it. */
async function device(page: Page, key: string): Promise<unknown> {
  return settled(page, (k) => {
    const text = localStorage.getItem(`CapacitorStorage.${k}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await waitForOverlayGone(page);
  await page.locator('page-login .inp-user input').fill(username);
  await page.locator('page-login .inp-password input').fill(password);
  await page.locator('page-login .btn-login').click();
}

/** Replies to one stored procedure with a fixed body; every other request goes through. */
async function answer(page: Page, sp: string, body: object): Promise<void> {
  await page.route(`**${DS_TRANSIT}`, async (route) => {
    const sent = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
    if (sent.SP === sp) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    else await route.continue();
  });
}

test.describe('password sign-in', () => {
  for (const { password, profile } of MEMBERS) {
    test(`a ${profile.userType} member reaches the home page with the profile stored`, async ({ page }) => {
      const calls = recordProcedures(page);
      await signIn(page, profile.userName, password);
      await expect(page.locator('page-home')).toBeVisible();

      await expect.poll(() => storedProfile(page)).not.toBeNull();
      const stored = await storedProfile(page);
      expect(stored?.keys).toEqual(PROFILE_FIELDS);
      expect(stored?.profile).toMatchObject(profile);
      const historyId = stored?.profile['historyId'];
      expect(typeof historyId).toBe('number');
      expect(await device(page, 'user')).toEqual(stored?.profile);
      expect(await local(page, 'THAID_BIND')).toBe('1');

      expect(callsOf(calls, 'UP_Q_LOGIN')).toEqual([{ USERNAME: profile.userName, PASSWORD: password, SP: 'UP_Q_LOGIN' }]);
      const record = callsOf(calls, 'UM_I_LOGIN_HISTORY')[0];
      expect(Object.keys(record)).toEqual(['IPADDRESS', 'DVS_USER_ID', 'USER_TYPE', 'PLATFORM', 'PLATFORM_VERSION', 'SYS_ID', 'SP']);
      expect(record).toMatchObject({ DVS_USER_ID: profile.userId, USER_TYPE: profile.userType, PLATFORM: 'Android', SYS_ID: 'KARO' });
      expect(callsOf(calls, 'KARO_Q_MENU_ORDER')[0]).toMatchObject({ USER_ID: profile.userId });
      await expect(page.locator('page-home')).toBeVisible();
    });
  }

  test('a wrong password shows "LOGIN_UNSUCCESS" and stays, signed out', async ({ page }) => {
    const calls = recordProcedures(page);
    await signIn(page, 'somchai', 'not-the-password');
    await expect(page.locator('ion-alert')).toContainText(TH['LOGIN_UNSUCCESS']);
    await expect(page.locator('page-login')).toBeVisible();
    await waitForOverlayGone(page);
    expect(callsOf(calls, 'UM_I_LOGIN_HISTORY')).toHaveLength(0);
    expect(await local(page, 'THAID_BIND')).toBeNull();
    expect(await local(page, 'USER_PROFILE')).toBeNull();
    expect(await device(page, 'user')).toBeNull();
  });

  const refusals: [string, string, object, string][] = [
    ['a sign-in reply without a row', 'UP_Q_LOGIN', { success: true, data: [] }, 'LOGIN_UNSUCCESS'],
    ['a failed sign-in service', 'UP_Q_LOGIN', { success: false }, 'ERROR_MASSAGE_SERVICE'],
    ['a failed login record', 'UM_I_LOGIN_HISTORY', { success: false }, 'ERROR_MASSAGE_SERVICE'],
    ['a login record without its id', 'UM_I_LOGIN_HISTORY', { success: true, data: [] }, 'ERROR_MASSAGE_UNABLE_TO_LOG_LOGIN'],
    ['a refused login record', 'UM_I_LOGIN_HISTORY', { success: true, message: 'refused', data: [{ LOGIN_HISTORY_ID: 5 }] }, 'ERROR_MASSAGE_UNABLE_TO_LOG_LOGIN'],
  ];
  for (const [what, sp, body, key] of refusals) {
    test(`${what} shows "${key}" and leaves the gate closed`, async ({ page }) => {
      await answer(page, sp, body);
      await signIn(page, 'somchai', 'Pricora#People1');
      await expect(page.locator('ion-alert')).toContainText(TH[key]);
      await expect(page.locator('page-login')).toBeVisible();
      await waitForOverlayGone(page);
      expect(await local(page, 'THAID_BIND')).toBeNull();
      expect(await local(page, 'USER_PROFILE')).toBeNull();
      expect(await device(page, 'user')).toBeNull();
    });
  }

  // kanya.l is this test's own member: the lockout holds her name for a minute afterwards.
  test('after five wrong passwords even the right one is refused for a while, as a wrong one', async ({ page }) => {
    const replies: unknown[] = [];
    page.on('response', async (response) => {
      if (response.url().includes(DS_TRANSIT) && response.request().postData()?.includes('UP_Q_LOGIN')) replies.push(await response.json());
    });
    await page.goto('/');
    await waitForOverlayGone(page);
    const alert = page.locator('ion-alert');
    for (const password of ['kanya', 'kanya1234', 'Pricora#People', 'Pricora#people3', 'pricora#People3', 'Pricora#People3']) {
      await page.locator('page-login .inp-user input').fill('kanya.l');
      await page.locator('page-login .inp-password input').fill(password);
      await page.locator('page-login .btn-login').click();
      await expect(alert).toContainText(TH['LOGIN_UNSUCCESS']);
      await alert.getByRole('button').first().click();
      await expect(alert).toHaveCount(0);
      await waitForOverlayGone(page);
    }
    await expect(page.locator('page-login')).toBeVisible();
    expect(await local(page, 'USER_PROFILE')).toBeNull();
    expect(replies).toHaveLength(6);
    expect(replies.at(-1)).toEqual(replies[0]);
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await page.goto('/');
    const input = page.locator('page-login .inp-password input');
    await expect(input).toHaveAttribute('type', 'password');
    await page.locator('page-login .btn-show-pwd').click();
    await expect(input).toHaveAttribute('type', 'text');
    await page.locator('page-login .btn-show-pwd').click();
    await expect(input).toHaveAttribute('type', 'password');
  });
});

test('the guest entry goes home and stores nothing', async ({ page }) => {
  const calls = recordProcedures(page);
  await page.goto('/');
  await waitForOverlayGone(page);
  await page.locator('page-login .btn-guest').click();
  await expect(page.locator('page-home')).toBeVisible();
  await waitForOverlayGone(page);
  expect(callsOf(calls, 'UP_Q_LOGIN')).toHaveLength(0);
  expect(callsOf(calls, 'UM_I_LOGIN_HISTORY')).toHaveLength(0);
  expect(await local(page, 'THAID_BIND')).toBeNull();
  expect(await local(page, 'USER_PROFILE')).toBeNull();
  expect(await device(page, 'user')).toBeNull();
});

test.describe('ThaiD sign-in through the stand-in', () => {
  /** Taps the ThaiD button; the approve page opens in a new window, as the system browser would. */
  async function openThaiD(page: Page): Promise<{ popup: Page; state: string }> {
    await page.goto('/');
    await waitForOverlayGone(page);
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.locator('page-login .btn-thaid').click()]);
    await popup.waitForLoadState();
    const auth = new URL(popup.url());
    expect(auth.pathname).toBe('/api/v2/oauth2/auth/');
    expect(auth.searchParams.get('redirect_uri')).toBe(CALLBACK);
    const state = auth.searchParams.get('state') ?? '';
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(await device(page, 'thaidPendingState')).toBe(state);
    return { popup, state };
  }

  function handlerCalls(page: Page): URL[] {
    const urls: URL[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/thaid/mobile.ashx')) urls.push(new URL(request.url()));
    });
    return urls;
  }

  test('approve: the app comes back, the server exchanges the code and the member is signed in', async ({ page }) => {
    const { popup, state } = await openThaiD(page);
    const calls = recordProcedures(popup);
    const handler = handlerCalls(popup);
    await expect(popup.locator('#pid')).toHaveValue(THAID_ID);
    await popup.getByRole('button', { name: /Approve/ }).click();

    await expect(popup.locator('page-home')).toBeVisible();
    await expect.poll(() => storedProfile(popup)).not.toBeNull();
    expect((await storedProfile(popup))?.profile).toMatchObject(MEMBERS[0].profile);
    expect(await local(popup, 'THAID_BIND')).toBe('1');
    expect(await device(popup, 'thaidPendingState')).toBeNull();

    expect(handler).toHaveLength(1);
    expect([...handler[0].searchParams.keys()]).toEqual(['code', 'state']);
    expect(handler[0].searchParams.get('state')).toBe(state);
    expect(callsOf(calls, 'APP_Q_LOGIN_THAID')).toEqual([{ ID_CARD: THAID_ID, SP: 'APP_Q_LOGIN_THAID' }]);
    expect(callsOf(calls, 'UM_I_LOGIN_HISTORY')[0]).toMatchObject({ DVS_USER_ID: 101, USER_TYPE: 'PEOPLE' });
    // The one-time code does not stay in the address bar.
    expect(popup.url()).not.toContain('code');
  });

  test('deny: the app comes back to the login page, signed out, and the request is over', async ({ page }) => {
    const { popup } = await openThaiD(page);
    const calls = recordProcedures(popup);
    const handler = handlerCalls(popup);
    await popup.getByRole('button', { name: /Deny/ }).click();
    await expect(popup.locator('page-login')).toBeVisible();
    await expect.poll(() => device(popup, 'thaidPendingState')).toBeNull();
    await waitForOverlayGone(popup);
    expect(handler).toHaveLength(0);
    expect(callsOf(calls, 'APP_Q_LOGIN_THAID')).toHaveLength(0);
    await expect(popup.locator('ion-alert')).toHaveCount(0);
    expect(await local(popup, 'THAID_BIND')).toBeNull();
    expect(popup.url()).not.toContain('access_denied');
  });

  test('a refusal of the product server shows "ERROR_MASSAGE_SERVICE"', async ({ page }) => {
    const { popup } = await openThaiD(page);
    await popup.route('**/thaid/mobile.ashx*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":false,"message":"invalid_grant"}' }),
    );
    await popup.getByRole('button', { name: /Approve/ }).click();
    await expect(popup.locator('ion-alert')).toContainText(TH['ERROR_MASSAGE_SERVICE']);
    await expect(popup.locator('page-login')).toBeVisible();
    expect(await local(popup, 'USER_PROFILE')).toBeNull();
    expect(await local(popup, 'THAID_BIND')).toBeNull();
  });

  test('a callback that answers no pending request does nothing', async ({ page }) => {
    const handler = handlerCalls(page);
    const forged = `${CALLBACK}?code=forged&state=${'0'.repeat(32)}`;
    await page.goto(`/#app-url-open=${encodeURIComponent(forged)}`);
    await expect(page.locator('page-login')).toBeVisible();
    await waitForOverlayGone(page);
    await page.waitForTimeout(300);
    expect(handler).toHaveLength(0);
    expect(new URL(page.url()).hash).toBe('');
    expect(await local(page, 'USER_PROFILE')).toBeNull();
  });
});

test.describe('stand-in sign-in services', () => {
  async function sp(request: APIRequestContext, body: object): Promise<{ success: boolean; message?: string; data?: Record<string, unknown>[] }> {
    const response = await request.post(DS_TRANSIT, { data: JSON.stringify(body), headers: { 'Content-Type': 'application/octet-stream' } });
    return response.json();
  }

  test('UP_Q_LOGIN checks the hashed passwords and gives no hash back', async ({ request }) => {
    for (const { password, profile } of MEMBERS) {
      const reply = await sp(request, { SP: 'UP_Q_LOGIN', USERNAME: profile.userName, PASSWORD: password });
      expect(reply.success).toBe(true);
      expect(reply.message).toBeUndefined();
      expect(Object.keys(reply.data?.[0] ?? {}).sort()).toEqual(['EMAIL', 'NAME', 'SURNAME', 'TEL', 'USERNAME', 'USER_ID', 'USER_TYPE']);
      expect(reply.data?.[0]).toMatchObject({ USER_ID: profile.userId, USER_TYPE: profile.userType });
    }
    for (const [username, password] of [
      ['somchai', 'Pricora#Staff1'],
      ['somchai', 'pricora#people1'],
      ['nobody', 'Pricora#People1'],
      ['', ''],
      ["somchai' OR '1'='1", "' OR '1'='1"],
    ]) {
      const reply = await sp(request, { SP: 'UP_Q_LOGIN', USERNAME: username, PASSWORD: password });
      expect(reply).toEqual({ success: true, message: 'invalid user name or password', data: [] });
    }
  });

  const CLIENT_ID = '54A2hxNVYEyP347OHDd47p1Sgasvif2B3aA5QOFvyWU';
  const authQuery = (clientId: string, redirect: string) =>
    `/api/v2/oauth2/auth/?response_type=code&client_id=${clientId}&redirect_uri=${redirect}&scope=pid%20title&state=s1`;

  /** The approve page and its decision for `pid`: the handler's address of the callback, with its one-time code. */
  async function approve(request: APIRequestContext, pid: string): Promise<{ handler: string; requestId: string; state: string | null }> {
    const approvePage = await request.get(authQuery(CLIENT_ID, CALLBACK));
    expect(approvePage.status()).toBe(200);
    const requestId = /name="request" value="([^"]+)"/.exec(await approvePage.text())?.[1] ?? '';
    const decision = await request.post('/api/v2/oauth2/auth/decision', {
      form: { request: requestId, decision: 'approve', pid },
      maxRedirects: 0,
    });
    expect(decision.status()).toBe(303);
    const back = decodeURIComponent((decision.headers()['location'] ?? '').split('#app-url-open=')[1] ?? '');
    const callback = new URL(back);
    expect(`${callback.protocol}//${callback.host}${callback.pathname}`).toBe(CALLBACK);
    return { handler: `/thaid/mobile.ashx?${callback.search.slice(1)}`, requestId, state: callback.searchParams.get('state') };
  }

  // Each test verifies an ID that no other test signs in with, since a verification is kept per ID.
  const UNLINKED_ID = '1999900000021';
  const KANYA_ID = '1999900000048';

  test('a code is exchanged once; unknown clients and redirect addresses get no approve page', async ({ request }) => {
    const { handler, requestId, state } = await approve(request, UNLINKED_ID);
    expect(state).toBe('s1');
    expect(await (await request.post(handler, { data: '{}' })).json()).toEqual({ success: true, message: 'THAID_BINDUSER_SUCCESS', ID_CARD: UNLINKED_ID });
    expect(await (await request.post(handler, { data: '{}' })).json()).toEqual({ success: false, message: 'invalid_grant' });

    // The approve page answers once.
    const again = await request.post('/api/v2/oauth2/auth/decision', { form: { request: requestId, decision: 'approve', pid: THAID_ID }, maxRedirects: 0 });
    expect(again.status()).toBe(400);

    expect((await request.get(authQuery('someone-else', CALLBACK))).status()).toBe(400);
    expect((await request.get(authQuery(CLIENT_ID, 'https://evil.example/cb'))).status()).toBe(400);
  });

  test('APP_Q_LOGIN_THAID gives the linked member once after the ThaiD handler verified the ID, else no row', async ({ request }) => {
    // A national ID alone signs nobody in.
    expect(await sp(request, { SP: 'APP_Q_LOGIN_THAID', ID_CARD: KANYA_ID })).toEqual({ success: true, data: [] });

    const linked = await approve(request, KANYA_ID);
    expect((await (await request.post(linked.handler, { data: '{}' })).json()).ID_CARD).toBe(KANYA_ID);
    expect((await sp(request, { SP: 'APP_Q_LOGIN_THAID', ID_CARD: KANYA_ID })).data?.[0]).toMatchObject({ USER_ID: 103, USERNAME: 'kanya.l' });
    expect(await sp(request, { SP: 'APP_Q_LOGIN_THAID', ID_CARD: KANYA_ID })).toEqual({ success: true, data: [] });
  });
});
