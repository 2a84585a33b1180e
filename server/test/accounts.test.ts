import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { newPassword, validIdCard } from '../src/procedures/accounts.js';

type Reply = { success: boolean; message?: string; data?: Record<string, unknown>[]; [key: string]: unknown };

let app: FastifyInstance;
before(async () => {
  app = await buildServer();
});
after(async () => {
  await app.close();
});

async function sp(body: Record<string, unknown>): Promise<Reply> {
  const response = await app.inject({ method: 'POST', url: '/services/DataService.svc/DS_TRANSIT', payload: JSON.stringify(body) });
  return response.json() as Reply;
}

let serial = 0;
/** A registration that passes every rule, with its own user name, national ID and address. */
function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  serial++;
  const twelve = String(300000000000 + serial);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (13 - i);
  return {
    SP: 'UP_I_USER',
    USERNAME: `member${serial}`,
    PASSWORD: 'first-password',
    TITLE: '2',
    NAME: 'มาลี',
    SURNAME: 'ทองดี',
    TEL: '0891234567',
    EMAIL: `malee${serial}@example.co.th`,
    ID_CARD: `${twelve}${(11 - (sum % 11)) % 10}`,
    USER_STATUS: 1,
    LINEID: '',
    MODE: 'PUB',
    ...overrides,
  };
}

const signIn = async (USERNAME: unknown, PASSWORD: unknown): Promise<boolean> =>
  ((await sp({ SP: 'UP_Q_LOGIN', USERNAME, PASSWORD })).data ?? []).length === 1;

test('the national-ID check digit', () => {
  const cases: Array<[string, boolean]> = [
    ['1999900000013', true],
    ['0000000000001', true],
    ['0000000000000', false],
    ['1000000000000', false], // S = 13, remainder 2: the check digit is 9
    ['1000000000009', true],
    ['0000000000060', true], // remainder 1: 0
    ['0010000000001', true], // remainder 0: 1
    ['199990000001', false],
    ['19999 0000013', false],
    ['๑999900000013', false],
  ];
  for (const [id, ok] of cases) assert.equal(validIdCard(id), ok, id);
});

test('a new password mixes letters and digits and differs each time', () => {
  const seen = new Set(Array.from({ length: 50 }, () => newPassword()));
  assert.equal(seen.size, 50);
  for (const password of seen) assert.match(password, /^(?=.*[A-Z])(?=.*[a-z])(?=.*[0-9])[A-Za-z0-9]{10}$/);
});

test('register, sign in, change the password, reset it by e-mail', async () => {
  const form = registration();
  assert.deepEqual(Object.keys(await sp(form)), ['success', 'ID']);
  assert.equal(await signIn(form['USERNAME'], 'first-password'), true);
  const detail = await sp({ SP: 'UP_Q_USER_DETAIL', USER_ID: (await sp({ SP: 'UP_Q_LOGIN', USERNAME: form['USERNAME'], PASSWORD: 'first-password' })).data?.[0]?.['USER_ID'] });
  const userId = detail.data?.[0]?.['USER_ID'];
  assert.deepEqual(Object.keys(detail.data?.[0] ?? {}), ['USER_ID', 'USERNAME', 'TITLE', 'NAME', 'SURNAME', 'ID_CARD', 'TEL', 'EMAIL', 'LINEID']);

  const wrongOld = await sp({ SP: 'UP_U_CHANGE_PWD', USER_ID: userId, PASSWORD_OLD: 'not-it', PASSWORD_NEW: 'second-password' });
  assert.equal(wrongOld.success, true);
  assert.ok(wrongOld.message);
  assert.equal(await signIn(form['USERNAME'], 'second-password'), false);

  assert.deepEqual(await sp({ SP: 'UP_U_CHANGE_PWD', USER_ID: userId, PASSWORD_OLD: 'first-password', PASSWORD_NEW: 'second-password' }), { success: true });
  assert.equal(await signIn(form['USERNAME'], 'first-password'), false);
  assert.equal(await signIn(form['USERNAME'], 'second-password'), true);

  const otherCase = await sp({ SP: 'UP_U_RESET_PWD', EMAIL: String(form['EMAIL']).toUpperCase() });
  assert.equal(otherCase.message, 'EMAIL_NOTFOUND');
  assert.equal(await signIn(form['USERNAME'], 'second-password'), true);

  const reset = await sp({ SP: 'UP_U_RESET_PWD', EMAIL: form['EMAIL'] });
  assert.equal(reset.message, undefined);
  assert.deepEqual(reset.data, [{ NAME: 'มาลี', SURNAME: 'ทองดี', USERNAME: form['USERNAME'], CC_EMAIL: null }]);
  assert.equal(await signIn(form['USERNAME'], 'second-password'), false);
  assert.equal(await signIn(form['USERNAME'], reset['PASSWORD_NEW']), true);
});

test('registration refusals', async () => {
  const taken = registration();
  await sp(taken);
  const cases: Array<[string, Record<string, unknown>, string | RegExp]> = [
    ['a taken user name', registration({ USERNAME: taken['USERNAME'], PASSWORD: 'another-password' }), 'DUP_USER'],
    ['a taken national ID', registration({ ID_CARD: taken['ID_CARD'] }), 'DUP_IDCARD'],
    ['a taken address', registration({ EMAIL: taken['EMAIL'] }), 'DUP_EMAIL'],
    ['a name with a blank', registration({ USERNAME: 'two words' }), /user name/],
    ['a wrong check digit', registration({ ID_CARD: '1999900000014' }), /national ID/],
    ['no e-mail address', registration({ EMAIL: '' }), /e-mail/],
    ['an empty password', registration({ PASSWORD: '' }), /password/],
    ['a title not in the list', registration({ TITLE: 'นาย' }), /title/],
    ['a phone of eleven digits', registration({ TEL: '08912345678' }), /phone/],
  ];
  for (const [what, form, message] of cases) {
    const reply = await sp(form);
    assert.equal(reply.success, true, what);
    if (typeof message === 'string') assert.equal(reply.message, message, what);
    else assert.match(reply.message ?? '', message, what);
    assert.equal(await signIn(form['USERNAME'], form['PASSWORD']), false, what);
  }
});

test('names: a user name of the letters and digits the hint names; no control or direction character in any name', async () => {
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ['letters of both cases and digits', { USERNAME: `AbcXyz${serial}` }, null],
    ['a Thai name with a zero-width space', { NAME: 'มาลี\u200bวรรณ' }, null],
    ...[...'[\\]^_`'].map((sign): [string, Record<string, unknown>, string] => [`a user name with ${sign}`, { USERNAME: `som${sign}chai` }, 'invalid user name']),
    ['a Thai user name', { USERNAME: 'สมชาย' }, 'invalid user name'],
    ['a NUL in the name', { NAME: 'มาลี\u0000' }, 'invalid name'],
    ['a right-to-left override in the name', { NAME: '\u202Eมาลี' }, 'invalid name'],
    ['a line end in the name', { NAME: 'มา\nลี' }, 'invalid name'],
    ['a right-to-left isolate in the surname', { SURNAME: 'ทอง\u2067ดี' }, 'invalid surname'],
    ['a tab in the surname', { SURNAME: 'ทอง\tดี' }, 'invalid surname'],
    ['a delete character in the surname', { SURNAME: 'ทองดี\u007f' }, 'invalid surname'],
  ];
  for (const [what, change, message] of cases) {
    const form = registration(change);
    const reply = await sp(form);
    assert.equal(reply.success, true, what);
    assert.equal(reply.message, message ?? undefined, what);
    assert.equal(await signIn(form['USERNAME'], form['PASSWORD']), message === null, what);
  }

  // The profile and the suggestion form hold their names to the same rule.
  const form = registration();
  await sp(form);
  const userId = (await sp({ SP: 'UP_Q_LOGIN', USERNAME: form['USERNAME'], PASSWORD: form['PASSWORD'] })).data?.[0]?.['USER_ID'];
  const save = { SP: 'UP_U_USER', REG_USER_ID: userId, TITLE: '2', NAME: 'มาลี', SURNAME: 'ทองดี', TEL: '', EMAIL: form['EMAIL'], ID_CARD: form['ID_CARD'], LINEID: '', USER_STATUS: 1 };
  assert.equal((await sp({ ...save, NAME: 'มาลี\u202E' })).message, 'invalid name');
  assert.equal((await sp({ ...save, SURNAME: '\u0000' })).message, 'invalid surname');
  assert.equal((await sp({ SP: 'UP_Q_USER_DETAIL', USER_ID: userId })).data?.[0]?.['NAME'], 'มาลี');
  const suggestion = { SP: 'KARO_I_SUGGESTION', SUG_TYPE: '02', USER_ID: '', PPL_TEL: '021415555', PPL_EMAIL: '', SUG_DETAIL: 'ข้อความ', USER_TYPE: null };
  assert.equal((await sp({ ...suggestion, PPL_NAME: 'ประ\u202Eยุทธ' })).message, 'invalid name');
  assert.equal((await sp({ ...suggestion, PPL_NAME: 'ประยุทธ' })).message, undefined);
});

test('a profile save keeps the user name and the password, and refuses another member’s address', async () => {
  const form = registration();
  await sp(form);
  const row = (await sp({ SP: 'UP_Q_LOGIN', USERNAME: form['USERNAME'], PASSWORD: form['PASSWORD'] })).data?.[0];
  const save = { SP: 'UP_U_USER', REG_USER_ID: row?.['USER_ID'], TITLE: '3', NAME: 'มาลี', SURNAME: 'ศรีทอง', TEL: '', EMAIL: form['EMAIL'], ID_CARD: form['ID_CARD'], LINEID: 'malee', USER_STATUS: 1 };
  assert.deepEqual(await sp(save), { success: true });
  const detail = (await sp({ SP: 'UP_Q_USER_DETAIL', USER_ID: row?.['USER_ID'] })).data?.[0];
  assert.deepEqual([detail?.['USERNAME'], detail?.['TITLE'], detail?.['SURNAME'], detail?.['TEL'], detail?.['LINEID']], [form['USERNAME'], '3', 'ศรีทอง', '', 'malee']);
  assert.equal(await signIn(form['USERNAME'], form['PASSWORD']), true);
  assert.equal((await sp({ ...save, EMAIL: 'somchai@example.co.th' })).message, 'DUP_EMAIL');
  assert.equal((await sp({ ...save, ID_CARD: '1999900000013' })).message, 'DUP_IDCARD');
});

test('a news read mark lasts, and an unknown item or member is refused', async () => {
  const visited = async (userId: number): Promise<unknown> =>
    (await sp({ SP: 'KARO_Q_NEWS_REG', USER_ID: userId, USER_TYPE: 'STAFF' })).data?.find((r) => r['NEWS_ID'] === 4)?.['VISITED'];
  assert.equal(await visited(102), '0');
  assert.deepEqual(await sp({ SP: 'KARO_I_NEWS_REG', NEWS_ID: 4, USER_ID: 102, USER_TYPE: 'STAFF' }), { success: true });
  assert.match(String(await visited(102)), /^\d\d\/\d\d\/25\d\d \d\d:\d\d$/);
  for (const body of [{ NEWS_ID: 999, USER_ID: 102 }, { NEWS_ID: 4, USER_ID: 2 }]) {
    const reply = await sp({ SP: 'KARO_I_NEWS_REG', USER_TYPE: null, ...body });
    assert.equal(reply.success, true);
    assert.ok(reply.message, JSON.stringify(body));
  }
});

test('suggestions: a guest names a name and a phone number; the type must be listed', async () => {
  const guest = { SP: 'KARO_I_SUGGESTION', SUG_TYPE: '02', USER_ID: '', PPL_NAME: 'ประยุทธ', PPL_TEL: '02-141-5555', PPL_EMAIL: '', SUG_DETAIL: 'แปลงที่ดินแสดงเลื่อนจากตำแหน่งจริง', USER_TYPE: null };
  assert.equal((await sp(guest)).message, undefined);
  assert.equal((await sp({ ...guest, USER_ID: 101, PPL_NAME: 'somchai', USER_TYPE: 'PEOPLE' })).message, undefined);
  for (const refused of [{ SUG_TYPE: '77' }, { PPL_NAME: '' }, { PPL_TEL: '' }, { SUG_DETAIL: ' ' }, { SUG_DETAIL: 'ก'.repeat(251) }, { USER_ID: 99999 }]) {
    assert.ok((await sp({ ...guest, ...refused })).message, JSON.stringify(refused));
  }
});

test('news attachments and pictures: only the files of their own folders', async () => {
  const get = async (url: string) => {
    const response = await app.inject({ method: 'GET', url });
    return [response.statusCode, String(response.headers['content-type']).split(';')[0]];
  };
  const news = '/ashx/download.ashx?p=NewsPDFPreview&ATTACH_FILE=';
  assert.deepEqual(await get(news + encodeURIComponent('Q&A ราคาประเมิน #1+2.pdf')), [200, 'application/pdf']);
  assert.deepEqual(await get(news + 'announce_2566_2569.pdf'), [200, 'application/pdf']);
  assert.deepEqual(await get('/images/mobile%20notice.png'), [200, 'image/png']);
  assert.deepEqual(await get('/images/app-guide/guide_02_mini.png'), [200, 'image/png']);
  for (const url of [
    news + '..%2F..%2Ffixtures%2Fusers.json',
    news + '%2Fetc%2Fpasswd',
    news + 'Q&A ราคาประเมิน #1+2.pdf', // unencoded: "&" ends the name, "#" starts the fragment
    '/ashx/download.ashx?p=Other&ATTACH_FILE=announce_2566_2569.pdf',
    '/images/..%2Fnews%2Fannounce_2566_2569.pdf',
    '/images/app-guide',
  ]) {
    assert.equal((await get(url))[0], 404, url);
  }
});

test('users online: a fresh login record counts as online; every record counts in the total', async () => {
  const counts = async () => (await sp({ SP: 'KARO_Q_USER_ONLINE' })).data?.[0] as { ONLINE_USER: number; TOTAL_ONLINE_USER: number };
  const before = await counts();
  const opened = await sp({ SP: 'UM_I_LOGIN_HISTORY', DVS_USER_ID: 101, USER_TYPE: 'PEOPLE', SYS_ID: 'KARO' });
  const during = await counts();
  assert.equal(during.TOTAL_ONLINE_USER, before.TOTAL_ONLINE_USER + 1);
  assert.ok(during.ONLINE_USER >= 1);
  await sp({ SP: 'UM_U_LOGIN_HISTORY', HISTORY_ID: opened.data?.[0]?.['LOGIN_HISTORY_ID'] });
  assert.equal((await counts()).ONLINE_USER, during.ONLINE_USER - 1);
});
