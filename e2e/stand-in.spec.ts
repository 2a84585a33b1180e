import { test, expect, type APIRequestContext } from '@playwright/test';

const DS_TRANSIT = '/services/DataService.svc/DS_TRANSIT';

type Row = Record<string, unknown>;
interface Reply {
  success: boolean;
  message?: string;
  data?: Row[];
  data2?: Row[];
  data3?: Row[];
  data4?: Row[];
  data5?: Row[];
  data6?: Row[];
  [output: string]: unknown;
}

/** Posts a body the way the app does: JSON text under a content type that is not JSON's. */
async function post(
  request: APIRequestContext,
  body: unknown,
  contentType = 'application/octet-stream',
): Promise<Reply> {
  const response = await request.post(DS_TRANSIT, {
    data: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'Content-Type': contentType, Accept: 'application/octet-stream' },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Reply;
}

function configValue(reply: Reply, name: string): string {
  const row = reply.data?.find((r) => r['CONFIG_NAME'] === name);
  expect(row, `setting ${name}`).toBeDefined();
  return String(row?.['CONFIG_VALUE']);
}

test.describe('data endpoint', () => {
  const refused: [string, unknown, RegExp][] = [
    ['an unknown procedure', { SP: 'KARO_Q_EVERYTHING' }, /unknown stored procedure/],
    ['an inherited property name', { SP: 'constructor' }, /unknown stored procedure/],
    ['no SP', { USER_ID: 2 }, /missing SP/],
    ['SP that is not text', { SP: ['KARO_Q_CONFIG'] }, /missing SP/],
    ['a JSON list', '[{"SP":"KARO_Q_CONFIG"}]', /JSON object/],
    ['JSON null', 'null', /JSON object/],
    ['a JSON text', '"KARO_Q_CONFIG"', /JSON object/],
    ['text that is not JSON', 'SP=KARO_Q_CONFIG', /JSON object/],
    ['an empty body', '', /JSON object/],
    ['a known procedure without a handler', { SP: 'APP_THAID_STATUS_CHECK_Q' }, /^not implemented in the stand-in$/],
  ];
  for (const [what, body, message] of refused) {
    test(`refuses ${what}`, async ({ request }) => {
      const reply = await post(request, body);
      expect(reply.success).toBe(false);
      expect(reply.message).toMatch(message);
      expect(reply.data).toBeUndefined();
    });
  }

  test('answers the phone web view’s CORS preflight with the headers the app sends', async ({ request }) => {
    const response = await request.fetch(DS_TRANSIT, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,access-control-allow-origin,access-control-allow-methods,accept',
      },
    });
    expect(response.status()).toBe(204);
    const headers = response.headers();
    expect(headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(headers['access-control-allow-methods']).toContain('POST');
    const allowed = (headers['access-control-allow-headers'] ?? '').toLowerCase().split(/\s*,\s*/);
    for (const name of ['content-type', 'access-control-allow-origin', 'access-control-allow-methods', 'accept']) {
      expect(allowed).toContain(name);
    }
  });

  for (const contentType of ['application/octet-stream', 'application/x-www-form-urlencoded', 'text/plain', 'application/json']) {
    test(`reads a JSON body sent as ${contentType}`, async ({ request }) => {
      const reply = await post(request, { SP: 'LUT_Q_PERIODS' }, contentType);
      expect(reply.success).toBe(true);
      expect(reply.data?.length).toBeGreaterThan(0);
    });
  }

  // Each value would widen or break the statement if it were pasted into the SQL text.
  const sqlLooking = ["101 OR 1=1", "101' OR '1'='1", '0; DROP TABLE news_read; --', "x'); DROP TABLE login_history; --"];
  for (const value of sqlLooking) {
    test(`treats ${JSON.stringify(value)} as a plain value`, async ({ request }) => {
      // Text is stored as text.
      const stored = await post(request, {
        SP: 'UM_I_LOGIN_HISTORY',
        IPADDRESS: value,
        DVS_USER_ID: 101,
        USER_TYPE: 'PEOPLE',
        LOGIN_TYPE: 'MOBILE',
        PLATFORM: 'Android',
        PLATFORM_VERSION: value,
        SYS_ID: 'KARO',
      });
      expect(stored.success).toBe(true);

      // Compared as text it matches nothing; where a number is expected it is refused.
      const signIn = await post(request, { SP: 'UP_Q_LOGIN', USERNAME: value, PASSWORD: value });
      expect(signIn).toEqual({ success: true, message: 'invalid user name or password', data: [] });
      const injected = await post(request, { SP: 'KARO_Q_NEWS_REG', USER_ID: value, USER_TYPE: 'PEOPLE' });
      expect(injected).toEqual({ success: false, message: 'USER_ID must be a whole number' });

      // The tables are all there, with the member's own marks.
      const member = await post(request, { SP: 'KARO_Q_NEWS_REG', USER_ID: 101, USER_TYPE: 'PEOPLE' });
      expect(member.data?.some((row) => row['VISITED'] !== '0')).toBe(true);
      expect(member['TOTAL_NOTI']).toBe(member.data?.filter((row) => row['VISITED'] === '0').length);

      const again = await post(request, { SP: 'UM_I_LOGIN_HISTORY', DVS_USER_ID: 101, SYS_ID: 'KARO' });
      expect(again.success).toBe(true);
    });
  }

  test('gives the configuration in six result sets, the same for a guest and a member', async ({ request, baseURL }) => {
    const guest = await post(request, { SP: 'KARO_Q_CONFIG', USER_ID: 2, MB_FLAG: 1, WEB_FLAG: 0, USER_TYPE: null });
    const member = await post(request, { SP: 'KARO_Q_CONFIG', USER_ID: 101, MB_FLAG: 1, WEB_FLAG: 0, USER_TYPE: null });
    expect(guest.success).toBe(true);
    expect(member).toEqual(guest);
    for (const set of ['data', 'data2', 'data3', 'data4', 'data5', 'data6'] as const) {
      expect(guest[set]?.length, set).toBeGreaterThan(0);
    }

    const extent = JSON.parse(configValue(guest, 'EXTENT_MOBILE'));
    expect(extent.spatialReference.wkid).toBe(102100);
    expect(extent.xmin).toBeLessThan(extent.xmax);
    const version = JSON.parse(configValue(guest, 'APP_VERSION'));
    for (const platform of ['android', 'ios']) {
      expect(version[platform].version).toBe('1.0.0');
      expect(version[platform].url.startsWith(`${baseURL}/`)).toBe(true);
    }
    expect(configValue(guest, 'MOBILE_POPUP_DISPLAY')).toBe('0');
    expect(Date.parse(configValue(guest, 'VESK_CLOSE_END'))).toBeLessThan(Date.now());
    expect(JSON.parse(configValue(guest, 'APP_GUIDE')).length).toBeGreaterThanOrEqual(2);
    expect(Object.keys(JSON.parse(configValue(guest, 'EMAIL_CONFIG')))).toEqual(
      expect.arrayContaining(['emailFrom', 'emailSigninHeader', 'emailSigninContent', 'emailForgetHeader', 'emailForgetContent']),
    );

    // Every service lies on the origin that asked, whatever its port.
    const services = guest.data2 ?? [];
    const ids = services.map((row) => row['SERVICE_ID']);
    expect(ids).toEqual(expect.arrayContaining(['QM_FORMER_VIEW', 'QM_FORMER_STAFF_VIEW', 'PRINT', 'ROUTING']));
    for (const row of [...services.map((r) => r['SERVICE_URL']), ...(guest.data3 ?? []).map((r) => r['URL'])]) {
      expect(String(row).startsWith(`${baseURL}/`), String(row)).toBe(true);
    }
    const types = services.filter((r) => r['ADD_BASEMAP'] === 1).map((r) => r['SERVICE_TYPE']);
    expect(types).toEqual(expect.arrayContaining(['TILED', 'HYBRID', 'BING', 'OPENSTREET', 'WEBTILED']));
    for (const row of services.filter((r) => r['ADD_BASEMAP'] === 1)) {
      expect(JSON.parse(String(row['OPTIONS']))).toHaveProperty('thumbnailUrl');
    }

    // Each period's staff service is a map row, and the current one is last.
    const periods = (await post(request, { SP: 'LUT_Q_PERIODS' })).data ?? [];
    expect(periods.at(-1)?.['SERVICE_ID']).toBe('QM_FORMER_STAFF_VIEW');
    expect(periods.at(-1)?.['PERIODS_NAME']).toMatch(/^รอบบัญชี พ\.ศ\. \d{4}-\d{4}$/);
    for (const period of periods) expect(ids).toContain(period['SERVICE_ID']);

    // Seven home functions from 1001, title deed first; the rest are side-menu numbers; unsorted on the wire.
    const functions = guest.data5 ?? [];
    const orders = functions.map((row) => Number(row['ORDER_NO']));
    const sorted = [...functions].sort((a, b) => Number(a['ORDER_NO']) - Number(b['ORDER_NO']));
    expect(sorted.slice(0, 7).map((row) => row['ORDER_NO'])).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007]);
    expect(sorted[0]?.['FN_ID']).toBe('KARO-WF01');
    expect(sorted[0]?.['FN_NAMET']).toBe('ค้นหาราคาประเมินโฉนดที่ดิน');
    expect(sorted.slice(7).every((row) => String(row['ORDER_NO']).startsWith('2'))).toBe(true);
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
  });

  test('records each login under a new id', async ({ request }) => {
    const login = {
      SP: 'UM_I_LOGIN_HISTORY',
      IPADDRESS: '10.0.0.8',
      DVS_USER_ID: 101,
      USER_TYPE: 'PEOPLE',
      LOGIN_TYPE: 'MOBILE',
      PLATFORM: 'Android',
      PLATFORM_VERSION: '14',
      SYS_ID: 'KARO',
    };
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await post(request, login);
      expect(reply.success).toBe(true);
      ids.push(Number(reply.data?.[0]?.['LOGIN_HISTORY_ID']));
    }
    expect(ids.every(Number.isInteger)).toBe(true);
    expect(ids[1]).toBeGreaterThan(ids[0] ?? Infinity);
    expect(ids[2]).toBeGreaterThan(ids[1] ?? Infinity);

    const logout = await post(request, { SP: 'UM_U_LOGIN_HISTORY', HISTORY_ID: ids[0] });
    expect(logout).toEqual({ success: true });
  });
});

test.describe('proxy page', () => {
  test('refuses every address that is not the stand-in itself', async ({ request, baseURL }) => {
    const own = new URL(String(baseURL));
    const outside = [
      'http://example.com/arcgis/rest/services',
      `http://${own.hostname}:${Number(own.port) + 1}/__health`,
      `https://${own.host}/__health`,
      `http://${own.host}.example.com/__health`,
      `http://${own.host}@example.com/__health`,
      `http://example.com\\@${own.host}/__health`,
      '/__health',
      'file:///etc/passwd',
      '',
    ];
    for (const target of outside) {
      const response = await request.get(`/ashx/Proxy.ashx?${target}`);
      expect(response.status(), target).toBe(403);
    }
  });

  test('relays GET and POST to the stand-in itself', async ({ request, baseURL }) => {
    const health = await request.get(`/ashx/Proxy.ashx?${baseURL}/__health`);
    expect(health.status()).toBe(200);
    expect(await health.text()).toBe('ok');

    const relayed = await request.post(`/ashx/Proxy.ashx?${baseURL}${DS_TRANSIT}`, {
      data: JSON.stringify({ SP: 'LUT_Q_PERIODS' }),
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    expect(relayed.status()).toBe(200);
    expect(((await relayed.json()) as Reply).data?.at(-1)?.['SERVICE_ID']).toBe('QM_FORMER_STAFF_VIEW');
  });
});

test('the mail endpoint keeps accepted mails in the outbox', async ({ request }) => {
  const to = `reset-${Date.now()}-${Math.random().toString(36).slice(2)}@example.co.th`;
  const response = await request.post('/services/DataService.svc/SEND_MAIL', {
    data: JSON.stringify({
      MAIL_FROM: 'noreply@quenmark.go.th',
      MAIL_TO: to,
      MAIL_CC: '',
      MAIL_BCC: '',
      MAIL_SUBJECT: 'รหัสผ่านใหม่',
      MAIL_BODY: '<p>รหัสผ่านใหม่: a1b2c3</p>',
    }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  expect(await response.json()).toEqual({ success: true });

  const outbox = (await (await request.get('/__test/outbox')).json()) as Row[];
  const mail = outbox.find((m) => m['MAIL_TO'] === to);
  expect(mail).toMatchObject({ MAIL_SUBJECT: 'รหัสผ่านใหม่', CONTENT_TYPE: 'application/x-www-form-urlencoded' });

  const refused = await request.post('/services/DataService.svc/SEND_MAIL', { data: '{"MAIL_SUBJECT":"x"}' });
  expect(((await refused.json()) as Reply).success).toBe(false);
});
