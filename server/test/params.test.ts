import { test } from 'node:test';
import assert from 'node:assert/strict';
import { int, MAX_PAGE_ROWS, OR_NULL, pageOf, ParamError, readParams, text } from '../src/procedures/params.js';

const RULES = {
  CODE: text(2),
  FILTER: text(2, OR_NULL),
  ID: int(),
  OPTIONAL_ID: int({ min: 1, nullable: true }),
};

test('parameters are read by their rules, or the request is refused', () => {
  // [request body, what is read (or the refusal)]
  const cases: Array<[Record<string, unknown>, Record<string, unknown> | RegExp]> = [
    [{}, { CODE: null, FILTER: null, ID: null, OPTIONAL_ID: null }],
    [{ CODE: '10', FILTER: '', ID: 101, OPTIONAL_ID: '7' }, { CODE: '10', FILTER: '', ID: 101, OPTIONAL_ID: 7 }],
    // The app sends codes as numbers too, ids as text.
    [{ CODE: 10, ID: '2' }, { CODE: '10', FILTER: null, ID: 2, OPTIONAL_ID: null }],
    [{ FILTER: null, OPTIONAL_ID: null }, { CODE: null, FILTER: null, ID: null, OPTIONAL_ID: null }],
    // Never read as "any": a null code where none is allowed, and every other type.
    [{ CODE: null }, /^CODE must not be null$/],
    [{ CODE: ['10'] }, /^CODE must be text$/],
    [{ CODE: { $ne: '' } }, /^CODE must be text$/],
    [{ CODE: true }, /^CODE must be text$/],
    [{ FILTER: false }, /^FILTER must be text$/],
    [{ ID: null }, /^ID must not be null$/],
    [{ ID: '101 OR 1=1' }, /^ID must be a whole number$/],
    [{ ID: 1.5 }, /^ID must be a whole number$/],
    [{ ID: '1e3' }, /^ID must be a whole number$/],
    [{ ID: [101] }, /^ID must be a whole number$/],
    [{ ID: 2 ** 60 }, /^ID must be a whole number$/],
    [{ OPTIONAL_ID: 0 }, /^OPTIONAL_ID must be between 1 and/],
    // Widths: refused, never cut; numbers are measured as their text.
    [{ CODE: '100' }, /^CODE is longer than 2 characters$/],
    [{ CODE: 100 }, /^CODE is longer than 2 characters$/],
    [{ CODE: 'กข' }, { CODE: 'กข', FILTER: null, ID: null, OPTIONAL_ID: null }],
  ];
  for (const [body, expected] of cases) {
    const label = JSON.stringify(body);
    if (expected instanceof RegExp) {
      assert.throws(() => readParams(RULES, body), (error: unknown) => error instanceof ParamError && expected.test(error.message), label);
    } else {
      assert.deepEqual(readParams(RULES, body), expected, label);
    }
  }
});

test('a refusal names the parameter, never its value', () => {
  const value = 'x'.repeat(10_000);
  assert.throws(() => readParams(RULES, { CODE: value }), (error: Error) => !error.message.includes('xxx'));
});

test('undeclared and inherited names are not read', () => {
  const body = JSON.parse('{"__proto__": {"CODE": "10"}, "EXTRA": [1]}') as Record<string, unknown>;
  assert.deepEqual(readParams({ CODE: text(2), constructor: text(5) }, body), { CODE: null, constructor: null });
});

test('a list page holds at most one block of rows', () => {
  // [BEGIN, END, offset, limit]
  const cases: Array<[number | null, number | null, number, number]> = [
    [1, 200, 0, 200],
    [6, 200, 5, 195],
    [1, 10, 0, 10],
    [null, null, 0, MAX_PAGE_ROWS],
    [1, null, 0, MAX_PAGE_ROWS],
    [201, null, 200, MAX_PAGE_ROWS],
    [1, 1_000_000, 0, MAX_PAGE_ROWS],
    [-5, 3, 0, 3],
    [10, 5, 9, 0],
  ];
  for (const [begin, end, offset, limit] of cases) {
    assert.deepEqual(pageOf(begin, end), { offset, limit }, `BEGIN ${begin} END ${end}`);
  }
});
