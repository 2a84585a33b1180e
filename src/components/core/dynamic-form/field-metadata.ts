import type { ValidatorFn } from '@angular/forms';
import type { LookupRow } from '../../../app/app-base/models';
import { AdminPolyView } from '../admin-poly/admin-poly.models';

/** The kinds of field. */
export enum FieldType {
  TEXT = 'text',
  NUMB = 'number',
  SELECT = 'select',
  ADMIN_POLY_ALL = 'admin_poly_all',
  ADMIN_POLY_ALL_BUT_DEPARTMENT = 'admin_poly_all_but_department',
  ADMIN_POLY_PROVINCE_AMPHUR = 'admin_poly_province_amphur',
  ADMIN_POLY_PROVINCE_ONLY = 'admin_poly_province_only',
  ADMIN_POLY_PROVINCE_DEPARTMENT = 'admin_poly_province_department',
  LABEL = 'label',
}

/** One field of a form built from field descriptions. */
export interface FieldMetaData {
  /** Key in the form value; for a `LABEL`, the text shown. */
  name: string;
  /** Label of a text, number or select field; for a `LABEL`, what a tap raises. */
  alias?: string;
  type: FieldType;
  /** Present (even empty): the label carries the red mark. */
  validators?: ValidatorFn[];
  maxLength?: number;
  placeholder?: string;
  dataSelect?: LookupRow[];
  /** Label of the empty first option of a `SELECT` (spelled so). */
  defultSelect?: string;
  /** Style class of a `LABEL` block. */
  style?: string;
}

/** The picker view of each picker type. */
export const ADMIN_POLY_VIEWS: Partial<Record<FieldType, AdminPolyView>> = {
  [FieldType.ADMIN_POLY_ALL]: AdminPolyView.ALL,
  [FieldType.ADMIN_POLY_ALL_BUT_DEPARTMENT]: AdminPolyView.ALL_BUT_DEPARTMENT,
  [FieldType.ADMIN_POLY_PROVINCE_AMPHUR]: AdminPolyView.PROVINCE_AMPHUR,
  [FieldType.ADMIN_POLY_PROVINCE_ONLY]: AdminPolyView.PROVINCE_ONLY,
  [FieldType.ADMIN_POLY_PROVINCE_DEPARTMENT]: AdminPolyView.PROVINCE_DEPARTMENT,
};

export function isAdminPolyField(type: FieldType): boolean {
  return ADMIN_POLY_VIEWS[type] !== undefined;
}

/** A number field holds digits only; an empty one passes (whether it may be empty is its validators' say). */
export function isDigitsOnly(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return typeof value === 'string' ? /^[0-9]+$/.test(value) : Number.isSafeInteger(value) && (value as number) >= 0;
}

/** The number fields whose text holds anything but digits, in field order. */
export function nonNumericFields(fields: readonly FieldMetaData[], value: FormValue): FieldMetaData[] {
  return fields.filter((field) => field.type === FieldType.NUMB && !isDigitsOnly(value[field.name]));
}

/** A form value: one entry per field, in field order. */
export type FormValue = Record<string, unknown>;
