import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAppService, FakeOverlays, MEMBER, accountPageProviders } from '../../../testing/account-fakes';
import { SuggestionComponent } from './suggestion.component';

const TYPES = { success: true, data: [{ CODE: '01', DESCR: 'ราคาประเมินที่ดินไม่ถูกต้อง' }, { CODE: '02', DESCR: 'ตำแหน่งแปลงที่ดินบนแผนที่คลาดเคลื่อน' }] };

describe('SuggestionComponent', () => {
  let app: FakeAppService;
  let overlays: FakeOverlays;

  beforeEach(() => {
    app = new FakeAppService();
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({ providers: accountPageProviders(app, overlays) });
  });

  async function open() {
    const fixture = TestBed.createComponent(SuggestionComponent);
    await fixture.whenStable();
    app.answer('LUT_Q_SUGGESTION', TYPES);
    await fixture.whenStable();
    return { fixture, form: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('asks for the types without the overlay and lists them', async () => {
    const { form } = await open();
    expect(app.to('LUT_Q_SUGGESTION').map((r) => r.params)).toEqual([{}]);
    expect(app.showLoading).not.toHaveBeenCalled();
    expect(form.itemList()).toEqual(TYPES.data);
  });

  it.each([[{ success: false }], [{ success: true, message: 'none' }]])('a type list answered %j is told and stays empty', async (reply) => {
    const fixture = TestBed.createComponent(SuggestionComponent);
    app.answer('LUT_Q_SUGGESTION', reply);
    expect(fixture.componentInstance.itemList()).toEqual([]);
    expect(app.alertTexts()).toEqual(['ERROR_MASSAGE_SERVICE']);
  });

  it('SAVE on an empty guest form shows the four messages and no dialog', async () => {
    const { form, el, fixture } = await open();
    form.btnSubmit();
    await fixture.whenStable();
    const shown = [...el.querySelectorAll('.msg')].map((m) => [...m.classList].find((c) => c.startsWith('msg-')));
    expect(shown).toEqual(['msg-type', 'msg-name', 'msg-tel', 'msg-suggestion']);
    expect(overlays.dialogs).toHaveLength(0);
    expect(app.to('KARO_I_SUGGESTION')).toHaveLength(0);
  });

  it('a guest sends the typed name and phone, an empty address, an empty user id and a null type; OK of the success closes the page', async () => {
    const { form } = await open();
    form.form.patchValue({ controlSuggesType: '02', controlName: 'ประยุทธ', controlTel: '02-141 5555', controlEmail: '', controlSugges: 'แปลงเลื่อน' });
    form.btnSubmit();
    await settle();
    overlays.press('CONFIRM_SAVE', 'OK');
    expect(Object.entries(app.to('KARO_I_SUGGESTION')[0].params)).toEqual([
      ['SUG_TYPE', '02'],
      ['USER_ID', ''],
      ['PPL_NAME', 'ประยุทธ'],
      ['PPL_TEL', '02-141 5555'],
      ['PPL_EMAIL', ''],
      ['SUG_DETAIL', 'แปลงเลื่อน'],
      ['USER_TYPE', null],
    ]);
    expect(app.overlay).toBe(true);
    app.answer('KARO_I_SUGGESTION', { success: true, ID: 4 });
    await settle();
    expect(app.overlay).toBe(false);
    expect(app.closePage).not.toHaveBeenCalled();
    overlays.press('SAVE_SUC', 'OK');
    expect(app.closePage).toHaveBeenCalledTimes(1);
  });

  it('a guest address that is given must be an address', async () => {
    const { form } = await open();
    form.form.patchValue({ controlSuggesType: '01', controlName: 'ก', controlTel: '1', controlSugges: 'x', controlEmail: 'somchai@' });
    expect(form.form.valid).toBe(false);
    form.form.patchValue({ controlEmail: 'somchai@example.co.th' });
    expect(form.form.valid).toBe(true);
  });

  it.each([
    ['NUL', 'ประยุทธ\u0000'],
    ['the right-to-left override', 'ประยุทธ\u202Eexe.gpj'],
  ])('a guest name holding %s is refused: SAVE marks it with its message, and no dialog opens', async (_what, name) => {
    const { form, el, fixture } = await open();
    form.form.patchValue({ controlSuggesType: '01', controlName: name, controlTel: '1', controlSugges: 'x' });
    form.btnSubmit();
    await fixture.whenStable();
    expect([...el.querySelectorAll('.msg')].map((m) => m.textContent?.trim())).toEqual(['NAME_VALIDATE']);
    expect(overlays.dialogs).toHaveLength(0);
    form.form.patchValue({ controlName: 'ประยุทธ มั่นคง' });
    expect(form.form.valid).toBe(true);
  });

  it('a member gives only the type and the suggestion; the profile supplies the rest', async () => {
    app.profileUser = { ...MEMBER };
    const { form, el } = await open();
    expect(el.querySelector('.fld-name, .fld-tel, .fld-email')).toBeNull();
    form.form.patchValue({ controlSuggesType: '01', controlSugges: 'ราคาสูงกว่าที่ควร' });
    expect(form.form.valid).toBe(true);
    form.sentSuggestion();
    expect(Object.entries(app.to('KARO_I_SUGGESTION')[0].params)).toEqual([
      ['SUG_TYPE', '01'],
      ['USER_ID', 101],
      ['PPL_NAME', 'somchai'],
      ['PPL_TEL', '0812345678'],
      ['PPL_EMAIL', 'somchai@example.co.th'],
      ['SUG_DETAIL', 'ราคาสูงกว่าที่ควร'],
      ['USER_TYPE', 'PEOPLE'],
    ]);
  });

  it.each([
    [{ success: true, message: 'unknown suggestion type' }, 'SAVE_FAIL'],
    [{ success: false }, 'ERROR_MASSAGE_SERVICE'],
  ])('a send answered %j shows %s and keeps the form', async (reply, alert) => {
    const { form } = await open();
    form.form.patchValue({ controlSuggesType: '01', controlName: 'ก', controlTel: '1', controlSugges: 'x' });
    form.sentSuggestion();
    app.answer('KARO_I_SUGGESTION', reply);
    expect(app.alertTexts()).toEqual([alert]);
    expect(app.overlay).toBe(false);
    expect(form.form.getRawValue().controlSugges).toBe('x');
    expect(app.closePage).not.toHaveBeenCalled();
  });

  it('the text limits stand on the inputs', async () => {
    const { el } = await open();
    const limit = (selector: string) => (el.querySelector(selector) as HTMLIonInputElement & { maxlength?: number }).maxlength;
    expect([limit('.fld-name ion-input'), limit('.fld-tel ion-input'), limit('.fld-email ion-input'), limit('.fld-suggestion ion-textarea')]).toEqual([25, 15, 25, 250]);
  });

  it('CLEAR empties every control, the type included', async () => {
    const { form } = await open();
    form.form.patchValue({ controlSuggesType: '01', controlName: 'ก', controlSugges: 'x' });
    form.btnClear();
    expect(Object.values(form.form.getRawValue()).every((v) => v === '')).toBe(true);
  });
});
