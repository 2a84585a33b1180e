// The compile hints of the build: which files get them, and what a hinted file and its map look like.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, addCompileHint, firstDownloadFiles } from '../compile-hints.mjs';

const imports = (...paths) => paths.map(([path, kind]) => ({ path, kind }));

/** A build: main, a login chunk sharing an Ionic chunk with a page loaded later, and a dynamic import that is not followed. */
const metafile = {
  outputs: {
    'main-A.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: imports(['chunk-login.js', 'dynamic-import'], ['chunk-core.js', 'import-statement']) },
    'chunk-core.js': { inputs: { 'node_modules/@ionic/core/components/p-1.js': {} }, imports: [] },
    'chunk-login.js': { inputs: { 'src/pages/login/login.page.ts': {} }, imports: imports(['main-A.js', 'import-statement'], ['chunk-input.js', 'import-statement'], ['chunk-thaid.js', 'dynamic-import']) },
    'chunk-input.js': { inputs: { 'node_modules/@ionic/core/components/ion-input.js': {} }, imports: imports(['chunk-deep.js', 'import-statement']) },
    'chunk-deep.js': { inputs: {}, imports: [] },
    'chunk-thaid.js': { inputs: { 'src/thaid/thaid.ts': {} }, imports: [] },
    'chunk-map.js': { inputs: { 'src/pages/main/main.page.ts': {} }, imports: imports(['chunk-input.js', 'import-statement']) },
    'login.page-X.css': { inputs: { 'src/pages/login/login.page.ts': {} }, imports: [] },
  },
};

test('the first download is the named sources and their static imports, not what they load later', () => {
  const files = firstDownloadFiles(metafile, ['src/main.ts', 'src/pages/login/login.page.ts']);
  assert.deepEqual(files, ['chunk-core.js', 'chunk-deep.js', 'chunk-input.js', 'chunk-login.js', 'main-A.js']);
});

test('a source that no script of the build holds stops the build', () => {
  assert.throws(() => firstDownloadFiles(metafile, ['src/main.ts', 'src/pages/home/home.component.ts']), /home\.component\.ts/);
});

test('a hinted file starts with the hint once, and its source map moves down a line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'));
  writeFileSync(join(dir, 'main-A.js'), 'export const a=1;\n//# sourceMappingURL=main-A.js.map\n');
  writeFileSync(join(dir, 'main-A.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA,OAAO' }));
  writeFileSync(join(dir, 'chunk-core.js'), 'export const b=2;');

  assert.equal(addCompileHint(dir, 'main-A.js'), true);
  assert.equal(addCompileHint(dir, 'main-A.js'), false);
  assert.equal(addCompileHint(dir, 'chunk-core.js'), true);

  assert.equal(readFileSync(join(dir, 'main-A.js'), 'utf8'), `${COMPILE_HINT}\nexport const a=1;\n//# sourceMappingURL=main-A.js.map\n`);
  assert.equal(JSON.parse(readFileSync(join(dir, 'main-A.js.map'), 'utf8')).mappings, ';AAAA,OAAO');
  assert.equal(readFileSync(join(dir, 'chunk-core.js'), 'utf8'), `${COMPILE_HINT}\nexport const b=2;`);
});
