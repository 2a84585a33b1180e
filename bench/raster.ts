/**
 * The stand-in's rasteriser: generated tiles at the levels a user sees (first
 * drawing and from the cache, through the HTTP route), the export image of the
 * appraisal layer and the detail view's print job.
 * Run: npx tsx bench/raster.ts
 */
import { buildServer } from '../server/src/app';
import { WORLD_HALF, lonLatToMercator } from '../server/src/map-server/geo';

type StandIn = Awaited<ReturnType<typeof buildServer>>;

function tileOf(lon: number, lat: number, z: number): [number, number] {
  const [mx, my] = lonLatToMercator([lon, lat]);
  const span = (2 * WORLD_HALF) / 2 ** z;
  return [Math.floor((mx + WORLD_HALF) / span), Math.floor((WORLD_HALF - my) / span)];
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function timed(app: StandIn, url: string, method: 'GET' | 'POST' = 'GET', payload?: string): Promise<number> {
  const start = performance.now();
  const reply = await app.inject({
    method,
    url,
    payload,
    headers: payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
  });
  if (reply.statusCode !== 200) throw new Error(`${url}: ${reply.statusCode}`);
  return performance.now() - start;
}

async function main(): Promise<void> {
  const app = await buildServer({ appRoot: '/nonexistent' });
  // Each detail of the outlines loads on first use: time that apart.
  const loads: string[] = [];
  for (const [z, row, col, detail] of [[3, 3, 6, '1:110m'], [5, 14, 25, '1:50m'], [9, 227, 396, '1:10m']] as const) {
    const ms = await timed(app, `/arcgis/rest/services/World_Imagery/MapServer/tile/${z}/${row}/${col}`);
    loads.push(`${detail} ${ms.toFixed(0)} ms`);
  }
  console.log(`first tile of each outline detail (loads it once): ${loads.join(', ')}`);

  const views: [string, number, number, number][] = [
    ['country', 101, 13, 6],
    ['province, Chiang Mai', 98.98, 18.79, 9],
    ['district, Krabi', 98.9, 8.06, 12],
    ['street, Bangkok', 100.542, 13.738, 17],
  ];
  const services = [
    '/arcgis/rest/services/World_Imagery/MapServer/tile',
    '/arcgis/rest/services/Reference/World_Transportation/MapServer/tile',
    '/arcgis/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile',
  ];
  console.log('tiles of the start basemap (imagery and its two overlays), 5 × 5 around each view, ms per tile:');
  for (const [name, lon, lat, z] of views) {
    const [cx, cy] = tileOf(lon, lat, z);
    const first: number[] = [];
    const cached: number[] = [];
    for (const service of services) {
      for (let dx = -2; dx <= 2; dx++) {
        for (let dy = -2; dy <= 2; dy++) first.push(await timed(app, `${service}/${z}/${cy + dy}/${cx + dx}`));
      }
    }
    for (const service of services) {
      for (let dx = -2; dx <= 2; dx++) {
        for (let dy = -2; dy <= 2; dy++) cached.push(await timed(app, `${service}/${z}/${cy + dy}/${cx + dx}`));
      }
    }
    console.log(
      `  ${name.padEnd(22)} level ${String(z).padStart(2)}  drawn p50 ${quantile(first, 0.5).toFixed(1)} p99 ${quantile(first, 0.99).toFixed(1)}` +
        `  cached p50 ${quantile(cached, 0.5).toFixed(2)} p99 ${quantile(cached, 0.99).toFixed(2)}`,
    );
  }

  const exportUrl =
    '/arcgis/rest/services/QM_ASSET/QM_FORMER_VIEW/MapServer/export?bbox=11191000,1543000,11193600,1545300&bboxSR=102100&imageSR=102100&size=390,660&f=image&format=png32&transparent=true';
  const exports: number[] = [];
  for (let i = 0; i < 20; i++) exports.push(await timed(app, exportUrl));
  console.log(`export image of the public appraisal layer, 390 × 660: p50 ${quantile(exports, 0.5).toFixed(1)} ms`);

  const origin = 'http://localhost';
  const webMap = {
    mapOptions: { extent: { xmin: 11191000, ymin: 1543000, xmax: 11193600, ymax: 1545300, spatialReference: { wkid: 102100 } } },
    operationalLayers: [
      ...services.map((s) => ({ id: s, url: `${origin}${s.replace(/\/tile$/, '')}`, opacity: 1 })),
      { id: 'QM_FORMER_VIEW', url: `${origin}/arcgis/rest/services/QM_ASSET/QM_FORMER_VIEW/MapServer`, opacity: 0.8, visibleLayers: [0, 1] },
      {
        id: 'pins',
        featureCollection: {
          layers: [{ featureSet: { features: [{ geometry: { x: 11192300, y: 1544150 }, symbol: { type: 'esriSMS', size: 24, color: [0, 0, 200, 255] } }] } }],
        },
      },
    ],
    exportOptions: { outputSize: [1560, 820], dpi: 96 },
  };
  const job = new URLSearchParams({ Web_Map_as_JSON: JSON.stringify(webMap), Format: 'PNG32', Layout_Template: 'MAP_ONLY', f: 'json' }).toString();
  const prints: number[] = [];
  for (let i = 0; i < 10; i++) {
    prints.push(await timed(app, '/arcgis/rest/services/Utilities/PrintingTools/GPServer/Export Web Map Task/execute', 'POST', job));
  }
  console.log(`print job of the detail view (basemap, overlays, appraisal layer, pin), 1560 × 820: p50 ${quantile(prints, 0.5).toFixed(1)} ms`);

  await app.close();
}

void main();
