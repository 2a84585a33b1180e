/*
 * Puts the requests behind the map tools under fault, one table row per request, and hands the
 * rows to `faultTable`. A row matches its request, goes to the moment before it with `reach`,
 * triggers it with `send`, names the expected message and proves with `next` that the tool still
 * works. The helpers above the table are those roads. Several first read which pages or forms are
 * standing and then return early, step back or start from home, so they work both on a new page
 * and on the state an earlier round left behind.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { type RequestRow, TRANSPORT_FAULTS, faultTable, idle, procedure } from './fault-table';
import { backToSearch, choose, list, openDeedSearch, openMenuFunction, press, search, toHome } from './fault-roads';
import { MEMBER, PARCEL_20000, encodeProfile, pickOption, seedDeviceStorage, seedLocalStorage, startMapAt } from './support';

/* The map tools: buffer, identify, point import, routing and its print. */

const decoded = (url: URL) => decodeURIComponent(url.href);

/**
 * Pages stack in the DOM with the covered ones still present, so the last `page-main` is the one
 * on top.
 */
const mapOf = (page: Page): Locator => page.locator('page-main').last().locator('map-panel .map-element');

/** The title-deed search page of a map shown about parcel 20000, with nothing over it. */
async function searchPage(page: Page): Promise<void> {
  // Both counts are needed: a single page may belong to another function, such as the point
  // import, and a search form may lie under a result page.
  if ((await page.locator('page-main').count()) === 1 && (await search(page).count()) === 1) return;
  await toHome(page);
  await openDeedSearch(page);
  await expect(mapOf(page).locator('canvas').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

async function tapCentre(page: Page): Promise<void> {
  const map = mapOf(page);
  // `position` counts from the element's top left corner, so a box of 400 by 300 is tapped at 200,
  // 150. A map that is not visible has no box, and the helper then throws.
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2, y: box.height / 2 } });
}

// ---- buffer --------------------------------------------------------------------------------

const buffer = (page: Page): Locator => page.locator('page-main buffer');

/** The buffer form with a point drawn in the middle of the map and 300 m asked. */
async function bufferFilled(page: Page): Promise<void> {
  // `count()` reads the DOM at once without waiting. A list left by an earlier round is first
  // turned back into its form, which the next check then finds and reuses.
  if ((await buffer(page).locator('buffer-result').count()) > 0) await buffer(page).locator('buffer-result .btn-back').click();
  if ((await buffer(page).count()) === 0) {
    await searchPage(page);
    await page.locator('page-main map-panel [data-tool="buffer"]').click();
  }
  const tool = buffer(page);
  await expect(tool.locator('.buffer-form')).toBeVisible();
  await tool.locator('.btn-draw-point').click();
  await tapCentre(page);
  // The button loses its `drawing` class once the tap is taken as the point. Without this wait the
  // form could be submitted before it has one.
  await expect(tool.locator('.btn-draw-point')).not.toHaveClass(/drawing/);
  await tool.locator('ion-input.bf-radius input').fill('300');
}

// ---- identify ------------------------------------------------------------------------------

/** Parcel identify armed on the search page, its popover closed with a tap off the map. */
async function identifyArmed(page: Page): Promise<void> {
  await searchPage(page);
  await page.locator('page-main map-panel [data-tool="idenNew"]').click();
  const popover = page.locator('ion-popover.identify-popover');
  // Waits for the two layer choices, so the closing tap below meets a popover that is fully there.
  await expect(popover.locator('ion-radio')).toHaveCount(2);
  // A tap on the map would close the popover too, but would also identify, sending the request
  // before `send` is due.
  await page.locator('page-main header-panel .header-title').click();
  await expect(popover).toHaveCount(0);
  await idle(page);
}

/** The tool waits for another tap: the parcel tapped again is listed. */
async function identifiedAgain(page: Page): Promise<void> {
  // A second page means a result list was opened, so the tool is armed again by way of home. With
  // one page the tool must still be armed from before, and tapping without arming proves it.
  if ((await page.locator('page-main').count()) > 1) await identifyArmed(page);
  await tapCentre(page);
  await expect(list(page).locator('.row-title')).toHaveText('โฉนดเลขที่ 20000 หน้าสำรวจ 3500');
}

/** A request of a tap: the tool says so and waits for another tap. */
function identifyRow(request: string, match: Pick<RequestRow, 'url' | 'body'>): RequestRow {
  return {
    request,
    ...match,
    // Brings parcel 20000 to the middle of the map, which is where `tapCentre` taps.
    setup: (page) => startMapAt(page, PARCEL_20000),
    reach: identifyArmed,
    send: tapCentre,
    message: 'ERROR_MASSAGE_SERVICE',
    next: identifiedAgain,
  };
}

// ---- point import ----------------------------------------------------------------------------

const importer = (page: Page): Locator => page.locator('page-main').first().locator('import-poi');

/**
 * Leaves the import form filled but not run. A form that is already there keeps its values and is
 * not filled again.
 */
async function importFilled(page: Page): Promise<void> {
  // Two pages mean the imported points are listed over the form, so the list is left first.
  if ((await page.locator('page-main').count()) === 2) await backToSearch(page);
  if ((await importer(page).count()) === 0) {
    await toHome(page);
    await openMenuFunction(page, 'KARO-WF11');
    // The select has this value only after the coordinate systems have come, so the wait keeps the
    // rest from being filled into an unfinished form.
    await expect(importer(page).locator('.ip-sr ion-select')).toHaveJSProperty('value', 32647);
    await pickOption(page, importer(page).locator('.ip-type ion-select'), 'Text File');
    // Built from the page's own URL, so the link follows whatever host and port the app is served
    // from.
    await importer(page).locator('.ip-link input').fill(new URL('/files/poi/markets-bangkok.csv', page.url()).href);
  }
  await idle(page);
}

const runImport = (page: Page) => importer(page).locator('.btn-import').click();

/** The import again lists the file's points (after the count of the stored ones, for a user who may store). */
async function importedAgain(page: Page, stores = false): Promise<void> {
  await importFilled(page);
  await runImport(page);
  // For a storing user the success message stands before the list and has to be confirmed first.
  if (stores) await press(page, 'MASSAGE_SUCCESS_IMPORT');
  await expect(list(page).locator('.imported-point')).toHaveCount(5);
}

/**
 * The member with another identity and the user type STAFF; fields not named here stay the
 * member's. The row for the import store signs in with it.
 */
const STAFF = { ...MEMBER, userId: 102, name: 'วิภา', sureName: 'ศรีสุข', userName: 'wipa.s', userType: 'STAFF', email: 'wipa.s@quenmark.go.th' };

// ---- routing -------------------------------------------------------------------------------------

const routePage = (page: Page): Locator => page.locator('page-main').nth(2);
/**
 * The route opens as the third page, over the search and the deed list, hence `nth(2)` above.
 */
const panel = (page: Page): Locator => routePage(page).locator('routing directions-panel');

/** The deed list of 1234 in Bangkok, whose one row has a land office to route to. */
async function routeList(page: Page): Promise<void> {
  // BACK from the route should leave search and list. The count is read again on the next line,
  // and if it is not 2 yet, the whole road from home is taken instead.
  if ((await page.locator('page-main').count()) === 3) await routePage(page).locator('routing .btn-back').click();
  if ((await page.locator('page-main').count()) === 2 && (await list(page).locator('.result-item').count()) === 1) return idle(page);
  await toHome(page);
  await openDeedSearch(page);
  await choose(page, '.admin-poly-province', 'กรุงเทพมหานคร');
  await search(page).locator('[data-field="CHANOD_NO"] input').fill('1234');
  await search(page).locator('.btn-submit').click();
  // Exactly one row, because `startRoute` clicks `.btn-route` without picking one and Playwright
  // refuses a click that matches several elements.
  await expect(list(page).locator('.result-item')).toHaveCount(1);
  await idle(page);
}

const startRoute = (page: Page) => list(page).locator('.result-item .btn-route').click();

async function routeShown(page: Page): Promise<void> {
  if ((await page.locator('page-main').count()) === 3 && (await panel(page).locator('.route-name').count()) === 1) return idle(page);
  await routeList(page);
  await startRoute(page);
  // The name joins the deed and its land office, so it shows that the route was solved for the
  // right pair.
  await expect(panel(page).locator('.route-name')).toHaveText('โฉนดเลขที่ 1234 - สำนักงานที่ดินกรุงเทพมหานคร');
  await idle(page);
}

const print = (page: Page) => panel(page).locator('.btn-print').click();

async function printedAgain(page: Page): Promise<void> {
  // The wait is set up before the click, or a quick download could be over before anyone listens.
  const download = page.waitForEvent('download');
  await print(page);
  expect((await download).suggestedFilename()).toMatch(/^\d+\.pdf$/);
}

/**
 * One press of print leads to the job, the route record and the report download. The three rows
 * share everything but the matcher, which decides where the fault falls.
 */
function printRow(request: string, match: Pick<RequestRow, 'url' | 'body'>): RequestRow {
  return { request, ...match, member: true, reach: routeShown, send: print, message: 'ERROR_MASSAGE_SERVICE', next: printedAgain };
}

// ---- the table ------------------------------------------------------------------------------------

const REQUESTS: RequestRow[] = [
  {
    request: 'the buffer search GIS_Q_BUFFER',
    ...procedure('GIS_Q_BUFFER'),
    member: true,
    setup: (page) => startMapAt(page, PARCEL_20000),
    reach: bufferFilled,
    send: async (page) => buffer(page).locator('.btn-submit').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // The form again, its point and radius kept (no list of 0 rows left behind): OK again lists the parcels.
    next: async (page) => {
      await expect(buffer(page).locator('buffer-result')).toHaveCount(0);
      // Nothing is drawn or typed again here, so a form that had lost its point or radius would
      // fail to list parcels.
      await buffer(page).locator('.btn-submit').click();
      await expect(buffer(page).locator('buffer-result .buffer-card').first()).toBeVisible();
    },
  },
  identifyRow("identify's province query", { url: (url) => decoded(url).includes('/QM_Basemaps/MapServer/10/query') }),
  identifyRow('the identify request', { url: (url) => decoded(url).includes('/MapServer/identify') }),
  identifyRow('the identify list KARO_Q_IDEN', procedure('KARO_Q_IDEN')),
  {
    request: 'the coordinate systems LUT_Q_SRID of the point import',
    ...procedure('LUT_Q_SRID'),
    reach: toHome,
    // Opening the form is itself what asks for the list, so `reach` has to stop at home.
    send: (page) => openMenuFunction(page, 'KARO-WF11'),
    message: 'ERROR_MASSAGE_CONFIG',
    // The form opened again asks again.
    next: async (page) => {
      await toHome(page);
      await openMenuFunction(page, 'KARO-WF11');
      await expect(importer(page).locator('.ip-sr ion-select')).toHaveJSProperty('value', 32647);
    },
  },
  {
    request: 'the point file download',
    // Decoding lets the path match even when it travels escaped inside another URL:
    // `%2Ffiles%2Fpoi` reads as `/files/poi`.
    url: (url) => decoded(url).includes('/files/poi/markets-bangkok.csv'),
    faults: TRANSPORT_FAULTS,
    reach: importFilled,
    send: runImport,
    message: 'ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE',
    next: (page) => importedAgain(page),
  },
  {
    request: 'the import authority KARO_Q_AUTHORITY',
    ...procedure('KARO_Q_AUTHORITY'),
    reach: importFilled,
    send: runImport,
    message: 'ERROR_MASSAGE_ERROR_ON_LAST_PROCESS',
    next: (page) => importedAgain(page),
  },
  {
    request: 'the import store GIS_I_IMPORT_POI',
    ...procedure('GIS_I_IMPORT_POI'),
    setup: async (page) => {
      // The same user goes into both stores, encoded in local storage and as a plain object in
      // device storage, so the two agree on who is signed in.
      await seedLocalStorage(page, { USER_PROFILE: encodeProfile(STAFF), THAID_BIND: '1' });
      await seedDeviceStorage(page, { user: STAFF });
    },
    reach: importFilled,
    send: runImport,
    message: 'ERROR_MASSAGE_ERROR_ON_LAST_PROCESS',
    next: (page) => importedAgain(page, true),
  },
  {
    request: 'the route solve',
    url: (url) => decoded(url).includes('/NAServer/Route/solve'),
    member: true,
    reach: routeList,
    send: startRoute,
    message: 'ERROR_MASSAGE_SERVICE',
    // No "no route" text for a failed service; BACK and the route again finds it.
    next: async (page) => {
      await expect(panel(page).locator('.route-error')).toHaveCount(0);
      // After the failure three pages stand without a `.route-name`, so `routeShown` falls through
      // to `routeList`, which presses BACK, finds the one-row list and lets the route be started
      // anew.
      await routeShown(page);
    },
  },
  printRow('the route print job', { url: (url) => url.href.endsWith('/execute') }),
  printRow('the route record UP_I_TEMP_ROUTE', procedure('UP_I_TEMP_ROUTE')),
  printRow('the route report download', { url: (url) => url.pathname.endsWith('/reports/ReportRoute.aspx') }),
];

faultTable(REQUESTS);
