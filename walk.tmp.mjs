import { chromium } from 'playwright-core';
import { spawn } from 'node:child_process';
const port = 8390;
const srv = spawn('npm', ['run', 'server'], { cwd: '/work/wt/lead', env: { ...process.env, PORT: String(port) }, stdio: 'ignore', detached: true });
await new Promise(r => setTimeout(r, 5000));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'th-TH' });
await ctx.addInitScript(() => { localStorage.setItem('CapacitorStorage.firstTimeApp', 'true'); });
const page = await ctx.newPage();
page.on('pageerror', e => console.log('PAGEERROR', e.message));
const shot = async (n) => { await page.waitForTimeout(2500); await page.screenshot({ path: `/tmp/walk/${n}.png` }); };
try {
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForTimeout(1500);
  await page.locator('page-login .btn-guest').click();
  await page.waitForTimeout(1500);
  const ids = await page.locator('page-home .card').evaluateAll(els => els.map(e => e.getAttribute('data-fn-id')));
  for (const id of ids) {
    if (id === 'MENU-HOMEMOC') continue;
    await page.locator(`page-home .card[data-fn-id="${id}"]`).click();
    await shot(`card-${id}`);
    await page.locator('page-main .btn-home').last().click().catch(e => console.log('noback', id));
    await page.waitForTimeout(1200);
  }
} catch (e) { console.log('ERR', e.message); }
await browser.close();
process.kill(-srv.pid);
