// Runs every benchmark in turn; each prints its own figures, and the run ends
// with one table of the figures that are read against something: the blank
// starter's figure from the same run, a reference library's, or a goal.
// BENCH_ONLY=startup,spatial runs some of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO, STARTER_HINT, blankStarter, launchChromium, machineLine } from './support.mjs';

const benches = [
  ['startup', 'node', ['bench/startup.mjs']],
  ['result-list', 'node', ['bench/result-list.mjs']],
  ['spatial', 'npx', ['tsx', 'bench/spatial.ts']],
  ['map', 'node', ['bench/map.mjs']],
  ['raster', 'npx', ['tsx', 'bench/raster.ts']],
  ['load', 'node', ['bench/load.mjs']],
];
const only = process.env.BENCH_ONLY?.split(',');

const browser = await launchChromium();
console.log(`machine: ${await machineLine(browser)}`);
await browser.close();
const starter = blankStarter();
console.log(starter ? `blank starter: ${starter}` : `blank starter: not found (${STARTER_HINT}); the app's figures are printed alone`);

const dir = mkdtempSync(join(tmpdir(), 'bench-'));
const summary = join(dir, 'summary.jsonl');
let status = 0;
for (const [name, command, args] of benches) {
  if (only && !only.includes(name)) continue;
  if (!existsSync(join(REPO, args[args.length - 1]))) continue;
  console.log(`\n== ${args[args.length - 1]}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: REPO, env: { ...process.env, BENCH_SUMMARY: summary } });
  if (result.status !== 0) status = 1;
}

const rows = existsSync(summary) ? readFileSync(summary, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line)) : [];
rmSync(dir, { recursive: true, force: true });
if (rows.length) {
  const num = (v) => (v === null || v === undefined ? '-' : v >= 100 ? v.toLocaleString('en-US', { maximumFractionDigits: 0 }) : v.toFixed(1));
  console.log('\n== summary (ratio = app / the figure beside it)');
  const table = rows.map((r) => {
    const ratio = r.against ? r.value / r.against : null;
    const goal = r.goal === null ? '' : `${r.better === 'lower' ? '≤' : '≥'} ${r.goal}x`;
    const met = ratio === null || r.goal === null ? '' : (r.better === 'lower' ? ratio <= r.goal : ratio >= r.goal) ? 'met' : 'not met';
    return [r.figure, `${num(r.value)} ${r.unit}`, r.against ? `${num(r.against)} ${r.unit} (${r.label})` : '-', ratio === null ? '-' : `${ratio.toFixed(2)}x`, goal, met, r.note];
  });
  const heads = ['figure', 'app', 'beside it', 'ratio', 'goal', '', ''];
  const widths = heads.map((h, i) => Math.max(h.length, ...table.map((t) => String(t[i]).length)));
  for (const line of [heads, ...table]) console.log(line.map((c, i) => String(c).padEnd(widths[i])).join('  ').trimEnd());
}
process.exit(status);
