/*
 * Fills the stores up to their limits and checks what happens at the edge: favourites are refused
 * once full, while imports and stored routes push out the oldest to make room. The favourites test
 * goes through the in-process server s; the import and route tests call the procedures directly on
 * db, a fixture database opened beside it. Both are opened once and shared, so rows written by one
 * test stay for the next. The limits are imported, while the message patterns spell out 500 and
 * 50000.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { openFixtureDb, type StandInDb } from '../src/db.js';
import { PRINT_OUTPUT_PATH, PrintOutputs } from '../src/print-output.js';
import { MAX_FAVORITE_CHARS, MAX_FAVORITES } from '../src/procedures/favorites.js';
import { importPoints, MAX_IMPORTED_POINTS, MAX_IMPORTS_PER_MEMBER } from '../src/procedures/poi-import.js';
import { MAX_TEMP_ROUTE_CHARS, MAX_TEMP_ROUTES, storeTempRoute } from '../src/procedures/temp-route.js';
import { WIDTH } from '../src/procedures/widths.js';
import { standIn, type TestStandIn } from './stand-in.js';

const FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url));
const STAFF = 102;

let s: TestStandIn;
let db: StandInDb;
before(async () => {
  s = await standIn();
  db = await openFixtureDb(FIXTURES);
});
after(async () => {
  await s.app.close();
  db.close();
});

/**
 * The query must name its result n; a missing row gives NaN, which equals no expected count.
 */
const count = (sql: string, params: (string | number)[] = []): number => Number(db.get(sql, params)?.['n']);

test('a member keeps a bounded number of favourites, and of characters in them', async () => {
  const mark = (USER_ID: number, rn: number, extra: Record<string, unknown> = {}) =>
    s.sp({ SP: 'KARO_U_FAVORITE', FLAG: 'ADD', USER_ID, PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: '1000', RN: rn, TITLE: `แปลง ${rn}`, ...extra });
  for (let rn = 1; rn <= MAX_FAVORITES; rn++) assert.equal((await mark(101, rn)).success, true, String(rn));
  const over = await mark(101, MAX_FAVORITES + 1);
  assert.equal(over.success, false);
  assert.match(String(over.message), /at most 500 favourites/);
  // A mark already held is no new row; one taken out makes room for another.
  assert.equal((await mark(101, 1)).success, true);
  await s.sp({ SP: 'KARO_U_FAVORITE', FLAG: 'DELETE', USER_ID: 101, PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: '1000', RN: 1 });
  assert.equal((await mark(101, MAX_FAVORITES + 1)).success, true);
  // Another member is not held by it.
  assert.equal((await mark(102, 1)).success, true);

  // The widest rows the columns take: the characters run out long before the rows do.
  const wide = { SHAPE: `POINT (1 2)${' '.repeat(WIDTH.SHAPE - 11)}`, DOL_SHAPE: `POINT (1 2)${' '.repeat(WIDTH.SHAPE - 11)}`, DETAIL: 'd'.repeat(WIDTH.FREE_TEXT) };
  let stored = 0;
  // Ends at the first refusal, so stored is the number of wide rows accepted.
  while ((await mark(103, stored + 1, wide)).success) stored++;
  // Counts the three padded columns only. The 11 characters of the point and WIDTH.SHAPE - 11
  // spaces fill a shape column exactly; the rows that fit are the floor of the division.
  const perRow = 2 * WIDTH.SHAPE + WIDTH.FREE_TEXT;
  assert.equal(stored, Math.floor(MAX_FAVORITE_CHARS / perRow));
  assert.equal((await mark(103, stored + 1, wide)).message, 'the favourites of this member are full');
  const page = await s.sp({ SP: 'KARO_Q_FAVORITE', USER_ID: 103, LANGUAGE: 'TH', BEGIN: 1, END: 200 });
  assert.ok(JSON.stringify(page).length < 2 * MAX_FAVORITE_CHARS);
});

test('a member keeps the newest imports within bounds; one import beyond them is refused', () => {
  // Points are joined by a bar and their fields by a caret, the second field empty: rows(2, 'A')
  // gives A0 at 661000 and A1 at 661001, both at 1520000.
  const rows = (n: number, code: string) => Array.from({ length: n }, (_, i) => `${code}${i}^^จุด^${661000 + i}^1520000`).join('|');
  const imports: number[] = [];
  for (let i = 0; i < MAX_IMPORTS_PER_MEMBER + 2; i++) {
    const reply = importPoints(db, STAFF, rows(3, `I${i}-`));
    assert.equal(reply.success, true);
    imports.push(Number(reply['IMPORT_ID']));
  }
  const kept = db.all('SELECT DISTINCT IMPORT_ID FROM poi_import WHERE USER_ID = ? ORDER BY IMPORT_ID', [STAFF]).map((r) => Number(r['IMPORT_ID']));
  // Two imports more than the limit were made, so the first two are gone. Comparing ids sorted by
  // the query with ids in order of creation also requires later imports to have higher ids.
  assert.deepEqual(kept, imports.slice(-MAX_IMPORTS_PER_MEMBER));

  // A large import pushes out as many older ones as its points need.
  assert.equal(importPoints(db, STAFF, rows(MAX_IMPORTED_POINTS - 3, 'L')).success, true);
  assert.equal(count('SELECT COUNT(*) AS n FROM poi_import WHERE USER_ID = ?', [STAFF]), MAX_IMPORTED_POINTS);
  // MAX_IMPORTED_POINTS - 3 new points leave room for exactly one older import of three points,
  // hence two imports and a full total.
  assert.equal(count('SELECT COUNT(DISTINCT IMPORT_ID) AS n FROM poi_import WHERE USER_ID = ?', [STAFF]), 2);

  const before = count('SELECT COUNT(*) AS n FROM poi_import');
  const tooMany = importPoints(db, STAFF, rows(MAX_IMPORTED_POINTS + 1, 'T'));
  assert.equal(tooMany.success, false);
  assert.match(String(tooMany.message), /more than 50000 points/);
  assert.equal(count('SELECT COUNT(*) AS n FROM poi_import'), before);
});

test('stored routes get ids that do not lead to one another, and are bounded in number and size', () => {
  const outputs = new PrintOutputs();
  const image = `${PRINT_OUTPUT_PATH}/${outputs.put(Buffer.from('png'))}`;
  const route = (text = 'x') => ({ MAP_DATA: encodeURI(JSON.stringify({ features: [], text })), MAP_IMG: image, ROUTE_NAME: 'ก - ข', TOTAL_TIME: '5', TOTAL_LENGTH: '2' });
  const ids = Array.from({ length: 20 }, () => Number(storeTempRoute(db, outputs, route())['ID']));
  // Fifteen digits stay below 2^53, about 9.007 × 10^15, so an id is exact as a JavaScript number.
  for (const id of ids) assert.match(String(id), /^[1-9][0-9]{14}$/);
  assert.ok(Number.isSafeInteger(Math.max(...ids)));
  assert.equal(new Set(ids).size, ids.length);
  // Counting on from a route's id leads to no other route.
  for (const id of ids) for (const near of [id - 1, id + 1]) assert.equal(count('SELECT COUNT(*) AS n FROM temp_route WHERE QUERY_ID = ?', [near]), 0);

  for (let i = 0; i < MAX_TEMP_ROUTES; i++) storeTempRoute(db, outputs, route());
  assert.equal(count('SELECT COUNT(*) AS n FROM temp_route'), MAX_TEMP_ROUTES);
  assert.equal(count('SELECT COUNT(*) AS n FROM temp_route WHERE QUERY_ID = ?', [ids[0]]), 0);

  // Routes as wide as the column: the oldest go once the characters run out.
  const big = route('y'.repeat(WIDTH.ROUTE_DATA - 200));
  for (let i = 0; i < 30; i++) assert.equal(storeTempRoute(db, outputs, big).success, true);
  const chars = Number(db.get('SELECT SUM(length(MAP_DATA) + length(MAP_IMG) + length(ROUTE_NAME)) AS n FROM temp_route')?.['n']);
  // The lower bound shows that no more is evicted than needed: the store stays within about one
  // wide route of its limit.
  assert.ok(chars <= MAX_TEMP_ROUTE_CHARS && chars > MAX_TEMP_ROUTE_CHARS - WIDTH.ROUTE_DATA - 3000, String(chars));
});
