// The production build (ng build), with Angular's chunk optimizer: the code of
// the first download comes as one file instead of dozens of small shared
// chunks, which the browser would otherwise find only one import at a time.
// The build's metafile (stats.json) then names the chunks of the map and the
// main page, which get a compile hint (scripts/compile-hints.mjs).
// Arguments go on to ng build.
import { spawnSync } from 'node:child_process';
import { markEagerChunks } from './compile-hints.mjs';

const result = spawnSync('npx', ['ng', 'build', '--configuration=production', '--stats-json', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const outDir = /--output-path[= ](\S+)/.exec(process.argv.slice(2).join(' '))?.[1] ?? 'www';
const chosen = markEagerChunks(outDir);
console.log(`compile hint on ${chosen.length} chunks of the map and the main page`);
