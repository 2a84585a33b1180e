import { functionTitle } from '../../app/app-base/language';
import type { FunctionConfigRow } from '../../app/app-base/models';

/** Card pictures by `ORDER_NO`; a number without one shows no picture. */
export const CARD_PICTURES: Readonly<Record<string, string>> = {
  '1001': 'mobile_home_menu_01',
  '1002': 'mobile_home_menu_02',
  '1003': 'mobile_home_menu_03',
  '1005': 'mobile_home_menu_05',
  '1006': 'mobile_home_menu_07',
  '1007': 'mobile_home_menu_06',
  '1008': 'mobile_home_menu_04',
  '1009': 'mobile_home_menu_adm',
};

export const HOME_PICTURE_PATH = 'assets/imgs/Function/Home/';

export function cardPicture(row: FunctionConfigRow): string | null {
  const name = CARD_PICTURES[String(row.ORDER_NO)];
  return name ? `${HOME_PICTURE_PATH}${name}@2x.png` : null;
}

/**
 * Titles each row that has none (in the language in use) and groups the rows
 * two to a line; a last single card gets a line of its own.
 */
export function bindCards(rows: FunctionConfigRow[], langTh: boolean): FunctionConfigRow[][] {
  const grid: FunctionConfigRow[][] = [];
  for (const row of rows) {
    if (!row.title) row.title = functionTitle(row, langTh);
    const last = grid[grid.length - 1];
    if (last && last.length < 2) last.push(row);
    else grid.push([row]);
  }
  return grid;
}
