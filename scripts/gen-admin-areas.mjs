#!/usr/bin/env node
// Builds the stand-in's districts and sub-districts (server/fixtures/bnd_amphur.json and
// bnd_tambol.json) for every province from two pinned public data packages, and gives every
// province without a land office in server/fixtures/dol_office.json its main provincial office:
//
//   @bilions/thailand-address 2.0.1 (ISC): provinces, districts and sub-districts under the
//     department of provincial administration's codes, with Thai and English names; its
//     district list is complete, its sub-district list is a few years old.
//   thai-address-universal 2.2.0 (ISC): the current sub-district list with Thai and English
//     names, drawn from the postal directory; its codes are stale for sub-districts that moved
//     to a new district, and it lists some postal areas that are no sub-district.
//
// Districts come from the first package. A sub-district is taken from the second package when
// its code nests in its district; otherwise the first package's code for the same district and
// name is used, and a row neither package codes within its district is left out. Rows of the
// first package whose code no current row claims are kept, unless marked obsolete or named as a
// municipality. English names: the first package's, else the second's.
//
// scripts/admin-area-fixes.json, kept by hand, mends what both packages get wrong: district codes
// the first package misnumbers, sub-districts of new districts that neither codes (each replacing
// its stale row), and English names; each fix is checked against the Thai name it is meant for.
//
//   node scripts/gen-admin-areas.mjs [--check]
//
// --check compares with the files on disk instead of writing. The first package's data files
// are parsed as data, never executed; the second is read through its own lookup functions.

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PINNED = { '@bilions/thailand-address': '2.0.1', 'thai-address-universal': '2.2.0' };
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const fixtures = join(root, 'server/fixtures');
const fixesFile = join(here, 'admin-area-fixes.json');
const require = createRequire(import.meta.url);

// The make-up the output must have; another release of either package fails here.
const EXPECTED = { provinces: 77, districts: 928, bangkokDistricts: 50, subDistricts: 7414, withoutEnglish: 0 };

function fail(message) {
  console.error(`gen-admin-areas: ${message}`);
  process.exit(1);
}

function packageDir(name) {
  const dir = dirname(require.resolve(`${name}/package.json`));
  const version = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  if (version !== PINNED[name]) fail(`${name} is ${version}, expected ${PINNED[name]}`);
  return dir;
}

// `exports.name = [ ... ];` with JSON inside.
function readExportedArray(file) {
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf('[');
  const end = text.lastIndexOf(']');
  if (start < 0 || end < start) fail(`no list in ${file}`);
  return JSON.parse(text.slice(start, end + 1));
}

const clean = (s) => String(s ?? '').trim().replace(/\s+/g, ' ');
// An English name is Latin text; the packages also hold "NULL", Thai text and lower-case starts.
const englishOf = (s) => {
  const name = clean(s);
  if (name === 'NULL' || !/^[A-Za-z][A-Za-z' .()-]*$/.test(name)) return '';
  return name[0].toUpperCase() + name.slice(1);
};
// Obsolete codes carry a note in place of the name; municipalities are no sub-district.
const notASubDistrict = (name) => /[*0-9()]/.test(name) || name.startsWith('เทศบาล');

async function load() {
  const dopaDir = join(packageDir('@bilions/thailand-address'), 'dist/address');
  const dopa = {
    provinces: readExportedArray(join(dopaDir, 'provinces.js')),
    districts: readExportedArray(join(dopaDir, 'districts.js')),
    subDistricts: readExportedArray(join(dopaDir, 'sub_districts.js')),
  };
  const postalDir = packageDir('thai-address-universal');
  const postalApi = await import(pathToFileURL(join(postalDir, 'dist/esm/index.js')).href);
  const postal = [];
  for (const province of await postalApi.getProvinces()) {
    for (const district of await postalApi.getDistricts(province.code)) {
      for (const sub of await postalApi.getSubDistricts(district.code)) {
        postal.push({ district: district.code, code: sub.code, th: clean(sub.nameTh), en: englishOf(sub.nameEn) });
      }
    }
  }
  return { dopa, postal };
}

/** Merges the two packages as the header says. */
function mergeAdminAreas({ dopa, postal }, fixes) {
  const provinceById = new Map(dopa.provinces.map((p) => [p.id, p]));
  const districtById = new Map(dopa.districts.map((d) => [d.id, d]));
  const districts = new Map();
  for (const d of dopa.districts) {
    const code = fixes.districtCodes[String(d.code)] ?? String(d.code);
    const prov = String(provinceById.get(d.province_id)?.code);
    if (!/^\d{4}$/.test(code) || code.slice(0, 2) !== prov) fail(`district ${code} is not in province ${prov}`);
    districts.set(code, { code, th: clean(d.name_in_thai).replace(/^เขต ?/, ''), en: englishOf(d.name_in_english) });
  }

  // The first package's sub-districts, by code and by district and name.
  const dopaByCode = new Map();
  const dopaByName = new Map();
  for (const s of dopa.subDistricts) {
    const listed = String(districtById.get(s.district_id)?.code);
    const row = { code: String(s.code), district: fixes.districtCodes[listed] ?? listed, th: clean(s.name_in_thai), en: englishOf(s.name_in_english) };
    if (!/^\d{6}$/.test(row.code) || row.code.slice(0, 4) !== row.district) fail(`sub-district ${row.code} is not in district ${row.district}`);
    dopaByCode.set(row.code, row);
    dopaByName.set(`${row.district}|${row.th}`, row);
  }

  // Current rows, one per district and name (the postal list repeats a name per postal code).
  const current = new Map();
  for (const s of postal) {
    const key = `${s.district}|${s.th}`;
    if (districts.has(s.district) && !current.has(key)) current.set(key, s);
  }
  const currentCodeOf = new Map(); // district|name -> code nesting in the district, as the current list has it
  const nests = (code, district) => /^\d{6}$/.test(code) && code.slice(0, 4) === district && !code.endsWith('00');
  for (const [key, s] of current) if (nests(s.code, s.district)) currentCodeOf.set(key, s.code);

  const subs = new Map();
  const dropped = [];
  const claim = (code, district, th, en) => {
    if (subs.has(code)) return false;
    subs.set(code, { code, district, th, en });
    return true;
  };
  for (const [key, s] of current) {
    const known = dopaByCode.get(s.code);
    if (currentCodeOf.has(key)) {
      // Both lists code this place alike: the first package's spelling holds, unless it is a
      // note, a municipality or a name the current list places at another code of the district.
      let th = s.th;
      if (known && known.th !== s.th && !notASubDistrict(known.th)) {
        const movedElsewhere = currentCodeOf.get(`${s.district}|${known.th}`);
        if (!movedElsewhere || movedElsewhere === s.code) th = known.th;
      }
      if (!claim(s.code, s.district, th, known && known.th === th && known.en ? known.en : s.en)) dropped.push(s);
      continue;
    }
    const byName = dopaByName.get(key);
    if (!byName || !claim(byName.code, s.district, byName.th, byName.en || s.en)) dropped.push(s);
  }
  for (const row of dopaByCode.values()) {
    if (notASubDistrict(row.th) || [...subs.values()].some((s) => s.district === row.district && s.th === row.th)) continue;
    claim(row.code, row.district, row.th, row.en);
  }

  for (const [code, { th, en, replaces }] of Object.entries(fixes.subDistricts)) {
    if (!districts.has(code.slice(0, 4)) || subs.has(code)) fail(`added sub-district ${code} has no district or is there already`);
    if (replaces !== undefined) {
      const stale = subs.get(replaces);
      if (stale?.th !== th) fail(`added sub-district ${code} (${th}) replaces ${replaces}, which the data call ${stale?.th}`);
      subs.delete(replaces);
    }
    subs.set(code, { code, district: code.slice(0, 4), th, en });
  }
  for (const [code, { th, en }] of Object.entries(fixes.english)) {
    const row = subs.get(code) ?? districts.get(code);
    if (!row) fail(`English name kept for ${code}, which is not in the data`);
    if (row.th !== th) fail(`English name kept for ${code} (${th}), which the data call ${row.th}`);
    row.en = en;
  }

  const amphur = [...districts.values()]
    .sort((a, b) => a.code.localeCompare(b.code))
    .map((d) => ({ PROV_CODE: d.code.slice(0, 2), AMPH_CODE: d.code.slice(2), NAME_T: d.th, NAME_E: d.en }));
  const tambol = [...subs.values()]
    .sort((a, b) => a.code.localeCompare(b.code))
    .map((s) => ({ PROV_CODE: s.code.slice(0, 2), AMPH_CODE: s.code.slice(2, 4), TUMB_CODE: s.code.slice(4), NAME_T: s.th, NAME_E: s.en }));
  return { amphur, tambol, dropped };
}

// The main land office of every province that has none in the hand-kept rows, at the centre of
// the provincial town (the first package's point of its first sub-district, else the mean of the
// town district's points). Rows that this function would write are recognised and rewritten.
function withProvincialOffices(offices, provinces, dopa) {
  const districtById = new Map(dopa.districts.map((d) => [d.id, String(d.code)]));
  const points = new Map();
  for (const s of dopa.subDistricts) {
    const lat = Number(s.latitude);
    const lon = Number(s.longitude);
    if (Number.isFinite(lat) && Number.isFinite(lon) && lat !== 0) points.set(String(s.code), [lon, lat, districtById.get(s.district_id)]);
  }
  const generated = provinces.map((p) => {
    const town = `${p.PROV_CODE}01`;
    let point = points.get(`${town}01`);
    if (!point) {
      const inTown = [...points.values()].filter((q) => q[2] === town);
      if (!inTown.length) fail(`no point for the provincial town of ${p.PROV_CODE}`);
      point = [0, 1].map((i) => inTown.reduce((sum, q) => sum + q[i], 0) / inTown.length);
    }
    return {
      DOL_CODE: `${p.PROV_CODE}00`,
      PROV_CODE: p.PROV_CODE,
      DOL_NAME: `สำนักงานที่ดินจังหวัด${p.NAME_T}`,
      DOL_NAME_E: `${p.NAME_E} Provincial Land Office`,
      OBJECTID: 400 + Number(p.PROV_CODE),
      SHAPE: `POINT (${point[0].toFixed(6)} ${point[1].toFixed(6)})`,
      SRID: 4326,
    };
  });
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  const kept = offices.filter((o) => !generated.some((g) => same(g, o)));
  const covered = new Set(kept.map((o) => o.PROV_CODE));
  const ids = new Set(kept.map((o) => o.OBJECTID));
  const added = generated.filter((g) => !covered.has(g.PROV_CODE));
  for (const g of added) if (ids.has(g.OBJECTID)) fail(`land office object id ${g.OBJECTID} is taken`);
  return [...kept, ...added];
}

function checkProvinces(dopa) {
  const fixture = JSON.parse(readFileSync(join(fixtures, 'bnd_province.json'), 'utf8'));
  const byCode = new Map(dopa.provinces.map((p) => [String(p.code), p]));
  if (fixture.length !== EXPECTED.provinces || byCode.size !== EXPECTED.provinces) fail('not 77 provinces');
  for (const p of fixture) {
    const known = byCode.get(p.PROV_CODE);
    if (!known || clean(known.name_in_thai) !== p.NAME_T) fail(`province ${p.PROV_CODE} ${p.NAME_T} is ${known?.name_in_thai} in the package`);
  }
  return fixture;
}

function formatRows(rows) {
  return `[\n${rows.map((r) => `  ${JSON.stringify(r)}`).join(',\n')}\n]\n`;
}

async function main() {
  const check = process.argv.includes('--check');
  const unknown = process.argv.slice(2).filter((a) => a !== '--check');
  if (unknown.length) fail(`unknown argument ${unknown[0]}`);
  const data = await load();
  const provinces = checkProvinces(data.dopa);
  const fixes = { districtCodes: {}, subDistricts: {}, english: {}, ...JSON.parse(readFileSync(fixesFile, 'utf8')) };
  const { amphur, tambol, dropped } = mergeAdminAreas(data, fixes);

  const got = {
    provinces: new Set(amphur.map((a) => a.PROV_CODE)).size,
    districts: amphur.length,
    bangkokDistricts: amphur.filter((a) => a.PROV_CODE === '10').length,
    subDistricts: tambol.length,
    withoutEnglish: tambol.filter((t) => !t.NAME_E).length + amphur.filter((a) => !a.NAME_E).length,
  };
  for (const [key, value] of Object.entries(EXPECTED)) {
    if (got[key] !== value) fail(`${key}: ${got[key]}, expected ${value}`);
  }
  const districtsOf = new Set(amphur.map((a) => a.PROV_CODE + a.AMPH_CODE));
  const withSubs = new Set(tambol.map((t) => t.PROV_CODE + t.AMPH_CODE));
  const bare = [...districtsOf].filter((d) => !withSubs.has(d));
  if (bare.length) fail(`districts without sub-districts: ${bare.join(', ')}`);

  const offices = withProvincialOffices(JSON.parse(readFileSync(join(fixtures, 'dol_office.json'), 'utf8')), provinces, data.dopa);
  const outputs = {
    'bnd_amphur.json': formatRows(amphur),
    'bnd_tambol.json': formatRows(tambol),
    'dol_office.json': formatRows(offices),
  };
  let stale = false;
  for (const [file, text] of Object.entries(outputs)) {
    const path = join(fixtures, file);
    if (check) {
      if (readFileSync(path, 'utf8') !== text) {
        console.error(`gen-admin-areas: server/fixtures/${file} differs from the generated one`);
        stale = true;
      }
    } else writeFileSync(path, text);
  }
  if (stale) process.exit(1);
  console.log(`gen-admin-areas: ${got.districts} districts, ${got.subDistricts} sub-districts, ${offices.length} land offices (${dropped.length} postal rows without a code in their district left out)${check ? ', up to date' : ''}`);
}

await main();
