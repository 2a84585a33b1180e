import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type Page, type Request, type Route } from '@playwright/test';
import { DS_TRANSIT, MEMBER, encodeProfile, newMember, registerByRequest, seedDeviceStorage, seedLocalStorage, type Member } from './support';

/*
 * The fault table: every request a screen sends, faulted every way a server
 * or a network fails. In each cell the overlay is down, the user is told, and
 * the next step works without a reload. A request is one more row of a
 * table; a way to fail is one more entry of FAULTS.
 */

const i18n = (lang: string) =>
  JSON.parse(readFileSync(resolve(__dirname, `../src/assets/i18n/${lang}.json`), 'utf8')) as Record<string, string>;
export const TH = i18n('th');
export const EN = i18n('en');

/** The app gives up on a request after 60 s; the clock is driven past that. */
const PAST_TIME_OUT_MS = 61_000;

// ---- the ways to fail ---------------------------------------------------------

export type FaultName = 'a null body' | 'an empty object' | 'success false' | 'text that is not JSON' | 'HTTP 500' | 'no answer';

export interface Fault {
  name: FaultName;
  /** The reply in place of the server's; none: the request never answers. */
  reply?: { status: number; contentType: string; body: string };
}

export const FAULTS: readonly Fault[] = [
  { name: 'a null body', reply: { status: 200, contentType: 'application/json', body: 'null' } },
  { name: 'an empty object', reply: { status: 200, contentType: 'application/json', body: '{}' } },
  { name: 'success false', reply: { status: 200, contentType: 'application/json', body: '{"success":false}' } },
  { name: 'text that is not JSON', reply: { status: 200, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' } },
  { name: 'HTTP 500', reply: { status: 500, contentType: 'text/html', body: '<h1>500 - Internal server error.</h1>' } },
  { name: 'no answer' },
];

/** The ways a file download fails: its body is the file, so only the transport can fail it. */
export const TRANSPORT_FAULTS: readonly FaultName[] = ['HTTP 500', 'no answer'];

// ---- the requests -------------------------------------------------------------

export interface RequestRow {
  request: string;
  /** The requests that the fault takes the place of. */
  url: (url: URL) => boolean;
  body?: (sent: Record<string, unknown>) => boolean;
  /** The fixture member signed in on this device (the print is open only to one). */
  member?: boolean;
  /** Once, before the row's first cell: what the device holds before the app starts. */
  setup?(page: Page): Promise<void>;
  /** Brings the page to where `send` sends the request; cheap when the last cell left it there. */
  reach(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** The message that says so (a translation key), in the dialog `dialog` finds. */
  message: string;
  dialog?: string;
  /** The message stands on the page itself: no dialog, nothing to close. */
  inline?: boolean;
  /** The ways to fail that apply, all of FAULTS unless given. */
  faults?: readonly FaultName[];
  /** With the fault gone and the message closed by its button, the user goes on. */
  next(page: Page): Promise<void>;
}

export const procedure = (name: string, also: (sent: Record<string, unknown>) => boolean = () => true) => ({
  url: (url: URL) => url.pathname === DS_TRANSIT,
  body: (sent: Record<string, unknown>) => sent['SP'] === name && also(sent),
});

// ---- the table ------------------------------------------------------------------

export function faultTable(rows: readonly RequestRow[]): void {
  for (const row of rows) {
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
        await row.setup?.(page);
      });

      test.afterAll(async () => {
        await page.context().close();
      });

      const faults = row.faults ? FAULTS.filter((fault) => row.faults?.includes(fault.name)) : FAULTS;
      for (const fault of faults) {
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
          await expect(page.locator('ion-alert')).toHaveCount(row.inline ? 0 : 1);
          await idle(page);

          await armed.off();
          if (!row.inline) {
            await dialog.locator('button').click();
            await expect(page.locator('ion-alert')).toHaveCount(0);
          }
          await row.next(page);
          await idle(page);
        });
      }
    });
  }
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

export function sentBody(request: Request): Record<string, unknown> {
  try {
    return (JSON.parse(request.postData() ?? '{}') ?? {}) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export function sentProcedure(request: Request): unknown {
  return request.url().includes(DS_TRANSIT) ? sentBody(request)['SP'] : undefined;
}

/** A message in either language: a member's stored language may have switched the app to English. */
export function said(key: string): RegExp {
  const quote = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const plain = (text: string) => quote(text.replace(/<[^>]*>/g, ''));
  return new RegExp(`${plain(TH[key])}|${plain(EN[key])}`);
}

/** No loading overlay on screen (one hidden before it was presented stays as `overlay-hidden`). */
export async function idle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** A member of its own, registered for this row and signed in on the device before the app starts. */
export async function memberOnDevice(page: Page, m: Member = newMember()): Promise<Member & { userId: number }> {
  await registerByRequest(page.request, m);
  const reply = await page.request.post(DS_TRANSIT, {
    data: JSON.stringify({ SP: 'UP_Q_LOGIN', USERNAME: m.username, PASSWORD: m.password }),
    headers: { 'Content-Type': 'application/octet-stream' },
  });
  const row = ((await reply.json()) as { data: Record<string, unknown>[] }).data[0];
  const profile = {
    userId: row['USER_ID'] as number,
    name: row['NAME'],
    sureName: row['SURNAME'],
    email: row['EMAIL'],
    tel: row['TEL'],
    userName: row['USERNAME'],
    userType: row['USER_TYPE'] ?? null,
    isGuest: false,
    historyId: 1,
  };
  await seedLocalStorage(page, { USER_PROFILE: encodeProfile(profile), THAID_BIND: '1' });
  await seedDeviceStorage(page, { user: profile });
  return { ...m, userId: profile.userId };
}
