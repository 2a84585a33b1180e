import { expect, type Locator, type Page } from '@playwright/test';
import { idle, said } from './fault-table';
import { pickOption, settled } from './support';

/* The roads of the fault tables: each brings the page to a screen, cheaply when it is there already. */

export const DEED = '20001';

/** The home page: from the start as a guest, or from a main page by its home button. */
export async function toHome(page: Page): Promise<void> {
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

/** The login page of a guest, with no sign-in left from the cell before. */
export async function atLogin(page: Page): Promise<void> {
  if (!page.url().startsWith('http') || (await page.locator('page-login').count()) === 0) {
    if (page.url().startsWith('http')) {
      await settled(page, () => ['USER_PROFILE', 'THAID_BIND', 'CapacitorStorage.user'].forEach((key) => localStorage.removeItem(key)), null);
    }
    await page.goto('/');
  }
  await expect(page.locator('page-login .btn-login')).toBeVisible();
  await idle(page);
}

/** Opens the side menu from the page on top and waits until it has opened (before that it does not close). */
export async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise<void>((resolve) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  const main = page.locator('page-main');
  await ((await main.count()) > 0 ? main.last() : page.locator('page-home')).locator('.btn-menu').click();
  await opened;
}

/** A function of the side menu, opened from the home page. */
export async function openMenuFunction(page: Page, fnId: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu .menu-function[data-fn-id="${fnId}"]`).click();
  await expect(page.locator('page-main')).toHaveCount(1);
}

/** The dialog that says `key`, answered with the button `button` says (a translation key). */
export async function press(page: Page, key: string, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: said(key) }).last();
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: said(button) }).click();
  await expect(alert).toHaveCount(0);
}

/** Types into the input or text area of an Ionic field. */
export async function type(scope: Locator, field: string, text: string): Promise<void> {
  await scope.locator(`${field} input, ${field} textarea`).first().fill(text);
}

// ---- the title-deed search and its list ---------------------------------------------

export const search = (page: Page): Locator => page.locator('page-main').first().locator('search-deed');
export const list = (page: Page): Locator => page.locator('page-main').last().locator('result-list');

export async function choose(page: Page, select: string, label: string): Promise<void> {
  await pickOption(page, search(page).locator(`${select} ion-select`), label);
}

export async function openDeedSearch(page: Page): Promise<void> {
  await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
  await expect(search(page).locator('.admin-poly-province ion-select')).toBeVisible();
  await idle(page);
}

export async function deedSearchFilled(page: Page): Promise<void> {
  await toHome(page);
  await openDeedSearch(page);
  await choose(page, '.admin-poly-province', 'กรุงเทพมหานคร');
  await search(page).locator('[data-field="CHANOD_NO"] input').fill(DEED);
}

/** BACK from a result list to the form beneath it. */
export async function backToSearch(page: Page): Promise<void> {
  await list(page).locator('.btn-back').click();
  await expect(page.locator('page-main')).toHaveCount(1);
  await idle(page);
}

export async function deedList(page: Page): Promise<void> {
  await deedSearchFilled(page);
  await search(page).locator('.btn-submit').click();
  await expect(list(page).locator('.result-item')).toHaveCount(1);
  await idle(page);
}
