// Initial bundle size of the production build, and the time from navigation to
// the first page shown in headless Chromium with 4x CPU throttling (median).
// Needs a production build in www/ (npm run build).
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { launchChromium, median, startStandIn } from './support.mjs';

const ROOT = 'www/browser';
const RUNS = Number(process.env.RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8177);

function initialFiles() {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) files.add(m[1]);
  // Chunks that the entry imports statically are part of the first load too.
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const file = queue.pop();
    const text = readFileSync(join(ROOT, file), 'utf8');
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
      if (!files.has(m[1])) {
        files.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  return [...files];
}

function bundleSize() {
  let raw = 0;
  let gzip = 0;
  for (const file of initialFiles()) {
    const data = readFileSync(join(ROOT, file));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}



async function firstPageTimes() {
  const server = await startStandIn({ port: PORT });
  try {
    const browser = await launchChromium();
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(`http://127.0.0.1:${PORT}/`);
      await page.locator('page-login .btn-guest, page-home').first().waitFor({ state: 'visible' });
      times.push(Date.now() - started);
      await context.close();
    }
    await browser.close();
    return times;
  } finally {
    server.stop();
  }
}

if (!existsSync(join(ROOT, 'index.html'))) {
  console.error('no production build: run npm run build first');
  process.exit(1);
}
const size = bundleSize();
console.log(`initial bundle: ${(size.raw / 1024).toFixed(1)} kB raw, ${(size.gzip / 1024).toFixed(1)} kB gzip`);
const times = await firstPageTimes();
console.log(`navigation to first page (4x CPU throttling, ${times.length} runs): median ${median(times)} ms (min ${Math.min(...times)}, max ${Math.max(...times)})`);
