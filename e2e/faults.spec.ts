import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { DS_TRANSIT, MEMBER, encodeProfile, seedDeviceStorage, seedLocalStorage, pickOption, settled } from './support';

/*
 * Every request of the main road, faulted every way a server or a network fails:
 * in each cell the overlay is down, the user is told, and the next step works
 * without a reload. Add a request as one more row of REQUESTS; add a way to fail
 * as one more entry of FAULTS.
 */

const i18n = (lang: string) =>
  JSON.parse(readFileSync(resolve(__dirname, `../src/assets/i18n/${lang}.json`), 'utf8')) as Record<string, string>;
const TH = i18n('th');
const EN = i18n('en');

/** The app gives up on a request after 60 s; the clock is driven past that. */
const PAST_TIME_OUT_MS = 61_000;
const DEED = '20001';

// ---- the ways to fail ---------------------------------------------------------

interface Fault {
  name: string;
  /** The reply in place of the server's; none: the request never answers. */
  reply?: { status: number; contentType: string; body: string };
}

const FAULTS: Fault[] = [
  { name: 'a null body', reply: { status: 200, contentType: 'application/json', body: 'null' } },
  { name: 'an empty object', reply: { status: 200, contentType: 'application/json', body: '{}' } },
  { name: 'success false', reply: { status: 200, contentType: 'application/json', body: '{"success":false}' } },
  { name: 'text that is not JSON', reply: { status: 200, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' } },
  { name: 'HTTP 500', reply: { status: 500, contentType: 'text/html', body: '<h1>500 - Internal server error.</h1>' } },
  { name: 'no answer' },
];

// ---- the requests -------------------------------------------------------------

interface RequestRow {
  request: string;
  /** The requests that the fault takes the place of. */
  url: (url: URL) => boolean;
  body?: (sent: Record<string, unknown>) => boolean;
  /** A member who has signed in on this device (the print is open only to one). */
  member?: boolean;
  /** Brings the page to where `send` sends the request; cheap when the last cell left it there. */
  reach(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** The message that says so (a translation key), in the dialog `dialog` finds. */
  message: string;
  dialog?: string;
  /** With the fault gone and the message closed by its button, the user goes on. */
  next(page: Page): Promise<void>;
}

const procedure = (name: string, also: (sent: Record<string, unknown>) => boolean = () => true) => ({
  url: (url: URL) => url.pathname === DS_TRANSIT,
  body: (sent: Record<string, unknown>) => sent['SP'] === name && also(sent),
});

const REQUESTS: RequestRow[] = [
  {
    request: 'KARO_Q_CONFIG',
    ...procedure('KARO_Q_CONFIG'),
    reach: async () => undefined,
    send: async (page) => void (await page.goto('/')),
    message: 'ERROR_MASSAGE_CONFIG',
    dialog: 'ion-alert.reload-config-alert',
    // The dialog's one button was RELOAD: the configuration is there and the guest gets the home cards.
    next: async (page) => {
      await idle(page);
      await page.locator('page-login .btn-guest').click();
      await expect(page.locator('page-home .card')).toHaveCount(8);
    },
  },
  {
    request: 'UP_Q_LOGIN',
    ...procedure('UP_Q_LOGIN'),
    reach: loginFilled,
    send: async (page) => page.locator('page-login .btn-login').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    next: signInAgain,
  },
  {
    request: 'UM_I_LOGIN_HISTORY of a sign-in',
    ...procedure('UM_I_LOGIN_HISTORY'),
    reach: loginFilled,
    send: async (page) => page.locator('page-login .btn-login').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    next: signInAgain,
  },
  {
    request: "the picker's province list LUT_Q_BND",
    ...procedure('LUT_Q_BND', (sent) => !('PROV_CODE' in sent)),
    reach: toHome,
    send: async (page) => page.locator('page-home .card[data-fn-id="KARO-WF01"]').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // A tap on the failed select asks again.
    next: async (page) => {
      await search(page).locator('.admin-poly-province .admin-poly-retry').click();
      await choose(page, '.admin-poly-province', 'กรุงเทพมหานคร');
      await expect(search(page).locator('.admin-poly-amphur ion-select')).toBeVisible();
    },
  },
  {
    request: 'GIS_Q_ADMINPOLY_LOCATION',
    ...procedure('GIS_Q_ADMINPOLY_LOCATION'),
    reach: async (page) => {
      await toHome(page);
      await openDeedSearch(page);
      // No outline is asked before the map is up.
      await expect(page.locator('page-main .scale-number').first()).not.toBeEmpty();
    },
    send: (page) => choose(page, '.admin-poly-province', 'กรุงเทพมหานคร'),
    message: 'ERROR_MASSAGE_SERVICE',
    // Another province: its outline comes, its districts are listed, nothing more is said.
    next: async (page) => {
      const outline = page.waitForResponse((r) => sentProcedure(r.request()) === 'GIS_Q_ADMINPOLY_LOCATION');
      await choose(page, '.admin-poly-province', 'เชียงใหม่');
      expect(((await (await outline).json()) as { data: unknown[] }).data).toHaveLength(1);
      await expect(search(page).locator('.admin-poly-amphur ion-select')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    request: 'KARO_Q_PARCEL',
    ...procedure('KARO_Q_PARCEL'),
    reach: async (page) => {
      if ((await page.locator('page-main').count()) > 1) await backToSearch(page);
      else await deedSearchFilled(page);
    },
    send: async (page) => search(page).locator('.btn-submit').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // BACK to the search, as it was, and search again.
    next: async (page) => {
      await backToSearch(page);
      await search(page).locator('.btn-submit').click();
      await expect(list(page).locator('.result-item')).toHaveCount(1);
    },
  },
  {
    request: 'KARO_Q_LAYER_DESC',
    ...procedure('KARO_Q_LAYER_DESC'),
    reach: async (page) => {
      if ((await list(page).locator('.result-item').count()) === 0) return deedList(page);
      if ((await list(page).locator('.result-item.expanded').count()) > 0) await list(page).locator('.row-area').first().click();
      await expect(list(page).locator('detail')).toHaveCount(0);
    },
    send: async (page) => list(page).locator('.row-area').first().click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // The row closed and opened again asks again, and shows the record.
    next: async (page) => {
      await list(page).locator('.row-area').first().click();
      await expect(list(page).locator('detail')).toHaveCount(0);
      await list(page).locator('.row-area').first().click();
      await expect(list(page).locator('detail .detail-text.parcel .emphasis')).toContainText(DEED);
    },
  },
  {
    request: 'the print job',
    url: (url) => url.href.endsWith('/execute'),
    member: true,
    reach: deedDetail,
    send: async (page) => list(page).locator('detail .btn-print').click(),
    message: 'ERROR_MASSAGE_UNABLE_TO_PRINT',
    next: printAgain,
  },
  {
    request: 'the report download',
    url: (url) => url.pathname.endsWith('/reports/ExportPDF.aspx'),
    member: true,
    reach: deedDetail,
    send: async (page) => list(page).locator('detail .btn-print').click(),
    message: 'ERROR_MASSAGE_UNABLE_TO_PRINT',
    next: printAgain,
  },
];

// ---- the table ------------------------------------------------------------------

for (const row of REQUESTS) {
  test.describe(`${row.request} fails`, () => {
    // One page per request row: each cell starts where the one before left it.
    test.describe.configure({ mode: 'serial' });
    let page: Page;

    test.beforeAll(async ({ browser }, testInfo) => {
      const { baseURL, viewport, locale, timezoneId, storageState } = testInfo.project.use;
      const context = await browser.newContext({ baseURL, viewport, locale, timezoneId, storageState });
      page = await context.newPage();
      trackInFlight(page);
      // The clock runs as usual until a cell drives it past the time-out.
      await page.clock.install();
      if (row.member) {
        await seedLocalStorage(page, { USER_PROFILE: encodeProfile(MEMBER), THAID_BIND: '1' });
        await seedDeviceStorage(page, { user: MEMBER });
      }
    });

    test.afterAll(async () => {
      await page.context().close();
    });

    for (const fault of FAULTS) {
      test(`${fault.name}: "${row.message}", no overlay, and the user goes on`, async () => {
        await row.reach(page);
        const armed = await arm(page, row, fault);
        await row.send(page);
        await armed.hit;
        if (!fault.reply) {
          // Only the faulted request may be out when the clock jumps: a tile or a lookup still on
          // its way would time out with it and say so too.
          await expect.poll(() => inFlight.get(page)?.size ?? 0).toBe(1);
          await page.clock.fastForward(PAST_TIME_OUT_MS);
        }

        const dialog = page.locator(row.dialog ?? 'ion-alert');
        await expect(dialog).toContainText(said(row.message));
        await expect(page.locator('ion-alert')).toHaveCount(1);
        await idle(page);

        await armed.off();
        await dialog.locator('button').click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await row.next(page);
        await idle(page);
      });
    }
  });
}

/** The requests each page has sent and not yet seen answered or failed. */
const inFlight = new WeakMap<Page, Set<Request>>();

function trackInFlight(page: Page): void {
  const out = new Set<Request>();
  inFlight.set(page, out);
  page.on('request', (request) => out.add(request));
  page.on('requestfinished', (request) => out.delete(request));
  page.on('requestfailed', (request) => out.delete(request));
}

/** Puts the fault in the place of the row's request; `hit` settles once the request went out. */
async function arm(page: Page, row: RequestRow, fault: Fault): Promise<{ hit: Promise<void>; off: () => Promise<void> }> {
  let hit: () => void = () => undefined;
  const wasHit = new Promise<void>((settle) => (hit = settle));
  const handler = async (route: Route) => {
    const request = route.request();
    if (row.body && !row.body(sentBody(request))) return route.fallback();
    hit();
    if (fault.reply) await route.fulfill(fault.reply);
    // Else the request is left without an answer: only the app's time-out ends it.
  };
  await page.route(row.url, handler);
  return { hit: wasHit, off: () => page.unroute(row.url, handler) };
}

function sentBody(request: Request): Record<string, unknown> {
  try {
    return (JSON.parse(request.postData() ?? '{}') ?? {}) as Record<string, unknown>;
  } catch {
    return {};
  }
}

function sentProcedure(request: Request): unknown {
  return request.url().includes(DS_TRANSIT) ? sentBody(request)['SP'] : undefined;
}

/** A message in either language: a member's stored language may have switched the app to English. */
function said(key: string): RegExp {
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${quote(TH[key])}|${quote(EN[key])}`);
}

/** No loading overlay on screen (one hidden before it was presented stays as `overlay-hidden`). */
async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

// ---- the roads ----------------------------------------------------------------------

const search = (page: Page): Locator => page.locator('page-main').first().locator('search-deed');
const list = (page: Page): Locator => page.locator('page-main').last().locator('result-list');

async function choose(page: Page, select: string, label: string): Promise<void> {
  await pickOption(page, search(page).locator(`${select} ion-select`), label);
}

async function loginFilled(page: Page): Promise<void> {
  // The sign-in of the cell before is forgotten.
  if (page.url().startsWith('http')) {
    await settled(page, () => ['USER_PROFILE', 'THAID_BIND', 'CapacitorStorage.user'].forEach((key) => localStorage.removeItem(key)), null);
  }
  await page.goto('/');
  await idle(page);
  await page.locator('page-login .inp-user input').fill('somchai');
  await page.locator('page-login .inp-password input').fill('Pricora#People1');
}

async function signInAgain(page: Page): Promise<void> {
  await page.locator('page-login .btn-login').click();
  await expect(page.locator('page-home')).toBeVisible();
}

/** The home page: from the start as a guest, or from a main page by its home button. */
async function toHome(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) {
    await page.goto('/');
    const first = page.locator('page-home, page-login').first();
    await expect(first).toBeVisible();
    await idle(page);
    if ((await page.locator('page-login').count()) > 0) await page.locator('page-login .btn-guest').click();
  } else if ((await page.locator('page-main').count()) > 0) {
    await page.locator('page-main').last().locator('.btn-home').click();
  }
  await expect(page.locator('page-main')).toHaveCount(0);
  await expect(page.locator('page-home .card[data-fn-id="KARO-WF01"]')).toBeVisible();
  await idle(page);
}

async function openDeedSearch(page: Page): Promise<void> {
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  await expect(search(page).locator('.admin-poly-province ion-select')).toBeVisible();
  await idle(page);
}

async function deedSearchFilled(page: Page): Promise<void> {
  await toHome(page);
  await openDeedSearch(page);
  await choose(page, '.admin-poly-province', 'กรุงเทพมหานคร');
  await search(page).locator('[data-field="CHANOD_NO"] input').fill(DEED);
}

async function backToSearch(page: Page): Promise<void> {
  await list(page).locator('.btn-back').click();
  await expect(page.locator('page-main')).toHaveCount(1);
  await idle(page);
}

async function deedList(page: Page): Promise<void> {
  await deedSearchFilled(page);
  await search(page).locator('.btn-submit').click();
  await expect(list(page).locator('.result-item')).toHaveCount(1);
  await idle(page);
}

/** The first row of the deed list open with its record (a member starts at home). */
async function deedDetail(page: Page): Promise<void> {
  if ((await list(page).locator('detail .detail-text.parcel').count()) > 0) return;
  await deedList(page);
  await list(page).locator('.row-area').first().click();
  await expect(list(page).locator('detail .detail-text.parcel')).toBeVisible();
  await idle(page);
}

async function printAgain(page: Page): Promise<void> {
  const download = page.waitForEvent('download');
  await list(page).locator('detail .btn-print').click();
  expect((await download).suggestedFilename()).toMatch(/^\d{13}\.pdf$/);
}
