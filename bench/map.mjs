// Map drawing in headless Chromium, over the stand-in's generated imagery tiles:
// the time to pin and zoom to 200 result pins (the map service waits 500 ms
// before its zoom; that wait is not counted), and the frames per second while a
// finger drags the map (pointer events on its viewport) with 1,000 parcel
// polygons drawn, without throttling and at 4x CPU throttling (CPU_RATE): the
// frames in which the map was drawn at a new place, and for one more drag at
// 4x, the frames the browser presented with the page's update (from a trace).
// BENCH_SCREENSHOTS=<folder> keeps a picture of each.
import { build } from 'esbuild';
import { launchChromium, median, report, spread, startStandIn } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_RATE = Number(process.env.CPU_RATE ?? 4);

const bundle = await build({
  entryPoints: ['bench/map-harness.ts'],
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  write: false,
  logLevel: 'error',
});
const script = bundle.outputFiles[0].text;
const page = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}#map{position:absolute;inset:0}</style></head>
<body><div id="map"></div><script type="module" src="/__bench/map.js"></script></body></html>`;

/**
 * Runs `drag` under a trace of the browser's compositor and gives the frames
 * per second it presented with the page's update in them (its frame reports
 * "presented all"), beside the drag's own figure (frames in which the map was
 * drawn at a new place).
 */
async function presentedRate(cdp, drag) {
  const events = [];
  const collect = (event) => events.push(...event.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame'] }, transferMode: 'ReportEvents' });
  const drawn = await drag();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const frames = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter?.state === 'STATE_PRESENTED_ALL')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  // The drag's 3 s are the first ones traced; the finger's rest and lift follow.
  const inDrag = frames.filter((ts) => ts <= frames[0] + 3e6);
  return { drawn, rate: inDrag.length > 1 ? (inDrag.length - 1) / ((inDrag[inDrag.length - 1] - inDrag[0]) / 1e6) : 0 };
}

// A free loopback port (BENCH_PORT to choose one).
const server = await startStandIn({ port: Number(process.env.BENCH_PORT ?? 0) });
const ORIGIN = server.origin;
const HARNESS = `${ORIGIN}/__bench/map.html`;
try {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The harness is served as if from the stand-in, so the map's requests are same-origin.
  await context.route(`${ORIGIN}/__bench/**`, (route) => {
    const js = route.request().url().endsWith('.js');
    return route.fulfill({ contentType: js ? 'text/javascript' : 'text/html', body: js ? script : page });
  });
  const tab = await context.newPage();
  await tab.goto(HARNESS);
  await tab.waitForFunction(() => !!window.mapBench);
  await tab.evaluate(() => window.mapBench.ready());

  const pins = [];
  for (let i = 0; i < RUNS; i++) pins.push(await tab.evaluate((seed) => window.mapBench.pinsAndZoom(200, seed), i + 1));
  const drawMs = pins.map((p) => p.drawMs);
  const zoomedMs = pins.map((p) => p.zoomedMs);
  console.log(`200 result pins: drawn and zoom set in ${median(drawMs).toFixed(1)} ms (median of ${RUNS}; min ${Math.min(...drawMs).toFixed(1)}, max ${Math.max(...drawMs).toFixed(1)})`);
  if (process.env.BENCH_SCREENSHOTS) await tab.screenshot({ path: `${process.env.BENCH_SCREENSHOTS}/map-pins.png` });
  console.log(`200 result pins: zoomed map fully drawn, tiles included, after ${median(zoomedMs).toFixed(0)} ms (median; min ${Math.min(...zoomedMs).toFixed(0)}, max ${Math.max(...zoomedMs).toFixed(0)})`);

  await tab.evaluate(() => window.mapBench.polygons(1000));
  if (process.env.BENCH_SCREENSHOTS) await tab.screenshot({ path: `${process.env.BENCH_SCREENSHOTS}/map-polygons.png` });
  const cdp = await context.newCDPSession(tab);
  const fps = {};
  for (const rate of [1, CPU_RATE]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await tab.evaluate(() => window.mapBench.pan(1000));
    fps[rate] = [];
    for (let i = 0; i < 3; i++) fps[rate].push(await tab.evaluate(() => window.mapBench.pan(3000)));
    console.log(`dragging the map with 1,000 parcel polygons (${rate}x CPU throttling): ${spread(fps[rate], 1, 'frames per second')} of 3 runs of 3 s`);
  }
  // The same drag once more, counting the frames the browser put on the screen meanwhile.
  const presented = await presentedRate(cdp, () => tab.evaluate(() => window.mapBench.pan(3000)));
  console.log(`the same drag at ${CPU_RATE}x: the map drawn at a new place ${presented.drawn.toFixed(1)} times a second, the browser presented ${presented.rate.toFixed(1)} frames a second with the page's update`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  report({ figure: `drag with 1,000 parcel polygons, no throttling`, value: median(fps[1]), unit: 'fps', against: 60, label: 'goal', better: 'higher', goal: 0.95, note: '60 is the frame cap' });
  report({ figure: '200 result pins drawn, zoom set', value: median(drawMs), unit: 'ms' });
  report({ figure: '200 result pins zoomed, tiles drawn (500 ms wait not counted)', value: median(zoomedMs), unit: 'ms' });
  report({ figure: `drag with 1,000 parcel polygons, ${CPU_RATE}x`, value: median(fps[CPU_RATE]), unit: 'fps', against: 60, label: 'goal', better: 'higher', goal: 0.95, note: '60 is the frame cap' });
  report({ figure: `drag with 1,000 parcel polygons, ${CPU_RATE}x, frames presented with the page's update`, value: presented.rate, unit: 'fps', against: 60, label: 'goal', better: 'higher', goal: 0.95, note: 'cross-check of the figure above' });
  await browser.close();
} finally {
  server.stop();
}
