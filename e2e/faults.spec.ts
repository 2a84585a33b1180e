/*
 * Puts the requests of the main road under fault, from the configuration and the sign-in through
 * the province picker and the parcel search to a record and its print. Each row reaches the moment
 * before its request, sends it, names the message and shows that the user can carry on.
 * `faultTable` gets the rows before the local roads are written, which works because function
 * declarations are hoisted.
 */
import { expect, type Page } from '@playwright/test';
import { type RequestRow, faultTable, idle, procedure, sentProcedure } from './fault-table';
import { DEED, atLogin, backToSearch, choose, deedList, deedSearchFilled, list, openDeedSearch, search, toHome } from './fault-roads';

/* Every request of the main road, faulted every way a server or a network fails. */

const REQUESTS: RequestRow[] = [
  {
    request: 'KARO_Q_CONFIG',
    ...procedure('KARO_Q_CONFIG'),
    // Nothing to prepare: loading the app is what asks for the configuration, so `send` does the
    // first visit itself.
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
    // The same press as for the login; the matcher alone moves the fault to the history record.
    send: async (page) => page.locator('page-login .btn-login').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    next: signInAgain,
  },
  {
    request: "the picker's province list LUT_Q_BND",
    ...procedure('LUT_Q_BND', (sent) => !('PROV_CODE' in sent)),
    reach: toHome,
    // Opening the form asks for the provinces at once, so the tap on the card is the sending step.
    // Calls that carry a `PROV_CODE` are left alone by the matcher, which keeps the fault on the
    // province list.
    send: async (page) => page.locator('page-home .card[data-fn-id="KARO-WF01"]').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // A tap on the failed select asks again.
    next: async (page) => {
      await search(page).locator('.admin-poly-province .admin-poly-retry').click();
      await choose(page, '.admin-poly-province', 'กรุงเทพมหานคร');
      // The district select follows from a chosen province, so its presence shows that the retried
      // list is usable.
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
      // Listening starts before the choice, so a fast answer is not missed.
      const outline = page.waitForResponse((r) => sentProcedure(r.request()) === 'GIS_Q_ADMINPOLY_LOCATION');
      await choose(page, '.admin-poly-province', 'เชียงใหม่');
      expect(((await (await outline).json()) as { data: unknown[] }).data).toHaveLength(1);
      await expect(search(page).locator('.admin-poly-amphur ion-select')).toBeVisible();
      // Checked after the districts are listed; asked earlier, a count of 0 would pass before an
      // alert had time to appear.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    request: 'KARO_Q_PARCEL',
    ...procedure('KARO_Q_PARCEL'),
    reach: async (page) => {
      // A second page is the result of the failed search lying over the form. Going back keeps the
      // filled values, while a first round has to fill them.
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
      // A click on a row toggles it. Left expanded, the row would be closed by `send` and no
      // request would go out.
      if ((await list(page).locator('.result-item.expanded').count()) > 0) await list(page).locator('.row-area').first().click();
      await expect(list(page).locator('detail')).toHaveCount(0);
    },
    send: async (page) => list(page).locator('.row-area').first().click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // The row closed and opened again asks again, and shows the record.
    next: async (page) => {
      // The failed row is still open, so the first click closes it and the second opens it and
      // asks again.
      await list(page).locator('.row-area').first().click();
      await expect(list(page).locator('detail')).toHaveCount(0);
      await list(page).locator('.row-area').first().click();
      await expect(list(page).locator('detail .detail-text.parcel .emphasis')).toContainText(DEED);
    },
  },
  {
    request: 'the print job',
    // Tests the whole address, so it matches only when nothing, such as a query string, follows
    // `/execute`.
    url: (url) => url.href.endsWith('/execute'),
    member: true,
    reach: deedDetail,
    send: async (page) => list(page).locator('detail .btn-print').click(),
    message: 'ERROR_MASSAGE_UNABLE_TO_PRINT',
    next: printAgain,
  },
  {
    request: 'the report download',
    // Tests the path alone, so a query string after the report's name does not matter.
    url: (url) => url.pathname.endsWith('/reports/ExportPDF.aspx'),
    member: true,
    reach: deedDetail,
    send: async (page) => list(page).locator('detail .btn-print').click(),
    message: 'ERROR_MASSAGE_UNABLE_TO_PRINT',
    next: printAgain,
  },
];

faultTable(REQUESTS);

// ---- the roads ----------------------------------------------------------------------

async function loginFilled(page: Page): Promise<void> {
  await atLogin(page);
  await page.locator('page-login .inp-user input').fill('somchai');
  await page.locator('page-login .inp-password input').fill('Pricora#People1');
}

/**
 * Types nothing: the failed sign-in must have left the user name and password in their fields.
 */
async function signInAgain(page: Page): Promise<void> {
  await page.locator('page-login .btn-login').click();
  await expect(page.locator('page-home')).toBeVisible();
}

/** The first row of the deed list open with its record (a member starts at home). */
async function deedDetail(page: Page): Promise<void> {
  // An open record is kept, since another click on its row would close it.
  if ((await list(page).locator('detail .detail-text.parcel').count()) > 0) return;
  await deedList(page);
  await list(page).locator('.row-area').first().click();
  await expect(list(page).locator('detail .detail-text.parcel')).toBeVisible();
  await idle(page);
}

async function printAgain(page: Page): Promise<void> {
  const download = page.waitForEvent('download');
  await list(page).locator('detail .btn-print').click();
  // Exactly 13 digits, stricter than the route print, whose pattern takes any number of them:
  // `1234.pdf` would fail here.
  expect((await download).suggestedFilename()).toMatch(/^\d{13}\.pdf$/);
}
