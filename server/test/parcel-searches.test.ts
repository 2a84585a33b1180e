import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { standIn, type TestStandIn } from './stand-in.js';

// As the land-number and NS3K searches send them.
const LAND = {
  SP: 'KARO_Q_PARCEL', PARCEL_LAYER: 'PARCEL', PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', TUMB_CODE: '',
  UTM_MAP1: '4937', UTM_MAP2: 'IV', UTM_MAP3: '6636', UTM_MAP4: '', LAND_NO: '8', USER_ID: 2, USER_TYPE: null,
  FN_ID: 'KARO-WF02', LANGUAGE: 'TH', AMPH_DESCR: null, DEVICE_TYPE: 'mobile', OS: 'Android', COUNTRY: 'TH', BEGIN: 1, END: 200,
};
const NS3K = {
  SP: 'KARO_Q_PARCEL', PARCEL_LAYER: 'NS3K', PROV_CODE: '81', DOL_CODE: '', AMPH_CODE: '', TUMB_CODE: '',
  UTM_MAP: '4940II', UTM_MAP1: '4940II', UTM_MAP3: null, UTM_MAP4: null, NS3A_ID: '1525', LAND_NO: null, USER_ID: 2,
  USER_TYPE: null, FN_ID: 'KARO-WF03', LANGUAGE: 'TH', AMPH_DESCR: null, BEGIN: 1, END: 200,
};

describe('KARO_Q_PARCEL for the land-number and NS3K searches', () => {
  let s: TestStandIn;
  before(async () => {
    s = await standIn();
  });
  after(() => s.app.close());

  test('a land number on a rawang finds its parcel, the sheet narrowing as people write it', async () => {
    const found = await s.sp(LAND);
    assert.equal(found.success, true);
    assert.equal(found.total, 1);
    const row = found.data?.[0] ?? {};
    assert.deepEqual([row['RN'], row['PARCEL_LAYER'], row['LAYER_NAME'], row['LAND_NO']], [100002, 'PARCEL', 'PARCEL_10', '8']);
    assert.match(String(row['TITLE']), /^เลขที่ดิน <b>8<\/b> ระวาง <b>4937 IV 6636<\/b> แผ่นที่ <b>03<\/b>$/);
    assert.ok(row['SHAPE'] && row['DOL_SHAPE']);

    for (const [narrowing, total] of [
      [{ UTM_MAP2: 'iv' }, 1],
      [{ UTM_MAP1: null, UTM_MAP2: null, UTM_MAP4: null }, 1],
      [{ UTM_MAP4: '3' }, 1],
      [{ UTM_MAP4: '03' }, 1],
      [{ LAND_NO: '008' }, 1],
      [{ UTM_MAP2: 'III' }, 0],
      [{ UTM_MAP1: '5136' }, 0],
      [{ UTM_MAP4: '04' }, 0],
      [{ PROV_CODE: '50' }, 0],
      // The rawang and the land number are what names a parcel.
      [{ UTM_MAP3: '' }, 0],
      [{ LAND_NO: null }, 0],
    ] as const) {
      const reply = await s.sp({ ...LAND, ...narrowing });
      assert.equal(reply.success, true, JSON.stringify(narrowing));
      assert.equal(reply.total, total, JSON.stringify(narrowing));
    }
    const english = await s.sp({ ...LAND, LANGUAGE: 'EN' });
    assert.match(String(english.data?.[0]?.['TITLE']), /^Land no\. <b>8<\/b>/);
  });

  test('an NS3K plot is found by certificate or by land number on its photograph sheet, never a title deed', async () => {
    const byCertificate = await s.sp(NS3K);
    assert.equal(byCertificate.total, 1);
    const plot = byCertificate.data?.[0] ?? {};
    assert.deepEqual(
      [plot['PARCEL_LAYER'], plot['LAYER_NAME'], plot['NS3A_ID'], plot['LAND_NO'], plot['RAWANG_NAME'], plot['NS3K_NAME']],
      ['NS3K', 'NS3K_81', '1525', '36', '4940 II', 'น.ส. 3 ก. เลขที่ 1525'],
    );
    for (const sheet of ['4940 II', '4940-ii', ' 4940II ']) {
      assert.equal((await s.sp({ ...NS3K, UTM_MAP: sheet, UTM_MAP1: sheet })).total, 1, sheet);
    }
    const byLandNo = await s.sp({ ...NS3K, NS3A_ID: null, LAND_NO: '36', UTM_MAP4: '07' });
    assert.deepEqual(byLandNo.data?.map((r) => r['NS3A_ID']), ['1525']);
    for (const other of [{ UTM_MAP4: '08' }, { UTM_MAP: '4940IV', UTM_MAP1: '4940IV' }, { NS3A_ID: null }, { UTM_MAP: null, UTM_MAP1: null }]) {
      assert.equal((await s.sp({ ...NS3K, ...other })).total, 0, JSON.stringify(other));
    }
    // Deed 4500 of Krabi is a title deed: the NS3K search does not see it, nor the deed search an NS3K plot.
    assert.equal((await s.sp({ ...NS3K, NS3A_ID: '4500', UTM_MAP: null })).total, 0);
    const deeds = await s.sp({ SP: 'KARO_Q_PARCEL', FN_ID: 'KARO-WF01', PARCEL_LAYER: 'PARCEL', PROV_CODE: '81', CHANOD_NO: '1525' });
    assert.equal(deeds.total, 0);
  });

  test('the detail of an NS3K plot names its certificate and photograph sheet', async () => {
    const plot = (await s.sp(NS3K)).data?.[0] ?? {};
    const detail = await s.sp({
      SP: 'KARO_Q_LAYER_DESC', ID: null, PARCEL_LAYER: 'NS3K', LAYER_NAME: plot['LAYER_NAME'], BRANCH_CODE: plot['BRANCH_CODE'],
      RN: plot['RN'], USER_TYPE: null, EMPID: 2,
    });
    assert.equal(detail.data?.length, 1);
    assert.deepEqual(
      [detail.data?.[0]?.['NS3A_ID'], detail.data?.[0]?.['CHANOD_NO'], detail.data?.[0]?.['RAWANG_NAME'], detail.data?.[0]?.['UTMMAP4']],
      ['1525', null, '4940 II', '07'],
    );
    // A row that names the plot under the title-deed layer names nothing.
    const wrong = await s.sp({ SP: 'KARO_Q_LAYER_DESC', PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_81', BRANCH_CODE: '8100', RN: plot['RN'] });
    assert.deepEqual(wrong.data, []);
  });

  test('values of the wrong kind or width are refused', async () => {
    for (const wrong of [{ UTM_MAP3: ['6636'] }, { LAND_NO: { n: 8 } }, { UTM_MAP1: 'x'.repeat(21) }, { LAND_NO: '9'.repeat(21) }]) {
      const reply = await s.sp({ ...LAND, ...wrong });
      assert.equal(reply.success, false, JSON.stringify(wrong));
      assert.equal(reply.data, undefined);
    }
    assert.equal((await s.sp({ ...NS3K, NS3A_ID: [1525] })).success, false);
    assert.equal((await s.sp({ ...NS3K, FN_ID: 'KARO-WF02' })).success, false);
  });
});
