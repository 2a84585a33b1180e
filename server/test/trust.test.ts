import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { THAID_DEFAULTS } from '../src/routes/thaid.js';
import { SignInGuard } from '../src/sign-in-guard.js';
import { THAID_PROOF_TTL_MS } from '../src/thaid-proofs.js';
import { extraOrigins } from '../src/cors.js';
import { DS_TRANSIT, ORIGIN, type Reply, standIn, type TestStandIn } from './stand-in.js';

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

describe('password tries judged one slot at a time', () => {
  const A = '10.0.0.1';
  const B = '10.0.0.2';

  /** `count` tries at once; each let in is judged wrong after a turn of the event loop. Gives who was let in. */
  async function burst(guard: SignInGuard, count: number, address = A): Promise<number[]> {
    const judged: number[] = [];
    await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const attempt = await guard.begin('somchai', address);
        if (!attempt) return;
        judged.push(i);
        await new Promise((resolve) => setImmediate(resolve));
        attempt.settle(false);
      }),
    );
    return judged;
  }

  test('a burst of wrong guesses is judged only up to the limit, then the name is locked', async () => {
    const time = clock();
    const guard = new SignInGuard({}, time.now);
    assert.deepEqual(await burst(guard, 200), [0, 1, 2, 3, 4]);
    assert.equal(await guard.begin('somchai', A), null);
    // Another address has its own count for the name.
    assert.notEqual(await guard.begin('somchai', B), null);
  });

  test('a lock that comes again soon lasts twice as long, up to a cap; a success starts again', async () => {
    const time = clock();
    const guard = new SignInGuard({}, time.now);
    const cases: Array<[string, number]> = [
      ['first lock', 60_000],
      ['second', 120_000],
      ['third', 240_000],
      ['fourth', 480_000],
      ['fifth', 960_000],
      ['sixth', 1_800_000],
      ['seventh, at the cap', 1_800_000],
    ];
    for (const [label, lockMs] of cases) {
      assert.equal((await burst(guard, 5)).length, 5, label);
      time.advance(lockMs - 1);
      assert.equal(guard.isLocked('somchai', A), true, label);
      time.advance(1);
      assert.equal(guard.isLocked('somchai', A), false, label);
    }
    (await guard.begin('somchai', A))?.settle(true);
    await burst(guard, 5);
    time.advance(60_000);
    assert.equal(guard.isLocked('somchai', A), false);
  });

  test('failures from many addresses lock the name for every address; one address alone never does', async () => {
    const time = clock();
    const guard = new SignInGuard({}, time.now);
    for (let i = 0; i < 19; i++) await burst(guard, 5, `10.1.0.${i}`);
    assert.equal(guard.isLocked('somchai', '10.9.9.9'), false);
    await burst(guard, 5, '10.1.0.19');
    assert.equal(guard.isLocked('somchai', '10.9.9.9'), true);
    time.advance(15 * 60_000);
    assert.equal(guard.isLocked('somchai', '10.9.9.9'), false);

    // One address trying every second for three hours, as fast as its locks let it.
    const alone = new SignInGuard({}, time.now);
    let judged = 0;
    for (let s = 0; s < 3 * 3600; s++, time.advance(1_000)) {
      const attempt = await alone.begin('wipa.s', A);
      if (attempt) {
        judged++;
        attempt.settle(false);
      }
      assert.equal(alone.isLocked('wipa.s', B), false, `second ${s}`);
    }
    assert.ok(judged < 100, String(judged));
  });

  test('right passwords sent at once are all judged, a few at a time', async () => {
    const guard = new SignInGuard();
    let inFlight = 0;
    let most = 0;
    const results = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const attempt = await guard.begin('somchai', A);
        if (!attempt) return false;
        most = Math.max(most, ++inFlight);
        await new Promise((resolve) => setImmediate(resolve));
        inFlight--;
        attempt.settle(true);
        return true;
      }),
    );
    assert.deepEqual(new Set(results), new Set([true]));
    assert.equal(most, 5);
  });
});

describe('sign-in, change of password and reset as a guesser would try them', () => {
  const WRONG = { success: true, message: 'invalid user name or password', data: [] };
  const INVALID = { success: true, message: 'INVALID_PASSWORD' };
  const KANYA = { id: 103, name: 'kanya.l', password: 'Pricora#People3', email: 'kanya.l@example.co.th' };
  const login = (s: TestStandIn, PASSWORD: string, from = '10.0.0.1') => s.sp({ SP: 'UP_Q_LOGIN', USERNAME: KANYA.name, PASSWORD }, from);
  const change = (s: TestStandIn, PASSWORD_OLD: string, from = '10.0.0.1', PASSWORD_NEW = 'Pricora#New3') =>
    s.sp({ SP: 'UP_U_CHANGE_PWD', USER_ID: KANYA.id, PASSWORD_OLD, PASSWORD_NEW }, from);
  const signedIn = async (reply: Promise<Reply>) => ((await reply).data ?? []).length === 1;

  test('the right password in a burst of wrong ones gets nobody in, wherever it stands', async () => {
    const s = await standIn();
    try {
      for (const at of [10, 40, 59]) {
        const tries = Array.from({ length: 60 }, (_, i) => login(s, i === at ? KANYA.password : `guess-${i}`, `10.2.0.${at}`));
        const replies = await Promise.all(tries);
        assert.equal(replies.filter((reply) => reply.data?.length).length, 0, `right at ${at + 1}`);
        assert.deepEqual(replies[at], WRONG);
      }
      // 100 wrong and 100 right at once from one address: the wrong ones come first and lock it.
      const mixed = await Promise.all(Array.from({ length: 200 }, (_, i) => login(s, i < 100 ? `guess-${i}` : KANYA.password, '10.2.1.1')));
      assert.equal(mixed.filter((reply) => reply.data?.length).length, 0);
      // The owner, elsewhere, is not held by any of it.
      assert.equal(await signedIn(login(s, KANYA.password, '10.2.9.9')), true);
    } finally {
      await s.app.close();
    }
  });

  test('a wrong old password counts as a failed sign-in, and a locked name is refused there too', async () => {
    const time = clock();
    const s = await standIn({ now: time.now });
    try {
      // Guesses at the old password, all at once: five are judged, then the name is locked for that address.
      const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => change(s, `guess-${i}`)));
      assert.deepEqual(new Set(guesses.map((reply) => JSON.stringify(reply))), new Set([JSON.stringify(INVALID)]));
      assert.deepEqual(await change(s, KANYA.password), INVALID);
      assert.deepEqual(await login(s, KANYA.password), WRONG);
      // Nothing was changed, and another address is not held.
      assert.equal(await signedIn(login(s, KANYA.password, '10.0.0.2')), true);
      time.advance(60_000);
      assert.deepEqual(await change(s, KANYA.password), { success: true });
      assert.equal(await signedIn(login(s, 'Pricora#New3')), true);

      // Locked by sign-ins, the change of password is refused as well.
      for (let i = 0; i < 5; i++) assert.deepEqual(await login(s, `guess-${i}`, '10.0.0.3'), WRONG);
      assert.deepEqual(await change(s, 'Pricora#New3', '10.0.0.3', 'Pricora#Newer3'), INVALID);
      assert.equal(await signedIn(login(s, 'Pricora#New3', '10.0.0.4')), true);
      // An unknown member gets the same refusal.
      assert.deepEqual(await s.sp({ SP: 'UP_U_CHANGE_PWD', USER_ID: 999, PASSWORD_OLD: 'x', PASSWORD_NEW: 'long enough' }), INVALID);
    } finally {
      await s.app.close();
    }
  });

  test('one reset per address every few minutes; a repeat is answered as the first and changes nothing', async () => {
    const time = clock();
    const s = await standIn({ now: time.now });
    try {
      const reset = () => s.sp({ SP: 'UP_U_RESET_PWD', EMAIL: KANYA.email });
      const burst = await Promise.all(Array.from({ length: 20 }, reset));
      const first = burst[0];
      assert.equal(first.message, undefined);
      assert.match(String(first['PASSWORD_NEW']), /^[A-Za-z0-9]{10}$/);
      for (const reply of burst) assert.deepEqual(reply, first);
      time.advance(4 * 60_000);
      assert.deepEqual(await reset(), first);
      assert.equal(await signedIn(login(s, String(first['PASSWORD_NEW']))), true);

      time.advance(60_000);
      const next = await reset();
      assert.notEqual(next['PASSWORD_NEW'], first['PASSWORD_NEW']);
      assert.equal(await signedIn(login(s, String(next['PASSWORD_NEW']))), true);
      // An address that names no member is not remembered: each asks again.
      for (let i = 0; i < 3; i++) assert.equal((await s.sp({ SP: 'UP_U_RESET_PWD', EMAIL: 'nobody@example.co.th' })).message, 'EMAIL_NOTFOUND');
    } finally {
      await s.app.close();
    }
  });
});

describe('CORS for the app’s own origins only', () => {
  const MAIL = { MAIL_FROM: 'a@example.co.th', MAIL_TO: 'b@example.co.th', MAIL_CC: '', MAIL_BCC: '', MAIL_SUBJECT: 's', MAIL_BODY: 'b' };

  test('the app’s origins get their own origin back; others get no CORS headers and no answer', async () => {
    const s = await standIn({ testHooks: true, corsOrigins: ['http://localhost:4200/'] });
    try {
      const host = new URL(ORIGIN).host;
      const ask = (method: 'POST' | 'OPTIONS', url: string, origin: string | undefined, payload?: string) =>
        s.app.inject({ method, url, payload, headers: { host, 'content-type': 'text/plain', ...(origin === undefined ? {} : { origin }) } });
      const cases: Array<[string | undefined, boolean]> = [
        [undefined, true],
        [ORIGIN, true],
        ['capacitor://localhost', true],
        ['http://localhost', true],
        ['https://localhost', true],
        ['ionic://localhost', true],
        ['http://localhost:4200', true],
        ['http://localhost:4201', false],
        ['https://evil.example', false],
        ['http://127.0.0.1:8101', false],
        ['null', false],
      ];
      for (const [origin, allowed] of cases) {
        const label = String(origin);
        const preflight = await ask('OPTIONS', DS_TRANSIT, origin);
        assert.equal(preflight.statusCode, 204, label);
        assert.equal(preflight.headers['access-control-allow-origin'], allowed && origin ? origin : undefined, label);
        assert.match(String(preflight.headers['vary']), /Origin/, label);
        const data = await ask('POST', DS_TRANSIT, origin, JSON.stringify({ SP: 'LUT_Q_PERIODS' }));
        assert.equal(data.statusCode, allowed ? 200 : 403, label);
        assert.equal(data.headers['access-control-allow-origin'], allowed && origin ? origin : undefined, label);
        if (!allowed) assert.doesNotMatch(data.body, /PERIODS/, label);
      }
      // A page elsewhere cannot send mail through the stand-in, even without reading the answer.
      assert.equal((await ask('POST', '/services/DataService.svc/SEND_MAIL', 'https://evil.example', JSON.stringify(MAIL))).statusCode, 403);
      assert.equal((await ask('POST', '/services/DataService.svc/SEND_MAIL', 'capacitor://localhost', JSON.stringify(MAIL))).statusCode, 200);
      assert.equal(JSON.parse((await s.get('/__test/outbox')).body).length, 1);
    } finally {
      await s.app.close();
    }
  });

  test('extra origins are read from CORS_ORIGINS', () => {
    assert.deepEqual(extraOrigins(' http://localhost:4200/, HTTP://192.168.1.5:8100  https://dev.example '), [
      'http://localhost:4200',
      'http://192.168.1.5:8100',
      'https://dev.example',
    ]);
    assert.deepEqual(extraOrigins(undefined), []);
  });
});
