import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { FakeAppService, FakeOverlays, accountPageProviders, resetTracker, settings, trackerCommands } from '../../testing/account-fakes';
import { ForgotPasswordPage, RESET_MAIL_CONTENT_TYPE } from './forgot-password.page';

const MAIL = ENVIRONMENT.urlSentEmail;
const TEXTS = {
  emailFrom: 'welcome@quenmark.go.th',
  emailForgetHeader: 'รหัสผ่านใหม่',
  emailForgetContent: 'เรียน {NAME} {SURNAME} ({USERNAME}) รหัสผ่าน {PASSWORD} ยืนยัน {PASSWORD}',
};
const ROW = { NAME: 'สมชาย', SURNAME: 'ใจดี', USERNAME: 'somchai', CC_EMAIL: null };

describe('ForgotPasswordPage', () => {
  let app: FakeAppService;
  let overlays: FakeOverlays;

  beforeEach(() => {
    app = new FakeAppService();
    app.appConfig = settings([
      ['EMAIL_CONFIG', JSON.stringify(TEXTS)],
      ['EMAIL_CONFIG', JSON.stringify({ ...TEXTS, emailForgetHeader: 'second row' })],
    ]);
    overlays = new FakeOverlays();
    resetTracker();
    TestBed.configureTestingModule({ providers: accountPageProviders(app, overlays) });
  });

  async function open(email: string) {
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    fixture.componentRef.setInput('languages', 'EN');
    await fixture.whenStable();
    fixture.componentInstance.form.controls.email.setValue(email);
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('resets, mails the new password to the address as typed with the first template, and closes on OK', async () => {
    const { page } = await open('SomChai@Example.co.th');
    page.btnForgetPwd_Click();
    expect(app.to('UP_U_RESET_PWD').map((r) => r.params)).toEqual([{ EMAIL: 'SomChai@Example.co.th' }]);
    app.answer('UP_U_RESET_PWD', { success: true, data: [ROW], PASSWORD_NEW: 'Kp7$&mQ2x' });

    const [mail] = app.to(MAIL);
    expect(Object.entries(mail.params)).toEqual([
      ['MAIL_FROM', ENVIRONMENT.resetMailFrom],
      ['MAIL_TO', 'SomChai@Example.co.th'],
      ['MAIL_CC', ''],
      ['MAIL_BCC', ''],
      ['MAIL_SUBJECT', 'รหัสผ่านใหม่'],
      ['MAIL_BODY', 'เรียน สมชาย ใจดี (somchai) รหัสผ่าน Kp7$&mQ2x ยืนยัน Kp7$&mQ2x'],
    ]);
    expect(mail.contentType).toBe(RESET_MAIL_CONTENT_TYPE);
    expect(app.overlay).toBe(true);

    app.answer(MAIL, { success: true });
    expect(app.overlay).toBe(false);
    expect(app.alertTexts()).toEqual(['SEND_PASSWORD_TO_EMAIL SomChai@Example.co.th SEND_SUCCESS_TO_EMAIL']);
    expect(trackerCommands()).toEqual([['trackEvent', 'Forget Password', 'Forget Password Email Sent', 'Forget Password Email Sent Successful', 1]]);
    expect(overlays.dismissed).not.toHaveBeenCalled();
    app.alerts[0].ok();
    expect(overlays.dismissed).toHaveBeenCalledTimes(1);
  });

  it('copies the mail to the address the server names', async () => {
    const { page } = await open('somchai@example.co.th');
    page.forgetPwd();
    app.answer('UP_U_RESET_PWD', { success: true, data: [{ ...ROW, CC_EMAIL: 'helpdesk@quenmark.go.th' }], PASSWORD_NEW: 'x' });
    expect(app.to(MAIL)[0].params['MAIL_CC']).toBe('helpdesk@quenmark.go.th');
  });

  it.each([
    ['no EMAIL_CONFIG row', []],
    ['a value that is not JSON', [['EMAIL_CONFIG', '{"emailForgetHeader": ']]],
    ['a template missing', [['EMAIL_CONFIG', JSON.stringify({ emailForgetHeader: 'h' })]]],
  ] as [string, [string, string][]][])('%s: nothing is reset, the user is told', async (_what, rows) => {
    app.appConfig = settings(rows);
    const { page } = await open('somchai@example.co.th');
    page.btnForgetPwd_Click();
    expect(app.sent).toHaveLength(0);
    expect(app.overlay).toBe(false);
    expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_SERVICE']);
  });

  it('a page opened before the configuration came takes EMAIL_CONFIG at the tap', async () => {
    const config = app.appConfig;
    app.appConfig = settings([]);
    const { page } = await open('somchai@example.co.th');
    app.appConfig = config;
    page.btnForgetPwd_Click();
    app.answer('UP_U_RESET_PWD', { success: true, data: [ROW], PASSWORD_NEW: 'x' });
    expect(app.to(MAIL)[0].params['MAIL_SUBJECT']).toBe(TEXTS.emailForgetHeader);
  });

  it.each([
    ['no account', { success: true, message: 'EMAIL_NOTFOUND' }, null, 'EMAIL_NOTFOUND'],
    ['a failed reset', { success: false }, null, 'ERROR_MASSAGE_SERVICE'],
    ['a reply without the new password', { success: true, data: [ROW] }, null, 'ERROR_MASSAGE_SERVICE'],
    ['a refused mail', { success: true, data: [ROW], PASSWORD_NEW: 'x' }, { success: false }, 'ERROR_MASSAGE_SERVICE'],
    ['a mail reply without success', { success: true, data: [ROW], PASSWORD_NEW: 'x' }, {}, 'ERROR_MASSAGE_SERVICE'],
  ])('%s is told, and the page stays', async (_what, reset, mail, alert) => {
    const { page } = await open('somchai@example.co.th');
    page.forgetPwd();
    app.answer('UP_U_RESET_PWD', reset);
    if (mail) app.answer(MAIL, mail);
    expect(app.overlay).toBe(false);
    expect(app.alertTexts()).toEqual([alert]);
    expect(overlays.dismissed).not.toHaveBeenCalled();
    expect(trackerCommands()).toEqual([]);
  });

  it('a mail request that fails in transport is told, and the reply body is not logged', async () => {
    const logged = vi.spyOn(console, 'error');
    const { page } = await open('somchai@example.co.th');
    page.forgetPwd();
    app.answer('UP_U_RESET_PWD', { success: true, data: [ROW], PASSWORD_NEW: 'Secret-9' });
    app.failTransport(MAIL);
    expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_SERVICE']);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('Secret-9');
  });

  it.each(['', 'somchai@', 'not an address'])('%j is refused before any request, with the hint under the field', async (email) => {
    const { page, el, fixture } = await open(email);
    page.btnForgetPwd_Click();
    await fixture.whenStable();
    expect(app.sent).toHaveLength(0);
    expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_REQUIRE_FIELDS']);
    expect(el.querySelector('.msg-email')?.textContent).toContain('REGEX_EMAIL');
  });
});
