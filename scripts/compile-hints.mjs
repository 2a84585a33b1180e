// Compile hints for the map's code. A lazily loaded chunk is compiled by V8
// function by function, each the first time it is called; the map engine, the
// map kit and the main page meet most of their functions for the first time
// when a result list's reply arrives, and compiling them then costs the pins'
// first frame on a slow phone. The magic comment `//# allFunctionsCalledOnLoad`
// at the top of a script asks Chromium's V8 to compile all of its functions
// when the script loads (off the main thread for a streamed script); other
// engines read it as a comment. Only those chunks get it: the first page's
// files and the rest of the app load as before.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Inputs whose chunks are compiled whole when they load. */
const EAGER_INPUTS = [/node_modules\/ol\//, /src\/platform\/map-kit\//, /src\/pages\/main\//, /src\/components\/core\/result-list\//];
/** Inputs whose chunks keep lazy compilation even beside the above: the geometry engine, used by few tools. */
const LAZY_INPUTS = [/node_modules\/jsts\//];

/** The scripts that index.html names and every chunk they import statically: the first page's files. */
function initialScripts(stats, html) {
  const outputs = stats.outputs ?? {};
  const byBase = new Map(Object.keys(outputs).map((name) => [name.split('/').pop(), name]));
  const queue = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1].split('/').pop());
  const seen = new Set();
  while (queue.length) {
    const base = queue.pop();
    if (seen.has(base)) continue;
    seen.add(base);
    for (const ref of outputs[byBase.get(base)]?.imports ?? []) {
      if (ref.kind === 'import-statement') queue.push(ref.path.split('/').pop());
    }
  }
  return seen;
}

/**
 * The chunk file names (as in the browser folder) to be compiled whole, from
 * the build's esbuild metafile (`stats`) and its `index.html`.
 */
export function eagerChunks(stats, html) {
  const initial = initialScripts(stats, html);
  const chosen = [];
  for (const [name, output] of Object.entries(stats.outputs ?? {})) {
    const base = name.split('/').pop();
    if (!base.endsWith('.js') || initial.has(base)) continue;
    const inputs = Object.keys(output.inputs ?? {});
    if (inputs.some((input) => LAZY_INPUTS.some((re) => re.test(input)))) continue;
    if (inputs.some((input) => EAGER_INPUTS.some((re) => re.test(input)))) chosen.push(base);
  }
  return chosen.sort();
}

/** Puts the hint on top of a script (once); its source map, when there is one, moves down a line with it. */
export function addHint(browserDir, base) {
  const file = join(browserDir, base);
  const text = readFileSync(file, 'utf8');
  if (text.startsWith(COMPILE_HINT)) return;
  writeFileSync(file, `${COMPILE_HINT}\n${text}`);
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}

/** Marks the chosen chunks of a build in `outDir` (which holds `stats.json` and `browser/`); gives their names. */
export function markEagerChunks(outDir) {
  const stats = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
  const browserDir = join(outDir, 'browser');
  const chosen = eagerChunks(stats, readFileSync(join(browserDir, 'index.html'), 'utf8'));
  for (const base of chosen) addHint(browserDir, base);
  return chosen;
}
