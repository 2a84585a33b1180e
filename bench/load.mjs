// Bounded load on the stand-in over the loopback: for each kind of request, CONCURRENCY
// requests in flight for DURATION seconds, then SIGN_INS password sign-ins at once.
// Prints requests per second, p50/p99 latency, errors, and the server's memory before and
// after. Starts its own stand-in on a free port, stops by itself, sends nothing off the machine.
import { Agent, request as httpRequest } from 'node:http';
import { startStandIn } from './support.mjs';

const CONCURRENCY = Number(process.env.CONCURRENCY ?? 50);
const DURATION_S = Number(process.env.DURATION ?? 20);
const SIGN_INS = Number(process.env.SIGN_INS ?? 200);
const DS_TRANSIT = '/services/DataService.svc/DS_TRANSIT';

const agent = new Agent({ keepAlive: true, maxSockets: Math.max(CONCURRENCY, SIGN_INS) });

/** One request; resolves with the status and the body text. */
function send(base, { method = 'GET', path, body }) {
  return new Promise((resolve, reject) => {
    const url = new URL(path, base);
    const req = httpRequest(
      url,
      { method, agent, headers: body === undefined ? {} : { 'content-type': 'application/octet-stream', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const procedure = (params) => ({ method: 'POST', path: DS_TRANSIT, body: JSON.stringify(params) });

/** A data-endpoint reply counts only when it says `success`; anything else only by its status. */
function failed(spec, { status, text }) {
  if (status !== 200) return true;
  if (spec.path !== DS_TRANSIT) return false;
  try {
    return JSON.parse(text).success !== true;
  } catch {
    return true;
  }
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** The stand-in's memory as it stands, then after a full collection (what it still holds). */
async function memory(base) {
  const now = JSON.parse((await send(base, { path: '/__test/memory' })).text);
  const held = JSON.parse((await send(base, { path: '/__test/memory?collect=1' })).text);
  return `rss ${mb(now.rss)}, heap ${mb(now.heapUsed)}; after a collection rss ${mb(held.rss)}, heap ${mb(held.heapUsed)}`;
}

/** `CONCURRENCY` loops, each sending the next request of `next(i)` until the time is up. */
async function sustained(base, name, next) {
  // One request first, so what is built once (the generated parcels) is not in the figures; then
  // one on each connection, all at once: a busy server accepts one new connection per turn of its
  // event loop, so connections opened in the timed run would wait turns that no steady load pays.
  await send(base, next(-1));
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, k) => send(base, next(-2 - k))));
  const times = [];
  let errors = 0;
  let i = 0;
  const end = performance.now() + DURATION_S * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < end) {
        const spec = next(i++);
        const t0 = performance.now();
        try {
          if (failed(spec, await send(base, spec))) errors++;
        } catch {
          errors++;
        }
        times.push(performance.now() - t0);
      }
    }),
  );
  return report(name, times, errors, performance.now() - started);
}

function report(name, times, errors, elapsedMs) {
  const sorted = [...times].sort((a, b) => a - b);
  const rate = (times.length / (elapsedMs / 1000)).toFixed(0);
  console.log(
    `${name.padEnd(34)} ${String(times.length).padStart(7)} requests  ${rate.padStart(6)}/s  ` +
      `p50 ${percentile(sorted, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(sorted, 99).toFixed(1).padStart(7)} ms  ` +
      `max ${sorted[sorted.length - 1].toFixed(0).padStart(6)} ms  errors ${errors}`,
  );
  return { rate: times.length / (elapsedMs / 1000), p99: percentile(sorted, 99) };
}

const DEED_LIST = procedure({
  PARCEL_LAYER: 'PARCEL', USER_ID: 2, USER_TYPE: null, LANGUAGE: 'TH', FN_ID: 'KARO-WF01', CHANOD_NO: '20', SURVEY_NO: '',
  PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', AMPH_DESCR: null, TUMB_CODE: '', PERIODS: 7,
  DEVICE_TYPE: 'mobile', OS: 'Android', COUNTRY: 'TH', VISITOR_UUID: 'bench', BEGIN: 1, END: 200, SP: 'KARO_Q_PARCEL',
});
const ONE_ROW = (i) =>
  procedure({ SP: 'KARO_Q_LAYER_DESC', PARCEL_LAYER: 'PARCEL', LAYER_NAME: 'PARCEL_10', BRANCH_CODE: '1000', RN: 100001 + (Math.abs(i) % 260), USER_TYPE: null, EMPID: 2 });
// Level 12 around Bangkok: a few tiles, drawn once, then served from the cache.
const CACHED_TILE = (i) => ({ path: `/arcgis/rest/services/World_Imagery/MapServer/tile/12/${1890 + (Math.abs(i) % 4)}/${3190 + ((Math.abs(i) >> 2) % 4)}` });
// Level 18: every request a tile never drawn before.
const NEW_TILE = (i) => ({ path: `/tiles/osm/18/${206_000 + ((i + 1) % 4000)}/${121_000 + Math.floor((i + 1) / 4000)}.png` });

// Its test read-outs give the memory figures; --expose-gc lets them collect the garbage first.
const nodeOptions = [process.env.NODE_OPTIONS, '--expose-gc'].filter(Boolean).join(' ');
const { origin: address, stop } = await startStandIn({ env: { STAND_IN_TEST_HOOKS: '1', NODE_OPTIONS: nodeOptions } });
try {
  console.log(`stand-in at ${address}; ${CONCURRENCY} in flight for ${DURATION_S} s per kind, then ${SIGN_INS} sign-ins at once`);
  console.log(`memory before: ${await memory(address)}`);
  const deeds = await sustained(address, 'deed list (KARO_Q_PARCEL, 200 rows)', () => DEED_LIST);
  console.log(`  memory: ${await memory(address)}`);
  const lookups = await sustained(address, 'one-row lookup (KARO_Q_LAYER_DESC)', ONE_ROW);
  console.log(`  memory: ${await memory(address)}`);
  await sustained(address, 'cached tile', CACHED_TILE);
  await sustained(address, 'uncached tile', NEW_TILE);
  console.log(`  memory: ${await memory(address)}`);

  const signIn = procedure({ SP: 'UP_Q_LOGIN', USERNAME: 'somchai', PASSWORD: 'Pricora#People1' });
  const times = [];
  let errors = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: SIGN_INS }, async () => {
      const t0 = performance.now();
      try {
        if (failed(signIn, await send(address, signIn))) errors++;
      } catch {
        errors++;
      }
      times.push(performance.now() - t0);
    }),
  );
  report(`${SIGN_INS} sign-ins at once (UP_Q_LOGIN)`, times, errors, performance.now() - started);
  console.log(`memory after: ${await memory(address)}`);
  const ratio = deeds.rate / lookups.rate;
  console.log(
    `deed list ÷ one-row lookup, requests/s: ${ratio.toFixed(3)} (goal ≥ 0.125); deed list p99 ${deeds.p99.toFixed(0)} ms (goal < 1000 ms)`,
  );
} finally {
  agent.destroy();
  stop();
}
