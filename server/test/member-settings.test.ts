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
