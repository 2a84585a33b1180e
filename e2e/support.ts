import { APIRequestContext, Locator, Page, Request, Route, expect } from '@playwright/test';

export const DS_TRANSIT = '/services/DataService.svc/DS_TRANSIT';

export interface SpCall {
  SP: string;
  [key: string]: unknown;
}

/** Records every stored-procedure request the page sends, in order. */
export function recordProcedures(page: Page): SpCall[] {
  const calls: SpCall[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().includes(DS_TRANSIT)) {
      try {
        calls.push(JSON.parse(request.postData() ?? '{}') as SpCall);
      } catch {
        /* not JSON: not ours */
      }
    }
  });
  return calls;
}

export function callsOf(calls: SpCall[], sp: string): SpCall[] {
  return calls.filter((c) => c.SP === sp);
}

/** Sets device-storage keys (as the web build of the storage plugin keeps them) before the app loads. */
export async function seedDeviceStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** Sets web local-storage keys before the app loads (first load only). */
export async function seedLocalStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seededLocal')) return;
    sessionStorage.setItem('__seededLocal', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** The Base64 text of the URI-encoded JSON of a profile, as the app stores it. */
export function encodeProfile(profile: object): string {
  return Buffer.from(encodeURIComponent(JSON.stringify(profile)), 'utf8').toString('base64');
}

export const MEMBER = {
  userId: 101,
  name: 'สมชาย',
  sureName: 'ใจดี',
  email: 'somchai@example.com',
  tel: '0812345678',
  userName: 'somchai',
  userType: 'PEOPLE',
  isGuest: false,
  historyId: 9001,
};

export async function waitForIdle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * No loading overlay on screen. An overlay hidden before it was ever presented stays in
 * the page as an `overlay-hidden` element, which nobody sees.
 */
export async function waitForOverlayGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Signs in on the login page and waits for the home page with no overlay on screen. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('page-login .inp-user input').fill(username);
  await page.locator('page-login .inp-password input').fill(password);
  await page.locator('page-login .btn-login').click();
  await expect(page.locator('page-home')).toBeVisible();
  await waitForOverlayGone(page);
}

/** From the login page as a guest to the title-deed card's search form, ready to be filled. */
export async function openDeedForm(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('page-login .btn-guest').click();
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  const form = page.locator('page-main search-deed');
  await expect(form.locator('.admin-poly-province ion-select')).toBeVisible();
  await waitForIdle(page);
  return form;
}

/** Taps an Ionic select and waits until its popover has finished presenting (before that it cannot be dismissed). */
export async function openSelectPopover(page: Page, select: Locator): Promise<Locator> {
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true })),
  );
  await select.click();
  await presented;
  return page.locator('ion-popover').last();
}

/** Picks the option with this label from an Ionic select's popover, once that has finished presenting. */
export async function pickOption(page: Page, select: Locator, label: string | RegExp): Promise<void> {
  const popover = await openSelectPopover(page, select);
  await popover.locator('ion-radio', { hasText: label }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Starts the map on a square view about a point (Web Mercator), 300 m wide by default: about 1:3,000. */
export async function startMapAt(page: Page, centre: { x: number; y: number }, halfWidth = 150): Promise<void> {
  const extent = {
    xmin: centre.x - halfWidth,
    ymin: centre.y - halfWidth,
    xmax: centre.x + halfWidth,
    ymax: centre.y + halfWidth,
    spatialReference: { wkid: 102100 },
  };
  await page.route(`**${DS_TRANSIT}`, async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
    if (body.SP !== 'KARO_Q_CONFIG') return route.continue();
    const response = await route.fetch();
    const reply = (await response.json()) as { data: { CONFIG_NAME: string; CONFIG_VALUE: string }[] };
    for (const row of reply.data) if (row.CONFIG_NAME === 'EXTENT_MOBILE') row.CONFIG_VALUE = JSON.stringify(extent);
    return route.fulfill({ response, json: reply });
  });
}

/** The centre of fixture parcel 20000 (Lumphini, Bangkok) in Web Mercator. */
export const PARCEL_20000 = { x: 11192284.24, y: 1544174.99 };

export interface Member {
  username: string;
  password: string;
  name: string;
  surname: string;
  idCard: string;
  email: string;
  tel: string;
}

let serial = 0;
/** A member nobody has registered yet: its own user name, national ID (with its check digit) and address. */
export function newMember(): Member {
  serial++;
  const stamp = `${Date.now() % 1e7}`.padStart(7, '0');
  const twelve = `5${stamp}${String(process.pid % 100).padStart(2, '0')}${String(serial).padStart(2, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (13 - i);
  const key = `${stamp}${serial}`;
  return {
    username: `m${key}`.slice(0, 15),
    password: 'First#Pass1',
    name: 'มาลี',
    surname: 'ทองดี',
    idCard: `${twelve}${(11 - (sum % 11)) % 10}`,
    email: `malee.${key}.${process.pid}@example.co.th`,
    tel: '0891234567',
  };
}

/** Registers through the data endpoint, as a test shortcut to a fresh member. */
export async function registerByRequest(request: APIRequestContext, m: Member): Promise<void> {
  const response = await request.post(DS_TRANSIT, {
    data: JSON.stringify({
      SP: 'UP_I_USER',
      USERNAME: m.username,
      PASSWORD: m.password,
      TITLE: '3',
      NAME: m.name,
      SURNAME: m.surname,
      TEL: m.tel,
      EMAIL: m.email,
      ID_CARD: m.idCard,
      USER_STATUS: 1,
      LINEID: '',
      MODE: 'PUB',
    }),
    headers: { 'Content-Type': 'application/octet-stream' },
  });
  expect(await response.json()).toMatchObject({ success: true });
  expect((await response.json()).message).toBeUndefined();
}

/** Waits until an overlay's backdrop takes taps: while it fades in, a tap beside the overlay is not taken. */
export async function presented(page: Page, selector: string): Promise<void> {
  const backdrop = page.locator(`${selector} ion-backdrop`);
  await expect.poll(() => backdrop.evaluate((el) => getComputedStyle(el).pointerEvents)).not.toBe('none');
}

/** Opens the home page's side menu and waits until it has finished opening (before that it does not close). */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await page.locator('page-home .btn-menu').click();
  await opened;
}

/** `page.evaluate` that outlasts a reload in progress (such as the one a member's stored language causes after a sign-in). */
export async function settled<T, A>(page: Page, fn: (arg: A) => T, arg: A): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await page.evaluate(fn, arg);
    } catch (error) {
      if (attempt > 10 || !String(error).includes('Execution context was destroyed')) throw error;
      await page.waitForLoadState();
    }
  }
}

/**
 * A screenshot of a map element with the map panel's buttons and scale box
 * hidden, so that a colour count or a centroid sees only what the map drew
 * (the basemap button's picture and the tool icons lie over the map).
 */
export function mapScreenshot(map: Locator): Promise<Buffer> {
  return map.screenshot({ style: 'map-panel .btn-basemap, map-panel .tool-column, map-panel .map-ratio { visibility: hidden !important; }' });
}

/** One rule that the accessibility checker found broken, with the elements that break it. */
export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * The critical and serious findings of the accessibility checker (axe-core,
 * WCAG 2 A and AA rules) on the page as it stands. The viewport's zoom limit
 * (`meta-viewport`) is the shell's convention for a phone app and is left out.
 */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  await page.addScriptTag({ path: AXE_SCRIPT });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'meta-viewport': { enabled: false } },
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
}
