import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { DataServiceResponse, LookupRow } from '../../../app/app-base/models';
import type { Geometry } from '../../../platform/map-kit/geometry';
import { AdminPolyDataService, NoOutlineError } from '../admin-poly-data.service';
import { AdminPolyComponent } from './admin-poly.component';
import { AdminPolySelect, AdminPolyValue, AdminPolyView, provinceRequiredValidator } from './admin-poly.models';
import { screenTestProviders } from '../../../testing/test-providers';

/** Every request stays open until the test answers it. */
class FakeData {
  readonly lists: { target: AdminPolySelect; args: Partial<AdminPolyValue>; reply: Subject<DataServiceResponse<LookupRow>> }[] = [];
  readonly outlines: { args: Partial<AdminPolyValue>; reply: Subject<Geometry> }[] = [];

  fetchAdminPolySelectData(target: AdminPolySelect, args: Partial<AdminPolyValue>) {
    const reply = new Subject<DataServiceResponse<LookupRow>>();
    this.lists.push({ target, args: { ...args }, reply });
    return reply;
  }

  fetchAdminPolyGeometry(args: Partial<AdminPolyValue>) {
    const reply = new Subject<Geometry>();
    this.outlines.push({ args: { ...args }, reply });
    return reply;
  }

  targets(): AdminPolySelect[] {
    return this.lists.map((l) => l.target);
  }

  answer(index: number, rows: LookupRow[]): void {
    this.lists[index].reply.next({ success: true, data: rows });
    this.lists[index].reply.complete();
  }
}

function outline(name: number, wkid = 102100): Geometry {
  return { type: 'polygon', rings: [[[name, 0], [name, 1], [name + 1, 1], [name, 0]]], spatialReference: { wkid } };
}

@Component({
  imports: [AdminPolyComponent, ReactiveFormsModule],
  template: `<admin-poly [formControl]="ctrl" [view]="view()" (change)="changes.push($event)"></admin-poly>`,
})
class HostComponent {
  readonly picker = viewChild.required(AdminPolyComponent);
  readonly ctrl = new FormControl<unknown>('', [provinceRequiredValidator()]);
  readonly view = signal(AdminPolyView.ALL_BUT_DEPARTMENT);
  readonly changes: AdminPolyValue[] = [];
}

const DISTRICTS: LookupRow[] = [
  { CODE: '01', DESCR: 'พระนคร' },
  { CODE: '07', DESCR: 'ปทุมวัน' },
];

describe('AdminPolyComponent', () => {
  let data: FakeData;
  let gis: { map: unknown; projectionUtil: { transform: ReturnType<typeof vi.fn> }; zoomToGeometry: ReturnType<typeof vi.fn> };
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    data = new FakeData();
    gis = {
      map: { spatialReference: { wkid: 102100 } },
      projectionUtil: { transform: vi.fn((g: Geometry, wkid: number) => ({ ...g, spatialReference: { wkid } })) },
      zoomToGeometry: vi.fn(),
    };
    alert = vi.fn(() => of(undefined));
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AdminPolyDataService, useValue: data },
        { provide: GisService, useValue: gis },
        { provide: AppService, useValue: { alert } },
      ],
    });
  });

  async function setup(view = AdminPolyView.ALL_BUT_DEPARTMENT) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.view.set(view);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, host, picker: host.picker(), el, stable: () => fixture.whenStable() };
  }

  it('starts empty, asks for provinces once and marks the province as required', async () => {
    const { host, picker } = await setup();
    expect(data.targets()).toEqual([AdminPolySelect.PROVINCE]);
    expect(picker.value()).toEqual({ PROV_CODE: null, DOL_CODE: null, AMPH_CODE: null, AMPH_DESCR: null, TUMB_CODE: null });
    expect(host.ctrl.errors).toEqual({ provinceRequired: true });
    expect(picker.isProvinceRequired()).toBe(true);
    expect(picker.isAmphurRequired()).toBe(false);
  });

  it.each([
    [AdminPolyView.ALL, [AdminPolySelect.AMPHUR]],
    [AdminPolyView.ALL_BUT_DEPARTMENT, [AdminPolySelect.AMPHUR]],
    [AdminPolyView.PROVINCE_AMPHUR, [AdminPolySelect.AMPHUR]],
    [AdminPolyView.PROVINCE_ONLY, []],
    [AdminPolyView.PROVINCE_DEPARTMENT, [AdminPolySelect.DEPARTMENT]],
  ])('in view %i a province choice asks for %j and reports the province', async (view, asked) => {
    const { host, picker } = await setup(view);
    picker.onProvinceChanged('10');
    const expected = { PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', AMPH_DESCR: null, TUMB_CODE: '' };
    expect(data.targets().slice(1)).toEqual(asked);
    expect(host.ctrl.value).toEqual(expected);
    expect(host.ctrl.valid).toBe(true);
    expect(host.changes).toEqual([expected]);
    expect(data.outlines.map((o) => o.args)).toEqual([expected]);
    // The mark set at the first validation stays.
    expect(picker.isProvinceRequired()).toBe(true);
  });

  it('a new province empties the district below it and asks for the new province’s districts', async () => {
    const { host, picker } = await setup();
    picker.onProvinceChanged('10');
    data.answer(1, DISTRICTS);
    picker.onAmphurChanged('07');
    picker.onTambolChanged('04');
    expect(host.ctrl.value).toEqual({ PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '07', AMPH_DESCR: 'ปทุมวัน', TUMB_CODE: '04' });
    expect(data.lists[2]).toMatchObject({ target: AdminPolySelect.TAMBOL, args: { PROV_CODE: '10', AMPH_CODE: '07' } });

    picker.onProvinceChanged('50');
    expect(host.ctrl.value).toEqual({ PROV_CODE: '50', DOL_CODE: '', AMPH_CODE: '', AMPH_DESCR: '', TUMB_CODE: '' });
    expect(data.lists[3]).toMatchObject({ target: AdminPolySelect.AMPHUR, args: { PROV_CODE: '50' } });
    expect(picker.tambolSelectItems()).toBeNull();
    expect(picker.amphurSelectItems()).toEqual({ status: 'pending' });
    expect(data.outlines.at(-1)?.args).toMatchObject({ PROV_CODE: '50', AMPH_CODE: '' });
  });

  it.each([
    ['07', 'ปทุมวัน'],
    ['7', ''],
    ['99', ''],
  ])('district %j is named %j after the rows on screen', async (code, name) => {
    const { host, picker } = await setup();
    picker.onProvinceChanged('10');
    data.answer(1, DISTRICTS);
    picker.onAmphurChanged(code);
    expect((host.ctrl.value as AdminPolyValue).AMPH_DESCR).toBe(name);
  });

  it('shows a list reply only while its request is the one in its slot', async () => {
    const { picker } = await setup();
    picker.onProvinceChanged('10');
    picker.onProvinceChanged('50');
    // The reply for Bangkok comes late: its request was dropped.
    data.answer(1, DISTRICTS);
    expect(picker.amphurSelectItems()).toEqual({ status: 'pending' });
    data.answer(2, [{ CODE: '15', DESCR: 'หางดง' }]);
    expect(picker.amphurSelectItems()).toEqual({ status: 'ready', rows: [{ CODE: '15', DESCR: 'หางดง' }] });
  });

  it('moves the map to the outline of the latest choice only, in the map’s system', async () => {
    const { picker } = await setup();
    picker.onProvinceChanged('10');
    picker.onProvinceChanged('81');
    data.outlines[1].reply.next(outline(81, 24047));
    data.outlines[0].reply.next(outline(10));
    expect(gis.projectionUtil.transform).toHaveBeenCalledTimes(1);
    expect(gis.projectionUtil.transform).toHaveBeenCalledWith(outline(81, 24047), 102100);
    expect(gis.zoomToGeometry.mock.calls).toEqual([[outline(81, 102100)]]);
  });

  it('asks for no outline before the map has a spatial reference; a missing outline leaves the map quietly, a failed one says so', async () => {
    gis.map = {};
    const { host, picker } = await setup();
    picker.onProvinceChanged('10');
    expect(data.outlines).toHaveLength(0);
    expect(host.ctrl.value).toMatchObject({ PROV_CODE: '10' });

    gis.map = { spatialReference: { wkid: 102100 } };
    picker.onProvinceChanged('86');
    data.outlines[0].reply.error(new NoOutlineError());
    expect(alert).not.toHaveBeenCalled();

    picker.onProvinceChanged('50');
    data.outlines[1].reply.error(new Error('Http failure response: 500'));
    expect(gis.zoomToGeometry).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('ERROR_MASSAGE_SERVICE');
    // The choice stands, and its lists are asked as usual.
    expect(host.ctrl.value).toMatchObject({ PROV_CODE: '50' });
  });

  it('a failed lookup stops the spinner, tells the user, and the next tap asks again', async () => {
    const { picker, el, stable } = await setup();
    data.lists[0].reply.error(new Error('connection refused'));
    await stable();
    expect(picker.provinceSelectItems()).toEqual({ status: 'failed' });
    expect(el.querySelector('.admin-poly-spinner')).toBeNull();
    expect(alert).toHaveBeenCalledWith('ERROR_MASSAGE_SERVICE');

    (el.querySelector('.admin-poly-retry') as HTMLElement).click();
    expect(data.targets()).toEqual([AdminPolySelect.PROVINCE, AdminPolySelect.PROVINCE]);
    await stable();
    expect(el.querySelector('.admin-poly-spinner')).not.toBeNull();
    data.answer(1, [{ CODE: '10', DESCR: 'กรุงเทพมหานคร' }]);
    await stable();
    expect(el.querySelectorAll('.admin-poly-province ion-select-option')).toHaveLength(1);
  });

  it('a value written from outside asks for the lower lists and zooms, but reports nothing', async () => {
    const { host, picker } = await setup();
    const value = { PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '07', AMPH_DESCR: 'ปทุมวัน', TUMB_CODE: '' };
    host.ctrl.setValue(value);
    expect(data.targets()).toEqual([AdminPolySelect.PROVINCE, AdminPolySelect.AMPHUR, AdminPolySelect.TAMBOL]);
    expect(data.outlines.map((o) => o.args)).toEqual([value]);
    expect(host.changes).toEqual([]);
    expect(picker.value()).toEqual(value);

    const seen: unknown[] = [];
    host.ctrl.valueChanges.subscribe((v) => seen.push(v));
    host.ctrl.reset();
    expect(picker.value()).toEqual({ PROV_CODE: null, DOL_CODE: null, AMPH_CODE: null, AMPH_DESCR: null, TUMB_CODE: null });
    expect(seen).toEqual([null]);
    expect(host.changes).toEqual([]);
    expect(data.outlines).toHaveLength(1);
  });

  it('a land-office choice zooms to the office and disables the district and sub-district', async () => {
    const { host, picker } = await setup(AdminPolyView.PROVINCE_DEPARTMENT);
    picker.onProvinceChanged('50');
    picker.onDepartmentChanged('5001');
    expect(host.ctrl.value).toEqual({ PROV_CODE: '50', DOL_CODE: '5001', AMPH_CODE: '', AMPH_DESCR: null, TUMB_CODE: '' });
    expect(picker.isDepartmentSelected()).toBe(true);
    expect(picker.isDisabled(AdminPolySelect.AMPHUR)).toBe(true);
    expect(data.outlines.at(-1)?.args).toMatchObject({ DOL_CODE: '5001' });
    picker.onProvinceChanged('81');
    expect(picker.isDepartmentSelected()).toBe(false);
  });
});
