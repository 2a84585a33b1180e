import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import JSZip from 'jszip';
import { ORIGIN, type TestStandIn, standIn } from './stand-in.js';

let s: TestStandIn;
before(async () => {
  s = await standIn();
});
after(() => s.app.close());

const STAFF = 102;
const MEMBER = 101;
const GUEST = 2;

async function viaProxy(path: string) {
  return s.app.inject({ method: 'GET', url: `/ashx/Proxy.ashx?${ORIGIN}${path}`, headers: { host: new URL(ORIGIN).host } });
}

test('the import form’s systems and who may store points', async () => {
  const systems = await s.sp({ SP: 'LUT_Q_SRID' });
  assert.equal(systems.success, true);
  assert.deepEqual(
    systems.data?.map((row) => row['CODE']),
    [32647, 32648, 24047, 24048, 4326],
  );
  for (const [userId, expected] of [[STAFF, 1], [MEMBER, 0], [GUEST, 0], ['102', 1]] as const) {
    const reply = await s.sp({ SP: 'KARO_Q_AUTHORITY', USER_ID: userId });
    assert.deepEqual(reply, { success: true, AUTORITY: expected }, String(userId));
  }
  assert.equal((await s.sp({ SP: 'KARO_Q_AUTHORITY', USER_ID: '1 OR 1=1' })).success, false);
});

test('an authorised import stores every row or none', async () => {
  const data = 'M01^Or Tor Kor Market^ตลาด อ.ต.ก.^666263.12^1526010.5|^^ตลาดนัด\'); DROP TABLE poi_import;--^667001^1527000';
  const stored = await s.sp({ SP: 'GIS_I_IMPORT_POI', USER_ID: STAFF, USER_TYPE: 'STAFF', DATA: data });
  assert.equal(stored.success, true);
  assert.deepEqual(
    stored.data?.map((row) => [row['CODE'], row['NAME_T']]),
    [
      ['M01', 'ตลาด อ.ต.ก.'],
      ['', "ตลาดนัด'); DROP TABLE poi_import;--"],
    ],
  );
  const firstIds = stored.data?.map((row) => Number(row['POI_ID'])) ?? [];

  const refused = [
    [MEMBER, 'P1^School^โรงเรียน^661000^1520000', /may not import/],
    [STAFF, 'P1^School^โรงเรียน^661000', /row 1/],
    [STAFF, 'P1^School^โรงเรียน^661000^1520000|P2^Shop^ร้าน^east^1520000', /row 2/],
    [STAFF, 'P1^School^โรงเรียน^661000^1520000|P2^Shop^ร้าน^Infinity^1520000', /row 2/],
    [STAFF, `P1^School^โรงเรียน^661000^1520000|P2^Shop^${'ร'.repeat(201)}^661000^1520000`, /NAME_T is longer than 200/],
    [STAFF, '', /no point/],
  ] as const;
  for (const [userId, text, message] of refused) {
    const reply = await s.sp({ SP: 'GIS_I_IMPORT_POI', USER_ID: userId, USER_TYPE: 'STAFF', DATA: text });
    assert.equal(reply.success, false, text.slice(0, 40));
    assert.match(String(reply.message), message);
  }
  // Nothing of the refused imports was kept: the next point follows the first import's.
  const next = await s.sp({ SP: 'GIS_I_IMPORT_POI', USER_ID: STAFF, USER_TYPE: 'STAFF', DATA: 'P9^Park^สวน^662000^1521000' });
  assert.equal(Number(next.data?.[0]?.['POI_ID']), Math.max(...firstIds) + 1);
});

test('the sample files of each kind are served through the proxy page, and only by their names', async () => {
  const zip = await viaProxy('/files/poi/schools-bangkok.zip');
  assert.equal(zip.statusCode, 200);
  assert.equal(zip.headers['content-type'], 'application/zip');
  const archive = await JSZip.loadAsync(zip.rawPayload);
  assert.deepEqual(Object.keys(archive.files).sort(), [
    'schools-bangkok.cpg',
    'schools-bangkok.dbf',
    'schools-bangkok.prj',
    'schools-bangkok.shp',
    'schools-bangkok.shx',
  ]);
  assert.equal(await archive.file('schools-bangkok.cpg')?.async('string'), '874');
  // The attribute table is in the Thai code page: "โรงเรียน" is 0xE2 0xC3 0xA7 … there.
  const dbf = await archive.file('schools-bangkok.dbf')?.async('nodebuffer');
  assert.ok(dbf && dbf.includes(Buffer.from([0xe2, 0xc3, 0xa7, 0xe0, 0xc3, 0xd5, 0xc2, 0xb9])));

  const csv = await viaProxy('/files/poi/markets-bangkok.csv');
  assert.equal(csv.statusCode, 200);
  const lines = csv.body.split('\r\n');
  assert.equal(lines[0], 'CODE,NAME_E,NAME_T,X,Y');
  assert.match(lines[1], /^M01,Or Tor Kor Market,ตลาด อ\.ต\.ก\.,\d{6}\.\d+,\d{7}\.\d+$/);
  assert.equal(lines.at(-1), '');

  const kml = await viaProxy('/files/poi/temples-chiangmai.kml');
  assert.match(kml.body, /<Placemark><name>วัดพระสิงห์วรมหาวิหาร<\/name><description><!\[CDATA\[<html>/);
  const kmz = await JSZip.loadAsync((await viaProxy('/files/poi/beaches-krabi.kmz')).rawPayload);
  assert.match((await kmz.file('doc.kml')?.async('string')) ?? '', /หาดอ่าวนาง/);
  assert.match((await viaProxy('/files/poi/markets-chiangmai.txt')).body, /^CODE,NAME_E,NAME_T,X,Y\nC01,Warorot Market,/);

  for (const path of ['/files/poi/unknown.zip', '/files/poi/..%2F..%2Ffixtures%2Fschema.sql', '/files/poi/files.json']) {
    assert.equal((await viaProxy(path)).statusCode, 404, path);
  }
});
