import { describe, expect, it } from 'vitest';
import { limitRadius, radiusInMeters, radiusValue } from './buffer-radius';

describe('buffer radius', () => {
  it.each([
    ['300', 'meters', '300'],
    ['20000', 'meters', '20000'],
    ['1.5', 'kilometers', '1500'],
    ['2.01', 'kilometers', '2010'],
    ['0.0005', 'kilometers', '0.5'],
    ['.25', 'kilometers', '250'],
    ['20', 'kilometers', '20000'],
    ['3.', 'kilometers', '3000'],
    ['12.3456', 'kilometers', '12345.6'],
  ] as const)('%s %s goes as the RADIUS text %s', (typed, unit, sent) => {
    expect(radiusInMeters(typed, unit)).toBe(sent);
  });

  it.each(['', '0', '0.000', '-5', 'abc', '1e3', '2,5', null])('%j is no radius', (typed) => {
    expect(radiusValue(typed)).toBeNull();
    expect(radiusInMeters(typed ?? '', 'meters')).toBeNull();
  });

  it.each([
    ['20000', 'meters', '20000', false],
    ['20001', 'meters', '20000', true],
    ['20', 'kilometers', '20', false],
    ['20.001', 'kilometers', '20', true],
    // A number kept across a unit change is held to the new unit's limit.
    ['15000', 'kilometers', '20', true],
    ['15000', 'meters', '15000', false],
  ] as const)('%s %s is held to %s (clamped %s)', (typed, unit, text, clamped) => {
    expect(limitRadius(typed, unit)).toEqual({ text, clamped });
  });
});
