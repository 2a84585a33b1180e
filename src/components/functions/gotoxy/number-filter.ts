import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Blanks, an optional minus, digits or a decimal point with optional digits about it, an optional exponent, blanks. */
export const NUMBER_PATTERN = /^\s*(-)?(\d+|(\d*(\.\d*)))([eE][+-]?\d+)?\s*$/;

/** The number flag of a text at key-up: set unless it matches the pattern or is a lone minus, begun as a negative number. */
export function numberFlag(text: string): boolean {
  return !(NUMBER_PATTERN.test(text) || text === '-');
}

/** The finite number a text stands for, or null: "12abc", "1,000", ".", "-" and blanks stand for none. */
export function readCoordinate(text: unknown): number | null {
  if (typeof text !== 'string' || !NUMBER_PATTERN.test(text)) return null;
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? null : value;
}

/**
 * A coordinate text: present (`required`), a finite number (`number`), and
 * within its bounds, both ends included (`min`, `max`).
 */
export function coordinateValidator(min: number, max: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const text = typeof control.value === 'string' ? control.value : '';
    if (text.trim() === '') return { required: true };
    const value = readCoordinate(text);
    if (value === null) return { number: true };
    if (value < min) return { min: { min, actual: value } };
    if (value > max) return { max: { max, actual: value } };
    return null;
  };
}
