// Runs every test: unit tests (Vitest through Angular's builder), the stand-in's
// unit tests (node's test runner), then the production build and the
// end-to-end tests in headless Chromium, and ends with one line
// "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, ensureSystemPackages } from './setup.mjs';

ensureNodeModules();
ensureSystemPackages();

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
mkdirSync('reports', { recursive: true });
for (const file of ['reports/unit.json', 'reports/server.tap', 'reports/tooling.tap', 'reports/e2e.json']) rmSync(file, { force: true });

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

function readJson(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function testFiles(dir, suffix) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith(suffix))
    .map((name) => join(dir, String(name)))
    .sort();
}

/** node's test runner over `files`, spec lines on the screen and TAP kept in `tap` for the count. */
function nodeTests(files, tap, imports = []) {
  return run('node', [
    ...imports,
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
}

/** Pass and fail counts from the summary lines of a TAP stream. */
function readTap(file) {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

const steps = [];
steps.push(['lint', run('npx', ['eslint', '.'])]);
steps.push(['translations', run('node', ['scripts/check-i18n.mjs'])]);
steps.push(['unit', run('npx', ['ng', 'test', '--watch=false', '--progress=false'])]);
// The stand-in's own unit tests, and the tests of the project's tooling (lint rules).
steps.push(['server', nodeTests(testFiles('server/test', '.test.ts'), 'reports/server.tap', ['--import', 'tsx'])]);
steps.push(['tooling', nodeTests(testFiles('scripts/test', '.test.mjs'), 'reports/tooling.tap')]);
const buildStatus = run('node', ['scripts/build.mjs']);
steps.push(['build', buildStatus]);
if (buildStatus === 0) steps.push(['e2e', run('npx', ['playwright', 'test'])]);

let passed = 0;
let failed = 0;
const unit = readJson('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
const server = readTap('reports/server.tap');
const tooling = readTap('reports/tooling.tap');
for (const counts of [server, tooling]) {
  if (!counts) continue;
  passed += counts.passed;
  failed += counts.failed;
}
const e2e = readJson('reports/e2e.json');
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
// A step that failed without reporting tests (lint, build, a crash) still counts as a failure.
for (const [name, status] of steps) {
  if (status !== 0) {
    const reported = (name === 'unit' && unit && unit.numFailedTests > 0) ||
      (name === 'server' && server && server.failed > 0) || (name === 'tooling' && tooling && tooling.failed > 0) || (name === 'e2e' && e2e?.stats?.unexpected > 0);
    if (!reported) {
      console.error(`step "${name}" failed (exit ${status})`);
      failed += 1;
    }
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || steps.some(([, status]) => status !== 0) ? 1 : 0);
