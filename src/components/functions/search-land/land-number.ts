/** The two parts of a topographic-map sheet as the land records file them: number and series. */
export interface MapSheetParts {
  UTM_MAP1: string | null;
  UTM_MAP2: string | null;
}

const SEPARATORS = new Set(['-', ' ']);

/**
 * Splits a sheet such as "5136-IV", "5136 IV" or "5136IV" into its four-digit
 * number and its series. The fifth character is dropped only when it is a
 * separator, so the label's own example "1234IV" keeps its "I". A field that
 * holds no value gives no value for either part.
 */
export function splitMapSheet(sheet: unknown): MapSheetParts {
  if (sheet === null || sheet === undefined) return { UTM_MAP1: null, UTM_MAP2: null };
  const text = String(sheet);
  const rest = text.slice(4);
  return { UTM_MAP1: text.slice(0, 4), UTM_MAP2: SEPARATORS.has(rest.charAt(0)) ? rest.slice(1) : rest };
}

/** A page (sheet within a rawang) of one character gets a leading "0"; any other value stays as it is. */
export function padPage<T>(page: T): T | string {
  return typeof page === 'string' && page.length === 1 ? `0${page}` : page;
}
