// The production build (ng build), with Angular's chunk optimizer: the code of
// the first download comes as one file instead of dozens of small shared
// chunks, which the browser would otherwise find only one import at a time.
// The files that the start runs then get their compile hint (compile-hints.mjs),
// found through the builder's stats, which are not kept unless asked for.
// Arguments go on to ng build.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { hintFirstDownload } from './compile-hints.mjs';

const args = process.argv.slice(2);
const keepStats = args.includes('--stats-json');
const result = spawnSync('npx', ['ng', 'build', '--configuration=production', ...(keepStats ? [] : ['--stats-json']), ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const stats = 'www/stats.json';
const hinted = hintFirstDownload('www/browser', JSON.parse(readFileSync(stats, 'utf8')));
if (!keepStats) rmSync(stats);
console.log(`compile hints on the ${hinted.length} files of the first download`);
