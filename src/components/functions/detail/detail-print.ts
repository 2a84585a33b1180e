/** The export options of every detail print. */
export const DETAIL_PRINT_EXPORT = { width: 1560, height: 820, dpi: 96 } as const;
export const DETAIL_PRINT_FORMAT = 'png32';

export const PDF_TYPE = 'application/pdf';

/** Name of the downloaded report: the time in milliseconds, so every print gets its own file. */
export function reportFileName(now: number = Date.now()): string {
  return `${now}.pdf`;
}

/**
 * The detail query with the report's language and user type, added once: a query
 * that already names a language is left as it is, so a second print of the same
 * result does not repeat them.
 */
export function completeDetailQuery(query: string, language: 'TH' | 'EN', userType: string | null | undefined): string {
  if (new URLSearchParams(query).has('LANGUAGE')) return query;
  const added = new URLSearchParams([
    ['LANGUAGE', language],
    ['USER_TYPE', userType === null || userType === undefined ? 'null' : String(userType)],
  ]);
  return `${query}&${added.toString()}`;
}

/** The detail query with exactly one `IMG_URL`, the given one; form-encoded throughout. */
export function withImageUrl(query: string, imageUrl: string): string {
  const pairs = new URLSearchParams(query);
  pairs.delete('IMG_URL');
  pairs.append('IMG_URL', imageUrl);
  return pairs.toString();
}
