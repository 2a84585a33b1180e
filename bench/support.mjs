// Small pieces the benchmarks share.
import { execSync, spawn } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { cpus, loadavg, totalmem, release } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium } from 'playwright-core';

/** The repository this benchmark belongs to. */
export const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the stand-in (serving the last build) and resolves once it listens,
 * with its address. `port` 0 lets the system pick one; `env` adds settings
 * (such as `STAND_IN_TEST_HOOKS`). `stop()` ends it: call it in a `finally`.
 */
export function startStandIn({ port = 0, env = {} } = {}) {
  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_REQUESTS: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const fail = (error) => {
      clearTimeout(timer);
      server.kill();
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error('stand-in did not start')), 20_000);
    server.on('exit', (code) => fail(new Error(`stand-in exited (${code})`)));
    server.stdout.on('data', (chunk) => {
      if (out === null) return;
      out += chunk;
      const origin = /listening at (http:\/\/\S+)/.exec(out)?.[1];
      if (!origin) return;
      out = null;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      resolve({ origin, stop: () => server.kill('SIGTERM') });
    });
  });
}

/**
 * Serves a built app folder on a free loopback port with the same static-file
 * plugin as the stand-in; unknown paths that ask for a page get `index.html`.
 */
export async function serveFolder(root) {
  const app = Fastify();
  await app.register(fastifyStatic, { root, index: 'index.html' });
  app.setNotFoundHandler((request, reply) => {
    if ((request.headers.accept ?? '').includes('text/html')) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send('not found');
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { origin, stop: () => app.close() };
}

/**
 * The blank starter build to compare against: `BLANK_STARTER` when set, else
 * `../shared/anchors/blank-starter` beside this repository or beside its main
 * checkout (a git worktree lives elsewhere). Null when none exists.
 */
export function blankStarter() {
  if (process.env.BLANK_STARTER) return existsSync(join(process.env.BLANK_STARTER, 'index.html')) ? resolve(process.env.BLANK_STARTER) : null;
  const roots = [REPO];
  try {
    const common = execSync('git rev-parse --path-format=absolute --git-common-dir', { cwd: REPO, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
    roots.push(dirname(common));
  } catch {
    // Not a git checkout: only the folder beside this one.
  }
  for (const root of roots) {
    const dir = resolve(root, '../shared/anchors/blank-starter');
    if (existsSync(join(dir, 'index.html'))) return dir;
  }
  return null;
}

/** Where the starter was looked for, for the message when it is missing. */
export const STARTER_HINT = 'set BLANK_STARTER=<folder> or put the build at ../shared/anchors/blank-starter';

/**
 * The JavaScript and style sheets that a build's start page loads before any
 * lazy chunk: what index.html names (scripts, module preloads, style sheets)
 * and every chunk those scripts import statically.
 */
export function initialFiles(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="([^":]+\.(?:js|css))"/g)) files.add(m[1]);
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const file = queue.pop();
    const text = readFileSync(join(root, file), 'utf8');
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g)) {
      if (!files.has(m[1])) {
        files.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  return [...files];
}

/** Raw and gzip (level 9) bytes of the given files of a build. */
export function sizeOf(root, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = readFileSync(join(root, file));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Debian's Chromium, headless, quiet on a closed network. */
export function launchChromium() {
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Browser-context options of the phone that the page benchmarks stand for: its
 * screen, Thai settings, and the user-agent text of an Android phone's web view
 * on this Chromium (the app reads the device type from it, and a desktop text
 * sends the user-agent parser through every device pattern first).
 */
export function phoneContext(browser, options = {}) {
  const chrome = browser.version();
  return {
    viewport: { width: 390, height: 844 },
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    userAgent: `Mozilla/5.0 (Linux; Android 14; SM-A546E Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`,
    ...options,
  };
}

/** One line on the machine and its load, and the Chromium version when a browser is given. */
export async function machineLine(browser) {
  const cpu = cpus();
  const load = loadavg().map((n) => n.toFixed(1)).join(' ');
  const version = browser ? `, Chromium ${browser.version()} (headless)` : '';
  return `${cpu[0]?.model.trim() ?? 'unknown CPU'} × ${cpu.length}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, Linux ${release()}, Node ${process.versions.node}${version}; load average ${load}`;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median 812 ms (min 790, max 860)" */
export function spread(values, digits = 0, unit = 'ms') {
  const f = (n) => n.toFixed(digits);
  return `median ${f(median(values))} ${unit} (min ${f(Math.min(...values))}, max ${f(Math.max(...values))})`;
}

/**
 * Adds one figure to the run's closing table (when bench/run.mjs asked for one):
 * `value` with its `unit`; `against` the figure it is read against (the blank
 * starter's, a reference library's, or a goal) with its `label`; `better` says
 * whether a lower or a higher value is the better one; `goal` the ratio to reach.
 */
export function report({ figure, value, unit, against = null, label = '', better = 'lower', goal = null, note = '' }) {
  const file = process.env.BENCH_SUMMARY;
  if (!file) return;
  appendFileSync(file, `${JSON.stringify({ figure, value, unit, against, label, better, goal, note })}\n`);
}
