// Result list in headless Chromium (4x CPU throttling, median of RUNS), timed
// from the page's own moments: the app marks on the performance timeline when
// it has added a page's pins to their layer ("result-pins") and when its map
// has drawn everything its view needs ("map-drawn"). Four figures:
// - from the list procedure's reply to the five pins of page 1 painted: the
//   end of the first frame after they were added, in which the map draws them;
// - from the search button's tap to those pins painted (what the user waits
//   for: the new page, the request and the reply, the pins);
// - from that reply to the zoom onto the pins finished with its tiles drawn,
//   which includes the map service's fixed 500 ms wait before it zooms;
// - from a tap on the pager's next button to the next page's rows shown.
// The first two are also taken from runs in which the list request reaches
// the stand-in HOLD_MS (300) later, as over a phone's network: the stand-in
// on the same machine answers while the new page is still being built, so
// there the reply waits for the page, and the held runs show the app's own
// time from a reply that comes once the page stands.
// The reply is the list request's responseEnd in the page's Resource Timing.
// Nothing scans the canvas, and nothing of the benchmark's runs in the page
// between the tap and the zoom: the page itself notes a few times and
// resolves a promise that the benchmark awaited before the tap.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO, launchChromium, median, phoneContext, report, spread, startStandIn } from './support.mjs';

const ROOT = join(REPO, 'www/browser');
const RUNS = Number(process.env.RUNS ?? 7);
const CPU_RATE = Number(process.env.CPU_RATE ?? 4);
const DS_TRANSIT = '/services/DataService.svc/DS_TRANSIT';
/** How long the held runs keep the list request from the stand-in: a phone network's round trip and a server's answer. */
const HOLD_MS = Number(process.env.HOLD_MS ?? 300);
/** The map service's wait between drawing the pins and zooming to them. */
const PIN_ZOOM_DELAY_MS = 500;

/**
 * Page script, run before the page's own: keeps every mark the page makes
 * and, for each "result-pins" mark, the end of the frame that follows it (the
 * map draws new pins in the first frame after they are added; a message
 * posted from that frame's animation callbacks is handled once the frame's
 * style, layout and paint are done). The marks are taken as the page makes
 * them, since the timeline's observers are told later, at a low priority.
 */
function watchMarks() {
  const marks = [];
  window.__marks = marks;
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    const noted = { name, at: entry.startTime, detail: options?.detail };
    marks.push(noted);
    if (name === 'result-pins') {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          noted.painted = performance.now();
          window.__onMark?.();
        };
        channel.port2.postMessage(null);
      });
    }
    window.__onMark?.();
    return entry;
  };
}

/**
 * In the page, before the search is tapped: notes the tap and resolves, once
 * the map has drawn after the zoom, with the times read from the timeline (the
 * page's mark hook calls back on every mark, so nothing polls meanwhile); the
 * list reply is the Resource Timing entry of the data-endpoint request number
 * `index` (from 0) since the page was armed, which the benchmark hands over
 * afterwards through `__pinRequest`.
 */
function armPinTimes([dsTransit, delay, button]) {
  window.__armedAt = performance.now();
  let tapped = null;
  document.querySelector(button).addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
  window.__pinTimes = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('pins or zoom not seen')), 30_000);
    window.__onMark = () => {
      const pins = window.__marks.find((m) => m.name === 'result-pins' && (m.detail?.pins ?? 0) >= 5 && m.at > window.__armedAt);
      const drawn = pins && window.__marks.find((m) => m.name === 'map-drawn' && m.at > pins.at + delay);
      if (!pins?.painted || !drawn) return;
      window.__onMark = null;
      clearTimeout(timer);
      resolve({ tapped, pinsAdded: pins.at, pinsPainted: pins.painted, zoomed: drawn.at });
    };
  });
  window.__pinRequest = (index) => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes(dsTransit) && r.startTime > window.__armedAt)
      .sort((a, b) => a.startTime - b.startTime)[index];
    if (!reply) throw new Error('list request not in the timeline');
    return reply.responseEnd;
  };
}

/** In the page: resolves with the times of the next tap and of the first row of the next page shown. */
function watchNextPage(firstRowText) {
  return new Promise((resolve) => {
    const list = [...document.querySelectorAll('page-main result-list')].pop();
    const button = list.querySelector('.btn-page-next');
    let tapped = 0;
    button.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (list.querySelector('.row-title b')?.textContent === firstRowText) {
        observer.disconnect();
        resolve({ tapped, shown: performance.now() });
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

/**
 * One search on a fresh page. With `holdMs`, the list request reaches the
 * stand-in that much later, as over a phone's network (its round trip and
 * the server's own time), so that the reply comes after the new page is built.
 */
async function oneRun(browser, base, holdMs = 0) {
  // The first-run guide counts as seen, so that it does not cover the search.
  const storageState = { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'CapacitorStorage.firstTimeApp', value: 'true' }] }] };
  const context = await browser.newContext(phoneContext(browser, { storageState }));
  try {
    await context.addInitScript(watchMarks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (process.env.BENCH_VERBOSE) {
      page.on('crash', () => console.log('page crashed'));
      page.on('pageerror', (e) => console.log('page error', e.message));
    }
    if (holdMs > 0) {
      await page.route(`**${DS_TRANSIT}`, async (route) => {
        if ((route.request().postData() ?? '').includes('"KARO_Q_PARCEL"')) await new Promise((resolve) => setTimeout(resolve, holdMs));
        await route.continue();
      });
    }
    await page.goto(`${base}/`);
    await page.locator('page-login .btn-guest').click();
    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    await page.locator('page-main search-deed .admin-poly-province ion-select').waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' }).catch(() => undefined);
    await choose(page, 'page-main search-deed .admin-poly-province', 'กรุงเทพมหานคร');
    await page.locator('page-main search-deed .admin-poly-amphur ion-select').waitFor();
    await choose(page, 'page-main search-deed .admin-poly-amphur', 'พระนคร');
    await page.locator('page-main search-deed [data-field="CHANOD_NO"] input').fill('5');
    // Let the map come to rest before the search.
    await page.waitForTimeout(1000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const submit = 'page-main search-deed .btn-submit';
    await page.evaluate(armPinTimes, [DS_TRANSIT, PIN_ZOOM_DELAY_MS, submit]);
    // Awaited from before the tap, so that the benchmark sends nothing into the page until the zoom is drawn.
    const pinTimes = page.evaluate(() => window.__pinTimes);
    // The data-endpoint requests from the search on, in the order they go out.
    const sent = [];
    page.on('request', (r) => r.url().includes(DS_TRANSIT) && sent.push(r.postData() ?? ''));
    await page.locator(submit).click();
    const times = await pinTimes;
    const index = sent.findIndex((body) => body.includes('"KARO_Q_PARCEL"'));
    const reply = await page.evaluate((i) => window.__pinRequest(i), index);

    await page.locator('page-main result-list .btn-page-next').waitFor();
    const next = page.evaluate(watchNextPage, '505');
    await page.locator('page-main result-list .btn-page-next').click();
    const { tapped, shown } = await next;
    return {
      painted: times.pinsPainted - reply,
      added: times.pinsAdded - reply,
      tapToPainted: times.pinsPainted - times.tapped,
      zoomed: times.zoomed - reply,
      nextPage: shown - tapped,
    };
  } finally {
    await context.close();
  }
}

if (!existsSync(join(ROOT, 'index.html'))) {
  console.error('no production build: run npm run build first');
  process.exit(1);
}
const server = await startStandIn({ port: Number(process.env.BENCH_PORT ?? 0) });
try {
  const browser = await launchChromium();
  const runs = [];
  const held = [];
  // The two kinds alternate, so that the machine's drift falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [list, holdMs] of [[runs, 0], [held, HOLD_MS]]) {
      // A run that breaks (a renderer lost under throttling) is run once more.
      const run = await oneRun(browser, server.origin, holdMs).catch((error) => {
        console.warn(`run ${i + 1} failed, once more: ${error.message.split('\n')[0]}`);
        return oneRun(browser, server.origin, holdMs);
      });
      if (process.env.BENCH_VERBOSE) console.log(`run ${i + 1}${holdMs ? `, reply held ${holdMs} ms` : ''}`, run);
      list.push(run);
    }
  }
  await browser.close();
  const of = (key, list = runs) => list.map((r) => r[key]);
  const head = `(${CPU_RATE}x CPU throttling, ${RUNS} runs)`;
  const heldHead = `the list request held back ${HOLD_MS} ms, as over a phone's network`;
  console.log(`list reply to five pins painted ${head}: ${spread(of('painted'))}`);
  console.log(`  of which: reply to pins added (the reply waits while the new list page is built) ${spread(of('added'))}`);
  console.log(`            pins added to painted ${spread(runs.map((r) => r.painted - r.added))}`);
  console.log(`list reply to five pins painted, ${heldHead}, so that it comes after the page is built ${head}: ${spread(of('painted', held))}`);
  console.log(`  of which: reply to pins added ${spread(of('added', held))}`);
  console.log(`search tap to five pins painted (the new page, the request, the reply and the pins) ${head}: ${spread(of('tapToPainted'))}`);
  console.log(`  the same, ${heldHead} ${spread(of('tapToPainted', held))}`);
  console.log(`list reply to the zoom on the pins finished, tiles drawn, the map service's ${PIN_ZOOM_DELAY_MS} ms wait included ${head}: ${spread(of('zoomed'))}`);
  console.log(`next-page tap to the next page shown ${head}: ${spread(of('nextPage'))}`);
  report({ figure: `list reply to five pins painted, ${CPU_RATE}x`, value: median(of('painted')), unit: 'ms', against: 50, label: 'goal', goal: 1 });
  report({
    figure: `list reply to five pins painted, ${CPU_RATE}x, request held ${HOLD_MS} ms`,
    value: median(of('painted', held)),
    unit: 'ms',
    against: 50,
    label: 'goal',
    goal: 1,
    note: 'the reply after the page is built',
  });
  report({ figure: `search tap to five pins painted, ${CPU_RATE}x`, value: median(of('tapToPainted')), unit: 'ms' });
  report({ figure: `list reply to zoom finished with tiles, ${CPU_RATE}x (${PIN_ZOOM_DELAY_MS} ms wait included)`, value: median(of('zoomed')), unit: 'ms' });
  report({ figure: `next-page tap to the next page shown, ${CPU_RATE}x`, value: median(of('nextPage')), unit: 'ms' });
} finally {
  server.stop();
}
