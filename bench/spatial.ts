/**
 * Throughput of the geometry text reader and of the UTM to Web Mercator
 * conversion, each beside a well-known library doing the same work.
 * Run: npx tsx bench/spatial.ts
 */
import { appendFileSync } from 'node:fs';
import proj4 from 'proj4';

import { GeometryUtilService } from '../src/app/app-base/geometry-util.service';
import { ProjectionUtilService } from '../src/app/app-base/projection-util.service';
import type { Vertex } from '../src/platform/map-kit/geometry';

type WktParser = (wkt: string) => unknown;

const INDIAN_1975_UTM47 =
  '+proj=utm +zone=47 +a=6377276.345 +rf=300.8017 +towgs84=204.5,837.9,294.8,0,0,0,0 +units=m +no_defs';
const WGS84_UTM47 = '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs';

/** Best of several timed rounds, in operations per second. */
function throughput(work: () => void, opsPerCall: number): number {
  for (let i = 0; i < 3; i++) work();
  let best = Infinity;
  for (let round = 0; round < 7; round++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      work();
      calls++;
      elapsed = performance.now() - start;
    } while (elapsed < 200);
    best = Math.min(best, elapsed / calls);
  }
  return (opsPerCall / best) * 1000;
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

function multipolygonText(polygons: number, verticesPerRing: number): string {
  const all = vertices(polygons * verticesPerRing);
  const parts: string[] = [];
  for (let p = 0; p < polygons; p++) {
    const ring = all.slice(p * verticesPerRing, (p + 1) * verticesPerRing);
    ring.push(ring[0]);
    parts.push(`((${ring.map((v) => `${v[0]} ${v[1]}`).join(',')}))`);
  }
  return `MULTIPOLYGON(${parts.join(',')})`;
}

/** A line of bench/run.mjs's closing table (bench/support.mjs writes the same form). */
function report(figure: string, value: number, against: number, label: string, unit: string): void {
  const file = process.env['BENCH_SUMMARY'];
  if (file) appendFileSync(file, `${JSON.stringify({ figure, value, unit, against, label, better: 'higher', goal: 1, note: '' })}\n`);
}

function row(figure: string, label: string, ours: number, theirs: number, theirsLabel: string, unit: string): void {
  report(figure, ours, theirs, theirsLabel, `${unit}/s`);
  const fmt = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 0 }).padStart(14);
  console.log(label);
  console.log(`  ours          ${fmt(ours)} ${unit}/s`);
  console.log(`  ${theirsLabel.padEnd(13)} ${fmt(theirs)} ${unit}/s`);
  console.log(`  ratio         ${(ours / theirs).toFixed(2).padStart(14)} x (ours / theirs)`);
}

async function main(): Promise<void> {
  // No type declarations ship with this package; its one export is the parser.
  const wellknownName = 'wellknown';
  const wellknown = ((await import(wellknownName)) as { default: WktParser }).default;

  const codec = new GeometryUtilService();
  const projection = new ProjectionUtilService();

  const polygons = 200;
  const perRing = 500;
  const text = multipolygonText(polygons, perRing);
  const vertexCount = polygons * (perRing + 1);
  const mb = text.length / 1e6;
  row(
    'geometry text read (fromST)',
    `fromST, MULTIPOLYGON of ${polygons} polygons, ${vertexCount.toLocaleString('en-US')} vertices, ${mb.toFixed(1)} MB`,
    throughput(() => codec.fromST(text), vertexCount),
    throughput(() => wellknown(text), vertexCount),
    'wellknown',
    'vertices',
  );
  console.log();

  const count = 100000;
  const batch = vertices(count);
  for (const [wkid, definition] of [
    [24047, INDIAN_1975_UTM47],
    [32647, WGS84_UTM47],
  ] as const) {
    const multipoint = { points: batch, spatialReference: { wkid } };
    const converter = proj4(definition, 'EPSG:3857');
    row(
      `conversion ${wkid} → 102100`,
      `transform ${wkid} to 102100, ${count.toLocaleString('en-US')} vertices${wkid === 24047 ? ' (with datum shift)' : ''}`,
      throughput(() => projection.transform(multipoint, 102100), count),
      throughput(() => {
        for (const v of batch) converter.forward([v[0], v[1]]);
      }, count),
      'proj4',
      'vertices',
    );
    console.log();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
