import type { ProfileUser } from '../../../app/app-base/models';
import type { ResultRow } from './result-list.models';

/**
 * A whole number from a server value that goes into a where-clause or a URL
 * path: a non-negative integer, or a text of digits only ("05" gives 5).
 * Anything else gives null, so it never reaches the map server.
 */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The first of the values that is a non-empty text. */
export function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** Set (non-zero) favourite flag; the server may send it as a number, a text or a boolean. */
export function isFavourite(row: ResultRow): boolean {
  const flag = row.FAV_FLAG;
  if (flag === null || flag === undefined || flag === '' || flag === false) return false;
  return Number(flag) !== 0;
}

const ROW_FAVOURITE_KEYS = [
  'LAYER_NAME',
  'TITLE',
  'DETAIL',
  'BRANCH_CODE',
  'RN',
] as const;
const ROW_FAVOURITE_TAIL_KEYS = ['DOL_OBJECTID', 'DOL_SHAPE', 'DOL_NAME', 'DOL_SRID', 'ROUTE_TITLE', 'SHAPE', 'SRID'] as const;

/** Parameters of `KARO_U_FAVORITE` for a row, in the server's order; what the row lacks is left out. */
export function favoriteRecord(
  row: ResultRow,
  flag: 'ADD' | 'DELETE',
  profile: Pick<ProfileUser, 'userId' | 'userType'>,
  sKey: unknown,
  provCode: unknown,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const fromRow = (key: string): void => {
    const value = row[key];
    if (value !== undefined && value !== null) record[key] = value;
  };
  ROW_FAVOURITE_KEYS.forEach(fromRow);
  record['FLAG'] = flag;
  record['USER_TYPE'] = profile.userType;
  fromRow('PARCEL_LAYER');
  record['USER_ID'] = profile.userId;
  ROW_FAVOURITE_TAIL_KEYS.forEach(fromRow);
  record['S_KEY'] = sKey;
  record['PROV_CODE'] = provCode;
  return record;
}
