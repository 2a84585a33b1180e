/** The units the radius is entered in. */
export type RadiusUnit = 'meters' | 'kilometers';

/** The largest radius, 20 km, in each unit. */
export const RADIUS_LIMIT: Readonly<Record<RadiusUnit, number>> = { meters: 20_000, kilometers: 20 };

/** The limit as the field's placeholder shows it. */
export const LIMIT_SHOWN: Readonly<Record<RadiusUnit, string>> = { meters: '20,000', kilometers: '20' };

/** Translation key of a unit's name. */
export const UNIT_KEY: Readonly<Record<RadiusUnit, string>> = { meters: 'METERS', kilometers: 'KILOMETERS' };

const DECIMAL = /^\s*(\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A radius as typed, read as a number; null unless it is plain decimal text of more than 0. */
export function radiusValue(text: string | null | undefined): number | null {
  const match = DECIMAL.exec(text ?? '');
  if (!match) return null;
  const value = Number(match[1]);
  return value > 0 && Number.isFinite(value) ? value : null;
}

/** The radius held to the limit of its unit: the limit's own text when it is over, else the text as typed. */
export function limitRadius(text: string, unit: RadiusUnit): { text: string; clamped: boolean } {
  const value = radiusValue(text);
  if (value !== null && value > RADIUS_LIMIT[unit]) return { text: String(RADIUS_LIMIT[unit]), clamped: true };
  return { text, clamped: false };
}

/**
 * The radius in metres as decimal text: metres as typed; kilometres with the
 * decimal point moved three places in the text, so 2.01 km is exactly "2010"
 * (a multiply would give 2009.9999999999998). Null for no radius above 0.
 */
export function radiusInMeters(text: string, unit: RadiusUnit): string | null {
  if (radiusValue(text) === null) return null;
  const typed = text.trim();
  if (unit === 'meters') return typed;
  const [whole, fraction = ''] = typed.split('.');
  const digits = `${whole}${fraction.padEnd(3, '0').slice(0, 3)}`.replace(/^0+(?=\d)/, '');
  const rest = fraction.slice(3);
  return rest ? `${digits}.${rest}` : digits;
}
