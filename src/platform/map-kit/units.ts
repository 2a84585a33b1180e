/** Length and area units by the names the geometry engine takes, with their size in metres and square metres. */

export type LengthUnit = 'meters' | 'kilometers' | 'feet' | 'yards' | 'miles' | 'nautical-miles';
export type AreaUnit =
  | 'square-meters'
  | 'square-kilometers'
  | 'hectares'
  | 'acres'
  | 'square-feet'
  | 'square-yards'
  | 'square-miles';

// International foot, yard and mile; an acre is 4,840 square yards.
const METERS: Record<LengthUnit, number> = {
  meters: 1,
  kilometers: 1000,
  feet: 0.3048,
  yards: 0.9144,
  miles: 1609.344,
  'nautical-miles': 1852,
};

const SQUARE_METERS: Record<AreaUnit, number> = {
  'square-meters': 1,
  'square-kilometers': 1e6,
  hectares: 1e4,
  acres: 4046.8564224,
  'square-feet': 0.09290304,
  'square-yards': 0.83612736,
  'square-miles': 2589988.110336,
};

/** Metres in one `unit`; metres when none is given. Throws for a name that is no length unit. */
export function metersPerUnit(unit: string | undefined): number {
  if (unit === undefined) return 1;
  const factor = METERS[unit as LengthUnit];
  if (factor === undefined) throw new Error(`unknown length unit: ${unit}`);
  return factor;
}

/** Square metres in one `unit`; square metres when none is given. Throws for a name that is no area unit. */
export function squareMetersPerUnit(unit: string | undefined): number {
  if (unit === undefined) return 1;
  const factor = SQUARE_METERS[unit as AreaUnit];
  if (factor === undefined) throw new Error(`unknown area unit: ${unit}`);
  return factor;
}
