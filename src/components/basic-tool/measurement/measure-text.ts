/** How the measurement results write their numbers. */

import { formatNumber } from '../../../platform/map-kit/format';

/** Thousands grouped, two to six decimals. */
const AREA_PATTERN = '#,##0.00####';
/** Thousands grouped, exactly two decimals. */
const DISTANCE_PATTERN = '#,##0.00';
/** Thousands grouped, at most two decimals, none for a whole number. */
const THAI_AREA_PATTERN = '#,###.##';

/**
 * The shortest decimal text of a number: the fewest digits that read back
 * as the same double, with a point only when it has a fraction, and never
 * an exponent (1e-7 is written 0.0000001).
 */
export function decimalText(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (!Number.isFinite(value) || exponentAt < 0) return text;
  const sign = value < 0 ? '-' : '';
  const mantissa = text.slice(sign.length, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const pointAt = (point < 0 ? mantissa.length : point) + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** The text of an area result; empty when there is none. */
export function areaValueText(value: number | null | undefined): string {
  return typeof value === 'number' ? formatNumber(value, { pattern: AREA_PATTERN }) : '';
}

/** The text of a distance result; empty when there is none. */
export function distanceValueText(value: number | null | undefined): string {
  return typeof value === 'number' ? formatNumber(value, { pattern: DISTANCE_PATTERN }) : '';
}

/**
 * A geodesic circle area: two decimals when its shortest text has two or
 * more after the point, else one (3 is 3.0), rounded, not grouped.
 */
export function circleAreaText(value: number): string {
  const text = decimalText(value);
  const point = text.indexOf('.');
  const decimals = point < 0 ? 0 : text.length - point - 1;
  return value.toFixed(decimals >= 2 ? 2 : 1);
}

/** A number of the Thai area text. */
export function thaiNumberText(value: number): string {
  return formatNumber(value, { pattern: THAI_AREA_PATTERN });
}

/** The area converter as the results use it. */
export interface ThaiAreaConverter {
  rai: number | string;
  ngan: number | string;
  wa: number | string;
  label: { rai: string; ngan: string; wa: string };
  set(value: number, unit: string): unknown;
}

/**
 * The Thai area text of an area in square metres: rai, ngan and square wa
 * with their labels, e.g. "12 Rai 3 Ngan 45.6 Sq.Wah".
 */
export function thaiAreaText(
  converter: ThaiAreaConverter,
  squareMeters: number,
  labels: { rai: string; ngan: string; wa: string },
): string {
  converter.set(squareMeters, 'm2');
  converter.rai = thaiNumberText(Number(converter.rai));
  converter.ngan = thaiNumberText(Number(converter.ngan));
  converter.wa = thaiNumberText(Number(converter.wa));
  converter.label = { ...labels };
  const { rai, ngan, wa, label } = converter;
  return [rai, label.rai, ngan, label.ngan, wa, label.wa].join(' ');
}

/**
 * Degrees, minutes and seconds of a longitude (`x`) or latitude (`y`), e.g.
 * 100° 31' 24" E. The total is taken in whole seconds after rounding away
 * float noise (100.1 is 100° 6' 00", not 5' 59"); a part of a second is cut
 * off. A negative value is written by its size with W or S.
 */
export function dmsText(value: number, axis: 'x' | 'y'): string {
  const seconds = Math.floor(Math.round(Math.abs(value) * 3600 * 1e6) / 1e6);
  const degrees = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const negative = value < 0 && seconds > 0;
  const letter = axis === 'x' ? (negative ? 'W' : 'E') : negative ? 'S' : 'N';
  return `${degrees}° ${minutes}' ${String(rest).padStart(2, '0')}" ${letter}`;
}
