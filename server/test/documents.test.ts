import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import JSZip from 'jszip';
import { buildServer } from '../src/app.js';
import { DEPLOYMENT } from '../../src/app/app-base/deployment.js';

const ORIGIN = 'http://127.0.0.1:8100';
const HEADERS = { host: '127.0.0.1:8100', 'content-type': 'application/octet-stream' };
const KEY = DEPLOYMENT.attachSearchKey;

let app: FastifyInstance;
before(async () => {
  app = await buildServer();
});
after(() => app.close());

async function summary(body: unknown, viaProxy = false) {
  const path = '/land/web_service/SUMMARY/';
  return app.inject({
    method: 'POST',
    url: viaProxy ? `/ashx/Proxy.ashx?${ORIGIN}${path}` : path,
    headers: HEADERS,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function attach(query: string, viaProxy = false) {
  const path = `/qm-interface/attach/search?${query}`;
  return app.inject({ method: 'GET', url: viaProxy ? `/ashx/Proxy.ashx?${ORIGIN}${path}` : path, headers: HEADERS });
}

type Doc = { EXPORT_NAME: string; LINK: string };

test('the summary service lists a period’s documents of a province, or answers the no-data text', async () => {
  const listed = await summary({ periods: 7, province: 10 }, true);
  assert.equal(listed.statusCode, 200);
  const rows = JSON.parse(listed.body) as Doc[];
  assert.deepEqual(
    rows.map((r) => r.LINK.replace(ORIGIN, '')),
    [
      '/land/upload/summary/2566/10/บัญชีราคาประเมินที่ดิน กรุงเทพมหานคร ชุดที่ 1.pdf',
      `/land/upload/summary/2566/10/${encodeURIComponent('บัญชีราคาประเมินที่ดิน กรุงเทพมหานคร ชุดที่ 2.pdf')}`,
      '/land/upload/summary/2566/10/CONDO_10_2566.pdf',
    ],
  );
  assert.ok(rows.every((r) => r.EXPORT_NAME.startsWith('บัญชีกำหนดราคาประเมินทุนทรัพย์')));
  // Another period, the same province; a province code sent as text is read the same.
  assert.equal((JSON.parse((await summary({ periods: 6, province: '10' })).body) as Doc[]).length, 1);

  const none = await summary({ periods: 7, province: 11 }, true);
  assert.equal(none.statusCode, 200);
  assert.equal(none.body, 'ไม่มีข้อมูล');

  for (const bad of ['not json', { periods: 7 }, { periods: 7, province: '1x' }, { periods: 'seven', province: 10 }, [7, 10]]) {
    assert.equal((await summary(bad)).statusCode, 400, JSON.stringify(bad));
  }
});

test('the attachment search needs its key and narrows by each code given', async () => {
  const cases: [string, number, string[]][] = [
    [`KEY=${KEY}&CHANGWAT_CODE=10`, 200, ['ATT_100101_2566.pdf', 'แขวงปทุมวัน', 'แขวงลุมพินี']],
    [`KEY=${KEY}&CHANGWAT_CODE=50&AMPHUR_CODE=01`, 200, ['ATT_500109_2566.pdf', 'ตำบลสุเทพ', 'เทศบาลนครเชียงใหม่']],
    [`KEY=${KEY}&CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=6500101`, 200, ['เทศบาลนครเชียงใหม่']],
    [`KEY=${KEY}&CHANGWAT_CODE=50&AMPHUR_CODE=01&TUMBON_CODE=08`, 200, ['ตำบลสุเทพ']],
  ];
  for (const [query, status, names] of cases) {
    const reply = await attach(query, true);
    assert.equal(reply.statusCode, status, query);
    const body = reply.json() as { success: boolean; message: string; data: Doc[] };
    assert.equal(body.message, '');
    assert.deepEqual(
      body.data.map((d) => decodeURIComponent(d.LINK)).map((link) => names.find((n) => link.includes(n))).sort(),
      [...names].sort(),
      query,
    );
  }

  const none = (await attach(`KEY=${KEY}&CHANGWAT_CODE=11`)).json();
  assert.deepEqual(none, { success: true, message: 'ไม่มีข้อมูล', data: [] });

  for (const [query, status] of [
    ['CHANGWAT_CODE=10', 401],
    [`KEY=${KEY.toLowerCase()}&CHANGWAT_CODE=10`, 401],
    [`KEY=${KEY}&KEY=${KEY}&CHANGWAT_CODE=10`, 401],
    [`KEY=${KEY}`, 400],
    [`KEY=${KEY}&CHANGWAT_CODE=10&TUMBON_CODE=04&TUMBON_CODE=03`, 400],
    [`KEY=${KEY}&CHANGWAT_CODE=10' OR '1'='1`, 400],
  ] as const) {
    const reply = await attach(query);
    assert.equal(reply.statusCode, status, query);
    assert.equal(reply.json().success, false);
  }
});

test('every listed link serves its document as a PDF, as written or percent-encoded', async () => {
  const links: string[] = [];
  for (const province of [10, 50, 81]) {
    for (const periods of [6, 7]) {
      const reply = await summary({ periods, province });
      if (reply.body !== 'ไม่มีข้อมูล') links.push(...(JSON.parse(reply.body) as Doc[]).map((d) => d.LINK));
    }
    links.push(...((await attach(`KEY=${KEY}&CHANGWAT_CODE=${province}`)).json().data as Doc[]).map((d) => d.LINK));
  }
  assert.equal(links.length, 16);
  for (const link of links) {
    // As a browser sends it: blanks and Thai letters escaped, escapes kept.
    const path = encodeURI(decodeURIComponent(new URL(link.replace(/ /g, '%20')).pathname));
    for (const url of [path, path.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase())]) {
      const file = await app.inject({ method: 'GET', url, headers: HEADERS });
      assert.equal(file.statusCode, 200, url);
      assert.equal(file.headers['content-type'], 'application/pdf');
      assert.equal(file.rawPayload.subarray(0, 5).toString(), '%PDF-');
    }
  }
  for (const [url, status] of [
    ['/land/upload/summary/2566/10/missing.pdf', 404],
    ['/QM_Upload/ADM/other.zip', 404],
    ['/QM_Upload/ATTACH/%E0%B8.pdf', 400],
  ] as const) {
    assert.equal((await app.inject({ method: 'GET', url, headers: HEADERS })).statusCode, status, url);
  }
});

test('the program package holds the manual', async () => {
  const reply = await app.inject({ method: 'GET', url: `/QM_Upload/ADM/${encodeURIComponent('โปรแกรมคำนวณและคู่มือการใช้งานโปรแกรม.zip')}`, headers: HEADERS });
  assert.equal(reply.statusCode, 200);
  assert.equal(reply.headers['content-type'], 'application/zip');
  const zip = await JSZip.loadAsync(reply.rawPayload);
  const manual = await zip.file('คู่มือการใช้งานโปรแกรม.pdf')?.async('nodebuffer');
  assert.equal(manual?.subarray(0, 5).toString(), '%PDF-');
});

test('LUT_Q_MUNICIPAL lists a district’s municipalities, none without one', async () => {
  const ask = async (params: object) =>
    (
      await app.inject({
        method: 'POST',
        url: '/services/DataService.svc/DS_TRANSIT',
        headers: HEADERS,
        payload: JSON.stringify({ SP: 'LUT_Q_MUNICIPAL', ...params }),
      })
    ).json();
  assert.deepEqual((await ask({ PROV_CODE: '81', AMPH_CODE: '01' })).data[0], { CODE: '6810101', DESCR: 'เทศบาลเมืองกระบี่' });
  assert.deepEqual(await ask({ PROV_CODE: '10', AMPH_CODE: '07' }), { success: true, data: [] });
  assert.deepEqual(await ask({ PROV_CODE: '81' }), { success: true, data: [] });
});
