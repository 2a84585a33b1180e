import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { NEVER, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import { AdminPolyDataService } from '../admin-poly-data.service';
import { AdminPolyComponent } from '../admin-poly/admin-poly.component';
import { provinceRequiredValidator } from '../admin-poly/admin-poly.models';
import { DynamicFormComponent } from './dynamic-form.component';
import { FieldMetaData, FieldType, FormValue } from './field-metadata';
import { screenTestProviders } from '../../../testing/test-providers';

const DEED_FIELDS: FieldMetaData[] = [
  { name: 'CHANOD_NO', alias: 'เลขที่โฉนด', type: FieldType.NUMB, validators: [Validators.required] },
  { name: 'SURVEY_NO', alias: 'หน้าสำรวจ', type: FieldType.NUMB },
  { name: 'ADMIN_POLY', alias: 'จังหวัด', type: FieldType.ADMIN_POLY_PROVINCE_AMPHUR, validators: [provinceRequiredValidator()] },
];

@Component({
  imports: [DynamicFormComponent, FormsModule],
  template: `<dynamic-form
    [fieldsMetaData]="fields()"
    [(ngModel)]="model"
    (submit)="submitted.push($event)"
    (change)="changed.push($event)"
    (labelClick)="labels.push($event)"
  ></dynamic-form>`,
})
class HostComponent {
  readonly form = viewChild.required(DynamicFormComponent);
  readonly fields = signal<FieldMetaData[]>(DEED_FIELDS);
  model: FormValue = {};
  readonly submitted: FormValue[] = [];
  readonly changed: FormValue[] = [];
  readonly labels: (string | undefined)[] = [];
}

describe('DynamicFormComponent', () => {
  let alerts: { header?: string; subHeader?: string; message?: unknown }[];

  beforeEach(() => {
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AdminPolyDataService, useValue: { fetchAdminPolySelectData: () => NEVER, fetchAdminPolyGeometry: () => NEVER } },
        { provide: GisService, useValue: { map: null } },
        { provide: AppService, useValue: { alert: () => of(undefined) } },
      ],
    });
    const alertCtrl = TestBed.inject(AlertController);
    vi.spyOn(alertCtrl, 'create').mockImplementation(async (opts) => {
      alerts.push(opts?.message === undefined ? { header: opts?.header, subHeader: opts?.subHeader } : { header: opts?.header, subHeader: opts?.subHeader, message: opts?.message });
      return { present: async () => undefined } as unknown as HTMLIonAlertElement;
    });
  });

  async function setup(fields = DEED_FIELDS) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.fields.set(fields);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const form = host.form();
    const picker = () => fixture.debugElement.query((d) => d.componentInstance instanceof AdminPolyComponent)?.componentInstance as AdminPolyComponent;
    const click = async (selector: string) => {
      (el.querySelector(selector) as HTMLElement).click();
      await fixture.whenStable();
    };
    return { fixture, host, el, form, picker, click, stable: () => fixture.whenStable() };
  }

  it('builds one entry per field, empty text at first, and a picker for the picker field', async () => {
    const { form, picker, el } = await setup();
    expect(Object.keys(form.form().controls)).toEqual(['CHANOD_NO', 'SURVEY_NO', 'ADMIN_POLY']);
    expect(form.form().getRawValue()).toEqual({ CHANOD_NO: '', SURVEY_NO: '', ADMIN_POLY: '' });
    expect(picker()).toBeTruthy();
    // A present validators entry marks the label, even an empty one.
    expect([...el.querySelectorAll('.df-input')].map((r) => !!r.querySelector('.required-mark'))).toEqual([true, false]);
  });

  it('submit on an invalid form opens the required-fields alert and raises nothing', async () => {
    const { host, click } = await setup();
    await click('.btn-submit');
    expect(alerts).toEqual([{ header: 'MESSAGE_TITLE_ALERT', subHeader: 'ERROR_MASSAGE_REQUIRE_FIELDS' }]);
    expect(host.submitted).toEqual([]);
  });

  it('a valid form raises submit with the whole value; reset empties it without telling the host', async () => {
    const { host, form, picker, click, stable } = await setup();
    form.form().controls['CHANOD_NO'].setValue('1234');
    picker().onProvinceChanged('10');
    await stable();
    expect(host.changed).toHaveLength(1);
    expect(host.model).toEqual(host.changed[0]);
    await click('.btn-submit');
    const adminPoly = { PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', AMPH_DESCR: null, TUMB_CODE: '' };
    expect(host.submitted).toEqual([{ CHANOD_NO: '1234', SURVEY_NO: '', ADMIN_POLY: adminPoly }]);

    const reported = host.model;
    await click('.btn-reset');
    expect(form.form().getRawValue()).toEqual({ CHANOD_NO: null, SURVEY_NO: null, ADMIN_POLY: null });
    expect(picker().value()).toEqual({ PROV_CODE: null, DOL_CODE: null, AMPH_CODE: null, AMPH_DESCR: null, TUMB_CODE: null });
    expect(host.model).toBe(reported);
    await click('.btn-submit');
    expect(host.submitted).toHaveLength(1);
    expect(alerts).toHaveLength(1);
  });

  it('without validators, submit after reset gives every entry as nothing', async () => {
    const fields: FieldMetaData[] = [
      { name: 'NAME', alias: 'Name', type: FieldType.TEXT, validators: [] },
      { name: 'KIND', alias: 'Kind', type: FieldType.SELECT, defultSelect: '-', dataSelect: [{ CODE: 'A', DESCR: 'a' }] },
    ];
    const { host, click, el } = await setup(fields);
    expect(el.querySelector('.df-input .required-mark')).not.toBeNull();
    await click('.btn-reset');
    await click('.btn-submit');
    expect(host.submitted).toEqual([{ NAME: null, KIND: null }]);
  });

  it('a number field is a text input with the numeric keyboard, so what is typed stays as typed', async () => {
    const { form, el, stable } = await setup();
    const input = el.querySelector('[data-field="CHANOD_NO"] ion-input') as HTMLIonInputElement;
    await stable();
    expect(input.getAttribute('type')).toBe('text');
    expect(input.inputmode).toBe('numeric');
    input.value = '2o ก1';
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await stable();
    expect(form.form().controls['CHANOD_NO'].value).toBe('2o ก1');
  });

  it.each([
    ['2o ก1', '', ['เลขที่โฉนด']],
    ['1234', '35a', ['หน้าสำรวจ']],
    ['12 3', '-5', ['เลขที่โฉนด', 'หน้าสำรวจ']],
    ['1.5', '', ['เลขที่โฉนด']],
    ['๑๒๓', '', ['เลขที่โฉนด']],
    ['0012', '', []],
    ['20', '3501', []],
  ])('deed %j and survey %j: fields refused %j', async (deed, survey, refused) => {
    const { host, form, picker, click, stable } = await setup();
    form.form().controls['CHANOD_NO'].setValue(deed);
    form.form().controls['SURVEY_NO'].setValue(survey);
    picker().onProvinceChanged('10');
    await stable();
    await click('.btn-submit');
    if (refused.length) {
      expect(alerts).toEqual([{ header: 'MESSAGE_TITLE_ALERT', subHeader: 'SUGGEST_NUMBER', message: refused.join(', ') }]);
      expect(host.submitted).toEqual([]);
    } else {
      expect(alerts).toEqual([]);
      expect(host.submitted).toHaveLength(1);
      expect(host.submitted[0]).toMatchObject({ CHANOD_NO: deed, SURVEY_NO: survey });
    }
  });

  it('reports the value to the host when a field is left, not while typing', async () => {
    const { host, form, el, stable } = await setup();
    const input = el.querySelector('.df-input ion-input') as HTMLElement;
    form.form().controls['CHANOD_NO'].setValue('55');
    await stable();
    expect(host.model).toEqual({});
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await stable();
    expect(host.model).toEqual({ CHANOD_NO: '55', SURVEY_NO: '', ADMIN_POLY: '' });
    expect(host.changed).toEqual([]);
  });

  it.each([
    ['12345678', '12345678'],
    ['123456789', '12345678'],
  ])('a field with maxLength 8 keeps %j as %j', async (typed, kept) => {
    const fields: FieldMetaData[] = [{ name: 'NAME', alias: 'Name', type: FieldType.TEXT, maxLength: 8 }];
    const { form } = await setup(fields);
    const input = { value: typed } as HTMLIonInputElement;
    form.onTyped(fields[0], { target: input } as unknown as Event);
    expect(form.form().controls['NAME'].value).toBe(kept);
    expect(input.value).toBe(kept);
  });

  it('writeValue fills only the fields it names and ignores nothing', async () => {
    const { form } = await setup([
      { name: 'A', type: FieldType.TEXT },
      { name: 'B', type: FieldType.TEXT },
    ]);
    form.writeValue(null);
    form.writeValue({ A: 'x', OTHER: 'y' });
    expect(form.form().getRawValue()).toEqual({ A: 'x', B: '' });
  });

  it('the submitted value handed back by the host changes nothing; another value is written', async () => {
    const lists = vi.spyOn(TestBed.inject(AdminPolyDataService), 'fetchAdminPolySelectData');
    const { fixture, host, form, picker, click, stable } = await setup();
    form.form().controls['CHANOD_NO'].setValue('5');
    picker().onProvinceChanged('10');
    picker().onAmphurChanged('01');
    await stable();
    await click('.btn-submit');
    const asked = lists.mock.calls.length;
    const pickerWrites = vi.spyOn(picker(), 'writeValue');

    // A search keeps what the form reported: a new object with the same entries.
    host.model = { ...host.submitted[0] };
    fixture.changeDetectorRef.markForCheck();
    await stable();
    expect(pickerWrites).not.toHaveBeenCalled();
    expect(lists.mock.calls.length).toBe(asked);

    host.model = { ...host.submitted[0], CHANOD_NO: '6', ADMIN_POLY: { ...(host.submitted[0]['ADMIN_POLY'] as object), AMPH_CODE: '02' } };
    fixture.changeDetectorRef.markForCheck();
    await stable();
    expect(form.form().controls['CHANOD_NO'].value).toBe('6');
    expect(pickerWrites).toHaveBeenCalledTimes(1);
    expect(lists.mock.calls.length).toBeGreaterThan(asked);
  });

  it('a tapped label raises its alias; a new field list replaces the form', async () => {
    const { host, click, form, stable } = await setup([{ name: 'วิธีการค้นหา', alias: 'HOWTO', type: FieldType.LABEL, style: 'df-link' }]);
    await click('.df-link');
    expect(host.labels).toEqual(['HOWTO']);
    form.form().controls['วิธีการค้นหา'].setValue('typed');
    host.fields.set([{ name: 'X', type: FieldType.TEXT }]);
    await stable();
    expect(form.form().getRawValue()).toEqual({ X: '' });
  });
});
