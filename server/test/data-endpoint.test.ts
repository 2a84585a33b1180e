import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BODY_LIMIT } from '../src/app.js';
import { openFixtureDb, WidthError } from '../src/db.js';
import { WIDTH } from '../src/procedures/widths.js';
import { DS_TRANSIT, standIn, type TestStandIn } from './stand-in.js';

const FIXTURES = new URL('../fixtures', import.meta.url).pathname;

describe('data endpoint', () => {
  let s: TestStandIn;
  before(async () => {
    s = await standIn();
  });
  after(() => s.app.close());

  test('wrong types and nulls are refused where they would widen a lookup', async () => {
    // The case: a district lookup that answered all 77 provinces.
    for (const PROV_CODE of [null, ['10'], { code: '10' }, true]) {
      const reply = await s.sp({ SP: 'LUT_Q_BND', PROV_CODE, USER_ID: 2 });
      assert.equal(reply.success, false, JSON.stringify(PROV_CODE));
      assert.equal(reply.data, undefined);
    }
    const subDistricts = await s.sp({ SP: 'LUT_Q_BND', PROV_CODE: '10', AMPH_CODE: null });
    assert.equal(subDistricts.success, false);
    assert.equal((await s.sp({ SP: 'LUT_Q_BND', USER_ID: 2 })).data?.length, 77);
    const districts = await s.sp({ SP: 'LUT_Q_BND', PROV_CODE: '10', USER_ID: 2 });
    assert.ok(districts.data?.some((row) => row['DESCR'] === 'พระนคร'));
    assert.ok((districts.data?.length ?? 0) < 77);
    // A number where text is expected is the same code.
    assert.deepEqual(await s.sp({ SP: 'LUT_Q_BND', PROV_CODE: 10 }), districts);

    const deeds = { SP: 'KARO_Q_PARCEL', FN_ID: 'KARO-WF01', PARCEL_LAYER: 'PARCEL', CHANOD_NO: '20', PROV_CODE: '10' };
    for (const wrong of [{ PROV_CODE: null }, { AMPH_CODE: ['01'] }, { USER_ID: '2 OR 1=1' }, { BEGIN: [1] }, { SURVEY_NO: {} }]) {
      assert.equal((await s.sp({ ...deeds, ...wrong })).success, false, JSON.stringify(wrong));
    }
    for (const wrong of [{ BH_TYPE: ['1'] }, { PROV_CODE: null }]) {
      assert.equal((await s.sp({ SP: 'KARO_Q_CONSTRUCTION_DESC', PROV_CODE: '10', ...wrong })).success, false, JSON.stringify(wrong));
    }
  });

  test('what the app sends, nulls and numbers included, is still answered', async () => {
    const bodies: Record<string, unknown>[] = [
      { SP: 'KARO_Q_CONFIG', USER_ID: 2, MB_FLAG: 1, WEB_FLAG: 0, USER_TYPE: null },
      { SP: 'KARO_Q_MENU_ORDER', USER_ID: 101 },
      { SP: 'KARO_Q_NEWS_REG', USER_ID: 101, USER_TYPE: 'PEOPLE' },
      { SP: 'LUT_Q_BND', PROV_CODE: '10', AMPH_CODE: '01', USER_ID: 2 },
      { SP: 'LUT_Q_DOL', PROV_CODE: '50', USER_ID: 2 },
      // The picker holds null for codes not chosen.
      { SP: 'GIS_Q_ADMINPOLY_LOCATION', PROV_CODE: '81', DOL_CODE: null, AMPH_CODE: null, TUMB_CODE: null, PROV_DESCR: '', USER_ID: 2 },
      {
        SP: 'KARO_Q_PARCEL', PARCEL_LAYER: 'PARCEL', USER_ID: 2, USER_TYPE: null, LANGUAGE: 'TH', FN_ID: 'KARO-WF01',
        CHANOD_NO: '1234', SURVEY_NO: null, PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', AMPH_DESCR: null, TUMB_CODE: '',
        PERIODS: 7, DEVICE_TYPE: 'mobile', OS: 'Android', COUNTRY: 'TH', VISITOR_UUID: 'abc', BEGIN: 1, END: 200,
      },
      { SP: 'KARO_Q_LAYER_DESC', PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: '1000', RN: 100001, USER_TYPE: null, EMPID: 2 },
      { SP: 'KARO_Q_CONSTRUCTION_DESC', PARCEL_LAYER: 'HOME', PROV_CODE: '10', BH_TYPE: null, EMPID: 2 },
      { SP: 'KARO_Q_CONDO_DESC', CONDO_ID: '10070001', USER_ID: '2', USER_TYPE: null, LANGUAGE: 'Th' },
      { SP: 'GIS_Q_BUFFER', PARCEL_LAYER: 'PARCEL', GEO_WGS: 'POINT (100.5 13.7)', RADIUS: '1', RN: 100001, BRANCH_CODE: '1000' },
      { SP: 'UM_I_LOGIN_HISTORY', IPADDRESS: '', DVS_USER_ID: 101, USER_TYPE: 'PEOPLE', PLATFORM: 'Android', PLATFORM_VERSION: '', SYS_ID: 'KARO' },
      { SP: 'UM_U_LOGIN_HISTORY', HISTORY_ID: 9001 },
    ];
    for (const body of bodies) {
      const reply = await s.sp(body);
      assert.equal(reply.success, true, `${body['SP']}: ${reply.message}`);
      assert.equal(reply.message, undefined, String(body['SP']));
    }
  });

  test('a value wider than its column is refused, not cut', async () => {
    const login = { SP: 'UM_I_LOGIN_HISTORY', DVS_USER_ID: 101, SYS_ID: 'KARO' };
    const first = await s.sp({ ...login, IPADDRESS: 'f'.repeat(WIDTH.IP_ADDRESS) });
    assert.equal(first.success, true);
    const refused = await s.sp({ ...login, IPADDRESS: '1'.repeat(WIDTH.IP_ADDRESS + 1) });
    assert.deepEqual(refused, { success: false, message: 'IPADDRESS is longer than 45 characters' });
    // Nothing was stored in between: the next record takes the next id.
    const next = await s.sp(login);
    assert.equal(Number(next.data?.[0]?.['LOGIN_HISTORY_ID']), Number(first.data?.[0]?.['LOGIN_HISTORY_ID']) + 1);

    const favourite = { SP: 'KARO_U_FAVORITE', FLAG: 'ADD', USER_ID: 101, PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: '1000', RN: 100001 };
    assert.equal((await s.sp({ ...favourite, TITLE: 't'.repeat(WIDTH.TITLE_MARKUP + 1) })).success, false);
    assert.equal((await s.sp({ ...favourite, SHAPE: 'POINT (1 2)'.padEnd(WIDTH.SHAPE + 1, ' ') })).success, false);
  });

  test('the database itself holds every written column to its width', async () => {
    const db = await openFixtureDb(FIXTURES);
    try {
      const count = () => Number(db.get('SELECT COUNT(*) AS n FROM login_history')?.['n']);
      const before = count();
      assert.throws(() => db.run('INSERT INTO login_history (IPADDRESS, LOGIN_AT) VALUES (?, ?)', ['x'.repeat(46), 'now']), WidthError);
      assert.equal(count(), before);
      db.run('INSERT INTO login_history (IPADDRESS, LOGIN_AT) VALUES (?, ?)', ['x'.repeat(45), 'now']);
      assert.throws(() => db.run('UPDATE login_history SET PLATFORM = ?', ['p'.repeat(21)]), /PLATFORM is longer than 20/);
      assert.throws(() => db.run('UPDATE users SET NAME = ? WHERE USER_ID = 101', ['ก'.repeat(101)]), WidthError);
      assert.equal(db.get('SELECT NAME FROM users WHERE USER_ID = 101')?.['NAME'], 'สมชาย');
    } finally {
      db.close();
    }
  });

  test('the body cap fits the largest real requests and refuses more', async () => {
    const post = (body: string) =>
      s.app.inject({ method: 'POST', url: DS_TRANSIT, headers: { 'content-type': 'application/octet-stream' }, payload: body });
    // A point import of Thai names at DATA's width, and a route record at MAP_DATA's width, reach the endpoint.
    const imports = await post(JSON.stringify({ SP: 'GIS_I_IMPORT_POI', USER_ID: 101, DATA: 'ก'.repeat(WIDTH.IMPORT_DATA) }));
    assert.equal(imports.statusCode, 200);
    const route = await post(JSON.stringify({ SP: 'UP_I_TEMP_ROUTE', MAP_DATA: '%7B'.repeat(WIDTH.ROUTE_DATA / 3), ROUTE_NAME: 'x' }));
    assert.equal(route.statusCode, 200);
    const huge = await post(JSON.stringify({ SP: 'UM_I_LOGIN_HISTORY', IPADDRESS: 'x'.repeat(BODY_LIMIT) }));
    assert.equal(huge.statusCode, 413);
  });

  test('a list without END gets one block of rows, never every match', async () => {
    const deeds = { SP: 'KARO_Q_PARCEL', FN_ID: 'KARO-WF01', PARCEL_LAYER: 'PARCEL', CHANOD_NO: '20', PROV_CODE: '10' };
    const cases: Array<[Record<string, unknown>, number]> = [
      [{}, 200],
      [{ BEGIN: 1, END: 200 }, 200],
      [{ BEGIN: 1, END: 100_000 }, 200],
      [{ BEGIN: 201 }, 60],
      [{ BEGIN: '6', END: '10' }, 5],
      // Past the last row: no row, and still the count.
      [{ BEGIN: 300 }, 0],
    ];
    for (const [page, rows] of cases) {
      const reply = await s.sp({ ...deeds, ...page });
      assert.equal(reply.total, 260);
      assert.equal(reply.data?.length, rows, JSON.stringify(page));
    }
  });

  test('list rows built once stay each member’s and each language’s own', async () => {
    const deeds = { SP: 'KARO_Q_PARCEL', FN_ID: 'KARO-WF01', PARCEL_LAYER: 'PARCEL', CHANOD_NO: '20', PROV_CODE: '10', BEGIN: 1, END: 3 };
    const first = await s.sp({ ...deeds, USER_ID: 101, LANGUAGE: 'TH' });
    const rn = first.data?.[0]?.['RN'];
    const mark = { SP: 'KARO_U_FAVORITE', FLAG: 'ADD', USER_ID: 101, PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: first.data?.[0]?.['BRANCH_CODE'], RN: rn };
    assert.equal((await s.sp(mark)).success, true);
    const flags = async (userId: number, language: string) =>
      (await s.sp({ ...deeds, USER_ID: userId, LANGUAGE: language })).data?.map((row) => [row['FAV_FLAG'], String(row['TITLE']).split(' ')[0]]);
    assert.deepEqual(await flags(101, 'TH'), [[1, 'โฉนดเลขที่'], [0, 'โฉนดเลขที่'], [0, 'โฉนดเลขที่']]);
    assert.deepEqual(await flags(102, 'TH'), [[0, 'โฉนดเลขที่'], [0, 'โฉนดเลขที่'], [0, 'โฉนดเลขที่']]);
    assert.deepEqual(await flags(101, 'EN'), [[1, 'Title'], [0, 'Title'], [0, 'Title']]);
    await s.sp({ ...mark, FLAG: 'DELETE' });
    assert.deepEqual(await flags(101, 'TH'), [[0, 'โฉนดเลขที่'], [0, 'โฉนดเลขที่'], [0, 'โฉนดเลขที่']]);
  });

  test('an unknown procedure is refused without its name', async () => {
    const name = `KARO_Q_${'X'.repeat(1_000_000)}`;
    const response = await s.app.inject({ method: 'POST', url: DS_TRANSIT, payload: JSON.stringify({ SP: name }) });
    assert.ok(response.body.length < 100);
    assert.deepEqual(response.json(), { success: false, message: 'unknown stored procedure' });
  });
});
