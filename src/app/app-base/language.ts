import type { FunctionConfigRow } from './models';

/** A function's name in the language in use: Thai while `langTh`, else English. */
export function functionTitle(row: Pick<FunctionConfigRow, 'FN_NAMET' | 'FN_NAMEE'>, langTh: boolean): string {
  return langTh ? row.FN_NAMET : row.FN_NAMEE;
}
