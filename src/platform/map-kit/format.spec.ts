import { describe, expect, it } from 'vitest';

import { AreaRai } from './area-rai';
import { formatNumber, substitute } from './format';

describe('number formatting by pattern', () => {
  it.each<[number, string, string]>([
    [12, '#,###.##', '12'],
    [45.6, '#,###.##', '45.6'],
    [1234.567, '#,###.##', '1,234.57'],
    [0, '#,###.##', '0'],
    [1234567.891, '#,###.##', '1,234,567.89'],
    [0.0123456789, '#,##0.00####', '0.012346'],
    [2, '#,##0.00####', '2.00'],
    [1234.567, '#,##0.00', '1,234.57'],
    // Halves round away from zero on the exact value: 0.125 is exact, 1.005 is a little below.
    [0.125, '#,##0.00', '0.13'],
    [1.005, '#,##0.00', '1.00'],
    [-1234.5, '#,###.##', '-1,234.5'],
    [-0.001, '#,###.##', '0'],
    [1234.5, '0.0', '1234.5'],
  ])('%s with "%s" is %s', (value, pattern, text) => {
    expect(formatNumber(value, { pattern })).toBe(text);
  });

  it('writes nothing for a value that is not a finite number', () => {
    expect(formatNumber(NaN, { pattern: '#,###.##' })).toBe('');
    expect(formatNumber(Infinity, { pattern: '#,###.##' })).toBe('');
  });
});

describe('text templates', () => {
  it('fills named fields; an absent or null field is empty', () => {
    expect(substitute({ rai: '12', label: 'ไร่', none: null }, '${rai} ${label}${missing}${none}|')).toBe('12 ไร่|');
  });
});

describe('Thai area units', () => {
  it.each<[number, [number, number, number]]>([
    [1600, [1, 0, 0]],
    // Just below a rai: the split is made on the total to the hundredth of a square wa.
    [1599.999, [1, 0, 0]],
    [0, [0, 0, 0]],
    [1234.56, [0, 3, 8.64]],
    [20582.4, [12, 3, 45.6]],
    [400, [0, 1, 0]],
    [3.99, [0, 0, 1]],
  ])('%s m² is %j rai, ngan and square wa', (squareMeters, [rai, ngan, wa]) => {
    const converter = new AreaRai().set(squareMeters, 'm2');
    expect([converter.rai, converter.ngan, converter.wa]).toEqual([rai, ngan, wa]);
  });

  it('refuses another unit and an area that is not a number of zero or more', () => {
    expect(() => new AreaRai().set(10, 'ft2')).toThrow();
    expect(() => new AreaRai().set(NaN, 'm2')).toThrow();
    expect(() => new AreaRai().set(-1, 'm2')).toThrow();
  });
});
