// Result-list render in headless Chromium (4x CPU throttling, median of RUNS):
// from the list procedure's reply to the five pins of page 1 shown on the map,
// and from a tap on the pager's next button to the next page's rows shown.
// The first figure includes the map service's fixed 500 ms wait before it
// zooms to the pins (before the zoom the pins of one page overlap).
// Needs a production build in www/ (npm run build).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, median, report, startStandIn } from './support.mjs';

const ROOT = 'www/browser';
const RUNS = Number(process.env.RUNS ?? 5);
const CPU_RATE = Number(process.env.CPU_RATE ?? 4);
let BASE = '';
const DS_TRANSIT = '/services/DataService.svc/DS_TRANSIT';
/** The result pin's red. */
const PIN = [214, 40, 40];



/**
 * In the page: resolves with the epoch time of the first frame on which the
 * last page's map shows `count` separate marks of the pin colour.
 */
function watchPins([count, color]) {
  return new Promise((resolve) => {
    const frame = () => {
      const map = [...document.querySelectorAll('page-main map-panel .map-element')].pop();
      const canvases = map ? [...map.querySelectorAll('canvas')] : [];
      const box = map?.getBoundingClientRect();
      if (box && box.width > 0 && canvases.length) {
        const w = Math.round(box.width);
        const h = Math.round(box.height);
        const hit = new Uint8Array(w * h);
        for (const canvas of canvases) {
          if (!canvas.width || !canvas.height) continue;
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          const r = canvas.getBoundingClientRect();
          let data;
          try {
            data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
          } catch {
            continue;
          }
          const sx = canvas.width / r.width;
          const sy = canvas.height / r.height;
          for (let y = 0; y < h; y++) {
            const cy = Math.floor((y + box.top - r.top) * sy);
            if (cy < 0 || cy >= canvas.height) continue;
            for (let x = 0; x < w; x++) {
              const cx = Math.floor((x + box.left - r.left) * sx);
              if (cx < 0 || cx >= canvas.width) continue;
              const o = (cy * canvas.width + cx) * 4;
              if (data[o + 3] > 200 && Math.abs(data[o] - color[0]) + Math.abs(data[o + 1] - color[1]) + Math.abs(data[o + 2] - color[2]) < 40) {
                hit[y * w + x] = 1;
              }
            }
          }
        }
        let marks = 0;
        const stack = [];
        for (let i = 0; i < hit.length; i++) {
          if (hit[i] !== 1) continue;
          let size = 0;
          hit[i] = 2;
          stack.push(i);
          while (stack.length) {
            const j = stack.pop();
            size++;
            const x = j % w;
            for (const n of [x > 0 ? j - 1 : -1, x < w - 1 ? j + 1 : -1, j - w, j + w]) {
              if (n >= 0 && n < hit.length && hit[n] === 1) {
                hit[n] = 2;
                stack.push(n);
              }
            }
          }
          if (size >= 40) marks++;
        }
        if (marks >= count) {
          resolve(performance.timeOrigin + performance.now());
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: resolves with the epoch times of the next tap and of the first row of the next page shown. */
function watchNextPage(firstRowText) {
  return new Promise((resolve) => {
    const list = [...document.querySelectorAll('page-main result-list')].pop();
    const button = list.querySelector('.btn-page-next');
    let tapped = 0;
    button.addEventListener('click', () => (tapped = performance.timeOrigin + performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (list.querySelector('.row-title b')?.textContent === firstRowText) {
        observer.disconnect();
        resolve({ tapped, shown: performance.timeOrigin + performance.now() });
      }
    });
    observer.observe(list, { subtree: true, childList: true, characterData: true });
  });
}

async function choose(page, select, label) {
  await page.locator(`${select} ion-select`).click();
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function oneRun(browser) {
  // The first-run guide counts as seen, so that it does not cover the search.
  const storageState = { cookies: [], origins: [{ origin: BASE, localStorage: [{ name: 'CapacitorStorage.firstTimeApp', value: 'true' }] }] };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'th-TH', storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (process.env.BENCH_VERBOSE) {
    page.on('crash', () => console.log('page crashed'));
    page.on('pageerror', (e) => console.log('page error', e.message));
  }
  await page.goto(`${BASE}/`);
  await page.locator('page-login .btn-guest').click();
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  await page.locator('page-main search-deed .admin-poly-province ion-select').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
  await choose(page, 'page-main search-deed .admin-poly-province', 'กรุงเทพมหานคร');
  await page.locator('page-main search-deed .admin-poly-amphur ion-select').waitFor();
  await choose(page, 'page-main search-deed .admin-poly-amphur', 'พระนคร');
  await page.locator('page-main search-deed [data-field="CHANOD_NO"] input').fill('5');

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const reply = page.waitForResponse((r) => r.url().includes(DS_TRANSIT) && (r.request().postData() ?? '').includes('"KARO_Q_PARCEL"'));
  await page.locator('page-main search-deed .btn-submit').click();
  const response = await reply;
  // Pins are watched from the new page on; the watcher itself starts after the reply has arrived.
  await page.locator('page-main result-list').waitFor();
  const pinsShown = await page.evaluate(watchPins, [5, PIN]);
  const timing = response.request().timing();
  const replyAt = timing.startTime + timing.responseEnd;

  const next = page.evaluate(watchNextPage, '505');
  await page.locator('page-main result-list .btn-page-next').click();
  const { tapped, shown } = await next;
  await context.close();
  return { pins: pinsShown - replyAt, nextPage: shown - tapped };
}

if (!existsSync(join(ROOT, 'index.html'))) {
  console.error('no production build: run npm run build first');
  process.exit(1);
}
// A free loopback port (BENCH_PORT to choose one).
const server = await startStandIn({ port: Number(process.env.BENCH_PORT ?? 0) });
BASE = server.origin;
try {
  const browser = await launchChromium();
  const pins = [];
  const pages = [];
  for (let i = 0; i < RUNS; i++) {
    // A run that breaks (a renderer lost under throttling) is run once more.
    const run = await oneRun(browser).catch((error) => {
      console.warn(`run ${i + 1} failed, once more: ${error.message.split('\n')[0]}`);
      return oneRun(browser);
    });
    if (process.env.BENCH_VERBOSE) console.log(`run ${i + 1}`, run);
    pins.push(run.pins);
    pages.push(run.nextPage);
  }
  await browser.close();
  const fmt = (values) => `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  console.log(`list reply to five pins shown (${CPU_RATE}x CPU throttling, ${RUNS} runs): ${fmt(pins)}`);
  report({ figure: 'list reply to five pins shown (500 ms zoom wait included)', value: median(pins), unit: 'ms', against: 50, label: 'goal for the pins', goal: 1 });
  report({ figure: 'next-page tap to the next page shown', value: median(pages), unit: 'ms' });
  console.log(`next-page tap to the next page shown (${CPU_RATE}x CPU throttling, ${RUNS} runs): ${fmt(pages)}`);
} finally {
  server.stop();
}
