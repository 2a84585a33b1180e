/**
 * Throughput of the geometry text codec (read and write) and of every
 * coordinate conversion between the served systems, each beside a well-known
 * library doing the same work: `wellknown` for the text, `proj4` for the
 * conversions (written from the same ellipsoids and shift as the app's).
 * Run: npx tsx bench/spatial.ts
 */
import { appendFileSync } from 'node:fs';
import proj4 from 'proj4';

import { GeometryUtilService } from '../src/app/app-base/geometry-util.service';
import { ProjectionUtilService } from '../src/app/app-base/projection-util.service';
import type { Geometry, Vertex } from '../src/platform/map-kit/geometry';

interface Wellknown {
  parse(wkt: string): unknown;
  stringify(geojson: unknown): string;
}

const INDIAN_1975 = '+a=6377276.345 +rf=300.8017 +towgs84=204.5,837.9,294.8,0,0,0,0';
const DEFS: Record<number, string> = {
  4326: '+proj=longlat +datum=WGS84 +no_defs',
  4240: `+proj=longlat ${INDIAN_1975} +no_defs`,
  32647: '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs',
  24047: `+proj=utm +zone=47 ${INDIAN_1975} +units=m +no_defs`,
  102100: '+proj=merc +a=6378137 +b=6378137 +lat_ts=0 +lon_0=0 +x_0=0 +y_0=0 +k=1 +units=m +nadgrids=@null +no_defs',
};
const NAMES: Record<number, string> = { 4326: 'WGS 84', 4240: 'Indian 1975', 32647: 'UTM 47', 24047: 'Indian UTM 47', 102100: 'Web Mercator' };
const SYSTEMS = [4326, 32647, 102100, 4240, 24047];
const FAMILY: Record<number, string> = { 4326: 'W', 32647: 'W', 102100: 'W', 4240: 'I', 24047: 'I' };

/** Milliseconds per call of `work`, from calls repeated for `ms`. */
function round(work: () => void, ms: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    work();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < ms);
  return elapsed / calls;
}

/**
 * Operations per second of ours and of theirs, rounds of the two taken in
 * turn (so that a busy moment of the machine falls on both), best of each.
 */
function compare(ours: () => void, theirs: () => void, opsPerCall: number): [number, number] {
  for (let i = 0; i < 3; i++) {
    ours();
    theirs();
  }
  let bestOurs = Infinity;
  let bestTheirs = Infinity;
  for (let i = 0; i < 6; i++) {
    bestOurs = Math.min(bestOurs, round(ours, 100));
    bestTheirs = Math.min(bestTheirs, round(theirs, 100));
  }
  return [(opsPerCall / bestOurs) * 1000, (opsPerCall / bestTheirs) * 1000];
}

/** A deterministic cloud of parcel-like vertices around central Thailand, zone 47 metres. */
function vertices(count: number): Vertex[] {
  let seed = 12345;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, () => [
    Math.round((600000 + random() * 200000) * 1000) / 1000,
    Math.round((1400000 + random() * 400000) * 1000) / 1000,
  ]);
}

function multipolygon(polygons: number, verticesPerRing: number): Vertex[][][] {
  const all = vertices(polygons * verticesPerRing);
  const result: Vertex[][][] = [];
  for (let p = 0; p < polygons; p++) {
    const ring = all.slice(p * verticesPerRing, (p + 1) * verticesPerRing);
    ring.push(ring[0]);
    result.push([ring]);
  }
  return result;
}

/** A line of bench/run.mjs's closing table (bench/support.mjs writes the same form). */
function report(figure: string, value: number, against: number, label: string, unit: string, goal: number): void {
  const file = process.env['BENCH_SUMMARY'];
  if (file) appendFileSync(file, `${JSON.stringify({ figure, value, unit, against, label, better: 'higher', goal, note: '' })}\n`);
}

const fmt = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 0 }).padStart(12);

function row(figure: string, [ours, theirs]: [number, number], theirsLabel: string, unit: string, goal = 1): void {
  report(figure, ours, theirs, theirsLabel, `${unit}/s`, goal);
  console.log(`  ${figure.padEnd(54)} ${fmt(ours)} ${fmt(theirs)} ${(ours / theirs).toFixed(2).padStart(7)}x`);
}

async function main(): Promise<void> {
  // No type declarations ship with this package.
  const wellknownName = 'wellknown';
  const wellknown = ((await import(wellknownName)) as { default: Wellknown }).default;

  const codec = new GeometryUtilService();
  const projection = new ProjectionUtilService();

  const polygons = 200;
  const perRing = 500;
  const parts = multipolygon(polygons, perRing);
  const vertexCount = polygons * (perRing + 1);
  const polygon: Geometry = { type: 'polygon', rings: parts.map((p) => p[0]), spatialReference: { wkid: 4326 } };
  const text = codec.toST(polygon);
  const geojson = { type: 'MultiPolygon', coordinates: parts };
  console.log(`geometry text, MULTIPOLYGON of ${polygons} polygons, ${vertexCount.toLocaleString('en-US')} vertices, ${(text.length / 1e6).toFixed(1)} MB (vertices per second)`);
  console.log(`  ${''.padEnd(54)} ${'ours'.padStart(12)} ${'wellknown'.padStart(12)} ${'ratio'.padStart(8)}`);
  row('geometry text read (fromST)', compare(() => codec.fromST(text), () => wellknown.parse(text), vertexCount), 'wellknown', 'vertices');
  row('geometry text write (toST)', compare(() => codec.toST(polygon), () => wellknown.stringify(geojson), vertexCount), 'wellknown', 'vertices');
  console.log();

  const count = 100000;
  const utm = vertices(count);
  const inputs: Record<number, Vertex[]> = {};
  for (const wkid of SYSTEMS) {
    const convert = proj4(DEFS[32647], DEFS[wkid]);
    inputs[wkid] = wkid === 32647 ? utm : utm.map(([x, y]) => convert.forward([x, y]) as Vertex);
  }
  console.log(`conversions, ${count.toLocaleString('en-US')} vertices as one multipoint (vertices per second)`);
  console.log(`  ${''.padEnd(54)} ${'ours'.padStart(12)} ${'proj4'.padStart(12)} ${'ratio'.padStart(8)}`);
  const pairs = SYSTEMS.flatMap((from) =>
    SYSTEMS.filter((to) => to !== from).map((to) => {
      const batch = inputs[from];
      const multipoint: Geometry = { type: 'multipoint', points: batch, spatialReference: { wkid: from } };
      const converter = proj4(DEFS[from], DEFS[to]);
      const ours = (): unknown => projection.transform(multipoint, to);
      const theirs = (): void => {
        for (const v of batch) converter.forward([v[0], v[1]]);
      };
      return { from, to, ours, theirs };
    }),
  );
  // Every conversion runs once on both sides before any is timed, so that each is timed with the
  // libraries' code shared by all of them already compiled for every kind, as in an app that uses them all.
  for (const { ours, theirs } of pairs) {
    ours();
    theirs();
  }
  for (const { from, to, ours, theirs } of pairs) {
    const shift = FAMILY[from] !== FAMILY[to] ? ', shift' : '';
    // Every pair at least a tenth ahead, so that a run's noise does not take one under proj4.
    row(`${from} → ${to} (${NAMES[from]} to ${NAMES[to]}${shift})`, compare(ours, theirs, count), 'proj4', 'vertices', 1.1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
