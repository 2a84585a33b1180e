import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { PROVINCE_CODES_BY_FILE, coarseProvinceOutline } from '../src/map-server/province-outlines.js';
import { converter, pointInRings, polygonRings, readShape } from '../src/map-server/geo.js';
import { standIn } from './stand-in.js';

type Row = Record<string, string | number>;
const fixture = (name: string): Row[] => JSON.parse(readFileSync(new URL(`../fixtures/${name}.json`, import.meta.url), 'utf8')) as Row[];
const PROVINCES = fixture('bnd_province');
const OFFICES = fixture('dol_office');
const BOUNDARY = '/arcgis/rest/services/QM_ASSET/QM_Basemaps/MapServer/10/query';

/** A land office's point in WGS 84. */
function officePoint(office: Row): [number, number] {
  const point = readShape(String(office['SHAPE']))!.points[0];
  // Each office is converted from the SRID in its own row. The result is longitude first, as in
  // the outlines.
  return converter(Number(office['SRID']), 4326)(point) as [number, number];
}

test('the coarse outlines name each of the 77 provinces once, by its official code', () => {
  const folder = join(dirname(createRequire(import.meta.url).resolve('world-geojson/package.json')), 'states', 'thailand');
  const files = readdirSync(folder).map((f) => f.replace(/\.json$/, '')).sort();
  // Comparing both sorted lists catches a file without a code as well as a code without a file.
  assert.deepEqual(Object.keys(PROVINCE_CODES_BY_FILE).sort(), files);
  const codes = Object.values(PROVINCE_CODES_BY_FILE).sort();
  assert.deepEqual(codes, PROVINCES.map((p) => String(p['PROV_CODE'])).sort());
  // A code doubled in both lists would pass the comparison above; the set does not let it.
  assert.equal(new Set(codes).size, 77);
});

// The land offices stand in their province's town: each must fall in its own coarse outline and
// in no other, so a file matched to the wrong code shows.
test('every land office lies in its own province’s coarse outline and in no other', () => {
  // flat() removes the polygon level, so a province of several polygons is tested as one list of
  // rings.
  const outlines = PROVINCES.map((p) => [String(p['PROV_CODE']), coarseProvinceOutline(String(p['PROV_CODE']))!.flat()] as const);
  for (const office of OFFICES) {
    const point = officePoint(office);
    const holding = outlines.filter(([, rings]) => pointInRings(point, rings)).map(([code]) => code);
    assert.deepEqual(holding, [String(office['PROV_CODE'])], `${office['DOL_CODE']} ${office['DOL_NAME']} at ${point}`);
  }
  assert.equal(coarseProvinceOutline('99'), null);
});

test('a province without an outline of its own gets its coarse one; its districts and unknown codes get none', async () => {
  const s = await standIn();
  // area comes last and overrides the null codes; a reply without data counts as no outline.
  const outline = async (area: Record<string, string | null>) =>
    (await s.sp({ SP: 'GIS_Q_ADMINPOLY_LOCATION', DOL_CODE: null, AMPH_CODE: null, TUMB_CODE: null, USER_ID: 2, ...area })).data ?? [];

  const [phuket] = await outline({ PROV_CODE: '83' });
  assert.equal(phuket['SRID'], 4326);
  assert.match(String(phuket['SHAPE']), /^MULTIPOLYGON \(\(\(98\.\d+ 7\.\d+, /);
  const office = OFFICES.find((o) => o['PROV_CODE'] === '83')!;
  assert.ok(pointInRings(officePoint(office), polygonRings(String(phuket['SHAPE']))!));

  // The seeded provinces keep their own.
  const [bangkok] = await outline({ PROV_CODE: '10' });
  assert.match(String(bangkok['SHAPE']), /^POLYGON \(\(100\.33/);
  // In turn a district, an office area, an unknown province and no province at all; the first two
  // carry a province code that does have a coarse outline.
  const none: Record<string, string | null>[] = [{ PROV_CODE: '83', AMPH_CODE: '02' }, { PROV_CODE: '83', DOL_CODE: '8300' }, { PROV_CODE: '99' }, { PROV_CODE: null }];
  for (const area of none) {
    assert.deepEqual(await outline(area), [], JSON.stringify(area));
  }
});

test('the boundary layer finds the province at a point in every province', async () => {
  const s = await standIn();
  const at = async ([lon, lat]: [number, number]) => {
    // The layer is asked in Web Mercator metres; 102100 is the ArcGIS number for EPSG:3857.
    const [x, y] = converter(4326, 3857)([lon, lat]);
    const geometry = JSON.stringify({ x, y, spatialReference: { wkid: 102100 } });
    const reply = await s.get(`${BOUNDARY}?f=json&returnGeometry=false&outFields=PROV_CODE,NAME_T&geometry=${encodeURIComponent(geometry)}`);
    return (JSON.parse(reply.body) as { features: { attributes: Row }[] }).features.map((f) => f.attributes);
  };
  const names = new Map(PROVINCES.map((p) => [String(p['PROV_CODE']), p['NAME_T']]));
  // Each province's main land office, Nonthaburi's too, which Bangkok's hand-drawn outline takes in.
  for (const office of OFFICES.filter((o) => String(o['DOL_CODE']).endsWith('00'))) {
    const code = String(office['PROV_CODE']);
    // Exactly one feature must come back, so where two outlines overlap at an office the layer has
    // to choose the right province.
    assert.deepEqual(await at(officePoint(office)), [{ PROV_CODE: code, NAME_T: names.get(code) }], String(office['DOL_NAME']));
  }
});
