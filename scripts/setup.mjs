// Set-up that `npm start` and `npm test` do for themselves on a fresh machine:
// the locked npm install when it is missing or stale, and, for the tests, the
// Debian packages they drive (installed when running as root, else named).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const SYSTEM_PACKAGES = [
  ['chromium', () => has('chromium') || !!process.env.CHROMIUM_PATH],
  ['fonts-thai-tlwg fonts-tlwg-garuda-ttf', () => existsSync('/usr/share/fonts/truetype/tlwg/Garuda.ttf')],
  ['poppler-utils', () => has('pdftotext')],
];

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function ensureNodeModules() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) run('npm', ['ci', '--no-audit', '--no-fund']);
}

export function ensureSystemPackages() {
  const missing = SYSTEM_PACKAGES.filter(([, present]) => !present()).flatMap(([names]) => names.split(' '));
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && has('apt-get')) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', ...missing]);
    return;
  }
  console.error(`The tests need these Debian packages: ${missing.join(' ')}\n  sudo apt-get install -y ${missing.join(' ')}`);
  process.exit(1);
}
