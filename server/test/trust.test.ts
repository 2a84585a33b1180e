import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { THAID_DEFAULTS } from '../src/routes/thaid.js';
import { THAID_PROOF_TTL_MS } from '../src/thaid-proofs.js';
import { ORIGIN, standIn, type TestStandIn } from './stand-in.js';

/** A clock that the test moves. */
function clock(start = Date.UTC(2025, 0, 6, 9)) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('test hooks and the proxy page', () => {
  test('the hooks exist only when the stand-in is started for tests', async () => {
    const plain = await standIn();
    const tests = await standIn({ testHooks: true });
    try {
      for (const path of ['/__test/outbox', '/__test/memory']) {
        assert.equal((await plain.get(path)).status, 404, path);
        assert.equal((await tests.get(path)).status, 200, path);
      }
      assert.ok(JSON.parse((await tests.get('/__test/memory')).body).heapUsed > 0);
    } finally {
      await Promise.all([plain.app.close(), tests.app.close()]);
    }
  });

  test('the proxy never relays to the hooks or to itself', async () => {
    const s = await standIn({ testHooks: true });
    try {
      const relay = (target: string) => s.get(`/ashx/Proxy.ashx?${target}`);
      assert.equal((await relay(`${ORIGIN}/__health`)).status, 200);
      for (const target of [
        `${ORIGIN}/__test/outbox`,
        `${ORIGIN}/%5F%5Ftest/outbox`,
        `${ORIGIN}/__test/memory?x=1`,
        `${ORIGIN}/ashx/Proxy.ashx?${ORIGIN}/__health`,
        `${ORIGIN}/ashx/%50roxy.ashx?${ORIGIN}/__health`,
        `${ORIGIN}/ashx/Proxy.ashx?${ORIGIN}/ashx/Proxy.ashx?${ORIGIN}/__test/outbox`,
      ]) {
        const answer = await relay(target);
        assert.notEqual(answer.status, 200, target);
        assert.ok(!answer.body.includes('heapUsed') && !answer.body.startsWith('['), target);
      }
    } finally {
      await s.app.close();
    }
  });
});

/** Runs the ThaiD approve page and the product server's handler for `pid`; gives the handler's reply. */
async function thaidSignIn(s: TestStandIn, pid: string): Promise<Record<string, unknown>> {
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: THAID_DEFAULTS.clientId,
    redirect_uri: THAID_DEFAULTS.redirectUri,
    scope: 'pid title',
    state: 's1',
  });
  const page = await s.get(`/api/v2/oauth2/auth/?${query}`);
  const request = /name="request" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  const decision = await s.app.inject({
    method: 'POST',
    url: '/api/v2/oauth2/auth/decision',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ request, decision: 'approve', pid }).toString(),
  });
  const callback = new URL(decodeURIComponent(String(decision.headers['location']).split('#app-url-open=')[1]));
  const handler = await s.app.inject({ method: 'POST', url: `/thaid/mobile.ashx${callback.search}`, payload: '{}' });
  return handler.json() as Record<string, unknown>;
}

describe('ThaiD sign-in', () => {
  const LINKED = '1999900000013';
  const UNLINKED = '1999900000021';

  test('answers a national ID only once after the handler verified it', async () => {
    const s = await standIn();
    try {
      const signIn = (ID_CARD: unknown) => s.sp({ SP: 'APP_Q_LOGIN_THAID', ID_CARD });
      assert.deepEqual(await signIn(LINKED), { success: true, data: [] });

      assert.equal((await thaidSignIn(s, LINKED))['ID_CARD'], LINKED);
      const member = await signIn(LINKED);
      assert.equal(member.data?.[0]?.['USERNAME'], 'somchai');
      assert.deepEqual(await signIn(LINKED), { success: true, data: [] });

      // A proof for one ID says nothing of another; an unlinked ID stays without a row.
      await thaidSignIn(s, UNLINKED);
      assert.deepEqual(await signIn(LINKED), { success: true, data: [] });
      assert.deepEqual(await signIn(UNLINKED), { success: true, data: [] });
      assert.equal((await signIn([LINKED])).success, false);
    } finally {
      await s.app.close();
    }
  });

  test('an authorisation request whose state or scope would be stored unbounded gets no approve page', async () => {
    const s = await standIn();
    try {
      const ask = (state: string, scope: string) =>
        s.get(`/api/v2/oauth2/auth/?${new URLSearchParams({ response_type: 'code', client_id: THAID_DEFAULTS.clientId, redirect_uri: THAID_DEFAULTS.redirectUri, scope, state })}`);
      assert.equal((await ask('s'.repeat(256), 'pid title')).status, 200);
      assert.equal((await ask('s'.repeat(257), 'pid title')).status, 400);
      assert.equal((await ask('s1', `pid ${'x'.repeat(300)}`)).status, 400);
    } finally {
      await s.app.close();
    }
  });

  test('a verification goes stale after a few minutes', async () => {
    const time = clock();
    const s = await standIn({ now: time.now });
    try {
      await thaidSignIn(s, LINKED);
      time.advance(THAID_PROOF_TTL_MS + 1);
      assert.deepEqual(await s.sp({ SP: 'APP_Q_LOGIN_THAID', ID_CARD: LINKED }), { success: true, data: [] });
      await thaidSignIn(s, LINKED);
      time.advance(THAID_PROOF_TTL_MS - 1000);
      assert.equal((await s.sp({ SP: 'APP_Q_LOGIN_THAID', ID_CARD: LINKED })).data?.length, 1);
    } finally {
      await s.app.close();
    }
  });
});

describe('password sign-in lockout', () => {
  const WRONG = { success: true, message: 'invalid user name or password', data: [] };
  const login = (s: TestStandIn, USERNAME: string, PASSWORD: string) => s.sp({ SP: 'UP_Q_LOGIN', USERNAME, PASSWORD });

  test('five failures in a few minutes lock the name for a minute, with the wrong-password reply', async () => {
    const time = clock();
    const s = await standIn({ now: time.now });
    try {
      for (let i = 0; i < 4; i++) assert.deepEqual(await login(s, 'somchai', `guess-${i}`), WRONG);
      // Four failures lock nothing, and a success starts the count again.
      assert.equal((await login(s, 'somchai', 'Pricora#People1')).data?.length, 1);
      for (let i = 0; i < 5; i++) {
        time.advance(30_000);
        assert.deepEqual(await login(s, 'somchai', `guess-${i}`), WRONG);
      }
      assert.deepEqual(await login(s, 'somchai', 'Pricora#People1'), WRONG);
      // Another name is not held by it.
      assert.equal((await login(s, 'wipa.s', 'Pricora#Staff1')).data?.length, 1);
      time.advance(59_000);
      assert.deepEqual(await login(s, 'somchai', 'Pricora#People1'), WRONG);
      time.advance(1_001);
      assert.equal((await login(s, 'somchai', 'Pricora#People1')).data?.length, 1);
    } finally {
      await s.app.close();
    }
  });

  test('failures spread wider than the window lock nothing, and unknown names behave the same', async () => {
    const time = clock();
    const s = await standIn({ now: time.now });
    try {
      for (let i = 0; i < 8; i++) {
        time.advance(90_000);
        assert.deepEqual(await login(s, 'somchai', `guess-${i}`), WRONG);
      }
      assert.equal((await login(s, 'somchai', 'Pricora#People1')).data?.length, 1);
      for (let i = 0; i < 6; i++) assert.deepEqual(await login(s, 'nobody', `guess-${i}`), WRONG);
      assert.deepEqual(await login(s, 'nobody', ''), WRONG);
    } finally {
      await s.app.close();
    }
  });
});
