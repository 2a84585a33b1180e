import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { type StandInDb, openFixtureDb } from '../src/db.js';
import { BASEMAP_STYLES } from '../src/map-server/basemap.js';
import { LIMITS } from '../src/map-server/raster.js';
import { PrintJobError, readOutput, renderWebMap } from '../src/map-server/web-map.js';
import { near, readPng } from './pixels.js';

let db: StandInDb;
before(async () => {
  db = await openFixtureDb(fileURLToPath(new URL('../fixtures', import.meta.url)));
});
after(() => db.close());

// Lumphini's fixture parcels, in Web Mercator, printed at the detail view's size.
const EXTENT = { xmin: 11191700, ymin: 1543700, xmax: 11192900, ymax: 1544600, spatialReference: { wkid: 102100 } };
const SIZE = { outputSize: [780, 410], dpi: 96 };
const SERVICES = 'http://127.0.0.1:8100/arcgis/rest/services';

const job = (operationalLayers: unknown[], exportOptions: unknown = SIZE) => ({ mapOptions: { extent: EXTENT }, operationalLayers, exportOptions });
const graphics = (features: unknown[]) => ({ id: 'g', featureCollection: { layers: [{ featureSet: { features } }] } });

test('a printed map shows the basemap, the appraisal parcels and the pins, as the screen does', async () => {
  const pin = createCanvas(20, 20);
  const ctx = pin.getContext('2d');
  ctx.fillStyle = 'rgb(30, 110, 220)';
  ctx.fillRect(0, 0, 20, 20);
  const png = await renderWebMap(
    job([
      { id: 'HYBRID_IMAGERY', url: `${SERVICES}/World_Imagery/MapServer`, opacity: 1 },
      { id: 'QM_FORMER_VIEW', url: `${SERVICES}/QM_ASSET/QM_FORMER_VIEW/MapServer`, opacity: 1, visibleLayers: [0] },
      // Not a service of this stand-in: never fetched, draws nothing.
      { id: 'elsewhere', url: 'http://169.254.169.254/arcgis/rest/services/X/MapServer' },
      graphics([
        {
          geometry: { x: 11192300, y: 1544150 },
          symbol: { type: 'esriPMS', imageData: (await pin.encode('png')).toString('base64'), contentType: 'image/png', width: 15, height: 15 },
        },
      ]),
    ]),
    db,
  );
  const image = await readPng(png);
  assert.deepEqual([image.width, image.height], [780, 410]);
  const share = (test: (c: [number, number, number]) => boolean) => image.count(test) / (780 * 410);
  assert.ok(share(near(BASEMAP_STYLES.imagery.land)) > 0.5, 'imagery land');
  // The public map's yellow parcels over the green.
  assert.ok(share(([r, g, b]) => r > b + 70 && g > b + 70) > 0.01, 'parcels');
  assert.ok(image.count(near([30, 110, 220])) >= 15 * 15, 'pin picture');
  assert.ok(near([30, 110, 220])(image.at(390, 205)), 'pin at its place');
});

test('huge symbol sizes and line widths are drawn at their bounds, off-canvas geometry is cut', async () => {
  const png = await renderWebMap(
    job([
      graphics([
        { geometry: { x: 11192300, y: 1544150 }, symbol: { type: 'esriSMS', style: 'esriSMSSquare', size: 1e9, color: [255, 0, 0, 255] } },
        { geometry: { paths: [[[-1e300, 1544600], [1e300, 1544600]]] }, symbol: { type: 'esriSLS', width: 1e9, color: [0, 0, 255, 255] } },
        { geometry: { x: 1e300, y: 0 }, symbol: { type: 'esriSMS', size: 200, color: [0, 255, 0, 255] } },
      ]),
    ]),
    db,
  );
  const image = await readPng(png);
  const red = image.count(near([255, 0, 0]));
  const blue = image.count(near([0, 0, 255]));
  assert.ok(red > 0 && red <= LIMITS.maxSymbolSize ** 2 + 4 * LIMITS.maxSymbolSize, `${red} red`);
  // The line along the top edge, half its largest width inside the image.
  assert.ok(blue > 0 && blue <= (780 * LIMITS.maxLineWidth) / 2 + 780, `${blue} blue`);
  assert.equal(image.count(near([0, 255, 0])), 0);
});

test('jobs past the output caps, the drawing budget or the known systems are refused with a message', async () => {
  const far = [[-1e6, -1e6], [1e9, -1e6], [1e9, 1e9], [-1e6, 1e9]];
  const refused: [string, Record<string, unknown>][] = [
    ['outputSize', job([], { outputSize: [4097, 100] })],
    ['outputSize', job([], { outputSize: [4096, 4096] })],
    ['outputSize', job([], { outputSize: ['wide', 100] })],
    ['draws more', job([graphics(Array.from({ length: 60 }, () => ({ geometry: { rings: [far] }, symbol: { type: 'esriSFS', color: [0, 0, 0, 10] } })))])],
    ['spatial reference', { ...job([]), mapOptions: { extent: { ...EXTENT, spatialReference: { wkid: 2000 } } } }],
    ['extent', { ...job([]), mapOptions: { extent: { xmin: 5, ymin: 5, xmax: 5, ymax: 9 } } }],
  ];
  for (const [message, webMap] of refused) {
    await assert.rejects(renderWebMap(webMap, db), (error: Error) => error instanceof PrintJobError && error.message.includes(message), message);
  }
  // A resolution beyond reason is held to 600 dpi, not refused.
  assert.deepEqual(readOutput({ outputSize: [1560, 820], dpi: 1e9 }), { width: 1560, height: 820, dpi: 600 });
  assert.deepEqual(readOutput(undefined), { width: 800, height: 1100, dpi: 96 });
});
