import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The picker's value: codes of the chosen area, text as the lookup gave them; null after an empty write. */
export interface AdminPolyValue {
  PROV_CODE: string | null;
  DOL_CODE: string | null;
  AMPH_CODE: string | null;
  /** Name of the chosen district. */
  AMPH_DESCR: string | null;
  TUMB_CODE: string | null;
}

/** The five keys in the order the value carries them. */
export const ADMIN_POLY_KEYS: readonly (keyof AdminPolyValue)[] = ['PROV_CODE', 'DOL_CODE', 'AMPH_CODE', 'AMPH_DESCR', 'TUMB_CODE'];

/** Which selects the picker shows. */
export enum AdminPolyView {
  ALL = 0,
  ALL_BUT_DEPARTMENT = 1,
  PROVINCE_AMPHUR = 2,
  PROVINCE_ONLY = 3,
  PROVINCE_DEPARTMENT = 4,
}

/** The selects, also the kinds of lookup request. */
export enum AdminPolySelect {
  PROVINCE = 0,
  /** Land office. */
  DEPARTMENT = 1,
  /** District. */
  AMPHUR = 2,
  /** Sub-district. */
  TAMBOL = 3,
}

/** The resets of the cascade. */
export enum AdminPolySelectGroup {
  ALL_BUT_PROVINCE = 0,
  AMPHUR_TAMBOL = 1,
  TAMBOL_ONLY = 2,
}

/** Selects shown per view; the land office only in `PROVINCE_DEPARTMENT`. */
const SHOWN: Record<AdminPolyView, readonly AdminPolySelect[]> = {
  [AdminPolyView.ALL]: [AdminPolySelect.PROVINCE, AdminPolySelect.AMPHUR, AdminPolySelect.TAMBOL],
  [AdminPolyView.ALL_BUT_DEPARTMENT]: [AdminPolySelect.PROVINCE, AdminPolySelect.AMPHUR, AdminPolySelect.TAMBOL],
  [AdminPolyView.PROVINCE_AMPHUR]: [AdminPolySelect.PROVINCE, AdminPolySelect.AMPHUR],
  [AdminPolyView.PROVINCE_ONLY]: [AdminPolySelect.PROVINCE],
  [AdminPolyView.PROVINCE_DEPARTMENT]: [AdminPolySelect.PROVINCE, AdminPolySelect.DEPARTMENT],
};

export function isSelectValidForCurrentView(view: AdminPolyView, select: AdminPolySelect): boolean {
  return (SHOWN[view] ?? SHOWN[AdminPolyView.ALL_BUT_DEPARTMENT]).includes(select);
}

/** Fields set to empty text and lists emptied by each reset. */
export const RESET_FIELDS: Record<AdminPolySelectGroup, readonly AdminPolySelect[]> = {
  [AdminPolySelectGroup.ALL_BUT_PROVINCE]: [AdminPolySelect.DEPARTMENT, AdminPolySelect.AMPHUR, AdminPolySelect.TAMBOL],
  [AdminPolySelectGroup.AMPHUR_TAMBOL]: [AdminPolySelect.AMPHUR, AdminPolySelect.TAMBOL],
  [AdminPolySelectGroup.TAMBOL_ONLY]: [AdminPolySelect.TAMBOL],
};

/** The value field each select writes. */
export const SELECT_FIELD: Record<AdminPolySelect, keyof AdminPolyValue> = {
  [AdminPolySelect.PROVINCE]: 'PROV_CODE',
  [AdminPolySelect.DEPARTMENT]: 'DOL_CODE',
  [AdminPolySelect.AMPHUR]: 'AMPH_CODE',
  [AdminPolySelect.TAMBOL]: 'TUMB_CODE',
};

/** The field needs a value whose province code is set. */
export function provinceRequiredValidator(): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value as Partial<AdminPolyValue> | null | undefined;
    return value && typeof value === 'object' && value.PROV_CODE ? null : { provinceRequired: true };
  };
}
