import type { ProfileUser } from '../../../app/app-base/models';
import type { ResultRow } from './result-list.models';

type Pairs = [string, string][];

/** A row's value as query text; absent, null and (for the parcel form) 0 give the empty text. */
function text(value: unknown, zeroIsNone = false): string {
  if (value === null || value === undefined) return '';
  if (zeroIsNone && (value === 0 || value === '0')) return '';
  return String(value);
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

/**
 * Pairs in a fixed order, each value form-encoded, so that "&", "=", "+" and
 * "%" in a value (a condominium's TITLE is markup) survive the detail view's parse.
 */
function encode(pairs: Pairs): string {
  const query = new URLSearchParams();
  for (const [key, value] of pairs) query.append(key, value);
  return query.toString();
}

/** The text that names a result to the detail report page and the detail view. */
export function buildDetailQuery(row: ResultRow, profile: Pick<ProfileUser, 'userId' | 'userType'>): string {
  if (row.PARCEL_LAYER === 'CONDO') {
    return encode([
      ['PARCEL_LAYER', 'CONDO'],
      ['CONDO_ID', text(row.CONDO_ID)],
      ['USER_TYPE', hasValue(profile.userType) ? String(profile.userType) : 'null'],
      ['EMPID', text(profile.userId)],
      ['BRANCH', 'null'],
      ['N_REGIST_NO', 'null'],
      ['CHANGWAT_CODE', text(row.CHANGWAT_CODE)],
      ['AMPHUR_CODE', text(row.AMPHUR_CODE)],
      ['TUMBON_CODE', text(row.TUMBON_CODE)],
      ['TITLE', text(row.TITLE)],
      ['reportFlag', 'true'],
    ]);
  }
  const pairs: Pairs = [
    ['PARCEL_LAYER', text(row.PARCEL_LAYER, true)],
    ['LAYER_NAME', text(row.LAYER_NAME, true)],
    ['BRANCH_CODE', text(row.BRANCH_CODE, true)],
    ['RN', text(row.RN, true)],
    ['PROV_CODE', text(row.PROV_CODE, true)],
    ['BH_TYPE', text(row.BH_TYPE, true)],
    ['WG_TYPE', text(row.WG_TYPE, true)],
  ];
  if (hasValue(profile.userId)) pairs.push(['EMPID', String(profile.userId)]);
  if (hasValue(profile.userType)) pairs.push(['USER_TYPE', String(profile.userType)]);
  pairs.push(['reportFlag', 'true']);
  return encode(pairs);
}
