// Runs every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = [
  ['node', ['bench/startup.mjs']],
  ['node', ['bench/result-list.mjs']],
  ['npx', ['tsx', 'bench/spatial.ts']],
  ['node', ['bench/map.mjs']],
  ['npx', ['tsx', 'bench/raster.ts']],
  ['node', ['bench/load.mjs']],
];
let status = 0;
for (const [command, args] of benches) {
  if (!existsSync(args[args.length - 1])) continue;
  console.log(`\n== ${args[args.length - 1]}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) status = 1;
}
process.exit(status);
