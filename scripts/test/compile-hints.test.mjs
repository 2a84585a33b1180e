// Which chunks of a build get the compile hint, and how a chunk is marked.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COMPILE_HINT, addHint, eagerChunks } from '../compile-hints.mjs';

const output = (inputs, imports = []) => ({ inputs: Object.fromEntries(inputs.map((i) => [i, {}])), imports });

// main.js imports shared.js statically (both are the first page's), and the rest by dynamic import.
const stats = {
  outputs: {
    'main-A.js': output(['src/main.ts', 'src/platform/map-kit/geometry.ts'], [
      { path: 'chunk-shared.js', kind: 'import-statement' },
      { path: 'chunk-ol.js', kind: 'dynamic-import' },
    ]),
    'chunk-shared.js': output(['node_modules/ol/proj.js']),
    'chunk-ol.js': output(['node_modules/ol/Map.js', 'node_modules/ol/layer/Vector.js']),
    'chunk-kit.js': output(['src/platform/map-kit/layers/graphics-layer.ts']),
    'chunk-main-page.js': output(['src/pages/main/main.page.ts', 'src/components/core/result-list/result-list.component.ts']),
    'chunk-engine.js': output(['src/platform/map-kit/geometry-engine.ts', 'node_modules/jsts/dist/jsts.min.js']),
    'chunk-login.js': output(['src/pages/login/login.page.ts']),
    'styles-X.css': output(['node_modules/ol/ol.css']),
  },
};
const html = '<html><head><link rel="stylesheet" href="styles-X.css"></head><body><script src="main-A.js" type="module"></script></body></html>';

test('the map engine, the map kit and the main page are compiled whole; the first page, the geometry engine and other pages are not', () => {
  assert.deepEqual(eagerChunks(stats, html), ['chunk-kit.js', 'chunk-main-page.js', 'chunk-ol.js']);
});

test('the hint goes on the first line once, and the source map moves down a line with the code', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'));
  try {
    writeFileSync(join(dir, 'chunk-ol.js'), 'import{a}from"./chunk-shared.js";export const b=a;\n//# sourceMappingURL=chunk-ol.js.map\n');
    writeFileSync(join(dir, 'chunk-ol.js.map'), JSON.stringify({ version: 3, sources: ['x.ts'], mappings: 'AAAA,CAAC' }));
    addHint(dir, 'chunk-ol.js');
    addHint(dir, 'chunk-ol.js');
    const text = readFileSync(join(dir, 'chunk-ol.js'), 'utf8');
    assert.equal(text.split('\n')[0], COMPILE_HINT);
    assert.equal(text.split('\n')[1], 'import{a}from"./chunk-shared.js";export const b=a;');
    assert.equal(JSON.parse(readFileSync(join(dir, 'chunk-ol.js.map'), 'utf8')).mappings, ';AAAA,CAAC');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
