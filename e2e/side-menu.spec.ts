import { test, expect, type Locator, type Page } from '@playwright/test';
import { callsOf, newMember, recordProcedures, registerByRequest, waitForOverlayGone, signIn } from './support';

async function openMenu(page: Page): Promise<void> {
  await page.locator('page-home .btn-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

function group(page: Page, index: 0 | 1): Locator {
  return page.locator(`ion-menu .menu-group[data-group="${index}"]`);
}

async function entryIds(list: Locator): Promise<(string | null)[]> {
  return list.locator('.menu-function').evaluateAll((items) => items.map((i) => i.getAttribute('data-fn-id')));
}

/** Drags an entry by its handle onto the place of another. */
async function drag(page: Page, entry: Locator, onto: Locator): Promise<void> {
  const from = await entry.locator('ion-reorder').boundingBox();
  const to = await onto.boundingBox();
  if (!from || !to) throw new Error('entry not on screen');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, to.y + to.height * 0.8, { steps: 15 });
  await page.mouse.up();
}

test.describe('side menu', () => {
  test("a guest's menu: its two groups with pictures, badge, language, links to local pages and the login button", async ({ page, context }) => {
    await page.goto('/');
    await waitForOverlayGone(page);
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await openMenu(page);

    await expect(group(page, 0).locator('.menu-group-title')).toHaveText('บริการด้านอื่นๆ');
    await expect(group(page, 1).locator('.menu-group-title')).toHaveText('เมนู');
    // The configuration's rows after the home cards, in number order; go to coordinates despite its flag 0.
    expect(await entryIds(group(page, 0))).toEqual(['KARO-WF07', 'KARO-WF08', 'KARO-WF15', 'KARO-WF10', 'KARO-WF09', 'KARO-WF11', 'KARO-WF12']);
    expect(await entryIds(group(page, 1))).toEqual(['MENU-MOC03', 'MENU-MOC04']);
    const pictures = page.locator('ion-menu img.menu-icon');
    await expect(pictures).toHaveCount(11);
    expect(await pictures.evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length)).toBe(0);
    await expect(page.locator('ion-menu .menu-notify .menu-badge')).toHaveText('0');
    await expect(page.locator('ion-menu .menu-language .menu-lang')).toHaveText('ไทย');
    await expect(page.locator('ion-menu .menu-reorder')).toHaveCount(0);
    await expect(page.locator('ion-menu .menu-contact')).toHaveText('ติดต่อสอบถาม 0 2141 5555');
    await expect(page.locator('ion-menu .menu-version')).toHaveText('Version 1.0.0');

    for (const [link, path, heading] of [
      ['.menu-faq', '/FAQ.html', 'คำถามที่พบบ่อย (FAQ)'],
      ['.menu-survey', '/questionnaire/', 'แบบสอบถามความพึงพอใจการใช้งานแอปพลิเคชัน'],
    ] as const) {
      const opened = context.waitForEvent('page');
      await page.locator(`ion-menu ${link}`).click();
      const outside = await opened;
      await outside.waitForLoadState();
      expect(new URL(outside.url()).pathname).toBe(path);
      await expect(outside.locator('h1')).toHaveText(heading);
      await outside.close();
    }

    await page.locator('ion-menu .menu-login').click();
    await expect(page.locator('page-login')).toBeVisible();
    await waitForOverlayGone(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The login page keeps the menu shut.
    expect(await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isActive())).toBe(false);
  });

  test("a member's menu: name, the member's functions with the reorder entry last, the unread count", async ({ page, request }) => {
    const m = newMember();
    await registerByRequest(request, m);
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForOverlayGone(page);
    await signIn(page, m.username, m.password);
    await openMenu(page);

    await expect(page.locator('ion-menu .menu-user')).toHaveText(`${m.name} ${m.surname}`);
    expect(await entryIds(group(page, 0))).toEqual(['KARO-WF07', 'KARO-WF15', 'KARO-WF10', 'KARO-WF09', 'KARO-WF11', 'KARO-WF12', 'KARO-WF14']);
    expect(await entryIds(group(page, 1))).toEqual(['MENU-MOC03', 'MENU-MOC04']);
    await expect(page.locator('ion-menu .menu-login')).toHaveCount(0);
    const newsReplies = callsOf(calls, 'KARO_Q_NEWS_REG');
    expect(newsReplies[0]).toMatchObject({ USER_TYPE: 'PEOPLE' });
    const unread = ((await (await request.post('/services/DataService.svc/DS_TRANSIT', { data: JSON.stringify(newsReplies[0]) })).json()) as { TOTAL_NOTI: number }).TOTAL_NOTI;
    expect(unread).toBeGreaterThan(0);
    await expect(page.locator('ion-menu .menu-notify .menu-badge')).toHaveText(String(unread));

    // A function entry opens its main page and closes the menu.
    await page.locator('ion-menu .menu-function[data-fn-id="KARO-WF07"]').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('page-main function-panel .function-title')).toHaveText('ค้นหาสำนักงานที่ดิน');
  });

  test('a reorder is saved, stays after a reload, and the reorder entry comes back last', async ({ page, request }) => {
    const m = newMember();
    await registerByRequest(request, m);
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForOverlayGone(page);
    await signIn(page, m.username, m.password);
    await openMenu(page);

    const first = group(page, 0);
    await page.locator('ion-menu .menu-reorder').click();
    await expect(page.locator('ion-menu .menu-reorder .menu-done')).toHaveText('เสร็จสิ้น');
    // Land office below routing, then the reorder entry to the top.
    await drag(page, first.locator('[data-fn-id="KARO-WF07"]'), first.locator('[data-fn-id="KARO-WF10"]'));
    await expect.poll(() => entryIds(first)).toEqual(['KARO-WF15', 'KARO-WF10', 'KARO-WF07', 'KARO-WF09', 'KARO-WF11', 'KARO-WF12', 'KARO-WF14']);
    await drag(page, first.locator('[data-fn-id="KARO-WF14"]'), first.locator('[data-fn-id="KARO-WF15"]'));
    await expect.poll(() => entryIds(first)).toEqual(['KARO-WF14', 'KARO-WF15', 'KARO-WF10', 'KARO-WF07', 'KARO-WF09', 'KARO-WF11', 'KARO-WF12']);
    await page.locator('ion-menu .menu-reorder').click();
    await waitForOverlayGone(page);

    const [save] = callsOf(calls, 'KARO_U_MENU_ORDER');
    expect(save).toMatchObject({
      USER_TYPE: 'PEOPLE',
      FN_LIST:
        'KARO-WF14^KARO-WF15^KARO-WF10^KARO-WF07^KARO-WF09^KARO-WF11^KARO-WF12' +
        '^KARO-WF01^KARO-WF02^KARO-WF03^KARO-WF05^KARO-WF06^KARO-WF17^KARO-WF18^MENU-HOMEMOC',
      ORDER_LIST: '2001^2003^2004^2005^2006^2007^2008^1001^1002^1003^1004^1005^1006^1007^1009',
    });
    const expected = ['KARO-WF15', 'KARO-WF10', 'KARO-WF07', 'KARO-WF09', 'KARO-WF11', 'KARO-WF12', 'KARO-WF14'];
    await expect.poll(() => entryIds(first)).toEqual(expected);
    await expect(page.locator('ion-menu .menu-reorder .menu-done')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await openMenu(page);
    await expect.poll(() => entryIds(group(page, 0))).toEqual(expected);
  });
});
