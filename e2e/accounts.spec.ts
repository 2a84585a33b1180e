import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DS_TRANSIT, callsOf, newMember, recordProcedures, registerByRequest, waitForOverlayGone } from './support';

const TH = JSON.parse(readFileSync(resolve(__dirname, '../src/assets/i18n/th.json'), 'utf8')) as Record<string, string>;

interface Mail {
  MAIL_FROM: string;
  MAIL_TO: string;
  MAIL_CC: string;
  MAIL_SUBJECT: string;
  MAIL_BODY: string;
  CONTENT_TYPE: string;
}

async function mailsTo(request: APIRequestContext, address: string): Promise<Mail[]> {
  const outbox = (await (await request.get('/__test/outbox')).json()) as Mail[];
  return outbox.filter((mail) => mail.MAIL_TO === address);
}

/** The topmost dialog, which must hold `text`. */
function dialog(page: Page, text: string): Locator {
  return page.locator('ion-alert', { hasText: text }).last();
}

async function press(page: Page, text: string, button = TH['OK']): Promise<void> {
  const alert = dialog(page, text);
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('page-login .inp-user input').fill(username);
  await page.locator('page-login .inp-password input').fill(password);
  await page.locator('page-login .btn-login').click();
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('page-home ion-menu-button, page-home .btn-menu').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function fill(scope: Locator, field: string, text: string): Promise<void> {
  await scope.locator(`${field} input, ${field} textarea`).first().fill(text);
}

/** Chooses an option of an ion-select shown as a popover. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.locator('ion-radio', { hasText: option }).click();
  await expect(popover).toHaveCount(0);
}

test.describe('registration and password', () => {
  test('register → sign in → change the password → the old one is refused, the new one signs in', async ({ page, request }) => {
    const m = newMember();
    await page.goto('/');
    await waitForOverlayGone(page);
    await page.locator('page-login .btn-register').click();
    const form = page.locator('page-register');
    await expect(form.locator('ion-title')).toHaveText(TH['Regis_Header']);
    await fill(form, '.fld-username', m.username);
    await choose(page, form.locator('.fld-title ion-select'), 'นางสาว');
    await fill(form, '.fld-firstname', m.name);
    await fill(form, '.fld-lastname', m.surname);
    await fill(form, '.fld-idcard', m.idCard);
    await expect(form.locator('.hint-idcard')).toHaveClass(/success/);
    await fill(form, '.fld-password', m.password);
    await fill(form, '.fld-confirm', m.password);
    await fill(form, '.fld-tel', m.tel);
    await fill(form, '.fld-email', m.email);
    await form.locator('.btn-ok').click();
    await press(page, TH['REGISTER_MEMBER']);
    await press(page, TH['REGISTER_SUCCESS']);
    await expect(page.locator('page-register')).toHaveCount(0);

    const [welcome] = await mailsTo(request, m.email);
    expect(welcome.MAIL_FROM).toBe('pricora-noreply@quenmark.go.th');
    expect(welcome.MAIL_BODY).toContain(`${m.name} ${m.surname}`);
    expect(welcome.MAIL_BODY).toContain(m.username);
    expect(welcome.MAIL_BODY).not.toContain(m.password);

    await signIn(page, m.username, m.password);
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);

    await openMenu(page);
    await page.locator('ion-menu .menu-user').click();
    await page.locator('ion-action-sheet button', { hasText: 'เปลี่ยนรหัสผ่าน' }).click();
    const change = page.locator('page-change-pwd');
    await expect(change.locator('ion-title')).toHaveText('เปลี่ยนรหัสผ่าน');
    await expect(change.locator('.fld-username input')).toHaveValue(m.username);
    await fill(change, '.fld-old', m.password);
    await fill(change, '.fld-new', 'Second#Pass2');
    await fill(change, '.fld-confirm', 'Second#Pass2');
    await change.locator('.btn-ok').click();
    await press(page, TH['CHANGE_PWD']);
    await press(page, TH['SAVE_SUC']);
    await expect(page.locator('page-change-pwd')).toHaveCount(0);

    await openMenu(page);
    await page.locator('ion-menu .menu-logout').click();
    await press(page, TH['CONFIRM_LOG_OUT']);
    await press(page, TH['SURVEY'], TH['CANCEL']);
    await expect(page.locator('page-login')).toBeVisible();
    await waitForOverlayGone(page);

    await signIn(page, m.username, m.password);
    await expect(dialog(page, TH['LOGIN_UNSUCCESS'])).toBeVisible();
    await press(page, TH['LOGIN_UNSUCCESS']);
    await signIn(page, m.username, 'Second#Pass2');
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a wrong old password is refused and the page stays', async ({ page, request }) => {
    const m = newMember();
    await registerByRequest(request, m);
    await page.goto('/');
    await waitForOverlayGone(page);
    await signIn(page, m.username, m.password);
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await openMenu(page);
    await page.locator('ion-menu .menu-user').click();
    await page.locator('ion-action-sheet button', { hasText: 'เปลี่ยนรหัสผ่าน' }).click();
    const change = page.locator('page-change-pwd');
    await fill(change, '.fld-old', 'not-the-password');
    await fill(change, '.fld-new', 'Second#Pass2');
    await fill(change, '.fld-confirm', 'Second#Pass2');
    await change.locator('.btn-ok').click();
    await press(page, TH['CHANGE_PWD']);
    await press(page, TH['INVALID_INFO']);
    await expect(change).toBeVisible();
    await waitForOverlayGone(page);
  });

  test('a taken user name is refused with its own message', async ({ page }) => {
    const m = newMember();
    await page.goto('/');
    await waitForOverlayGone(page);
    await page.locator('page-login .btn-register').click();
    const form = page.locator('page-register');
    await fill(form, '.fld-username', 'somchai');
    await choose(page, form.locator('.fld-title ion-select'), 'นาย');
    await fill(form, '.fld-firstname', m.name);
    await fill(form, '.fld-lastname', m.surname);
    await fill(form, '.fld-idcard', m.idCard);
    await fill(form, '.fld-password', 'x');
    await fill(form, '.fld-confirm', 'x');
    await fill(form, '.fld-tel', m.tel);
    await fill(form, '.fld-email', m.email);
    await form.locator('.btn-ok').click();
    await press(page, TH['REGISTER_MEMBER']);
    await press(page, TH['ERROR_DUP_USER']);
    await expect(form.locator('.fld-username input')).toHaveValue('somchai');
  });

  test('the password reset mails a new password that signs in; an unknown address is told', async ({ page, request }) => {
    const m = newMember();
    await registerByRequest(request, m);
    await page.goto('/');
    await waitForOverlayGone(page);
    await page.locator('page-login .btn-forget').click();
    const reset = page.locator('page-forgot-password');
    await expect(reset.locator('ion-title')).toHaveText(TH['FORGET_PWD']);

    await fill(reset, '.fld-email', `nobody.${m.email}`);
    await reset.locator('.btn-ok').click();
    await press(page, TH['EMAIL_NOTFOUND']);

    await fill(reset, '.fld-email', m.email);
    await reset.locator('.btn-ok').click();
    await press(page, `${TH['SEND_PASSWORD_TO_EMAIL']} ${m.email} ${TH['SEND_SUCCESS_TO_EMAIL']}`);
    await expect(page.locator('page-forgot-password')).toHaveCount(0);

    const [mail] = await mailsTo(request, m.email);
    expect(mail.CONTENT_TYPE).toBe('application/x-www-form-urlencoded');
    expect(mail.MAIL_SUBJECT).toBe('รหัสผ่านใหม่สำหรับเข้าใช้งาน Pricora');
    expect(mail.MAIL_CC).toBe('');
    expect(mail.MAIL_BODY).toContain(`${m.name} ${m.surname}`);
    const password = /รหัสผ่านใหม่: ([A-Za-z0-9]+)/.exec(mail.MAIL_BODY)?.[1] ?? '';
    expect(password).toMatch(/^[A-Za-z0-9]{10}$/);
    await expect(page.locator('body')).not.toContainText(password);

    await signIn(page, m.username, m.password);
    await press(page, TH['LOGIN_UNSUCCESS']);
    await signIn(page, m.username, password);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a profile save shows the new name in the menu and keeps it on the device', async ({ page, request }) => {
    const m = newMember();
    await registerByRequest(request, m);
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForOverlayGone(page);
    await signIn(page, m.username, m.password);
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-user')).toHaveText(`${m.name} ${m.surname}`);
    await page.locator('ion-menu .menu-user').click();
    await page.locator('ion-action-sheet button', { hasText: 'ข้อมูลส่วนตัว' }).click();
    const profile = page.locator('page-register');
    await expect(profile.locator('ion-title')).toHaveText('ข้อมูลผู้ใช้งาน');
    await expect(profile.locator('.fld-username input')).toHaveValue(m.username);
    await expect(profile.locator('.fld-username input')).toBeDisabled();
    await expect(profile.locator('.fld-password')).toHaveCount(0);
    await expect(profile.locator('.fld-title ion-select')).toContainText('นางสาว');
    await fill(profile, '.fld-lastname', 'ศรีทอง');
    await profile.locator('.btn-ok').click();
    await press(page, TH['UPDATE_PROFILE']);
    await press(page, TH['SAVE_SUC']);
    await expect(page.locator('page-register')).toHaveCount(0);
    await waitForOverlayGone(page);
    expect(callsOf(calls, 'UP_U_USER')[0]).toMatchObject({ SURNAME: 'ศรีทอง', TITLE: '3' });

    const stored = await page.evaluate(() => JSON.parse(decodeURIComponent(atob(localStorage.getItem('USER_PROFILE') ?? ''))));
    expect(stored).toMatchObject({ name: m.name, sureName: 'ศรีทอง', userName: m.username, userType: 'PEOPLE', isGuest: false });
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-user')).toHaveText(`${m.name} ศรีทอง`);
  });
});

test.describe('information pages', () => {
  test('a member reads a news item and its mark changes; an attachment opens by its encoded name', async ({ page, request, context }) => {
    const m = newMember();
    await registerByRequest(request, m);
    await page.goto('/');
    await waitForOverlayGone(page);
    await signIn(page, m.username, m.password);
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await openMenu(page);
    await page.locator('ion-menu .menu-notify').click();
    const news = page.locator('page-news');
    await expect(news.locator('ion-title')).toHaveText(TH['NEWS']);
    const item = news.locator('.news-card', { hasText: 'เข้าสู่ระบบด้วย ThaiD' });
    await expect(item.locator('.news-unread')).toHaveText('N');
    await expect(item.locator('.news-visit')).toHaveCount(0);
    await item.click();
    await expect(item.locator('.news-unread')).toHaveCount(0);
    await expect(item.locator('.news-visit')).toContainText(`${TH['LAST_VISIT']} : `);
    await waitForOverlayGone(page);

    const opened = context.waitForEvent('page');
    await news.locator('.news-card', { hasText: 'ถาม-ตอบ' }).click();
    const pdf = await opened;
    expect(decodeURIComponent(new URL(pdf.url()).searchParams.get('ATTACH_FILE') ?? '')).toBe('Q&A ราคาประเมิน #1+2.pdf');
    const download = await request.get(pdf.url());
    expect(download.headers()['content-type']).toBe('application/pdf');
    expect((await download.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await pdf.close();
    await expect(news.locator('.news-card', { hasText: 'ถาม-ตอบ' }).locator('.news-unread')).toHaveCount(0);
  });

  test('a guest sends a suggestion and returns to the page beneath', async ({ page }) => {
    const calls = recordProcedures(page);
    await page.goto('/');
    await waitForOverlayGone(page);
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await openMenu(page);
    await page.locator('ion-menu .menu-function[data-fn-id="KARO-WF12"]').click();
    const form = page.locator('suggestion');
    await expect(form.locator('.system')).toHaveText('Pricora');
    await form.locator('.btn-save').click();
    await expect(form.locator('.msg')).toHaveCount(4);
    await choose(page, form.locator('.fld-type ion-select'), 'ตำแหน่งแปลงที่ดินบนแผนที่คลาดเคลื่อน');
    await fill(form, '.fld-name', 'ประยุทธ มั่นคง');
    await fill(form, '.fld-tel', '02-141-5555');
    await fill(form, '.fld-suggestion', 'แปลงโฉนด 20015 แสดงเลื่อนจากตำแหน่งจริงประมาณ 20 เมตร');
    await expect(form.locator('.msg')).toHaveCount(0);
    await form.locator('.btn-save').click();
    await press(page, TH['CONFIRM_SAVE']);
    await press(page, TH['SAVE_SUC']);
    await expect(page.locator('page-main')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    expect(callsOf(calls, 'KARO_I_SUGGESTION')).toEqual([
      {
        SUG_TYPE: '02',
        USER_ID: '',
        PPL_NAME: 'ประยุทธ มั่นคง',
        PPL_TEL: '02-141-5555',
        PPL_EMAIL: '',
        SUG_DETAIL: 'แปลงโฉนด 20015 แสดงเลื่อนจากตำแหน่งจริงประมาณ 20 เมตร',
        USER_TYPE: null,
        SP: 'KARO_I_SUGGESTION',
      },
    ]);
  });

  test('the notice shows once per start of the app while the setting asks for it', async ({ page, context }) => {
    const showNotice = async (p: Page) =>
      p.route(`**${DS_TRANSIT}`, async (route) => {
        const sent = JSON.parse(route.request().postData() ?? '{}') as { SP?: string };
        if (sent.SP !== 'KARO_Q_CONFIG') return route.continue();
        const response = await route.fetch();
        const json = (await response.json()) as { data: { CONFIG_NAME: string; CONFIG_VALUE: string }[] };
        for (const row of json.data) if (row.CONFIG_NAME === 'MOBILE_POPUP_DISPLAY') row.CONFIG_VALUE = '1';
        await route.fulfill({ response, json });
      });
    await showNotice(page);
    await page.goto('/');
    const notice = page.locator('page-notice');
    await expect(notice.locator('.notice-slide img')).toHaveCount(2);
    await expect(notice.locator('.app-slides-dot')).toHaveCount(2);
    const loaded = await notice.locator('.notice-slide img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    expect(loaded.every((width) => width > 0)).toBe(true);
    await notice.locator('.btn-close').click();
    await expect(page.locator('page-notice')).toHaveCount(0);

    // A sign-in loads the configuration again, in the same run: no second notice.
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await expect(page.locator('page-notice')).toHaveCount(0);

    // A new start of the app shows it again.
    const again = await context.newPage();
    await showNotice(again);
    await again.goto('/');
    await expect(again.locator('page-notice .notice-slide img')).toHaveCount(2);
  });
});

test.describe('first start', () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  test('the app guide shows on the first start and not again', async ({ page }) => {
    await page.goto('/');
    const guide = page.locator('page-app-guide');
    await expect(guide.locator('.guide-title').first()).toHaveText('ค้นหาราคาประเมิน');
    const loaded = await guide.locator('.guide-picture').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    expect(loaded.length).toBe(3);
    expect(loaded.every((width) => width > 0)).toBe(true);
    const button = guide.locator('.btn-next').nth(2);
    await guide.locator('.btn-next').first().click();
    await guide.locator('.btn-next').nth(1).click();
    await expect(guide.locator('.btn-skip')).toHaveCount(0);
    await expect(button).toHaveText('เริ่มต้น');
    await button.click();
    await expect(page.locator('page-app-guide')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.firstTimeApp'))).toBe('true');

    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await waitForOverlayGone(page);
    await page.locator('page-login .btn-guest').click();
    await expect(page.locator('page-home')).toBeVisible();
    await waitForOverlayGone(page);
    await expect(page.locator('page-app-guide')).toHaveCount(0);
  });
});
