// Small pieces the benchmarks share.
import { execSync, spawn } from 'node:child_process';
import { chromium } from 'playwright-core';

/**
 * Starts the stand-in (serving the last build) and resolves once it listens,
 * with its address. `port` 0 lets the system pick one; `env` adds settings
 * (such as `STAND_IN_TEST_HOOKS`). `stop()` ends it: call it in a `finally`.
 */
export function startStandIn({ port = 0, env = {} } = {}) {
  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_REQUESTS: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const fail = (error) => {
      clearTimeout(timer);
      server.kill();
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error('stand-in did not start')), 20_000);
    server.on('exit', (code) => fail(new Error(`stand-in exited (${code})`)));
    server.stdout.on('data', (chunk) => {
      if (out === null) return;
      out += chunk;
      const origin = /listening at (http:\/\/\S+)/.exec(out)?.[1];
      if (!origin) return;
      out = null;
      clearTimeout(timer);
      server.removeAllListeners('exit');
      resolve({ origin, stop: () => server.kill('SIGTERM') });
    });
  });
}

/** Debian's Chromium, headless, quiet on a closed network. */
export function launchChromium() {
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
