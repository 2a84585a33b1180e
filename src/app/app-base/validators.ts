import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * A form-group check: the two named controls hold exactly the same value (same
 * characters, same case, same type); otherwise the group's error `mismatchedPasswords`.
 */
export function matchingPasswords(passwordKey: string, confirmPasswordKey: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null => {
    const password = group.get(passwordKey)?.value;
    const confirmation = group.get(confirmPasswordKey)?.value;
    return password === confirmation ? null : { mismatchedPasswords: true };
  };
}

/** The check of a Thai national identification number. */
export class IdCardValidator {
  /**
   * 13 ASCII digits whose last equals (11 − (S mod 11)) mod 10, S the sum of the first
   * twelve digits each times its weight, 13 for the first down to 2 for the twelfth.
   */
  static validIdcard(control: AbstractControl): ValidationErrors | null {
    return isIdCardNumber(control.value) ? null : { validIdcard: true };
  }
}

export function isIdCardNumber(value: unknown): boolean {
  if (typeof value !== 'string' || !/^[0-9]{13}$/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(value[i]) * (13 - i);
  return (11 - (sum % 11)) % 10 === Number(value[12]);
}

/** User names: the ASCII letters and digits, as the form's hint says. */
export const USER_NAME_PATTERN = /^[0-9A-Za-z]+$/;

/**
 * Characters no name may hold: the control characters (C0, DEL and C1) and the
 * bidirectional embeddings, overrides and isolates, which can make a name show
 * as another.
 */
const REFUSED_IN_NAMES = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export function isPlainName(value: unknown): boolean {
  return typeof value !== 'string' || !REFUSED_IN_NAMES.test(value);
}

/** The check of a name field (first and last names, a guest's name): no control or bidi-override character. */
export function plainName(control: AbstractControl): ValidationErrors | null {
  return isPlainName(control.value) ? null : { nameCharacters: true };
}

/** A registration phone number: 1 to 10 digits. */
export const PHONE_PATTERN = /^[0-9]{1,10}$/;

// A local part, "@", and a domain of at least two labels; no blanks anywhere.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && EMAIL_ADDRESS.test(value);
}

/** The e-mail check of the account pages: an address is required and must have its form. */
export function emailAddress(control: AbstractControl): ValidationErrors | null {
  return isEmailAddress(control.value) ? null : { email: true };
}

/** A text that is empty or an e-mail address (the guest's optional address). */
export function optionalEmailAddress(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  return value === null || value === undefined || value === '' || isEmailAddress(value) ? null : { email: true };
}
