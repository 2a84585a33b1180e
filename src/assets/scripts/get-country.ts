import { countries, timezones } from './timezone-data';

export { countries, timezones };
export type { TimezoneEntry } from './timezone-data';

/**
 * English name of the country that uses the IANA zone `name`, or null.
 * A link is not followed: only its own country list counts, so an old alias
 * such as "Asia/Calcutta" names no country.
 */
export function getCountryForZone(name: string | undefined | null): string | null {
  if (typeof name !== 'string' || name === '' || !Object.hasOwn(timezones, name)) return null;
  const code = timezones[name].c?.[0];
  if (code === undefined || !Object.hasOwn(countries, code)) return null;
  return countries[code];
}

interface TemporalNow {
  Now?: { timeZoneId?: () => string };
}

/**
 * IANA name of the device's time zone, or undefined. `Temporal.Now` answers
 * at once where the web view has it; a date formatter gives the same name but
 * first loads the locale's calendar data (about 0.1 s on a mid-range phone).
 */
export function deviceTimeZone(): string | undefined {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  const zone = temporal?.Now?.timeZoneId?.();
  if (zone) return zone;
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** English name of the country of the device's time zone, or null; never throws. */
export function getCountry(): string | null {
  try {
    return getCountryForZone(deviceTimeZone());
  } catch {
    return null;
  }
}
