/** The escape character of the stand-in's `LIKE` patterns: `LIKE ? ESCAPE '\'`. */
export const LIKE_ESCAPE = '\\';

/**
 * A `LIKE` pattern that finds `text` anywhere, the text taken literally: its
 * `%`, `_` and escape characters match themselves, never any run or any one.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`;
}
