import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { containsPattern } from '../src/procedures/like.js';
import { ORIGIN, standIn, type TestStandIn } from './stand-in.js';

// As the searches send them.
const CONDO = { SP: 'KARO_Q_CONDO', PROV_CODE: '10', AMPH_CODE: '', CONDO_NAME: '', USER_TYPE: null, USER_ID: '2', DEVICE_TYPE: 'mobile', BEGIN: 1, END: 200 };
const POI = { SP: 'KARO_Q_POI', POI_NAME: 'วัด', PROV_CODE: '10', AMPH_CODE: '', TUMB_CODE: '', USER_ID: 2, USER_TYPE: 'PEOPLE', BEGIN: 1, END: 200 };
const DOL = { SP: 'KARO_Q_DOL', PROV_CODE: '50', AMPH_CODE: null, USER_ID: 2, BEGIN: 1, END: 200 };
const BUILD = { SP: 'KARO_Q_CONSTRUCTION', PROV_CODE: '50', BH_TYPE: null, USER_ID: 2, OS: 'Android', BEGIN: 1, END: 200 };

const titles = (rows: Record<string, unknown>[] | undefined): string[] => (rows ?? []).map((r) => String(r['TITLE']).replace(/<[^>]+>/g, ''));

describe('list procedures of the condominium, building-type, land-office and point-of-interest searches', () => {
  let s: TestStandIn;
  before(async () => {
    s = await standIn();
  });
  after(() => s.app.close());

  test('LIKE patterns take the text literally', () => {
    assert.equal(containsPattern('100%_a\\b'), '%100\\%\\_a\\\\b%');
  });

  test('condominiums of a province, a district and a part of the name; % and _ match only themselves', async () => {
    const all = await s.sp(CONDO);
    assert.equal(all.success, true);
    assert.equal(all.total, 8);
    const row = all.data?.find((r) => r['CONDO_ID'] === '10070001') ?? {};
    assert.deepEqual(
      [row['PARCEL_LAYER'], row['CHANGWAT_CODE'], row['AMPHUR_CODE'], row['TUMBON_CODE'], row['BRANCH_CODE'], row['SRID'], row['DOL_SRID']],
      ['CONDO', '10', '30', '04', '1001', 4326, 4326],
    );
    assert.match(String(row['DETAIL']), /ราคาประเมิน <b>61,000 – 65,500<\/b> บาท\/ตร\.ม\./);

    assert.deepEqual(titles((await s.sp({ ...CONDO, CONDO_NAME: '  สุขุมวิท ' })).data), ['อาคารชุดสุขุมวิท 71 เรสซิเดนซ์', 'อาคารชุดสุขุมวิทเพลส']);
    assert.deepEqual(titles((await s.sp({ ...CONDO, AMPH_CODE: '39', CONDO_NAME: null })).data), ['อาคารชุดสุขุมวิท 71 เรสซิเดนซ์', 'อาคารชุดสุขุมวิทเพลส']);
    for (const literal of ['%', '_', 'สุขุม_ิท', '%สุขุมวิท']) {
      assert.equal((await s.sp({ ...CONDO, CONDO_NAME: literal })).total, 0, literal);
    }
    assert.equal((await s.sp({ ...CONDO, PROV_CODE: '83' })).total, 2);
    // Every listed building has its description and unit prices for the detail.
    for (const condo of all.data ?? []) {
      const desc = await s.sp({ SP: 'KARO_Q_CONDO_DESC', CONDO_ID: condo['CONDO_ID'], USER_ID: '2', LANGUAGE: 'Th' });
      assert.equal(desc.data?.length, 1);
      assert.ok(((desc['data2'] as unknown[]) ?? []).length > 0, String(condo['CONDO_ID']));
    }
  });

  test('a member sees the condominiums marked as favourites', async () => {
    const condo = (await s.sp({ ...CONDO, CONDO_NAME: 'ลุมพินี' })).data?.[0] ?? {};
    const mark = await s.sp({
      SP: 'KARO_U_FAVORITE', FLAG: 'ADD', USER_ID: 101, USER_TYPE: 'PEOPLE', PARCEL_LAYER: condo['PARCEL_LAYER'], LAYER_NAME: condo['LAYER_NAME'],
      BRANCH_CODE: condo['BRANCH_CODE'], RN: condo['RN'], S_KEY: condo['CONDO_ID'], PROV_CODE: '10', TITLE: condo['TITLE'],
    });
    assert.equal(mark.success, true);
    const listed = await s.sp({ ...CONDO, USER_ID: '101', USER_TYPE: 'PEOPLE' });
    assert.deepEqual(listed.data?.filter((r) => r['FAV_FLAG'] === 1).map((r) => r['CONDO_ID']), [condo['CONDO_ID']]);
  });

  test('building types of a province and their prices, each province its own', async () => {
    const types = await s.sp({ SP: 'LUT_Q_BH_TYPE', PROV_CODE: '83' });
    assert.deepEqual(types.data?.map((r) => r['CODE']), ['1', '2', '3']);
    assert.equal((await s.sp({ SP: 'LUT_Q_BH_TYPE', PROV_CODE: '99' })).data?.length, 0);

    const chiangMai = await s.sp(BUILD);
    assert.equal(chiangMai.total, 11);
    const shops = await s.sp({ ...BUILD, BH_TYPE: '2' });
    assert.deepEqual(shops.data?.map((r) => [r['HB_ID'], r['BH_TYPE'], r['PROV_CODE']]), [['7', '2', '50'], ['8', '2', '50'], ['9', '2', '50']]);
    const price = (reply: typeof chiangMai, id: string) => String(reply.data?.find((r) => r['HB_ID'] === id)?.['DETAIL']).match(/<b>([\d,]+)<\/b>/)?.[1];
    const bangkok = await s.sp({ ...BUILD, PROV_CODE: '10' });
    assert.notEqual(price(chiangMai, '3'), price(bangkok, '3'));
    // The list's rows and the detail that its show-all link opens agree.
    const detail = await s.sp({ SP: 'KARO_Q_CONSTRUCTION_DESC', PARCEL_LAYER: 'HOME', BH_TYPE: '2', PROV_CODE: '50', EMPID: 2 });
    assert.deepEqual((detail['data2'] as Record<string, unknown>[]).map((r) => r['EVAPRICE']), shops.data?.map((r) => String(r['DETAIL']).match(/<b>([\d,]+)<\/b>/)?.[1]));
  });

  test('land offices of a province, and the one office that serves a district', async () => {
    const offices = await s.sp(DOL);
    assert.equal(offices.total, 6);
    assert.equal(offices.data?.[0]?.['DOL_CODE'], '5000');
    assert.ok(offices.data?.every((r) => typeof r['SHAPE'] === 'string' && typeof r['SRID'] === 'number' && r['ROUTE_TITLE']));
    for (const [amph, office] of [['15', '5001'], ['07', '5004'], ['09', '5000'], ['', '5000']] as const) {
      const reply = await s.sp({ ...DOL, AMPH_CODE: amph });
      if (amph === '') assert.equal(reply.total, 6);
      else assert.deepEqual(reply.data?.map((r) => r['DOL_CODE']), [office], amph);
    }
    assert.equal((await s.sp({ ...DOL, AMPH_CODE: '99' })).total, 0);
    const phuket = await s.sp({ ...DOL, PROV_CODE: '83' });
    assert.deepEqual(phuket.data?.map((r) => r['DOL_CODE']), ['8300']);
    // Every district of Bangkok has its one office.
    const districts = (await s.sp({ SP: 'LUT_Q_BND', PROV_CODE: '10', USER_ID: 9999 })).data ?? [];
    for (const district of districts) {
      assert.equal((await s.sp({ ...DOL, PROV_CODE: '10', AMPH_CODE: district['CODE'] })).total, 1, String(district['DESCR']));
    }
  });

  test('points of interest by a part of the Thai or English name within an area, the name taken literally', async () => {
    const temples = await s.sp(POI);
    assert.ok((temples.total ?? 0) >= 3);
    assert.ok(titles(temples.data).every((t) => t.includes('วัด')));
    const row = temples.data?.[0] ?? {};
    assert.equal(row['SRID'], 4326);
    assert.match(String(row['SHAPE']), /^POINT \(100\.\d+ 13\.\d+\)$/);
    assert.equal(row['PARCEL_LAYER'], undefined);

    assert.deepEqual(titles((await s.sp({ ...POI, POI_NAME: 'wat arun' })).data), ['วัดอรุณราชวราราม']);
    assert.deepEqual(titles((await s.sp({ ...POI, POI_NAME: 'วัด', AMPH_CODE: '16', TUMB_CODE: '01' })).data), ['วัดอรุณราชวราราม']);
    for (const literal of ['%', '_', '']) assert.equal((await s.sp({ ...POI, POI_NAME: literal })).total, 0, literal);
    assert.equal((await s.sp({ ...POI, POI_NAME: 'x'.repeat(201) })).success, false);
    const kinds = await s.sp({ SP: 'LUT_Q_POI_TYPE' });
    assert.ok(kinds.data?.every((r) => typeof r['CODE'] === 'string' && typeof r['DESCR'] === 'string'));
  });

  test('the three reference documents are Thai PDF files; the guide and the FAQ are pages of their own', async () => {
    for (const [path, text] of [
      ['/file/Depreciation_table.pdf', 'อัตราร้อยละของค่าเสื่อมราคา'],
      ['/file/Definition_construction.pdf', 'ทาวน์เฮาส์'],
      ['/reports/house_report_nov_64.pdf', 'เปรียบเทียบบัญชีราคาประเมินสิ่งปลูกสร้าง'],
    ] as const) {
      const reply = await s.app.inject({ method: 'GET', url: path, headers: { host: new URL(ORIGIN).host } });
      assert.equal(reply.statusCode, 200, path);
      assert.equal(reply.headers['content-type'], 'application/pdf');
      assert.equal(reply.rawPayload.subarray(0, 5).toString(), '%PDF-');
      assert.ok(execFileSync('pdftotext', ['-', '-'], { input: reply.rawPayload }).toString('utf8').includes(text), path);
    }
    const guide = await s.get('/Guide.aspx?DATA=undefined');
    assert.equal(guide.status, 200);
    assert.match(guide.body, /<title>วิธีการค้นหาราคาประเมิน<\/title>/);
    const faq = await s.get('/FAQ.html');
    assert.match(faq.body, /<title>คำถามที่พบบ่อย<\/title>/);
  });
});
