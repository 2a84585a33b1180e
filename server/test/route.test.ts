import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { RoadNetwork, distanceKm, type LonLat } from '../src/map-server/network.js';
import { lonLatToMercator } from '../src/map-server/geo.js';
import { ROUTE_SERVICE_PATH } from '../src/map-server/solve.js';
import { ORIGIN, type TestStandIn, standIn } from './stand-in.js';

let s: TestStandIn;
before(async () => {
  s = await standIn();
});
after(() => s.app.close());

const HOST = { host: new URL(ORIGIN).host };
const PRINT_TASK = '/arcgis/rest/services/Utilities/PrintingTools/GPServer/Export Web Map Task/execute';

/** The stand-in's own land office and the title-deed parcel 1234 in Bangkok, as the result list hands them. */
const PARCEL_1234: LonLat = [100.5185, 13.7465];
const BANGKOK_OFFICE: LonLat = [100.501, 13.7525];

function stopsOf(...stops: [string, LonLat][]): string {
  return JSON.stringify({
    type: 'features',
    features: stops.map(([Name, [x, y]]) => ({ geometry: { x, y, spatialReference: { wkid: 4326 } }, attributes: { Name } })),
  });
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function solve(query: Record<string, string>, viaProxy = false): Promise<Json> {
  const params = new URLSearchParams({ f: 'json', returnDirections: 'true', returnRoutes: 'true', directionsLengthUnits: 'esriNAUKilometers', directionsLanguage: 'en-US', outSR: '102100', ...query });
  const path = `${ROUTE_SERVICE_PATH}/solve`;
  const response = await s.app.inject({
    method: 'POST',
    url: viaProxy ? `/ashx/Proxy.ashx?${ORIGIN}${path}` : path,
    headers: { ...HOST, 'content-type': 'application/x-www-form-urlencoded' },
    payload: params.toString(),
  });
  assert.equal(response.statusCode, 200);
  return response.json() as Json;
}

test('the road network finds the shortest way, along a segment or around the graph, and none between its parts', () => {
  // A square block with one long way round: a-b-c along the top, a-d-c along a detour.
  const net = new RoadNetwork({
    junctions: { a: [100, 13], b: [100.01, 13], c: [100.02, 13], d: [100.01, 12.98] },
    roads: [
      { NAME_T: 'ถนนบน', NAME_E: 'Top Rd', KMH: 30, PATH: ['a', 'b', 'c'] },
      { NAME_T: 'ถนนอ้อม', NAME_E: 'Detour Rd', KMH: 60, PATH: ['a', 'd', 'c'] },
      { NAME_T: 'ถนนเกาะ', NAME_E: 'Island Rd', KMH: 30, PATH: [[101, 14], [101.01, 14]] },
    ],
  });
  const snap = (p: LonLat) => net.snap(p, 500);
  const cases: [string, LonLat, LonLat, string[] | null][] = [
    ['along the top', [100.001, 13.0002], [100.019, 13.0001], ['Top Rd', 'Top Rd']],
    ['within one segment', [100.002, 13], [100.008, 13], ['Top Rd']],
    ['backwards within one segment', [100.008, 13], [100.002, 13], ['Top Rd']],
    ['between parts of the network', [100.001, 13], [101.005, 14], null],
  ];
  for (const [label, from, to, roads] of cases) {
    const a = snap(from);
    const b = snap(to);
    assert.ok(a && b, label);
    const path = net.path(a, b);
    assert.deepEqual(path?.map((stretch) => net.roads[stretch.road].nameE) ?? null, roads, label);
    if (path) {
      const km = path.reduce((sum, stretch) => sum + stretch.km, 0);
      assert.ok(Math.abs(km - distanceKm(a.point, b.point)) < 1e-9, `${label}: straight along the top`);
    }
  }
  // Nothing within 500 m of a point in the sea.
  assert.equal(net.snap([100.5, 12.5], 500), null);
});

test('a solve follows the streets from a parcel to its land office and gives the directions in the service’s form', async () => {
  const reply = await solve({ stops: stopsOf(['โฉนดเลขที่ 1234', PARCEL_1234], ['สำนักงานที่ดินกรุงเทพมหานคร', BANGKOK_OFFICE]) }, true);
  const [directions] = reply['directions'] as Json[];
  assert.equal(directions['routeName'], 'โฉนดเลขที่ 1234 - สำนักงานที่ดินกรุงเทพมหานคร');
  const texts = (directions['features'] as Json[]).map((f) => f['attributes']['text']);
  assert.deepEqual(texts, [
    'Start at โฉนดเลขที่ 1234',
    'Go west on Rama I Rd',
    'Bear right on Bamrung Mueang Rd',
    'Turn right on Dinso Rd',
    'Finish at สำนักงานที่ดินกรุงเทพมหานคร',
  ]);
  const { totalLength, totalTime } = directions['summary'];
  // Along the streets, and the parts add up.
  assert.ok(totalLength >= distanceKm(PARCEL_1234, BANGKOK_OFFICE));
  const parts = (directions['features'] as Json[]).reduce((sum, f) => sum + f['attributes']['length'], 0);
  assert.ok(Math.abs(parts - totalLength) < 1e-9);
  assert.ok(totalTime > 0 && Math.abs(totalTime - (directions['features'] as Json[]).reduce((sum, f) => sum + f['attributes']['time'], 0)) < 1e-9);

  const route = reply['routes'] as Json;
  assert.deepEqual(route['spatialReference'], { wkid: 102100, latestWkid: 3857 });
  const path = route['features'][0]['geometry']['paths'][0] as number[][];
  // Through the junctions of the streets: Kasat Suek, where Rama I becomes Bamrung Mueang, and City Hall.
  for (const junction of [[100.517, 13.7467], [100.5016, 13.7516]] as LonLat[]) {
    const [jx, jy] = lonLatToMercator(junction);
    assert.ok(path.some(([x, y]) => Math.hypot(x - jx, y - jy) < 0.01), `through ${junction}`);
  }
  assert.equal(route['features'][0]['attributes']['Total_Kilometers'], totalLength);

  const miles = await solve({ stops: stopsOf(['a', PARCEL_1234], ['b', BANGKOK_OFFICE]), directionsLengthUnits: 'esriNAUMiles' });
  assert.ok(Math.abs(miles['directions'][0]['summary']['totalLength'] * 1.609344 - totalLength) < 1e-9);
});

test('a stop on the way is arrived at and left, and the streets of Chiang Mai, Krabi and Chatuchak route too', async () => {
  const via = await solve({ stops: stopsOf(['A', PARCEL_1234], ['ลุมพินี', [100.542, 13.738]], ['C', BANGKOK_OFFICE]) });
  const texts = (via['directions'][0]['features'] as Json[]).map((f) => f['attributes']['text']);
  assert.ok(texts.includes('Arrive at ลุมพินี') && texts.includes('Depart ลุมพินี'));
  for (const [from, to] of [
    [[98.9815, 18.7885], [98.97, 18.837]],
    [[98.9005, 8.1095], [98.91, 8.077]],
    [[98.823, 8.032], [98.91, 8.077]],
    [[100.556, 13.806], [100.561, 13.828]],
  ] as [LonLat, LonLat][]) {
    const reply = await solve({ stops: stopsOf(['from', from], ['to', to]) });
    const directions = reply['directions']?.[0];
    assert.ok(directions, JSON.stringify(reply).slice(0, 300));
    assert.ok(directions['summary']['totalLength'] >= distanceKm(from, to) * 0.95);
    assert.match(directions['features'][1]['attributes']['text'], /^Go (north|south|east|west|northeast|northwest|southeast|southwest) on .+ Rd$/);
  }
});

test('a solve that cannot be made answers the service’s error', async () => {
  const cases: [string, Record<string, string>, RegExp][] = [
    ['one stop', { stops: stopsOf(['A', PARCEL_1234]) }, /At least two stops/],
    ['no stops', {}, /Stops are required/],
    ['stops that are no feature set', { stops: '{"features": 3}' }, /not a feature set/],
    ['a stop far from every road', { stops: stopsOf(['A', PARCEL_1234], ['ทะเล', [100.9, 12.9]]) }, /"ทะเล" in "Stops" is unlocated/],
    ['stops with no road between them', { stops: stopsOf(['กรุงเทพ', PARCEL_1234], ['เชียงใหม่', [98.97, 18.837]]) }, /No route between/],
    ['too many stops', { stops: stopsOf(...Array.from({ length: 21 }, (_, i): [string, LonLat] => [`S${i}`, PARCEL_1234])) }, /at most 20 stops/],
  ];
  for (const [label, query, message] of cases) {
    const reply = await solve(query);
    assert.equal(reply['error']?.['code'], 400, label);
    assert.match(reply['error']['details'].join(' '), message, label);
  }
});

async function printedImage(): Promise<string> {
  const webMap = { mapOptions: { extent: { xmin: 11_186_000, ymin: 1_545_000, xmax: 11_190_000, ymax: 1_547_000, spatialReference: { wkid: 102100 } } }, operationalLayers: [], exportOptions: { outputSize: [400, 200], dpi: 96 } };
  const job = await s.app.inject({ method: 'POST', url: PRINT_TASK, headers: { ...HOST, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ Web_Map_as_JSON: JSON.stringify(webMap), Format: 'PNG32', Layout_Template: 'MAP_ONLY', f: 'json' }).toString() });
  return (job.json() as Json)['results'][0]['value']['url'];
}

test('a printed route is stored with its own print output, and its report is a Thai PDF of it', async () => {
  const reply = await solve({ stops: stopsOf(['โฉนดเลขที่ 1234', PARCEL_1234], ['สำนักงานที่ดินกรุงเทพมหานคร', BANGKOK_OFFICE]) });
  const directions = reply['directions'][0];
  const record = {
    SP: 'UP_I_TEMP_ROUTE',
    MAP_DATA: encodeURI(JSON.stringify(directions)),
    MAP_IMG: await printedImage(),
    ROUTE_NAME: directions['routeName'],
    TOTAL_TIME: directions['summary']['totalTime'],
    TOTAL_LENGTH: directions['summary']['totalLength'],
  };
  const refused: [string, Json, RegExp][] = [
    ['an image from elsewhere', { MAP_IMG: 'http://169.254.169.254/latest/meta-data.png' }, /MAP_IMG/],
    ['an image of ours that was never printed', { MAP_IMG: `${ORIGIN}/arcgis/rest/directories/arcgisoutput/00000000-0000-0000-0000-000000000000.png` }, /MAP_IMG/],
    ['directions that are not encoded JSON', { MAP_DATA: '%E0%B8' }, /MAP_DATA/],
    ['a total that is no number', { TOTAL_LENGTH: 'far' }, /TOTAL_/],
  ];
  for (const [label, change, message] of refused) {
    const answer = await s.sp({ ...record, ...change });
    assert.equal(answer.success, false, label);
    assert.match(String(answer.message), message, label);
  }
  const stored = await s.sp(record);
  assert.equal(stored.success, true);
  assert.ok(Number.isSafeInteger(stored['ID']));

  const report = await s.app.inject({ method: 'GET', url: `/reports/ReportRoute.aspx?QUERY_ID=${stored['ID']}`, headers: HOST });
  assert.equal(report.statusCode, 200);
  assert.equal(report.headers['content-type'], 'application/pdf');
  const text = execFileSync('pdftotext', ['-layout', '-', '-'], { input: report.rawPayload }).toString('utf8');
  assert.match(text, /รายงานเส้นทาง/);
  assert.match(text, /โฉนดเลขที่ 1234 - สำนักงานที่ดินกรุงเทพมหานคร/);
  assert.match(text, new RegExp(`${directions['summary']['totalLength'].toFixed(2)} กิโลเมตร`));
  assert.match(text, /Turn right on Dinso Rd/);

  for (const [query, status] of [['QUERY_ID=999999', 404], ['QUERY_ID=1%20OR%201=1', 400], ['QUERY_ID=../../etc/passwd', 400], ['', 400]] as const) {
    const answer = await s.app.inject({ method: 'GET', url: `/reports/ReportRoute.aspx?${query}`, headers: HOST });
    assert.equal(answer.statusCode, status, query);
    assert.match(String(answer.headers['content-type']), /text\/html/);
  }
});
