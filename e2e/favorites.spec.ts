import { test, expect, type Page } from '@playwright/test';
import { callsOf, newMember, recordProcedures, registerByRequest, pickOption, waitForOverlayGone } from './support';

async function choose(page: Page, select: string, label: string): Promise<void> {
  await pickOption(page, page.locator(`${select} ion-select`), label);
}

test.describe('favourites', () => {
  test('a row marked in a search list is listed in the favourites of its kind; unmarked there, its mark is empty', async ({ page, request }) => {
    const m = newMember();
    await registerByRequest(request, m);
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForOverlayGone(page);
    await page.locator('page-login .inp-user input').fill(m.username);
    await page.locator('page-login .inp-password input').fill(m.password);
    await page.locator('page-login .btn-login').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);

    // A title-deed search in Bangkok; the second row is marked.
    await page.locator('page-home .card[data-fn-id="KARO-WF01"]').click();
    const form = page.locator('page-main search-deed');
    await expect(form.locator('.admin-poly-province ion-select')).toBeVisible();
    await waitForOverlayGone(page);
    await choose(page, 'page-main search-deed .admin-poly-province', 'กรุงเทพมหานคร');
    await form.locator('[data-field="CHANOD_NO"] input').fill('2000');
    await form.locator('.btn-submit').click();
    const search = page.locator('page-main').last().locator('result-list');
    await expect(search.locator('.result-item')).toHaveCount(5);
    await waitForOverlayGone(page);
    const marked = search.locator('.result-item').nth(1);
    const title = (await marked.locator('.row-title').textContent())?.trim() ?? '';
    expect(title).not.toBe('');
    await marked.locator('.btn-favorite').click();
    await expect(marked.locator('.btn-favorite')).toHaveClass(/is-favorite/);
    await waitForOverlayGone(page);

    // Favourites from the side menu: nothing chosen, OK waits; a choice opens the list.
    // Tapped only once the menu has finished opening: before that it does not close on the tap.
    const opened = page.evaluate(
      () => new Promise<void>((resolve) => document.querySelector('ion-menu')?.addEventListener('ionDidOpen', () => resolve(), { once: true })),
    );
    await page.locator('page-main').last().locator('.btn-menu').click();
    await opened;
    await page.locator('ion-menu .menu-function[data-fn-id="KARO-WF09"]').click();
    const favourites = page.locator('page-main').last().locator('favorite');
    await expect(favourites.locator('.fld-type ion-select')).toBeVisible();
    await expect(favourites.locator('.btn-ok')).toHaveAttribute('disabled', '');
    await choose(page, 'page-main favorite .fld-type', 'เลขที่โฉนด');
    await expect(favourites.locator('.btn-ok')).not.toHaveAttribute('disabled', '');
    await favourites.locator('.btn-ok').click();

    const list = page.locator('page-main').last().locator('result-list');
    await expect(list.locator('.result-item')).toHaveCount(1);
    await waitForOverlayGone(page);
    expect(callsOf(calls, 'KARO_Q_FAVORITE').at(-1)).toMatchObject({
      PARCEL_LAYER: 'PARCEL',
      USER_TYPE: 'PEOPLE',
      LANGUAGE: 'TH',
      PARCEL_TYPE: 'CHANODE',
      BEGIN: 1,
    });
    const row = list.locator('.result-item').first();
    await expect(row.locator('.row-title')).toHaveText(title);
    await expect(row.locator('.btn-favorite')).toHaveClass(/is-favorite/);
    await expect(page.locator('page-main').last().locator('.function-title')).toHaveText('ผลลัพธ์การค้นหารายการที่สนใจ');

    await row.locator('.btn-favorite').click();
    await expect(row.locator('.btn-favorite')).not.toHaveClass(/is-favorite/);
    await waitForOverlayGone(page);
    expect(callsOf(calls, 'KARO_U_FAVORITE').map((c) => c['FLAG'])).toEqual(['ADD', 'DELETE']);

    // Back to the form, the choice kept; CLEAR takes it back.
    await page.locator('page-main').last().locator('result-list .btn-back').click();
    await expect(favourites).toBeVisible();
    await expect(favourites.locator('.btn-ok')).not.toHaveAttribute('disabled', '');
    await favourites.locator('.btn-clear').click();
    await expect(favourites.locator('.btn-ok')).toHaveAttribute('disabled', '');
  });
});
