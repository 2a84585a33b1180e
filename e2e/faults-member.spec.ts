/*
 * Checks how the app copes when a request for a member's stored settings fails, one table row per
 * request, run by faultTable. Each row signs a member in during `setup`, moves to the right page
 * in `reach`, triggers the request in `send` and repeats the action successfully in `next`. The
 * member's state carries over between steps: a star may be on or off and the app may be in Thai or
 * English, so the steps read the current state first and work from there.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { type RequestRow, faultTable, idle, memberOnDevice, procedure, sentProcedure } from './fault-table';
import { backToSearch, deedList, list, openMenu, openMenuFunction, press, toHome } from './fault-roads';
import { pickOption } from './support';

/* What a member keeps on the server: favourites, the menu order and the language. */

async function memberAtHome(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) {
    await page.goto('/');
    await expect(page.locator('page-home .card[data-fn-id="KARO-WF01"]')).toBeVisible();
    // The start's own requests are answered before a fault is armed.
    await page.waitForLoadState('networkidle');
  }
  await toHome(page);
}

/**
 * Reads the page once without waiting, so it suits a decision but not a check that the menu has
 * opened.
 */
const menuOpen = async (page: Page) => (await page.locator('ion-menu.show-menu').count()) > 0;

async function memberMenu(page: Page): Promise<void> {
  if (await menuOpen(page)) return;
  await memberAtHome(page);
  await openMenu(page);
}

const reorder = (page: Page): Locator => page.locator('ion-menu .menu-reorder');

/** Reorder mode on and off: leaving it saves the order shown, and the menu is asked for again. */
async function saveOrder(page: Page): Promise<void> {
  // Works only with reorder mode off on entry: the first tap must bring up the done mark, and the
  // second tap saves. With the mode already on, the first tap would save and the wait for the mark
  // would fail.
  await reorder(page).click();
  await expect(reorder(page).locator('.menu-done')).toBeVisible();
  await reorder(page).click();
}

async function savedAgain(page: Page): Promise<void> {
  // The wait is set up before the taps and awaited after them; set up later, it could miss a quick
  // answer.
  const asked = page.waitForResponse((r) => sentProcedure(r.request()) === 'KARO_Q_MENU_ORDER');
  await saveOrder(page);
  // The answer's own `success` field is checked, since a refusal can come in a response that
  // arrived normally.
  expect(((await (await asked).json()) as { success: boolean }).success).toBe(true);
  await expect(reorder(page).locator('.menu-done')).toHaveCount(0);
  await expect(page.locator('ion-menu .menu-function[data-fn-id="KARO-WF07"]')).toBeVisible();
}

/**
 * The form sits on the first `page-main`; a result list opens as a second one over it.
 */
const favourites = (page: Page): Locator => page.locator('page-main').first().locator('favorite');

async function favouritesChosen(page: Page): Promise<void> {
  // Two pages mean that the result list is on top. Going back keeps the form and its choice, so
  // the type is picked only when the form has to be opened anew.
  if ((await page.locator('page-main').count()) === 2) await backToSearch(page);
  if ((await favourites(page).count()) === 0) {
    await memberAtHome(page);
    await openMenuFunction(page, 'KARO-WF09');
    await pickOption(page, favourites(page).locator('.fld-type ion-select'), 'เลขที่โฉนด');
  }
  await idle(page);
}

/**
 * The star of the first result, found again on each use, so it follows the list when that is
 * redrawn.
 */
const star = (page: Page): Locator => list(page).locator('.result-item').first().locator('.btn-favorite');

/** The language entry and its confirmation; a member's choice goes to the server, then the app starts again. */
async function switchLanguage(page: Page): Promise<void> {
  await page.locator('ion-menu .menu-language').click();
  await press(page, 'CHANGE_LANG');
}

/**
 * The app may be in English after an earlier round, since `next` of the language row ends there.
 * It is switched back so that `send` is a change from Thai each time.
 */
async function inThai(page: Page): Promise<void> {
  await memberAtHome(page);
  if ((await page.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title').textContent())?.includes('Title Deed')) {
    await openMenu(page);
    await switchLanguage(page);
    await page.waitForLoadState();
    // This check waits until the restarted app shows another title; `textContent()` above reads
    // only once. The requests of that start must end before the menu is opened.
    await expect(page.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title')).not.toHaveText('Title Deed');
    await page.waitForLoadState('networkidle');
  }
  await memberMenu(page);
}

const REQUESTS: RequestRow[] = [
  {
    request: 'the favourites list KARO_Q_FAVORITE',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('KARO_Q_FAVORITE'),
    reach: favouritesChosen,
    send: async (page) => favourites(page).locator('.btn-ok').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // BACK to the form, its choice kept, and OK again lists the member's favourites: none yet.
    next: async (page) => {
      await favouritesChosen(page);
      await favourites(page).locator('.btn-ok').click();
      await expect(list(page).locator('.not-found')).toHaveText('ไม่พบข้อมูล');
    },
  },
  {
    request: 'the favourite mark KARO_U_FAVORITE',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('KARO_U_FAVORITE'),
    reach: async (page) => {
      // A single listed result is used as it stands, whichever way its star is set.
      if ((await list(page).locator('.result-item').count()) === 1) return;
      await memberAtHome(page);
      await deedList(page);
    },
    send: async (page) => star(page).click(),
    message: 'ERROR_MASSAGE_UNABLE_TO_SET',
    // The mark stayed as it was; a tap again changes it.
    next: async (page) => {
      // The state is read before the tap and the opposite is expected after it. If the class holds
      // is-favorite, it must go; if not, it must appear. A fixed expectation would fail every
      // second time.
      const marked = ((await star(page).getAttribute('class')) ?? '').includes('is-favorite');
      await star(page).click();
      await (marked ? expect(star(page)).not.toHaveClass(/is-favorite/) : expect(star(page)).toHaveClass(/is-favorite/));
    },
  },
  {
    request: 'the menu order KARO_Q_MENU_ORDER after a save',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('KARO_Q_MENU_ORDER'),
    reach: memberMenu,
    send: saveOrder,
    message: 'ERROR_MASSAGE_CONFIG',
    next: savedAgain,
  },
  {
    request: 'the menu order save KARO_U_MENU_ORDER',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('KARO_U_MENU_ORDER'),
    reach: async (page) => {
      await memberMenu(page);
      // Turns the mode on only if it is off, because the same button also leaves it. The save then
      // goes out with the one tap in `send`.
      if ((await reorder(page).locator('.menu-done').count()) === 0) await reorder(page).click();
      await expect(reorder(page).locator('.menu-done')).toBeVisible();
    },
    send: async (page) => reorder(page).click(),
    message: 'ERROR_MASSAGE_CONFIG',
    next: savedAgain,
  },
  {
    request: 'the language save UP_U_LANGUAGE',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('UP_U_LANGUAGE'),
    reach: inThai,
    send: switchLanguage,
    message: 'ERROR_MASSAGE_SERVICE',
    // A refusal switched all the same (the device keeps the choice); a failed request kept Thai, and the switch is asked again.
    next: async (page) => {
      await page.waitForLoadState();
      await memberAtHome(page);
      // The title tells which case happened: "Title Deed" means the switch took place and nothing
      // is left to do, another title means it has to be asked for again. Both end in English.
      if (!(await page.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title').textContent())?.includes('Title Deed')) {
        await memberMenu(page);
        await switchLanguage(page);
      }
      await expect(page.locator('page-home .card[data-fn-id="KARO-WF01"] .card-title')).toHaveText('Title Deed');
      await page.waitForLoadState('networkidle');
    },
  },
];

faultTable(REQUESTS);
