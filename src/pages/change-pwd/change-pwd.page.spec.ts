import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppService, FakeOverlays, MEMBER, accountPageProviders, resetTracker, trackerCommands } from '../../testing/account-fakes';
import { ChangePwdPage } from './change-pwd.page';

describe('ChangePwdPage', () => {
  let app: FakeAppService;
  let overlays: FakeOverlays;

  beforeEach(() => {
    app = new FakeAppService();
    app.profileUser = { ...MEMBER };
    overlays = new FakeOverlays();
    resetTracker();
    TestBed.configureTestingModule({ providers: accountPageProviders(app, overlays) });
  });

  async function open(languages?: string) {
    const fixture = TestBed.createComponent(ChangePwdPage);
    if (languages !== undefined) fixture.componentRef.setInput('languages', languages);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  function fill(page: ChangePwdPage, oldPassword: string, newPassword: string, confirmPassword: string): void {
    page.form.patchValue({ oldPassword, newPassword, confirmPassword });
  }

  it.each([
    ['EN', 'Change Password', 'cancel'],
    ['TH', 'เปลี่ยนรหัสผ่าน', 'ยกเลิก'],
    [undefined, 'เปลี่ยนรหัสผ่าน', 'ยกเลิก'],
  ])('languages %s gives the title %s', async (languages, title, close) => {
    const { page } = await open(languages);
    expect(page.title()).toBe(title);
    expect(page.closeText()).toBe(close);
  });

  it.each([
    ['exactly 8 characters and a match', 'old', 'abcd1234', 'abcd1234', true, []],
    ['7 characters', 'old', 'abcd123', 'abcd123', false, ['msg-new-length']],
    ['a confirmation that differs in case', 'old', 'Abcd1234', 'abcd1234', false, ['msg-confirm']],
    ['no old password', '', 'abcd1234', 'abcd1234', false, ['msg-old']],
    ['nothing typed', '', '', '', false, ['msg-old', 'msg-new']],
  ])('%s: valid %s, messages once touched %j', async (_what, oldPassword, newPassword, confirm, valid, messages) => {
    const { page, el, fixture } = await open('TH');
    fill(page, oldPassword, newPassword, confirm);
    expect(page.form.valid).toBe(valid);
    page.btnSubmit_Click();
    await fixture.whenStable();
    const shown = [...el.querySelectorAll('.msg')].map((m) => [...m.classList].find((c) => c.startsWith('msg-')));
    if (valid) {
      expect(overlays.messages()).toEqual(['CHANGE_PWD']);
      expect(app.alerts).toHaveLength(0);
    } else {
      expect(shown).toEqual(messages);
      expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_REQUIRE_FIELDS']);
      expect(overlays.dialogs).toHaveLength(0);
    }
    expect(app.sent).toHaveLength(0);
  });

  it('sends the member id and the two passwords, never the user name; success alerts, records and closes', async () => {
    const { page } = await open('EN');
    expect(page.form.getRawValue().username).toBe('somchai');
    fill(page, 'Pricora#People1', 'new-secret-1', 'new-secret-1');
    page.btnSubmit_Click();
    await Promise.resolve();
    overlays.press('CHANGE_PWD', 'OK');
    expect(app.overlay).toBe(true);
    expect(app.to('UP_U_CHANGE_PWD').map((r) => r.params)).toEqual([{ USER_ID: 101, PASSWORD_OLD: 'Pricora#People1', PASSWORD_NEW: 'new-secret-1' }]);
    expect(Object.keys(app.sent[0].params)).toEqual(['USER_ID', 'PASSWORD_OLD', 'PASSWORD_NEW']);

    app.answer('UP_U_CHANGE_PWD', { success: true });
    await Promise.resolve();
    await Promise.resolve();
    expect(app.overlay).toBe(false);
    const success = overlays.dialogs.at(-1);
    expect(success?.message).toBe('SAVE_SUC');
    expect(success?.backdropDismiss).toBe(false);
    await vi.waitFor(() => expect(trackerCommands()).toEqual([['trackEvent', 'Change Password', 'Change Password Request', 'Change Password Request Successful', 1]]));
    expect(overlays.dismissed).not.toHaveBeenCalled();
    overlays.press('SAVE_SUC', 'OK');
    expect(overlays.dismissed).toHaveBeenCalledTimes(1);
    expect(app.profileUser).toEqual(MEMBER);
  });

  it.each([
    ['a refusal', { success: true, message: 'INVALID_PASSWORD' }, ['INVALID_INFO']],
    ['a failed service', { success: false }, ['ERROR_MASSAGE_SERVICE']],
  ])('%s alerts %j and the page stays with its values', async (_what, reply, alerts) => {
    const { page } = await open();
    fill(page, 'wrong', 'new-secret-1', 'new-secret-1');
    page.changePwd();
    app.answer('UP_U_CHANGE_PWD', reply);
    expect(app.overlay).toBe(false);
    expect(app.alertTexts()).toEqual(alerts);
    expect(overlays.dismissed).not.toHaveBeenCalled();
    expect(page.form.getRawValue().newPassword).toBe('new-secret-1');
    expect(trackerCommands()).toEqual([]);
  });

  it('a transport failure takes the overlay down and says the service failed', async () => {
    const { page } = await open();
    fill(page, 'old', 'new-secret-1', 'new-secret-1');
    page.changePwd();
    app.failTransport('UP_U_CHANGE_PWD');
    expect(app.overlay).toBe(false);
    expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_SERVICE']);
    expect(overlays.dialogs).toHaveLength(0);
  });

  it('CLEAR empties the passwords and their messages and shows the user name again', async () => {
    const { page, el, fixture } = await open();
    fill(page, 'x', 'short', 'other');
    page.btnSubmit_Click();
    await fixture.whenStable();
    expect(el.querySelectorAll('.msg').length).toBeGreaterThan(0);
    page.btnClear_Click();
    await fixture.whenStable();
    expect(page.form.getRawValue()).toEqual({ username: 'somchai', oldPassword: '', newPassword: '', confirmPassword: '' });
    expect(el.querySelectorAll('.msg')).toHaveLength(0);
  });
});
