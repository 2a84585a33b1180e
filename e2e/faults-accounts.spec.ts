/*
 * Builds a table of server requests and hands it to faultTable, which drives each row. A row's
 * `reach` brings the page to the point just before the request, `send` makes the user action that
 * triggers it, `message` names the text expected on failure, and `next` proves that the user can
 * carry on. The helpers look at what is already on screen before they act, because a row may begin
 * on a page that an earlier failure left open. Two values live at module level between steps: the
 * member being registered and the pair of passwords.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { type RequestRow, TH, faultTable, idle, memberOnDevice, procedure } from './fault-table';
import { atLogin, openMenu, openMenuFunction, press, toHome, type } from './fault-roads';
import { newMember, pickOption, registerByRequest, type Member } from './support';

/* The account and information pages: registration and profile, password change and reset, news, suggestions. */

const mail = (url: URL) => url.pathname.endsWith('/SEND_MAIL');

// ---- registration -------------------------------------------------------------------

const registration = (page: Page): Locator => page.locator('page-register');

/** The registration form open from the login page and filled in for a member nobody has yet. */
async function registrationFilled(page: Page): Promise<Member> {
  // Order matters: the login page comes first, then a leftover form is closed, so that the button
  // opens an empty form. Typing into the old form would mix its state with the new member's
  // values.
  await atLogin(page);
  if ((await registration(page).count()) > 0) await closeModal(page, 'page-register');
  await page.locator('page-login .btn-register').click();
  const form = registration(page);
  // A new member on each call, so a username that an earlier run did register is not sent a second
  // time. The caller keeps the returned member if it has to sign in with it later.
  const m = newMember();
  await type(form, '.fld-username', m.username);
  await pickOption(page, form.locator('.fld-title ion-select'), 'นางสาว');
  await type(form, '.fld-firstname', m.name);
  await type(form, '.fld-lastname', m.surname);
  await type(form, '.fld-idcard', m.idCard);
  await type(form, '.fld-password', m.password);
  await type(form, '.fld-confirm', m.password);
  await type(form, '.fld-tel', m.tel);
  await type(form, '.fld-email', m.email);
  return m;
}

/**
 * The tap on OK is only half of the action: the REGISTER_MEMBER prompt has to be answered too.
 * Both registration rows share this as their `send`, and the first one repeats it in `next`.
 */
async function register(page: Page): Promise<void> {
  await registration(page).locator('.btn-ok').click();
  await press(page, 'REGISTER_MEMBER');
}

/**
 * Waits until the element has left the page. Callers go on with `count()`, which reads the page
 * once without waiting, and a modal still closing would be counted as open. The modal must be open
 * on entry, since the click has nothing to hit otherwise.
 */
async function closeModal(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} .btn-close`).click();
  await expect(page.locator(selector)).toHaveCount(0);
}

/**
 * Set by `reach` when the form is filled and read by `next` of the welcome mail row, which signs
 * in with the same username and password. It is null only until the first form has been filled.
 */
let registering: Member | null = null;

// ---- a member's pages -----------------------------------------------------------------

/** The member's action sheet entry, from the home page's menu. */
async function accountPage(page: Page, entry: string): Promise<void> {
  // The menu has to be open before its user entry can be tapped, and that tap brings up the action
  // sheet. `hasText` matches part of a button's text, so the entry must not occur inside another
  // button's label.
  await openMenu(page);
  await page.locator('ion-menu .menu-user').click();
  await page.locator('ion-action-sheet button', { hasText: entry }).click();
}

/** The member at home with no page over it (a member starts there). */
async function memberHome(page: Page): Promise<void> {
  // A fresh Playwright page stands at about:blank, which does not start with "http", so the app is
  // loaded once here. On later calls the running app is kept, along with its signed-in state.
  if (!page.url().startsWith('http')) {
    await page.goto('/');
    await expect(page.locator('page-home .card[data-fn-id="KARO-WF01"]')).toBeVisible();
    // The start's own requests (the unread count among them) are answered before a fault is armed.
    await page.waitForLoadState('networkidle');
  }
  // These modals lie over the home page and would catch the taps meant for it, so they go before
  // `toHome`. A modal that is not open has a count of 0 and is skipped.
  for (const modal of ['page-register', 'page-change-pwd', 'page-news']) {
    if ((await page.locator(modal).count()) > 0) await closeModal(page, modal);
  }
  await toHome(page);
}

/**
 * The profile uses the same element as the registration form. What tells a loaded profile apart is
 * its filled username, which `profileOpen` checks.
 */
const profile = (page: Page): Locator => page.locator('page-register');

async function profileOpen(page: Page): Promise<void> {
  // Returns early only if the profile is open and loaded. `count()` is asked first because
  // `inputValue()` on a missing field would wait for it until the timeout. A profile whose details
  // failed to load has an empty username, so it falls through and `memberHome` closes it.
  if ((await profile(page).locator('.fld-username input').count()) > 0 && (await profile(page).locator('.fld-username input').inputValue()) !== '') return;
  await memberHome(page);
  await accountPage(page, 'ข้อมูลส่วนตัว');
  // A username in the field shows that the detail request was answered. Together with `idle` this
  // keeps the opening's own UP_Q_USER_DETAIL from being taken for the one a row wants to fail.
  await expect(profile(page).locator('.fld-username input')).not.toHaveValue('');
  await idle(page);
}

/**
 * Changes the surname only, the other fields keeping what the server sent. The confirmation under
 * UPDATE_PROFILE belongs to the save, as it does for registration.
 */
async function saveProfile(page: Page, surname: string): Promise<void> {
  await type(profile(page), '.fld-lastname', surname);
  await profile(page).locator('.btn-ok').click();
  await press(page, 'UPDATE_PROFILE');
}

/**
 * Index 0 is the password the member has now, index 1 the one to change to. A successful change
 * reverses the array, so this holds for the next round as well.
 */
const passwords = ['First#Pass1', 'Second#Pass2'];

async function passwordChangeFilled(page: Page): Promise<void> {
  const form = page.locator('page-change-pwd');
  // A page left open by a failed change is used again and its three fields are typed anew. Only
  // when it is absent does the way lead through home and the action sheet.
  if ((await form.count()) === 0) {
    await memberHome(page);
    await accountPage(page, 'เปลี่ยนรหัสผ่าน');
  }
  // First round: old First#Pass1, new Second#Pass2. After a successful change and the reversal:
  // old Second#Pass2, new First#Pass1. The indexes stay the same and the old password matches the
  // account each time.
  await type(form, '.fld-old', passwords[0]);
  await type(form, '.fld-new', passwords[1]);
  await type(form, '.fld-confirm', passwords[1]);
}

async function changePassword(page: Page): Promise<void> {
  await page.locator('page-change-pwd .btn-ok').click();
  await press(page, 'CHANGE_PWD');
}

const news = (page: Page): Locator => page.locator('page-news');

/**
 * Opening the page is what asks for the news, so the two news list rows use this as their `send`.
 * Whether the members' or the guests' list is asked for depends on who is signed in.
 */
async function openNews(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-notify').click();
}

async function newsAgain(page: Page): Promise<void> {
  // The list is asked for on opening, so the page with the failed list has to be closed first.
  // Exactly five cards are expected for members and guests alike: a change in the number of news
  // items on the server breaks both rows, and the read mark row too.
  await closeModal(page, 'page-news');
  await openNews(page);
  await expect(news(page).locator('.news-card')).toHaveCount(5);
}

/** An item without an attachment: a tap opens nothing outside the app. */
const plainItem = (page: Page): Locator => news(page).locator('.news-card', { hasText: 'เข้าสู่ระบบด้วย ThaiD' });

// ---- the password reset -------------------------------------------------------------------

async function resetFilled(page: Page): Promise<void> {
  // A reset needs an account that owns the address, so one is registered by a direct request,
  // without the form. Each call uses another member, so a reset that already went through does not
  // affect the next one.
  const m = newMember();
  await registerByRequest(page.request, m);
  await atLogin(page);
  // The form may still be open after a failed reset; then only the address is replaced.
  if ((await page.locator('page-forgot-password').count()) === 0) await page.locator('page-login .btn-forget').click();
  await type(page.locator('page-forgot-password'), '.fld-email', m.email);
}

/**
 * The second try after a failure, shared by the procedure row and the mail row. It types nothing:
 * the address must still be in the form. Success shows in two steps, the alert with the sent
 * message and, once that is dismissed, the page gone.
 */
async function resetAgain(page: Page): Promise<void> {
  await page.locator('page-forgot-password .btn-ok').click();
  await expect(page.locator('ion-alert')).toContainText(TH['SEND_SUCCESS_TO_EMAIL']);
  await page.locator('ion-alert button').click();
  await expect(page.locator('page-forgot-password')).toHaveCount(0);
}

// ---- suggestions ------------------------------------------------------------------------------

const suggestion = (page: Page): Locator => page.locator('page-main suggestion');

async function suggestionFilled(page: Page): Promise<void> {
  // A form left open by a failed save is filled in again where it stands; otherwise it is opened
  // from the menu, which works only from home.
  if ((await suggestion(page).count()) === 0) {
    await toHome(page);
    await openMenuFunction(page, 'KARO-WF12');
  }
  const form = suggestion(page);
  await pickOption(page, form.locator('.fld-type ion-select'), 'ตำแหน่งแปลงที่ดินบนแผนที่คลาดเคลื่อน');
  await type(form, '.fld-name', 'ประยุทธ มั่นคง');
  await type(form, '.fld-tel', '02-141-5555');
  await type(form, '.fld-suggestion', 'แปลงโฉนด 20015 แสดงเลื่อนจากตำแหน่งจริง');
}

async function sendSuggestion(page: Page): Promise<void> {
  await suggestion(page).locator('.btn-save').click();
  await press(page, 'CONFIRM_SAVE');
}

// ---- the table ----------------------------------------------------------------------------------

const REQUESTS: RequestRow[] = [
  {
    request: 'the title list LUT_Q_LOOKUP_SEQ of the registration',
    ...procedure('LUT_Q_LOOKUP_SEQ'),
    // The title list is asked for as the form opens, so the form must be closed here. Left open,
    // it would let `send` pass without a request.
    reach: async (page) => {
      await atLogin(page);
      if ((await registration(page).count()) > 0) await closeModal(page, 'page-register');
    },
    send: async (page) => page.locator('page-login .btn-register').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // The page closed and opened again asks again.
    next: async (page) => {
      await closeModal(page, 'page-register');
      await page.locator('page-login .btn-register').click();
      await pickOption(page, registration(page).locator('.fld-title ion-select'), 'นาย');
    },
  },
  {
    request: 'UP_I_USER',
    ...procedure('UP_I_USER'),
    // `void` drops the assigned member, so the arrow function resolves to nothing while
    // `registering` keeps the value.
    reach: async (page) => void (registering = await registrationFilled(page)),
    send: register,
    message: 'REGISTER_FAIL',
    // The form kept its values: OK again registers.
    next: async (page) => {
      await register(page);
      await press(page, 'REGISTER_SUCCESS');
      await expect(registration(page)).toHaveCount(0);
    },
  },
  {
    request: 'the welcome mail',
    url: mail,
    // The same way as for UP_I_USER; only the matched url differs. Here the account is created and
    // the failure hits the mail that follows, which is why `next` can sign in.
    reach: async (page) => void (registering = await registrationFilled(page)),
    send: register,
    message: 'REGISTER_SUCCESS_EMAIL_FAIL',
    // The account was made: the page has closed and the new member signs in.
    next: async (page) => {
      // Nothing closes the form here: it must have closed by itself. If it were still open, a
      // second OK would try to register the same username again.
      await expect(registration(page)).toHaveCount(0);
      await page.locator('page-login .inp-user input').fill(registering?.username ?? '');
      await page.locator('page-login .inp-password input').fill(registering?.password ?? '');
      await page.locator('page-login .btn-login').click();
      await expect(page.locator('page-home')).toBeVisible();
    },
  },
  {
    request: 'UP_U_RESET_PWD',
    ...procedure('UP_U_RESET_PWD'),
    reach: resetFilled,
    send: async (page) => page.locator('page-forgot-password .btn-ok').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    next: resetAgain,
  },
  {
    request: 'the reset mail',
    url: mail,
    reach: resetFilled,
    // The same tap as in the row above. The fault is matched on the mail's url this time, so the
    // password procedure itself gets through.
    send: async (page) => page.locator('page-forgot-password .btn-ok').click(),
    message: 'ERROR_MASSAGE_SERVICE',
    next: resetAgain,
  },
  {
    request: 'UP_U_CHANGE_PWD',
    // `passwords[0]` is read when the setup runs, not when the table is built, so the member
    // starts with whatever the array holds first at that moment. That keeps the account and
    // `passwordChangeFilled` in agreement.
    setup: async (page) => void (await memberOnDevice(page, { ...newMember(), password: passwords[0] })),
    ...procedure('UP_U_CHANGE_PWD'),
    reach: passwordChangeFilled,
    send: changePassword,
    message: 'ERROR_MASSAGE_SERVICE',
    // The page kept its values: OK again changes the password, and the next change goes back.
    next: async (page) => {
      await changePassword(page);
      await press(page, 'SAVE_SUC');
      await expect(page.locator('page-change-pwd')).toHaveCount(0);
      // Only after the change is confirmed. Reversed earlier, the array would name a current
      // password that the server does not have yet, and the next change would send the wrong old
      // one.
      passwords.reverse();
    },
  },
  {
    request: 'UP_Q_USER_DETAIL of the profile page',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('UP_Q_USER_DETAIL'),
    reach: memberHome,
    send: (page) => accountPage(page, 'ข้อมูลส่วนตัว'),
    message: 'ERROR_MASSAGE_SERVICE',
    // Closing comes first and needs the page to be open, so this also checks that the failed
    // request left the modal in place. `profileOpen` then ends only when a username has arrived.
    next: async (page) => {
      await closeModal(page, 'page-register');
      await profileOpen(page);
    },
  },
  {
    request: 'UP_U_USER',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('UP_U_USER'),
    reach: profileOpen,
    send: (page) => saveProfile(page, 'ศรีทอง'),
    message: 'ERROR_MASSAGE_SERVICE',
    next: async (page) => {
      await saveProfile(page, 'ศรีทอง');
      await press(page, 'SAVE_SUC');
      await expect(profile(page)).toHaveCount(0);
    },
  },
  {
    request: 'UP_Q_USER_DETAIL after a profile save',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('UP_Q_USER_DETAIL'),
    reach: profileOpen,
    // The save itself must succeed here. The request under test is the one that reads the details
    // again afterwards, so SAVE_SUC is answered before the failure message can be expected.
    send: async (page) => {
      await saveProfile(page, 'ทองคำ');
      await press(page, 'SAVE_SUC');
    },
    message: 'ERROR_MASSAGE_SERVICE',
    // The save went through: the page opened again shows it.
    next: async (page) => {
      // Without this close, `profileOpen` would find a filled username and return at once, and the
      // surname checked would be the one typed, not the one the server kept.
      await closeModal(page, 'page-register');
      await profileOpen(page);
      await expect(profile(page).locator('.fld-lastname input')).toHaveValue('ทองคำ');
    },
  },
  {
    request: "the members' news KARO_Q_NEWS_REG",
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('KARO_Q_NEWS_REG'),
    reach: memberHome,
    send: openNews,
    message: 'ERROR_MASSAGE_SERVICE',
    next: newsAgain,
  },
  {
    request: 'the read mark KARO_I_NEWS_REG',
    setup: async (page) => void (await memberOnDevice(page)),
    ...procedure('KARO_I_NEWS_REG'),
    reach: async (page) => {
      // News cards still on screen are enough to tap, so the list is not asked for again.
      // Otherwise it is opened, and `idle` lets its requests finish before the tap.
      if ((await news(page).locator('.news-card').count()) > 0) return;
      await memberHome(page);
      await openNews(page);
      await expect(news(page).locator('.news-card')).toHaveCount(5);
      await idle(page);
    },
    send: async (page) => plainItem(page).click(),
    message: 'ERROR_MASSAGE_SERVICE',
    // A tap again marks the item read.
    next: async (page) => {
      await plainItem(page).click();
      // Both signs are checked: the unread badge is gone and a last visit is shown.
      await expect(plainItem(page).locator('.news-unread')).toHaveCount(0);
      await expect(plainItem(page).locator('.news-visit')).toContainText(TH['LAST_VISIT']);
    },
  },
  {
    request: "the guests' news KARO_Q_NEWS_PPL",
    ...procedure('KARO_Q_NEWS_PPL'),
    reach: async (page) => {
      // This row has no member setup, so `toHome` is used instead of `memberHome`, and the one
      // modal a guest's row can leave open is closed here.
      if ((await news(page).count()) > 0) await closeModal(page, 'page-news');
      await toHome(page);
    },
    send: openNews,
    message: 'ERROR_MASSAGE_SERVICE',
    next: newsAgain,
  },
  {
    request: 'the suggestion types LUT_Q_SUGGESTION',
    ...procedure('LUT_Q_SUGGESTION'),
    reach: toHome,
    send: (page) => openMenuFunction(page, 'KARO-WF12'),
    message: 'ERROR_MASSAGE_SERVICE',
    // The form opened again asks again.
    next: async (page) => {
      // Going home leaves the form, so the menu entry builds a new one with a new request. A
      // choice from the list then proves that the types arrived.
      await toHome(page);
      await openMenuFunction(page, 'KARO-WF12');
      await pickOption(page, suggestion(page).locator('.fld-type ion-select'), 'ตำแหน่งแปลงที่ดินบนแผนที่คลาดเคลื่อน');
    },
  },
  {
    request: 'KARO_I_SUGGESTION',
    ...procedure('KARO_I_SUGGESTION'),
    reach: suggestionFilled,
    send: sendSuggestion,
    message: 'ERROR_MASSAGE_SERVICE',
    // The form kept its values: SAVE again sends it, and the user is back home.
    next: async (page) => {
      await sendSuggestion(page);
      await press(page, 'SAVE_SUC');
      await expect(page.locator('page-main')).toHaveCount(0);
    },
  },
];

faultTable(REQUESTS);
