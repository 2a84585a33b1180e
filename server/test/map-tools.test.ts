import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { converter, polygonRings } from '../src/map-server/geo.js';
import { standIn, type TestStandIn } from './stand-in.js';

interface MapParcel {
  OBJECTID: number;
  KIND: string;
  PROV_CODE: string;
  PARCEL_RN: number;
  CHANOD_NO: string;
  SHAPE: string;
  SRID: number;
}

const MAP_PARCELS = JSON.parse(readFileSync(new URL('../fixtures/map_parcel.json', import.meta.url), 'utf8')) as MapParcel[];
const PROVINCES: Record<string, string> = { '10': 'กรุงเทพมหานคร', '50': 'เชียงใหม่', '81': 'กระบี่' };
const STAFF_VIEW = '/arcgis/rest/services/QM_ASSET/QM_FORMER_STAFF_VIEW/MapServer';
const BOUNDARY = '/arcgis/rest/services/QM_ASSET/QM_Basemaps/MapServer/10';

/** A fixture parcel's centre and outline ring, in Web Mercator. */
function mercatorOf(parcel: MapParcel): { centre: [number, number]; ring: number[][] } {
  const ring = polygonRings(parcel.SHAPE)![0].map(converter(parcel.SRID, 3857));
  const xs = ring.map((v) => v[0]);
  const ys = ring.map((v) => v[1]);
  return { centre: [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2], ring };
}

const query = (params: Record<string, string | number | boolean>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();

const point = ([x, y]: [number, number]) => JSON.stringify({ x, y, spatialReference: { wkid: 102100 } });

/** WGS 84 text of a ring given in Web Mercator. */
function wgsPolygon(ring: number[][]): string {
  const toWgs = converter(3857, 4326);
  return `POLYGON((${ring.map((v) => toWgs([v[0], v[1]]).join(' ')).join(',')}))`;
}

/** Great-circle distance in metres: a reference that shares no code with the stand-in. */
function haversine([lon1, lat1]: number[], [lon2, lat2]: number[]): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(a));
}

describe('map tools on the stand-in', () => {
  let s: TestStandIn;
  before(async () => {
    s = await standIn();
  });
  after(() => s.app.close());

  const json = async (url: string) => {
    const reply = await s.get(url);
    assert.equal(reply.status, 200, reply.body);
    return JSON.parse(reply.body) as Record<string, unknown>;
  };

  const identify = (at: [number, number], extra: Record<string, string | number | boolean> = {}) =>
    json(
      `${STAFF_VIEW}/identify?${query({
        f: 'json',
        geometry: point(at),
        geometryType: 'esriGeometryPoint',
        sr: 102100,
        layers: 'all:3',
        tolerance: 0.1,
        // 300 m across 390 pixels: below 1:18,000.
        mapExtent: [at[0] - 150, at[1] - 300, at[0] + 150, at[1] + 300].join(','),
        imageDisplay: '390,780,96',
        returnGeometry: true,
        ...extra,
      })}`,
    ) as Promise<{ results: { layerId: number; attributes: Record<string, unknown>; geometry?: { rings: number[][][] } }[] }>;

  test('every fixture parcel lies in the outline of its own province, and the sea in none', async () => {
    for (const parcel of MAP_PARCELS) {
      const { centre } = mercatorOf(parcel);
      const reply = await json(`${BOUNDARY}/query?${query({ f: 'json', geometry: point(centre), outFields: 'NAME_T', returnGeometry: false })}`);
      assert.deepEqual(reply['features'], [{ attributes: { NAME_T: PROVINCES[parcel.PROV_CODE] } }], `parcel ${parcel.OBJECTID}`);
    }
    const sea = converter(4326, 3857)([97.5, 7.5]);
    const reply = await json(`${BOUNDARY}/query?${query({ f: 'json', geometry: point(sea), outFields: 'NAME_T' })}`);
    assert.deepEqual(reply['features'], []);
  });

  test('the staff map names each province group layer by the province, as identify finds it', async () => {
    const info = (await json(`${STAFF_VIEW}?f=json`)) as { layers: { id: number; name: string; subLayerIds: number[] | null }[] };
    const groups = info.layers.filter((l) => l.subLayerIds).map((l) => [l.name, l.subLayerIds]);
    assert.deepEqual(groups, [
      ['กระบี่', [1, 2]],
      ['กรุงเทพมหานคร', [4, 5]],
      ['เชียงใหม่', [46, 47]],
    ]);
  });

  test('identify finds the parcel under the tap with the attributes the app reads, and nothing beside it', async () => {
    const first = MAP_PARCELS.find((p) => p.OBJECTID === 1)!;
    const { centre, ring } = mercatorOf(first);
    const found = await identify(centre);
    assert.equal(found.results.length, 1);
    assert.equal(found.results[0].layerId, 4);
    assert.deepEqual(found.results[0].attributes, {
      OBJECTID: 1,
      PARCEL_RN: 100001,
      CHANOD_NO: '20000',
      BRANCH_CODE: '1000',
      CHANGWAT_CODE: '10',
      CHANGWAT_NAME: 'กรุงเทพมหานคร',
      PRICE: 675000,
    });
    const outline = found.results[0].geometry!.rings[0];
    assert.ok(outline.every((v, i) => Math.hypot(v[0] - ring[i][0], v[1] - ring[i][1]) < 0.01));

    // In the 4 m gap between two parcels: a tenth of a pixel (0.08 m) reaches neither, three pixels (2.3 m) reach one.
    const gap: [number, number] = [Math.max(...ring.map((v) => v[0])) + 1.5, centre[1]];
    assert.deepEqual((await identify(gap)).results, []);
    assert.equal((await identify(gap, { tolerance: 3 })).results.length, 1);
    // Geometry only when asked for; another province's layers find nothing.
    assert.equal((await identify(centre, { returnGeometry: false })).results[0].geometry, undefined);
    assert.deepEqual((await identify(centre, { layers: 'all:46,47' })).results, []);
    assert.equal((await identify(centre, { layers: 'all:4,5' })).results.length, 1);
  });

  test('KARO_Q_IDEN lists what lies under the tapped parcel or the circle about a tap, with prices and paging', async () => {
    const [a, b] = MAP_PARCELS.filter((p) => p.OBJECTID === 1 || p.OBJECTID === 2).map(mercatorOf);
    const ask = (PARCEL_LAYER: string, GEO_LATLONG: string, more: Record<string, unknown> = {}) =>
      s.sp({ SP: 'KARO_Q_IDEN', PARCEL_LAYER, GEO_LATLONG, GEO_47: '', GEO_48: '', USER_ID: 2, USER_TYPE: null, LANGUAGE: 'th', BRANCH_CODE: '1000', PROV_CODE: '10', PROV_DESCR: 'กรุงเทพมหานคร', BEGIN: 1, END: 200, ...more });

    const own = await ask('PARCEL', wgsPolygon(a.ring));
    assert.equal(own.success, true);
    assert.deepEqual(own.data?.map((r) => r['CHANOD_NO']), ['20000']);
    assert.equal(own.total, 1);
    assert.match(String(own.data?.[0]['DETAIL']), /ราคาประเมิน <b>675,000<\/b> บาท\/ตร\.วา/);
    assert.deepEqual([own.data?.[0]['LAYER_NAME'], own.data?.[0]['BRANCH_CODE'], own.data?.[0]['RN']], ['PARCEL_10', '1000', 100001]);

    // A box over both parcels finds both; the second block holds the second.
    const both = [[a.ring[0][0], a.ring[0][1]], [a.ring[0][0], a.ring[1][1]], [b.ring[2][0], a.ring[1][1]], [b.ring[2][0], a.ring[0][1]], [a.ring[0][0], a.ring[0][1]]];
    assert.deepEqual((await ask('PARCEL', wgsPolygon(both))).data?.map((r) => r['CHANOD_NO']), ['20000', '20001']);
    const second = await ask('PARCEL', wgsPolygon(both), { BEGIN: 2, END: 2 });
    assert.deepEqual([second.data?.map((r) => r['CHANOD_NO']), second.total], [['20001'], 2]);

    const office = await ask('DOL', wgsPolygon(a.ring));
    assert.deepEqual(office.data?.map((r) => [r['PARCEL_LAYER'], r['BRANCH_CODE'], r['TITLE']]), [['DOL', '1000', '<b>สำนักงานที่ดินกรุงเทพมหานคร</b>']]);
    // Its detail is the office's record.
    const officeRow = office.data![0];
    const desc = await s.sp({ SP: 'KARO_Q_LAYER_DESC', PARCEL_LAYER: 'DOL', LAYER_NAME: officeRow['LAYER_NAME'], BRANCH_CODE: officeRow['BRANCH_CODE'], RN: officeRow['RN'] });
    assert.deepEqual(desc.data?.map((r) => [r['DOL_NAME'], r['PROV_NAME']]), [['สำนักงานที่ดินกรุงเทพมหานคร', 'กรุงเทพมหานคร']]);
    // The first NS3K plot of Khao Phanom, under a box of a few metres about its point.
    const plot = await ask('NS3K', 'POLYGON((99.0451 8.2785,99.0451 8.2787,99.0453 8.2787,99.0453 8.2785,99.0451 8.2785))');
    assert.deepEqual(plot.data?.map((r) => [r['PARCEL_LAYER'], r['NS3A_ID'], r['LAYER_NAME']]), [['NS3K', '1520', 'NS3K_81']]);
    const english = await ask('PARCEL', wgsPolygon(a.ring), { LANGUAGE: 'en' });
    assert.match(String(english.data?.[0]['TITLE']), /^Title deed no\./);
    assert.equal((await ask('PARCEL', 'not a shape')).success, false);
  });

  test('GIS_Q_BUFFER lists the parcels within the radius of a drawn point or line, nearest first', async () => {
    const toWgs = converter(3857, 4326);
    const centre = toWgs(mercatorOf(MAP_PARCELS.find((p) => p.OBJECTID === 1)!).centre);
    const at = `POINT(${centre[0]} ${centre[1]})`;
    const search = (GEO_WGS: string, RADIUS: string, PARCEL_LAYER = 'PARCEL') =>
      s.sp({ SP: 'GIS_Q_BUFFER', PARCEL_LAYER, GEO_WGS, GEO_47: '', GEO_48: '', RADIUS });

    const reply = await search(at, '300');
    assert.equal(reply.success, true);
    const rows = reply.data ?? [];
    assert.ok(rows.length > 20 && rows.length < 200, String(rows.length));
    assert.deepEqual([rows[0]['POI_NAME'], rows[0]['LAYER'], rows[0]['OBJECTID']], ['โฉนดเลขที่ 20000', 'PARCEL_10', 1]);
    const distances = rows.map((row) => {
      const [, x, y] = /POINT \(([\d.]+) ([\d.]+)\)/.exec(String(row['SHAPE']))!;
      return haversine(centre, converter(Number(row['SRID']), 4326)([Number(x), Number(y)]));
    });
    assert.ok(distances.every((d, i) => d <= 301 && (i === 0 || d >= distances[i - 1] - 1)), JSON.stringify(distances));
    // A larger radius reaches further parcels.
    assert.ok((await search(at, '400')).data!.length > rows.length);

    // A line gathers the parcels along it; a larger radius more.
    const line = `LINESTRING(${centre[0]} ${centre[1]},${centre[0] + 0.004} ${centre[1]})`;
    assert.ok((await search(line, '30')).data!.length > (await search(at, '30')).data!.length);

    for (const radius of ['0', '-5', '20001', 'abc', '']) assert.equal((await search(at, radius)).success, false, radius);
    assert.equal((await search(at, '20000')).success, true);
    assert.equal((await search('POLYGON((1 1,2 2,2 1,1 1))', '10')).success, false);
    // The result list's own use, by a row's parcel, still answers that parcel.
    const listed = await s.sp({ SP: 'GIS_Q_BUFFER', PARCEL_LAYER: 'PARCEL', GEO_WGS: at, RADIUS: '1', RN: 100001, BRANCH_CODE: '1000' });
    assert.deepEqual(listed.data?.map((r) => [r['LAYER'], r['OBJECTID']]), [['PARCEL_10', 1]]);
    const wide = await s.sp({ SP: 'GIS_Q_BUFFER', PARCEL_LAYER: 'PARCEL', GEO_WGS: at, RADIUS: '20001', RN: 100001, BRANCH_CODE: '1000' });
    assert.equal(wide.success, false);
  });
});
