import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.js';
import { openFixtureDb } from '../src/db.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const fixtures = fileURLToPath(new URL('../fixtures', import.meta.url));

type Lookup = (body: Record<string, unknown>) => Promise<Array<{ CODE: string; DESCR: string }>>;

function lookupOn(app: Awaited<ReturnType<typeof buildServer>>): Lookup {
  return async (body) => {
    const reply = await app.inject({ method: 'POST', url: '/services/DataService.svc/DS_TRANSIT', payload: { ...body, USER_ID: 9999 } });
    const json = reply.json() as { success: boolean; data: Array<{ CODE: string; DESCR: string }> };
    assert.equal(json.success, true);
    return json.data;
  };
}

test('the picker lists real districts and sub-districts, by official code', async (t) => {
  const app = await buildServer();
  t.after(() => app.close());
  const lookup = lookupOn(app);
  const provinces = await lookup({ SP: 'LUT_Q_BND' });
  assert.equal(provinces.length, 77);

  const phuket = await lookup({ SP: 'LUT_Q_BND', PROV_CODE: '83' });
  assert.deepEqual(phuket, [
    { CODE: '01', DESCR: 'เมืองภูเก็ต' },
    { CODE: '02', DESCR: 'กะทู้' },
    { CODE: '03', DESCR: 'ถลาง' },
  ]);
  assert.equal((await lookup({ SP: 'LUT_Q_BND', PROV_CODE: '10' })).length, 50);
  assert.equal((await lookup({ SP: 'LUT_Q_BND', PROV_CODE: '50' })).length, 25);
  assert.equal((await lookup({ SP: 'LUT_Q_BND', PROV_CODE: '38' })).length, 8);

  const muangPhuket = await lookup({ SP: 'LUT_Q_BND', PROV_CODE: '83', AMPH_CODE: '01' });
  assert.deepEqual(
    muangPhuket.map((r) => `${r.CODE} ${r.DESCR}`),
    ['01 ตลาดใหญ่', '02 ตลาดเหนือ', '03 เกาะแก้ว', '04 รัษฎา', '05 วิชิต', '06 ฉลอง', '07 ราไวย์', '08 กะรน'],
  );
  const chatuchak = await lookup({ SP: 'LUT_Q_BND', PROV_CODE: '10', AMPH_CODE: '30' });
  assert.deepEqual(chatuchak.map((r) => r.DESCR), ['ลาดยาว', 'เสนานิคม', 'จันทรเกษม', 'จอมพล', 'จตุจักร']);
  const galyaniVadhana = await lookup({ SP: 'LUT_Q_BND', PROV_CODE: '50', AMPH_CODE: '25' });
  assert.deepEqual(galyaniVadhana.map((r) => r.DESCR), ['บ้านจันทร์', 'แม่แดด', 'แจ่มหลวง']);

  const phuketOffices = await lookup({ SP: 'LUT_Q_DOL', PROV_CODE: '83' });
  assert.deepEqual(phuketOffices, [{ CODE: '8300', DESCR: 'สำนักงานที่ดินจังหวัดภูเก็ต' }]);
});

test('every province has districts, every district sub-districts, every province a land office', async () => {
  const db = await openFixtureDb(fixtures);
  try {
    const count = (sql: string): number => Number(db.get(sql)?.['n']);
    assert.equal(count('SELECT COUNT(*) AS n FROM bnd_amphur'), 928);
    assert.ok(count('SELECT COUNT(*) AS n FROM bnd_tambol') > 7400);
    assert.equal(count('SELECT COUNT(*) AS n FROM bnd_province p WHERE NOT EXISTS (SELECT 1 FROM bnd_amphur a WHERE a.PROV_CODE = p.PROV_CODE)'), 0);
    assert.equal(
      count(
        'SELECT COUNT(*) AS n FROM bnd_amphur a WHERE NOT EXISTS (SELECT 1 FROM bnd_tambol t WHERE t.PROV_CODE = a.PROV_CODE AND t.AMPH_CODE = a.AMPH_CODE)',
      ),
      0,
    );
    assert.equal(count('SELECT COUNT(*) AS n FROM bnd_province p WHERE NOT EXISTS (SELECT 1 FROM dol_office d WHERE d.PROV_CODE = p.PROV_CODE)'), 0);
    assert.equal(
      count(`SELECT COUNT(*) AS n FROM bnd_tambol WHERE length(AMPH_CODE) <> 2 OR length(TUMB_CODE) <> 2 OR TUMB_CODE = '00' OR NAME_T = '' OR NAME_E = ''`),
      0,
    );
  } finally {
    db.close();
  }
});

// Parcels, outlines and condominiums name their areas by code: a renumbered area would drop them
// from the deed search (it joins the area tables) or leave an outline nobody can reach.
test('the other fixtures name areas that exist, under the same names', async () => {
  const db = await openFixtureDb(fixtures);
  try {
    const orphans = (sql: string): unknown[] => db.all(sql);
    assert.deepEqual(
      orphans(`SELECT s.SEED_ID FROM parcel_seed s
                LEFT JOIN bnd_tambol t ON t.PROV_CODE = s.PROV_CODE AND t.AMPH_CODE = s.AMPH_CODE AND t.TUMB_CODE = s.TUMB_CODE
                LEFT JOIN dol_office d ON d.DOL_CODE = s.DOL_CODE AND d.PROV_CODE = s.PROV_CODE
               WHERE t.TUMB_CODE IS NULL OR d.DOL_CODE IS NULL`),
      [],
    );
    assert.deepEqual(
      orphans(`SELECT o.PROV_CODE, o.AMPH_CODE, o.TUMB_CODE, o.DOL_CODE FROM admin_outline o
               WHERE (o.TUMB_CODE <> '' AND NOT EXISTS (SELECT 1 FROM bnd_tambol t WHERE t.PROV_CODE = o.PROV_CODE AND t.AMPH_CODE = o.AMPH_CODE AND t.TUMB_CODE = o.TUMB_CODE))
                  OR (o.AMPH_CODE <> '' AND NOT EXISTS (SELECT 1 FROM bnd_amphur a WHERE a.PROV_CODE = o.PROV_CODE AND a.AMPH_CODE = o.AMPH_CODE))
                  OR (o.DOL_CODE <> '' AND NOT EXISTS (SELECT 1 FROM dol_office d WHERE d.PROV_CODE = o.PROV_CODE AND d.DOL_CODE = o.DOL_CODE))`),
      [],
    );
    assert.deepEqual(
      orphans(`SELECT c.CONDO_ID FROM condo_desc c
                LEFT JOIN bnd_amphur a ON a.PROV_CODE = c.CHANGWAT_CODE AND a.AMPH_CODE = c.AMPHUR_CODE
                LEFT JOIN bnd_tambol t ON t.PROV_CODE = c.CHANGWAT_CODE AND t.AMPH_CODE = c.AMPHUR_CODE AND t.TUMB_CODE = c.TUMBON_CODE
               WHERE a.NAME_T IS NOT c.AMPH_NAME OR t.NAME_T IS NOT c.TUMB_NAME`),
      [],
    );
  } finally {
    db.close();
  }
});

test('the area fixtures are the ones the generator makes from the pinned packages', () => {
  // Fails with the generator's own message when a fixture was edited by hand or a package moved.
  execFileSync(process.execPath, ['scripts/gen-admin-areas.mjs', '--check'], { cwd: root, stdio: 'pipe' });
});
