import { describe, expect, it } from 'vitest';

import { AreaRai } from '../../../platform/map-kit/area-rai';
import { areaValueText, circleAreaText, decimalText, distanceValueText, dmsText, thaiAreaText } from './measure-text';

const EN = { rai: 'Rai', ngan: 'Ngan', wa: 'Sq.Wah' };
const TH = { rai: 'ไร่', ngan: 'งาน', wa: 'ตารางวา' };

describe('number texts of the results', () => {
  it.each([
    [0.0123456789, '0.012346'],
    [2, '2.00'],
    [1234567.891, '1,234,567.891'],
    [0.1, '0.10'],
    [999.9999996, '1,000.00'],
    [0, '0.00'],
  ])('area %f is written %s (grouped, two to six decimals)', (value, text) => {
    expect(areaValueText(value)).toBe(text);
  });

  it.each([
    [1234.567, '1,234.57'],
    [2.4478646, '2.45'],
    [0.004, '0.00'],
    [1000000, '1,000,000.00'],
  ])('distance %f is written %s (grouped, exactly two decimals)', (value, text) => {
    expect(distanceValueText(value)).toBe(text);
  });

  it('no result writes nothing', () => {
    expect(areaValueText(null)).toBe('');
    expect(distanceValueText(undefined)).toBe('');
  });

  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [1234.5, '1234.5'],
    [1234.56789, '1234.57'],
    [0.05, '0.05'],
    [735239.1047912, '735239.10'],
  ])('a geodesic circle area %f is written %s', (value, text) => {
    expect(circleAreaText(value)).toBe(text);
  });

  it.each([
    [2, '2'],
    [1234.5, '1234.5'],
    [0.125, '0.125'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
    [783963.4755859375, '783963.4755859375'],
  ])('the shortest decimal text of %s is %s, never with an exponent', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('degree-minute-second text', () => {
  it.each<[number, 'x' | 'y', string]>([
    [100.5234, 'x', `100° 31' 24" E`],
    [100.0875, 'x', `100° 5' 15" E`],
    [13.7501, 'y', `13° 45' 00" N`],
    // Float noise would make these 5' 59" and 29' 59".
    [100.1, 'x', `100° 6' 00" E`],
    [13.5, 'y', `13° 30' 00" N`],
    [99 + 29 / 60 + 59.9999 / 3600, 'x', `99° 29' 59" E`],
    // A part of a second is cut off, not rounded.
    [100 + 7.9 / 3600, 'x', `100° 0' 07" E`],
    [13 + 59 / 60 + 59.99 / 3600, 'y', `13° 59' 59" N`],
    // South and west: the size of the value, with S and W.
    [-13.7501, 'y', `13° 45' 00" S`],
    [-0.5, 'x', `0° 30' 00" W`],
    [0, 'y', `0° 0' 00" N`],
  ])('%f as %s is %s', (value, axis, text) => {
    expect(dmsText(value, axis)).toBe(text);
  });
});

describe('Thai area text', () => {
  it.each([
    [20582.4, EN, '12 Rai 3 Ngan 45.6 Sq.Wah'],
    [20582.4, TH, '12 ไร่ 3 งาน 45.6 ตารางวา'],
    [1600, EN, '1 Rai 0 Ngan 0 Sq.Wah'],
    [1234 * 1600 + 2 * 400 + 4 * 12.25, EN, '1,234 Rai 2 Ngan 12.25 Sq.Wah'],
    // 1,599.999 m² rounds to a whole rai rather than 3 ngan and 100 square wa.
    [1599.999, EN, '1 Rai 0 Ngan 0 Sq.Wah'],
    [3.98, EN, '0 Rai 0 Ngan 1 Sq.Wah'],
    [0, EN, '0 Rai 0 Ngan 0 Sq.Wah'],
  ])('%f m² is %s', (squareMeters, labels, text) => {
    expect(thaiAreaText(new AreaRai(), squareMeters, labels)).toBe(text);
  });

  it('leaves the converter with the texts and the labels in place of the numbers', () => {
    const converter = new AreaRai();
    thaiAreaText(converter, 1234 * 1600, EN);
    expect(converter).toMatchObject({ rai: '1,234', ngan: '0', wa: '0', label: EN });
  });
});
