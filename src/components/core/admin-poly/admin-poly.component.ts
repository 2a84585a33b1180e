import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  WritableSignal,
  forwardRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  FormControl,
  FormGroup,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import { LookupRow } from '../../../app/app-base/models';
import { AdminPolyDataService, NoOutlineError } from '../admin-poly-data.service';
import {
  ADMIN_POLY_KEYS,
  AdminPolySelect,
  AdminPolySelectGroup,
  AdminPolyValue,
  AdminPolyView,
  RESET_FIELDS,
  SELECT_FIELD,
  isSelectValidForCurrentView,
} from './admin-poly.models';

/** What a select's slot holds: a request on its way, its rows, or a failed request. */
export type SelectList =
  | { readonly status: 'pending' }
  | { readonly status: 'ready'; readonly rows: readonly LookupRow[] }
  | { readonly status: 'failed' };

interface SelectEntry {
  select: AdminPolySelect;
  label: string;
  placeholder: string;
  field: keyof AdminPolyValue;
  css: string;
}

interface Slot {
  items: WritableSignal<SelectList | null>;
  request: Subscription | null;
}

/**
 * Picks a province, then a land office or a district, then a sub-district.
 * Towards the enclosing form it is one control whose value is an `AdminPolyValue`.
 */
@Component({
  selector: 'admin-poly',
  templateUrl: 'admin-poly.component.html',
  styleUrl: 'admin-poly.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonSelect, IonSelectOption, IonSpinner, IonText, IonIcon, TranslatePipe],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => AdminPolyComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => AdminPolyComponent), multi: true },
  ],
})
export class AdminPolyComponent implements OnInit, OnDestroy, ControlValueAccessor, Validator {
  private readonly dataService = inject(AdminPolyDataService);
  private readonly gisService = inject(GisService);
  private readonly appService = inject(AppService);
  private readonly translate = inject(TranslateService);

  readonly view = input<AdminPolyView>(AdminPolyView.ALL_BUT_DEPARTMENT);
  readonly change = output<AdminPolyValue>();

  /** The lists open as popovers of a height that holds eight rows or more, where there is room (global style). */
  readonly popoverOptions = { cssClass: 'admin-poly-popover' };

  /** The selects in screen order, with their texts (translation keys). */
  readonly selects: readonly SelectEntry[] = [
    { select: AdminPolySelect.PROVINCE, label: 'PROVINCE', placeholder: 'SPECIFY', field: 'PROV_CODE', css: 'province' },
    { select: AdminPolySelect.DEPARTMENT, label: 'DOL', placeholder: 'DOL_SPECIFY', field: 'DOL_CODE', css: 'department' },
    { select: AdminPolySelect.AMPHUR, label: 'AMP', placeholder: 'AMP_SPECIFY', field: 'AMPH_CODE', css: 'amphur' },
    { select: AdminPolySelect.TAMBOL, label: 'TAMB', placeholder: 'TAMB_SPECIFY', field: 'TUMB_CODE', css: 'tambol' },
  ];

  readonly adminPolyForm = new FormGroup({
    PROV_CODE: new FormControl<string | null>(''),
    DOL_CODE: new FormControl<string | null>(''),
    AMPH_CODE: new FormControl<string | null>(''),
    AMPH_DESCR: new FormControl<string | null>(''),
    TUMB_CODE: new FormControl<string | null>(''),
  });
  /** The inner form's value, for the template. */
  readonly value = signal<AdminPolyValue>(this.currentValue());

  private readonly slots: Record<AdminPolySelect, Slot> = {
    [AdminPolySelect.PROVINCE]: { items: signal(null), request: null },
    [AdminPolySelect.DEPARTMENT]: { items: signal(null), request: null },
    [AdminPolySelect.AMPHUR]: { items: signal(null), request: null },
    [AdminPolySelect.TAMBOL]: { items: signal(null), request: null },
  };
  readonly provinceSelectItems = this.slots[AdminPolySelect.PROVINCE].items.asReadonly();
  readonly departmentSelectItems = this.slots[AdminPolySelect.DEPARTMENT].items.asReadonly();
  readonly amphurSelectItems = this.slots[AdminPolySelect.AMPHUR].items.asReadonly();
  readonly tambolSelectItems = this.slots[AdminPolySelect.TAMBOL].items.asReadonly();

  readonly isDepartmentSelected = signal(false);
  readonly isProvinceRequired = signal(false);
  readonly isAmphurRequired = signal(false);

  private notifyChange: (value: AdminPolyValue) => void = () => undefined;
  private validatedOnce = false;
  /** The outline request of the latest choice; only its reply moves the map. */
  private zoomRequest: Subscription | null = null;

  constructor() {
    addIcons({ refresh });
  }

  ngOnInit(): void {
    this.setAdminPolySelect(AdminPolySelect.PROVINCE);
  }

  ngOnDestroy(): void {
    for (const slot of Object.values(this.slots)) slot.request?.unsubscribe();
    this.zoomRequest?.unsubscribe();
  }

  // ---- the form control ---------------------------------------------------

  writeValue(value: Partial<AdminPolyValue> | string | null | undefined): void {
    if (value === null || value === undefined || value === '' || typeof value !== 'object') {
      this.adminPolyForm.setValue({ PROV_CODE: null, DOL_CODE: null, AMPH_CODE: null, AMPH_DESCR: null, TUMB_CODE: null });
      this.value.set(this.currentValue());
      return;
    }
    this.adminPolyForm.patchValue(value);
    this.value.set(this.currentValue());
    this.setAdminPolySelect(AdminPolySelect.DEPARTMENT);
    this.setAdminPolySelect(AdminPolySelect.AMPHUR);
    this.setAdminPolySelect(AdminPolySelect.TAMBOL);
    this.mapZoomToAdminPoly();
  }

  registerOnChange(fn: (value: AdminPolyValue) => void): void {
    this.notifyChange = fn;
  }

  registerOnTouched(_fn: () => void): void {
    /* no touched state */
  }

  setDisabledState(_isDisabled: boolean): void {
    /* cannot be disabled from outside */
  }

  registerOnValidatorChange(_fn: () => void): void {
    /* the marks are read once */
  }

  /** Reads the field's errors once, while the value is still empty, to set the required marks. */
  validate(control: AbstractControl): ValidationErrors | null {
    if (!this.validatedOnce) {
      this.validatedOnce = true;
      if (control.errors?.['provinceRequired']) this.isProvinceRequired.set(true);
      if (control.errors?.['amphurRequired']) this.isAmphurRequired.set(true);
    }
    return null;
  }

  // ---- the cascade (user choices only) --------------------------------------

  onProvinceChanged(code: string): void {
    this.adminPolyForm.controls.PROV_CODE.setValue(code);
    this.reset(AdminPolySelectGroup.ALL_BUT_PROVINCE);
    this.setAdminPolySelect(AdminPolySelect.DEPARTMENT);
    this.setAdminPolySelect(AdminPolySelect.AMPHUR);
    this.isDepartmentSelected.set(false);
    this.reported();
  }

  onDepartmentChanged(code: string): void {
    this.adminPolyForm.controls.DOL_CODE.setValue(code);
    this.reset(AdminPolySelectGroup.AMPHUR_TAMBOL);
    this.isDepartmentSelected.set(true);
    this.reported();
  }

  onAmphurChanged(code: string): void {
    this.adminPolyForm.controls.AMPH_CODE.setValue(code);
    this.adminPolyForm.controls.AMPH_DESCR.setValue(amphurName(this.amphurSelectItems(), code));
    this.reset(AdminPolySelectGroup.TAMBOL_ONLY);
    this.setAdminPolySelect(AdminPolySelect.TAMBOL);
    this.reported();
  }

  onTambolChanged(code: string): void {
    this.adminPolyForm.controls.TUMB_CODE.setValue(code);
    this.reported();
  }

  /** A choice in one of the selects (`ionChange` comes from the user only). */
  onChosen(select: AdminPolySelect, event: Event): void {
    const raw = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const code = raw === null || raw === undefined ? '' : String(raw);
    switch (select) {
      case AdminPolySelect.PROVINCE:
        return this.onProvinceChanged(code);
      case AdminPolySelect.DEPARTMENT:
        return this.onDepartmentChanged(code);
      case AdminPolySelect.AMPHUR:
        return this.onAmphurChanged(code);
      case AdminPolySelect.TAMBOL:
        return this.onTambolChanged(code);
    }
  }

  items(select: AdminPolySelect): SelectList | null {
    return this.slots[select].items();
  }

  rowsOf(list: SelectList | null): readonly LookupRow[] {
    return list?.status === 'ready' ? list.rows : [];
  }

  isRequired(select: AdminPolySelect): boolean {
    if (select === AdminPolySelect.PROVINCE) return this.isProvinceRequired();
    if (select === AdminPolySelect.AMPHUR) return this.isAmphurRequired();
    return false;
  }

  isDisabled(select: AdminPolySelect): boolean {
    return (select === AdminPolySelect.AMPHUR || select === AdminPolySelect.TAMBOL) && this.isDepartmentSelected();
  }

  /** A tap on a select whose list failed asks for the list again. */
  retry(select: AdminPolySelect): void {
    this.setAdminPolySelect(select);
  }

  isShown(select: AdminPolySelect): boolean {
    return isSelectValidForCurrentView(this.view(), select);
  }

  // ---- lists, resets and the zoom ---------------------------------------------

  shouldPopulateAdminPolySelect(select: AdminPolySelect): boolean {
    if (!this.isShown(select)) return false;
    const { PROV_CODE, AMPH_CODE } = this.adminPolyForm.getRawValue();
    switch (select) {
      case AdminPolySelect.PROVINCE:
        return true;
      case AdminPolySelect.DEPARTMENT:
      case AdminPolySelect.AMPHUR:
        return !!PROV_CODE;
      case AdminPolySelect.TAMBOL:
        return !!PROV_CODE && !!AMPH_CODE;
    }
  }

  /** Puts a new request into the select's slot, or empties it; the slot's former request is dropped. */
  setAdminPolySelect(select: AdminPolySelect): void {
    const slot = this.slots[select];
    slot.request?.unsubscribe();
    slot.request = null;
    if (!this.shouldPopulateAdminPolySelect(select)) {
      slot.items.set(null);
      return;
    }
    slot.items.set({ status: 'pending' });
    // A later request or reset unsubscribes this one, so a late reply is never shown.
    const request = this.dataService.fetchAdminPolySelectData(select, this.currentValue()).subscribe({
      next: (reply) => slot.items.set({ status: 'ready', rows: Array.isArray(reply?.data) ? reply.data : [] }),
      error: () => {
        slot.items.set({ status: 'failed' });
        this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
      },
    });
    if (!request.closed) slot.request = request;
  }

  private reset(group: AdminPolySelectGroup): void {
    const controls = this.adminPolyForm.controls;
    const districtWasChosen = !!controls.AMPH_CODE.value;
    const selects = RESET_FIELDS[group];
    for (const select of selects) {
      controls[SELECT_FIELD[select]].setValue('');
      const slot = this.slots[select];
      slot.request?.unsubscribe();
      slot.request = null;
      slot.items.set(null);
    }
    if (selects.includes(AdminPolySelect.AMPHUR) && districtWasChosen) controls.AMPH_DESCR.setValue('');
  }

  shouldMapZoomToAdminPoly(value: AdminPolyValue): boolean {
    const map = this.gisService.map;
    if (!map || !map.spatialReference) return false;
    return !!(value.TUMB_CODE || value.AMPH_CODE || value.DOL_CODE || value.PROV_CODE);
  }

  mapZoomToAdminPoly(): void {
    const value = this.currentValue();
    if (!this.shouldMapZoomToAdminPoly(value)) return;
    const wkid = this.gisService.map?.spatialReference?.wkid;
    // A newer choice drops the outline of the one before, whatever order replies come in.
    this.zoomRequest?.unsubscribe();
    this.zoomRequest = this.dataService.fetchAdminPolyGeometry(value).subscribe({
      next: (outline) => {
        try {
          const inMapSystem =
            wkid !== undefined && outline.spatialReference?.wkid !== wkid
              ? this.gisService.projectionUtil.transform(outline, wkid)
              : outline;
          this.gisService.zoomToGeometry(inMapSystem);
        } catch (error) {
          console.error(error);
        }
      },
      // The map stays where it is; only a failed request is worth a word.
      error: (error: unknown) => {
        if (!(error instanceof NoOutlineError)) this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
      },
    });
  }

  /** After a choice: the lists are asked, then the zoom starts, then the form and the host hear of it. */
  private reported(): void {
    this.value.set(this.currentValue());
    this.mapZoomToAdminPoly();
    const value = this.currentValue();
    this.notifyChange(value);
    this.change.emit({ ...value });
  }

  private currentValue(): AdminPolyValue {
    const raw = this.adminPolyForm.getRawValue();
    const out = {} as AdminPolyValue;
    for (const key of ADMIN_POLY_KEYS) out[key] = raw[key] ?? null;
    return out;
  }
}

/** The name of the last row whose code is exactly `code`, else empty text. */
export function amphurName(list: SelectList | null, code: string): string {
  if (!list || list.status !== 'ready') return '';
  let name = '';
  for (const row of list.rows) if (String(row.CODE) === code) name = row.DESCR;
  return name;
}
