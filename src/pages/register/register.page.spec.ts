import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { decodeStoredProfile } from '../../app/app-base/stored-profile';
import { FakeAppService, FakeOverlays, MEMBER, accountPageProviders, resetTracker, settings, trackerCommands } from '../../testing/account-fakes';
import { RegisterPage, welcomeMailBody } from './register.page';

const MAIL = ENVIRONMENT.urlSentEmail;
const TEXTS = {
  emailFrom: 'pricora-noreply@quenmark.go.th',
  emailSigninHeader: 'ยืนยันการลงทะเบียน',
  emailSigninContent: 'เรียน {NAME} {SURNAME} ชื่อผู้ใช้ {USERNAME} ({USERNAME}) รหัสผ่าน [{PASSWORD}]',
  emailForgetHeader: 'h',
  emailForgetContent: 'c',
};
const TITLES = { success: true, data: [{ CODE: '1', DESCR: 'นาย' }, { CODE: '3', DESCR: 'นางสาว' }] };
const FORM = {
  username: 'maleeT2',
  title: '3',
  firstname: 'มาลี',
  lastname: 'ทองดี ',
  idcard: '1999900000021',
  password: 'p',
  confirmpassword: 'p',
  lineID: '',
  tel: '0891234567',
  email: 'malee@example.co.th',
};
const DETAIL = { USER_ID: 101, USERNAME: 'somchai', TITLE: 1, NAME: 'สมชาย', SURNAME: 'ใจดี', ID_CARD: '1999900000013', TEL: '0812345678', EMAIL: 'somchai@example.co.th', LINEID: 'somchai.jd' };

describe('RegisterPage', () => {
  let app: FakeAppService;
  let overlays: FakeOverlays;
  let stored: Record<string, unknown>;

  beforeEach(() => {
    app = new FakeAppService();
    app.appConfig = settings([['EMAIL_CONFIG', JSON.stringify(TEXTS)]]);
    overlays = new FakeOverlays();
    stored = {};
    resetTracker();
    localStorage.removeItem('USER_PROFILE');
    TestBed.configureTestingModule({
      providers: accountPageProviders(app, overlays, { setItem: vi.fn(async (key: string, value: unknown) => void (stored[key] = structuredClone(value))) }),
    });
  });

  async function open(inputs: { isProfile?: boolean; languages?: string } = {}) {
    const fixture = TestBed.createComponent(RegisterPage);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  describe('registration', () => {
    it('asks for the title list and takes the registration title whatever the language', async () => {
      const { page } = await open({ languages: 'EN' });
      expect(app.to('LUT_Q_LOOKUP_SEQ').map((r) => r.params)).toEqual([{ LUT: 'LUT_TITLE' }]);
      expect(app.overlay).toBe(false);
      expect(page.titleBar()).toBe('Regis_Header');
      app.answer('LUT_Q_LOOKUP_SEQ', TITLES);
      expect(page.titleList()).toEqual(TITLES.data);
    });

    it.each([
      ['the full form', {}, true],
      ['an underscore in the user name', { username: 'a_b' }, false],
      ['a backquote in the user name', { username: 'a`b' }, false],
      ['a blank and a dot in the last name', { lastname: 'ณ. อยุธยา' }, true],
      ['NUL in the first name', { firstname: 'มาลี\u0000' }, false],
      ['the right-to-left override in the last name', { lastname: '\u202Eดีทอง' }, false],
      ['a line feed in the first name', { firstname: 'มา\nลี' }, false],
      ['a blank in the user name', { username: 'a b' }, false],
      ['a Thai user name', { username: 'มาลี' }, false],
      ['a wrong check digit', { idcard: '1999900000022' }, false],
      ['eleven phone digits', { tel: '08912345678' }, false],
      ['a leading plus', { tel: '+6689123456' }, false],
      ['no phone', { tel: '' }, false],
      ['passwords differing in case', { confirmpassword: 'P' }, false],
      ['no LINE ID', { lineID: '' }, true],
      ['no e-mail', { email: '' }, false],
      ['no title', { title: '' }, false],
    ])('%s: valid %s', async (_what, change, valid) => {
      const { page } = await open();
      page.formgroup.setValue({ ...FORM, ...change });
      expect(page.formgroup.valid).toBe(valid);
    });

    it('an invalid OK alerts and marks the fields, phone and LINE ID aside; the mismatch shows under the confirmation', async () => {
      const { page, el, fixture } = await open();
      page.formgroup.patchValue({ password: 'Secret', confirmpassword: 'secret' });
      page.btnRegister_Click();
      await fixture.whenStable();
      expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_REQUIRE_FIELDS']);
      const touched = Object.entries(page.formgroup.controls).filter(([, c]) => c.touched).map(([name]) => name);
      expect(touched).toEqual(['username', 'title', 'firstname', 'lastname', 'idcard', 'password', 'confirmpassword', 'email']);
      expect(el.querySelector('.hint-confirm')?.textContent).toContain('REGEX_COMFIRM_PWD');
      expect(app.to('UP_I_USER')).toHaveLength(0);
    });

    it.each([
      ['first', 'firstname', '.hint-firstname', 'NAME_VALIDATE'],
      ['last', 'lastname', '.hint-lastname', 'LASTNAME_VALIDATE'],
    ] as const)('a %s name holding the right-to-left override is refused with its message, and nothing is sent', async (_which, control, hint, message) => {
      const { page, el, fixture } = await open();
      app.answer('LUT_Q_LOOKUP_SEQ', TITLES);
      page.formgroup.setValue({ ...FORM, [control]: 'มาลี\u202Etxt.exe' });
      page.btnRegister_Click();
      await fixture.whenStable();
      expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_REQUIRE_FIELDS']);
      expect(el.querySelector(hint)?.textContent).toContain(message);
      expect(el.querySelectorAll('.hint-firstname, .hint-lastname')).toHaveLength(1);
      expect(overlays.dialogs).toHaveLength(0);
      expect(app.to('UP_I_USER')).toHaveLength(0);
    });

    it.each([
      ['', '', '', 'neutral'],
      ['a b', '123', 'x@', 'error'],
      ['malee', '1999900000021', 'malee@example.co.th', 'success'],
    ])('hints for %j, %j, %j are %s', async (username, idcard, email, state) => {
      const { page, el, fixture } = await open();
      // Typed as the user types: the field's input event.
      for (const [name, text] of [['username', username], ['idcard', idcard], ['email', email]]) {
        const input = el.querySelector(`.fld-${name} ion-input`) as HTMLIonInputElement;
        input.value = text;
        input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
      }
      await fixture.whenStable();
      expect(page.formgroup.getRawValue()).toMatchObject({ username, idcard, email });
      for (const name of ['username', 'idcard', 'email']) expect(el.querySelector(`.hint-${name}`)?.classList).toContain(state);
    });

    it('sends the form as typed, then the welcome mail without the password; success records the minutes and closes on OK', async () => {
      const { page } = await open();
      page.formgroup.setValue(FORM);
      page.btnRegister_Click();
      await settle();
      overlays.press('REGISTER_MEMBER', 'OK');
      const [request] = app.to('UP_I_USER');
      expect(Object.entries(request.params)).toEqual([
        ['USERNAME', 'maleeT2'],
        ['PASSWORD', 'p'],
        ['TITLE', '3'],
        ['NAME', 'มาลี'],
        ['SURNAME', 'ทองดี '],
        ['TEL', '0891234567'],
        ['EMAIL', 'malee@example.co.th'],
        ['ID_CARD', '1999900000021'],
        ['USER_STATUS', 1],
        ['LINEID', ''],
        ['MODE', 'PUB'],
      ]);
      app.answer('UP_I_USER', { success: true });
      expect(app.overlay).toBe(true);
      expect(page.accountCreated()).toBe(true);
      const [mail] = app.to(MAIL);
      expect(Object.entries(mail.params)).toEqual([
        ['MAIL_FROM', TEXTS.emailFrom],
        ['MAIL_TO', 'malee@example.co.th'],
        ['MAIL_CC', ''],
        ['MAIL_BCC', ''],
        ['MAIL_SUBJECT', TEXTS.emailSigninHeader],
        ['MAIL_BODY', 'เรียน มาลี ทองดี  ชื่อผู้ใช้ maleeT2 (maleeT2) รหัสผ่าน []'],
      ]);
      expect(mail.contentType).toBeUndefined();

      app.answer(MAIL, { success: true });
      await settle();
      expect(app.overlay).toBe(false);
      expect(overlays.messages().at(-1)).toBe('REGISTER_SUCCESS');
      expect(trackerCommands()).toEqual([['trackEvent', 'Register', 'Register New User', 'Register New User Successful', 0]]);
      overlays.press('REGISTER_SUCCESS', 'OK');
      expect(overlays.dismissed).toHaveBeenCalledTimes(1);
    });

    it('a failed welcome mail says so, sends no event, cannot register again, and closes with the message', async () => {
      const { page } = await open();
      page.formgroup.setValue(FORM);
      page.registerMember();
      app.answer('UP_I_USER', { success: true });
      app.answer(MAIL, { success: false });
      expect(app.overlay).toBe(false);
      expect(app.alertTexts()).toEqual(['REGISTER_SUCCESS_EMAIL_FAIL']);
      expect(trackerCommands()).toEqual([]);
      page.btnRegister_Click();
      await settle();
      expect(overlays.dialogs).toHaveLength(0);
      app.alerts[0].ok();
      expect(overlays.dismissed).toHaveBeenCalledTimes(1);
    });

    it('a page opened before the configuration came takes EMAIL_CONFIG when it sends the mail', async () => {
      const config = app.appConfig;
      app.appConfig = settings([]);
      const { page } = await open();
      app.appConfig = config;
      page.formgroup.setValue(FORM);
      page.registerMember();
      app.answer('UP_I_USER', { success: true });
      expect(app.to(MAIL)[0].params['MAIL_SUBJECT']).toBe(TEXTS.emailSigninHeader);
    });

    it('without a usable EMAIL_CONFIG the account stands and no mail is sent', async () => {
      app.appConfig = settings([['EMAIL_CONFIG', 'not json']]);
      const { page } = await open();
      page.formgroup.setValue(FORM);
      page.registerMember();
      app.answer('UP_I_USER', { success: true });
      expect(app.to(MAIL)).toHaveLength(0);
      expect(app.alertTexts()).toEqual(['REGISTER_SUCCESS_EMAIL_FAIL']);
    });

    it.each([
      [{ success: true, message: 'DUP_USER' }, 'ERROR_DUP_USER'],
      [{ success: true, message: 'DUP_IDCARD' }, 'ERROR_DUP_IDCARD'],
      [{ success: true, message: 'DUP_EMAIL' }, 'ERROR_DUP_EMAIL'],
      [{ success: true, message: 'invalid national ID' }, 'REGISTER_FAIL'],
      [{ success: false }, 'REGISTER_FAIL'],
    ])('%j shows %s, sends no mail and keeps the form', async (reply, alert) => {
      const { page } = await open();
      page.formgroup.setValue(FORM);
      page.registerMember();
      app.answer('UP_I_USER', reply);
      expect(app.overlay).toBe(false);
      expect(app.alertTexts()).toEqual([alert]);
      expect(app.to(MAIL)).toHaveLength(0);
      expect(page.accountCreated()).toBe(false);
      expect(page.formgroup.getRawValue()).toEqual(FORM);
    });

    it('CLEAR empties every field', async () => {
      const { page } = await open();
      page.formgroup.setValue(FORM);
      page.btnClear_Click();
      expect(Object.values(page.formgroup.getRawValue()).every((v) => v === '')).toBe(true);
    });
  });

  describe('profile', () => {
    beforeEach(() => {
      app.profileUser = { ...MEMBER };
    });

    it.each([
      ['EN', 'Profile'],
      ['TH', 'ข้อมูลผู้ใช้งาน'],
    ])('languages %s: title %s; the profile is read under the overlay and bound', async (languages, title) => {
      const { page } = await open({ isProfile: true, languages });
      expect(page.titleBar()).toBe(title);
      expect(app.overlay).toBe(true);
      expect(app.to('UP_Q_USER_DETAIL').map((r) => r.params)).toEqual([{ USER_ID: 101 }]);
      app.answer('UP_Q_USER_DETAIL', { success: true, data: [DETAIL] });
      expect(app.overlay).toBe(false);
      expect(page.formgroup.getRawValue()).toEqual({
        username: 'somchai',
        title: '1',
        firstname: 'สมชาย',
        lastname: 'ใจดี',
        idcard: '1999900000013',
        password: '',
        confirmpassword: '',
        lineID: 'somchai.jd',
        tel: '0812345678',
        email: 'somchai@example.co.th',
      });
      expect(page.formgroup.controls.username.disabled).toBe(true);
    });

    it.each([
      ['an empty phone', { tel: '' }, true],
      ['a phone with signs', { tel: '+66 2 141 5555' }, true],
      ['no stored national ID', { idcard: '' }, false],
      ['a control character in the first name', { firstname: 'สม\u0007ชาย' }, false],
      ['a bidi isolate in the last name', { lastname: 'ใจ\u2066ดี' }, false],
      ['a national ID failing its check', { idcard: '1999900000014' }, false],
    ])('%s: valid %s', async (_what, change, valid) => {
      const { page } = await open({ isProfile: true });
      app.answer('UP_Q_USER_DETAIL', { success: true, data: [{ ...DETAIL }] });
      page.formgroup.patchValue(change);
      expect(page.formgroup.valid).toBe(valid);
    });

    it('CLEAR puts back the loaded values', async () => {
      const { page } = await open({ isProfile: true });
      app.answer('UP_Q_USER_DETAIL', { success: true, data: [DETAIL] });
      page.formgroup.patchValue({ firstname: 'อื่น', email: 'x@y.th' });
      page.btnClear_Click();
      expect(page.formgroup.getRawValue().firstname).toBe('สมชาย');
      expect(page.formgroup.getRawValue().email).toBe('somchai@example.co.th');
    });

    async function saved() {
      const ctx = await open({ isProfile: true });
      app.answer('UP_Q_USER_DETAIL', { success: true, data: [DETAIL] });
      ctx.page.formgroup.patchValue({ lastname: 'ใจงาม', email: 'somchai.j@example.co.th', tel: '021415555' });
      ctx.page.updateProfile();
      expect(Object.entries(app.to('UP_U_USER')[0].params)).toEqual([
        ['REG_USER_ID', 101],
        ['TITLE', '1'],
        ['NAME', 'สมชาย'],
        ['SURNAME', 'ใจงาม'],
        ['TEL', '021415555'],
        ['EMAIL', 'somchai.j@example.co.th'],
        ['ID_CARD', '1999900000013'],
        ['LINEID', 'somchai.jd'],
        ['USER_STATUS', 1],
      ]);
      app.answer('UP_U_USER', { success: true });
      await settle();
      overlays.press('SAVE_SUC', 'OK');
      expect(app.to('UP_Q_USER_DETAIL')).toHaveLength(2);
      return ctx;
    }

    it('after a save the profile is read again; the new details go into the profile and storage, type and login record kept', async () => {
      await saved();
      const profile = app.profileUser;
      app.answer('UP_Q_USER_DETAIL', { success: true, data: [{ ...DETAIL, SURNAME: 'ใจงาม', EMAIL: 'somchai.j@example.co.th', TEL: '021415555' }] });
      await settle();
      const expected = { ...MEMBER, sureName: 'ใจงาม', email: 'somchai.j@example.co.th', tel: '021415555' };
      expect(app.profileUser).toBe(profile);
      expect(app.profileUser).toEqual(expected);
      expect(stored['user']).toEqual(expected);
      expect(decodeStoredProfile(localStorage.getItem('USER_PROFILE'))).toEqual(expected);
      expect(overlays.dismissed).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a refusal', (a: FakeAppService) => a.answer('UP_Q_USER_DETAIL', { success: true, message: 'unknown member', data: [] })],
      ['a failed service', (a: FakeAppService) => a.answer('UP_Q_USER_DETAIL', { success: false })],
      ['a transport failure', (a: FakeAppService) => a.failTransport('UP_Q_USER_DETAIL')],
    ])('a refresh ending in %s is told, and storage keeps what was saved', async (_what, fail) => {
      await saved();
      fail(app);
      await settle();
      expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_SERVICE']);
      expect(app.overlay).toBe(false);
      const expected = { ...MEMBER, sureName: 'ใจงาม', email: 'somchai.j@example.co.th', tel: '021415555' };
      expect(stored['user']).toEqual(expected);
      expect(decodeStoredProfile(localStorage.getItem('USER_PROFILE'))).toEqual(expected);
      expect(overlays.dismissed).not.toHaveBeenCalled();
    });

    it.each([
      [{ success: true, message: 'DUP_IDCARD' }, 'ERROR_DUP_IDCARD'],
      [{ success: true, message: 'DUP_EMAIL' }, 'ERROR_DUP_EMAIL'],
      [{ success: true, message: 'invalid e-mail address' }, 'ERROR_MASSAGE_SERVICE'],
      [{ success: false }, 'ERROR_MASSAGE_SERVICE'],
    ])('a save answered %j shows %s and nothing is stored', async (reply, alert) => {
      const { page } = await open({ isProfile: true });
      app.answer('UP_Q_USER_DETAIL', { success: true, data: [DETAIL] });
      page.updateProfile();
      app.answer('UP_U_USER', reply);
      expect(app.alertTexts()).toEqual([alert]);
      expect(overlays.dialogs).toHaveLength(0);
      expect(stored).toEqual({});
    });

    it('a profile that cannot be read is told', async () => {
      await open({ isProfile: true });
      app.answer('UP_Q_USER_DETAIL', { success: true, message: 'unknown member', data: [] });
      expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_SERVICE']);
      expect(app.overlay).toBe(false);
    });
  });

  it('the welcome mail fills every placeholder once, literally', () => {
    expect(welcomeMailBody('{USERNAME}:{USERNAME}:{PASSWORD}:{NAME}', { firstname: '{PASSWORD}$&', lastname: '', username: 'u' })).toBe('u:u::{PASSWORD}$&');
  });
});
