// First page and initial JavaScript, the app beside the blank starter build in
// the same run: initial bundle size (raw and gzip) of both builds, then the time
// from navigation to the first page shown in headless Chromium at 4x CPU
// throttling, the starter and the app measured alternately, median of RUNS.
// The app is timed for a new user (the login page) and for a stored member
// (the home page, and its cards, which wait for the configuration reply).
// Needs a production build in www/ (npm run build).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  REPO,
  STARTER_HINT,
  blankStarter,
  initialFiles,
  launchChromium,
  machineLine,
  phoneContext,
  median,
  report,
  serveFolder,
  sizeOf,
  spread,
  startStandIn,
} from './support.mjs';

const APP_ROOT = join(REPO, 'www/browser');
const RUNS = Number(process.env.RUNS ?? 9);
const CPU_RATE = Number(process.env.CPU_RATE ?? 4);
const VERBOSE = !!process.env.BENCH_VERBOSE;
/** Quiet time after each run, so that a closing context's clean-up does not fall into the next run. */
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 500);

/** Member whose stored sign-in the home-page runs start from. */
const MEMBER = { user: 'somchai', password: 'Pricora#People1' };

/**
 * Page script, run before the page's own: on every frame, notes the first time
 * (ms since navigation) at which each target is shown, that is laid out with a
 * size, not hidden, not transparent through any ancestor, and with its text
 * when one is asked for (a translation key left in place does not count).
 */
function watchTargets([targets, signal]) {
  const seen = {};
  window.__shown = seen;
  const shown = (el, text) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (text && !new RegExp(text).test(el.textContent ?? '')) return false;
    if (el instanceof HTMLImageElement && !el.complete) return false;
    return true;
  };
  const frame = () => {
    for (const [name, selector, text] of targets) {
      if (name in seen) continue;
      const el = [...document.querySelectorAll(selector)].find((e) => shown(e, text));
      if (el) seen[name] = performance.now();
    }
    if (Object.keys(seen).length >= targets.length) console.debug(signal);
    else if (performance.now() < 60_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The page script's console line once every target is shown. */
const SHOWN_SIGNAL = 'bench:shown';

const TARGETS = {
  starter: [['first', 'ion-title', '^\\s*Blank\\s*$']],
  // The guest button in Thai: shown once the translations are in.
  login: [['first', 'page-login .btn-guest', '[\\u0E00-\\u0E7F]']],
  member: [
    ['first', 'page-home ion-toolbar img.home-logo'],
    ['cards', 'page-home .card[data-fn-id] .card-title', '\\S'],
  ],
};

/** One navigation in a fresh context at CPU_RATE; resolves with the noted times and the scripts fetched before the first page. */
async function oneRun(browser, url, targets, storageState) {
  const context = await browser.newContext(phoneContext(browser, { storageState }));
  try {
    await context.addInitScript(watchTargets, [targets, SHOWN_SIGNAL]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    // Told through the console: a wait run in the page (waitForFunction) would
    // compile the test driver's own script on the page's main thread in the
    // middle of the start (some 25 ms at 4x), which no phone pays.
    let timer;
    const shown = new Promise((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`first page not shown: ${url}`)), 60_000);
      page.on('console', (message) => {
        if (message.text() === SHOWN_SIGNAL) resolve();
      });
    });
    try {
      await page.goto(url);
      await shown;
    } finally {
      clearTimeout(timer);
    }
    return await page.evaluate(() => {
      const first = window.__shown.first;
      const resources = performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd <= first)
        .map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }));
      return { shown: window.__shown, resources };
    });
  } finally {
    await context.close();
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  }
}

/** Signs the member in once and keeps the stored sign-in for the home-page runs. */
async function memberState(browser, origin) {
  // The first-run guide counts as seen, so that it stays out of the member's runs.
  const guideSeen = { cookies: [], origins: [{ origin, localStorage: [{ name: 'CapacitorStorage.firstTimeApp', value: 'true' }] }] };
  const context = await browser.newContext(phoneContext(browser, { storageState: guideSeen }));
  const page = await context.newPage();
  await page.goto(origin);
  await page.locator('page-login .inp-user input').fill(MEMBER.user);
  await page.locator('page-login .inp-password input').fill(MEMBER.password);
  await page.locator('page-login .btn-login').click();
  await page.locator('page-home .card[data-fn-id]').first().waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function ratioText(ours, theirs) {
  return theirs ? `${(ours / theirs).toFixed(2)}x` : '-';
}

/** Script files fetched before the first page, by name, from the run with the median first-page time. */
function scriptsBefore(runs) {
  const sorted = [...runs].sort((a, b) => a.shown.first - b.shown.first);
  const mid = sorted[Math.floor(sorted.length / 2)];
  return [...new Set(mid.resources.filter((r) => r.name.endsWith('.js')).map((r) => r.name.slice(1)))];
}

if (!existsSync(join(APP_ROOT, 'index.html'))) {
  console.error('no production build: run npm run build first');
  process.exit(1);
}
const starterRoot = blankStarter();
if (!starterRoot) console.log(`blank starter not found (${STARTER_HINT}): the app's figures alone`);

const appFiles = initialFiles(APP_ROOT);
const appSize = sizeOf(APP_ROOT, appFiles.filter((f) => f.endsWith('.js')));
const appCss = sizeOf(APP_ROOT, appFiles.filter((f) => f.endsWith('.css')));
const starterSize = starterRoot ? sizeOf(starterRoot, initialFiles(starterRoot).filter((f) => f.endsWith('.js'))) : null;

const standIn = await startStandIn();
const starter = starterRoot ? await serveFolder(starterRoot) : null;
const browser = await launchChromium();
try {
  console.log(`machine: ${await machineLine(browser)}`);
  const state = await memberState(browser, standIn.origin);
  if (VERBOSE) console.log("member signed in");
  const kinds = [
    ['login', `${standIn.origin}/`, TARGETS.login, undefined],
    ['member', `${standIn.origin}/`, TARGETS.member, state],
  ];
  if (starter) kinds.push(['starter', `${starter.origin}/`, TARGETS.starter, undefined]);
  const runs = Object.fromEntries(kinds.map(([kind]) => [kind, []]));
  // One warm-up of each, then RUNS rounds; the order within a round turns so that none always follows another.
  for (const [kind, url, targets, storage] of kinds) {
    const run = await oneRun(browser, url, targets, storage);
    if (VERBOSE) console.log("warm-up", kind, JSON.stringify(run.shown));
  }
  for (let round = 0; round < RUNS; round++) {
    for (let k = 0; k < kinds.length; k++) {
      const [kind, url, targets, storage] = kinds[(k + round) % kinds.length];
      const run = await oneRun(browser, url, targets, storage);
      runs[kind].push(run);
      if (VERBOSE) console.log(round, kind, JSON.stringify(run.shown));
    }
  }

  const times = (kind, name = 'first') => runs[kind].map((r) => r.shown[name]);
  const starterMs = starter ? median(times('starter')) : null;

  console.log(`initial JavaScript: app ${kb(appSize.raw)} raw, ${kb(appSize.gzip)} gzip (${appFiles.filter((f) => f.endsWith('.js')).length} files; style sheets ${kb(appCss.gzip)} gzip besides)`);
  if (starterSize) {
    console.log(`                    starter ${kb(starterSize.raw)} raw, ${kb(starterSize.gzip)} gzip; ratio ${ratioText(appSize.gzip, starterSize.gzip)} gzip, ${ratioText(appSize.raw, starterSize.raw)} raw (goal ≤ 1.5x gzip)`);
  }
  report({ figure: 'initial JavaScript, gzip', value: appSize.gzip / 1024, unit: 'kB', against: starterSize && starterSize.gzip / 1024, label: 'starter', goal: 1.5 });

  const before = scriptsBefore(runs.login);
  const beforeSize = sizeOf(APP_ROOT, before.filter((f) => existsSync(join(APP_ROOT, f))));
  console.log(`JavaScript fetched before the login page shows: ${kb(beforeSize.gzip)} gzip in ${before.length} files`);

  console.log(`navigation to first page shown (${CPU_RATE}x CPU throttling, ${RUNS} runs each, alternating):`);
  if (starter) console.log(`  blank starter, "Blank" shown       ${spread(times('starter'))}`);
  const lines = [
    ['login', 'first', 'new user, login page shown', 'first page, new user (login page)'],
    ['member', 'first', 'stored member, home page shown', 'first page, stored member (home page)'],
    ['member', 'cards', 'stored member, home cards shown', 'home cards, stored member (after the configuration reply)'],
  ];
  for (const [kind, name, text, figure] of lines) {
    const values = times(kind, name);
    const ratio = starterMs ? `; ${ratioText(median(values), starterMs)} the starter's` : '';
    console.log(`  ${text.padEnd(34)} ${spread(values)}${ratio}`);
    report({ figure, value: median(values), unit: 'ms', against: starterMs, label: 'starter', goal: name === 'first' ? 1.5 : null });
  }
  if (VERBOSE) {
    const mid = [...runs.login].sort((a, b) => a.shown.first - b.shown.first)[Math.floor(RUNS / 2)];
    for (const r of mid.resources) console.log(`    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${r.name}`);
  }
} finally {
  await browser.close();
  standIn.stop();
  await starter?.stop();
}
