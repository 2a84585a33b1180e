// Compile hints for the files of the first download. A script whose first line
// is the magic comment below has all its functions compiled while the browser
// streams it in, on a background thread, instead of on the main thread, one at
// a time, when each is first called (Chromium 136 and later; other engines read
// a comment). Only the code that the first page runs carries it: the main
// chunk, the two pages that the start can show first, the fingerprint library
// that the start waits for, and the chunks they import statically. Code that
// loads later keeps the usual lazy compile.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The sources whose chunks the start runs before the first page shows. */
export const FIRST_DOWNLOAD_SOURCES = [
  'src/main.ts',
  'src/pages/login/login.page.ts',
  'src/pages/home/home.component.ts',
  'node_modules/@fingerprintjs/fingerprintjs/dist/fp.esm.js',
];

/**
 * The script files that hold `sources` in a build's metafile (the builder's
 * stats), with every chunk that they import statically; a source that no
 * script holds is an error, so that a moved page does not lose its hint unseen.
 */
export function firstDownloadFiles(metafile, sources = FIRST_DOWNLOAD_SOURCES) {
  const outputs = metafile.outputs ?? {};
  const scripts = Object.keys(outputs).filter((file) => file.endsWith('.js'));
  const files = new Set();
  const add = (file) => {
    if (files.has(file) || !outputs[file]) return;
    files.add(file);
    for (const dependency of outputs[file].imports ?? []) if (dependency.kind === 'import-statement') add(dependency.path);
  };
  for (const source of sources) {
    const holder = scripts.find((file) => source in (outputs[file].inputs ?? {}));
    if (!holder) throw new Error(`no script of the build holds ${source}`);
    add(holder);
  }
  return [...files].sort();
}

/** Puts the hint on the first line of `file` in `dir` (once), and moves its source map's lines down by one. */
export function addCompileHint(dir, file) {
  const path = join(dir, file);
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(COMPILE_HINT + '\n')) return false;
  writeFileSync(path, `${COMPILE_HINT}\n${code}`);
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
  return true;
}

/** Hints the first download's files of the build in `dir`, read from `metafile`; returns the files hinted. */
export function hintFirstDownload(dir, metafile) {
  const files = firstDownloadFiles(metafile);
  for (const file of files) addCompileHint(dir, file);
  return files;
}
