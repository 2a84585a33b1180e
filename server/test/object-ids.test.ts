import { test } from 'node:test';
import assert from 'node:assert/strict';
import { objectIdError } from '../src/object-ids.js';

test('object ids of a layer query must be whole numbers', () => {
  const cases: Array<[Record<string, string>, boolean]> = [
    [{ objectIds: '1,2, 30' }, true],
    [{ objectIds: '1,2a' }, false],
    [{ where: 'OBJECTID IN (4, 5)' }, true],
    [{ where: 'OBJECTID IN (4, 5 OR 1=1)' }, false],
    [{ where: "OBJECTID = '7'" }, false],
    [{ where: 'OBJECTID >= 12 AND NAME_T = 1' }, true],
    [{ where: 'OBJECTID = 1.5' }, false],
  ];
  for (const [params, ok] of cases) assert.equal(objectIdError(params) === null, ok, JSON.stringify(params));
});
