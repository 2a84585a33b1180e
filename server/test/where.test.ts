import { test } from 'node:test';
import assert from 'node:assert/strict';
import { likeMatcher, MAX_WHERE_DEPTH, MAX_WHERE_LENGTH, parseWhere, WhereError, type Attributes } from '../src/map-server/where.js';

const FIELDS = ['OBJECTID', 'CHANOD_NO', 'PROV_CODE', 'PRICE'];
const PARCELS: Attributes[] = [
  { OBJECTID: 1, CHANOD_NO: '20000', PROV_CODE: '10', PRICE: 675000 },
  { OBJECTID: 2, CHANOD_NO: '20001', PROV_CODE: '10', PRICE: 700000 },
  { OBJECTID: 3, CHANOD_NO: '1234', PROV_CODE: '50', PRICE: 12000 },
  { OBJECTID: 4, CHANOD_NO: "O'Neil 5", PROV_CODE: '81', PRICE: null },
];

const ids = (where: string): number[] => {
  const predicate = parseWhere(where, FIELDS);
  return PARCELS.filter((p) => predicate(p)).map((p) => Number(p['OBJECTID']));
};

test('where-clauses select the features they name', () => {
  const cases: Array<[string, number[]]> = [
    ['', [1, 2, 3, 4]],
    ['1=1', [1, 2, 3, 4]],
    ["PROV_CODE = '10'", [1, 2]],
    ['prov_code = 10', [1, 2]],
    ['OBJECTID IN (1, 3, 300)', [1, 3]],
    ['OBJECTID NOT IN (1, 3)', [2, 4]],
    ["CHANOD_NO LIKE '2000%'", [1, 2]],
    ["CHANOD_NO LIKE '%34'", [3]],
    ["CHANOD_NO LIKE '2000_'", [1, 2]],
    ["CHANOD_NO LIKE '_2%'", [3]],
    ["CHANOD_NO LIKE '%0%1'", [2]],
    ["CHANOD_NO NOT LIKE '2%'", [3, 4]],
    ["CHANOD_NO = 'O''Neil 5'", [4]],
    ['PRICE IS NULL', [4]],
    ['PRICE IS NOT NULL AND PRICE >= 675000', [1, 2]],
    ["PRICE < 100000 OR (PROV_CODE = '10' AND NOT OBJECTID = 1)", [2, 3]],
    ['PRICE <> 12000', [1, 2]],
  ];
  for (const [where, expected] of cases) assert.deepEqual(ids(where), expected, where);
});

test('clauses outside the grammar are refused, not widened', () => {
  const refused = [
    '1=1; DROP TABLE map_parcel',
    'NOPE = 1',
    'OBJECTID =',
    "CHANOD_NO LIKE PROV_CODE",
    'OBJECTID IN ()',
    '(OBJECTID = 1',
    'NOT PRICE = 1 PRICE',
    `OBJECTID = 1 ${'OR OBJECTID = 1 '.repeat(300)}`,
    `${'('.repeat(MAX_WHERE_DEPTH + 1)}OBJECTID = 1${')'.repeat(MAX_WHERE_DEPTH + 1)}`,
    `${'NOT '.repeat(MAX_WHERE_DEPTH + 1)}OBJECTID = 1`,
  ];
  for (const where of refused) assert.throws(() => parseWhere(where, FIELDS), WhereError, where.slice(0, 40));
  // As deep as allowed is still read.
  assert.deepEqual(ids(`${'('.repeat(MAX_WHERE_DEPTH)}OBJECTID = 1${')'.repeat(MAX_WHERE_DEPTH)}`), [1]);
});

test('the length cap leaves room for a page of object ids', () => {
  const page = Array.from({ length: 200 }, (_, i) => 100_000 + i).join(', ');
  assert.ok(`OBJECTID IN (${page})`.length < MAX_WHERE_LENGTH);
  assert.throws(() => parseWhere(`OBJECTID = 1${' '.repeat(MAX_WHERE_LENGTH)}`, FIELDS), /longer than/);
});

test('LIKE matches as SQL does', () => {
  const cases: Array<[string, string, boolean]> = [
    ['abc', 'abc', true],
    ['abc', 'abcd', false],
    ['a%', 'a', true],
    ['%', '', true],
    ['_', '', false],
    ['%a%a%', 'aa', true],
    ['%a%a%', 'a', false],
    ['a%b%c', 'aXbYbZc', true],
    ['a%b%c', 'acb', false],
    ['%ab%ab', 'abab', true],
    ['%ab%ab', 'aab', false],
    ['_%_', 'ab', true],
    ['a.c', 'abc', false],
    ['(a)+', '(a)+', true],
    ['ก%', 'กข', true],
  ];
  for (const [pattern, value, expected] of cases) assert.equal(likeMatcher(pattern)(value), expected, `${value} LIKE ${pattern}`);
});

// These patterns took seconds, or never ended, as a backtracking regular expression.
test('LIKE patterns of many wildcards answer at once', { timeout: 10_000 }, () => {
  const value = 'a'.repeat(60);
  for (const count of [40, 60, 3000]) {
    assert.equal(likeMatcher(`${'%a'.repeat(count)}%b`)(value), false, `${count} wildcards`);
    assert.equal(likeMatcher(`${'%'.repeat(count)}a`)(value), true, `${count} wildcards`);
  }
  const where = `CHANOD_NO LIKE '${'%2'.repeat(1000)}%x'`;
  assert.ok(where.length < MAX_WHERE_LENGTH);
  assert.deepEqual(ids(where), []);
});
