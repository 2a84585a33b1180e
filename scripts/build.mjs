// The production build (ng build), with Angular's chunk optimizer: the code of
// the first download comes as one file instead of dozens of small shared
// chunks, which the browser would otherwise find only one import at a time.
// Arguments go on to ng build.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'build', '--configuration=production', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
process.exit(result.status ?? 1);
