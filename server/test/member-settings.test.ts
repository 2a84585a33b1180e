import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { standIn, type TestStandIn } from './stand-in.js';

let s: TestStandIn;
before(async () => {
  s = await standIn();
});
after(async () => {
  await s.app.close();
});

const menuIds = async (userId: number): Promise<unknown[]> =>
  ((await s.sp({ SP: 'KARO_Q_MENU_ORDER', USER_ID: userId, USER_TYPE: 'PEOPLE' })).data ?? []).map((row) => row['FN_ID']);

test('a saved menu order comes back from the menu-order query, numbers compared as numbers', async () => {
  const before = await menuIds(103);
  const otherBefore = await menuIds(102);
  assert.deepEqual(before.slice(8, 10), ['KARO-WF07', 'KARO-WF15']);
  // 209 sorts before 2010 as a number, after it as text.
  const saved = await s.sp({
    SP: 'KARO_U_MENU_ORDER',
    USER_ID: 103,
    USER_TYPE: 'PEOPLE',
    FN_LIST: 'KARO-WF10^KARO-WF07^MENU-HOMEMOC',
    ORDER_LIST: '209^2010^1009',
  });
  assert.deepEqual(saved, { success: true });
  const after = await menuIds(103);
  assert.ok(after.indexOf('KARO-WF10') < after.indexOf('KARO-WF07'));
  assert.equal(after.length, before.length);
  // Another member's menu is not touched.
  assert.deepEqual(await menuIds(102), otherBefore);
});

test('a menu order that does not hold together is refused and nothing is stored', async () => {
  const cases: Array<[string, Record<string, unknown>]> = [
    ['lists of two lengths', { FN_LIST: 'KARO-WF07^KARO-WF10', ORDER_LIST: '2001' }],
    ['an unknown entry', { FN_LIST: 'KARO-WF07^NOT-AN-ENTRY', ORDER_LIST: '2001^2002' }],
    ['an entry twice', { FN_LIST: 'KARO-WF07^KARO-WF07', ORDER_LIST: '2001^2002' }],
    ['a number that is not one', { FN_LIST: 'KARO-WF07', ORDER_LIST: '20x1' }],
    ['the guest', { USER_ID: 2, FN_LIST: 'KARO-WF07', ORDER_LIST: '2999' }],
  ];
  const before = await menuIds(102);
  for (const [what, body] of cases) {
    const reply = await s.sp({ SP: 'KARO_U_MENU_ORDER', USER_ID: 102, USER_TYPE: 'STAFF', ...body });
    assert.equal(reply.success, false, what);
  }
  assert.deepEqual(await menuIds(102), before);
});

test('the member language is stored and given back with the menu order', async () => {
  const menu = () => s.sp({ SP: 'KARO_Q_MENU_ORDER', USER_ID: 102, USER_TYPE: 'STAFF' });
  assert.equal((await menu())['LANGUAGE_MENU'], undefined);
  assert.deepEqual(await s.sp({ SP: 'UP_U_LANGUAGE', LANGUAGE_MENU: 'EN', USER_ID: 102, USER_TYPE: 'STAFF' }), { success: true });
  assert.equal((await menu())['LANGUAGE_MENU'], 'EN');
  for (const body of [{ LANGUAGE_MENU: 'FR', USER_ID: 102 }, { LANGUAGE_MENU: 'TH', USER_ID: 999 }, { LANGUAGE_MENU: 'TH', USER_ID: 2 }]) {
    assert.equal((await s.sp({ SP: 'UP_U_LANGUAGE', USER_TYPE: null, ...body })).success, false, JSON.stringify(body));
  }
  assert.equal((await menu())['LANGUAGE_MENU'], 'EN');
});

const mark = (rn: string, layer = 'PARCEL', extra: Record<string, unknown> = {}) =>
  s.sp({
    SP: 'KARO_U_FAVORITE',
    USER_ID: 103,
    USER_TYPE: 'PEOPLE',
    FLAG: 'ADD',
    PARCEL_LAYER: layer,
    LAYER_NAME: `${layer}_10`,
    BRANCH_CODE: '1000',
    RN: rn,
    TITLE: `<b>แปลง ${rn}</b>`,
    DETAIL: 'ต.ลุมพินี อ.ปทุมวัน จ.กรุงเทพมหานคร',
    SHAPE: 'POINT (663000 1517000)',
    SRID: 24047,
    ...extra,
  });

test('the favourites list replays what was marked, newest first, by kind and page, with its total', async () => {
  for (const rn of ['100001', '100002', '100003']) assert.equal((await mark(rn)).success, true);
  assert.equal((await mark('500001', 'NS3K')).success, true);
  const list = (body: Record<string, unknown>) => s.sp({ SP: 'KARO_Q_FAVORITE', USER_ID: 103, USER_TYPE: 'PEOPLE', LANGUAGE: 'TH', ...body });

  const deeds = await list({ PARCEL_LAYER: 'PARCEL', PARCEL_TYPE: 'CHANODE', BEGIN: 1, END: 2 });
  assert.equal(deeds.total, 3);
  assert.deepEqual(deeds.data?.map((row) => [row['RN'], row['FAV_FLAG'], row['TITLE'], row['SRID']]), [
    ['100003', 1, '<b>แปลง 100003</b>', 24047],
    ['100002', 1, '<b>แปลง 100002</b>', 24047],
  ]);
  assert.deepEqual((await list({ PARCEL_LAYER: 'PARCEL', PARCEL_TYPE: 'LAND', BEGIN: 3, END: 4 })).data?.map((r) => r['RN']), ['100001']);
  assert.deepEqual((await list({ PARCEL_LAYER: 'NS3K' })).data?.map((r) => r['RN']), ['500001']);
  assert.equal((await list({ PARCEL_LAYER: 'CONDO' })).total, 0);
  assert.equal((await mark('10070001', 'CONDO')).success, true);
  assert.deepEqual((await list({ PARCEL_LAYER: 'CONDO' })).data?.map((r) => [r['RN'], r['CONDO_ID']]), [['10070001', '10070001']]);
  assert.equal((await list({})).total, 5);

  // Taken off in any list, it leaves the favourites.
  await s.sp({ SP: 'KARO_U_FAVORITE', USER_ID: 103, FLAG: 'DELETE', PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: '1000', RN: '100002' });
  assert.deepEqual((await list({ PARCEL_LAYER: 'PARCEL', PARCEL_TYPE: 'CHANODE' })).data?.map((r) => r['RN']), ['100003', '100001']);
  // Only members have favourites; another member sees none of these.
  assert.equal((await s.sp({ SP: 'KARO_Q_FAVORITE', USER_ID: 2, LANGUAGE: 'TH' })).success, false);
  assert.equal((await s.sp({ SP: 'KARO_Q_FAVORITE', USER_ID: 101, PARCEL_LAYER: 'NS3K', LANGUAGE: 'TH' })).total, 0);
});

test('the outside pages are small pages of their own, not the app', async () => {
  for (const path of ['/FAQ.html', '/questionnaire/', '/Guide.aspx?DATA=undefined', '/dla-sso/', '/th/summary-of-land-valuation/', '/store/android']) {
    const page = await s.get(path);
    assert.equal(page.status, 200, path);
    assert.match(page.body, /<html lang="th"/, path);
    assert.doesNotMatch(page.body, /<app-root/, path);
  }
  const sent = await s.app.inject({ method: 'POST', url: '/questionnaire/', payload: 'q1=5&comment=ดีมาก', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  assert.match(sent.body, /ขอบคุณ/);
});
