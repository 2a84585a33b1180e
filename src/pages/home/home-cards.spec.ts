import { describe, expect, it } from 'vitest';
import type { FunctionConfigRow, GlobalConfigRow } from '../../app/app-base/models';
import { bindCards, cardPicture } from './home-cards';
import { maintenanceWindow } from './home-maintenance';

const card = (order: number, extra: Partial<FunctionConfigRow> = {}): FunctionConfigRow => ({
  FN_ID: `F${order}`,
  FN_NAMET: `ไทย ${order}`,
  FN_NAMEE: `English ${order}`,
  MOBILE_FLAG: 1,
  ORDER_NO: order,
  ...extra,
});

describe('bindCards', () => {
  it.each([
    [8, [2, 2, 2, 2]],
    [5, [2, 2, 1]],
    [1, [1]],
    [0, []],
  ])('%i cards give rows of %j', (count, shape) => {
    const rows = Array.from({ length: count }, (_, i) => card(1001 + i));
    const grid = bindCards(rows, true);
    expect(grid.map((line) => line.length)).toEqual(shape);
    expect(grid.flat()).toEqual(rows);
  });

  it('titles rows in the language in use, on the rows themselves, keeping a title already set', () => {
    const thai = card(1001);
    const english = card(1002);
    const titled = card(1003, { title: 'kept' });
    bindCards([thai], true);
    bindCards([english, titled], false);
    expect(thai.title).toBe('ไทย 1001');
    expect(english.title).toBe('English 1002');
    expect(titled.title).toBe('kept');
  });
});

describe('cardPicture', () => {
  it.each([
    [1001, 'assets/imgs/Function/Home/mobile_home_menu_01@2x.png'],
    [1006, 'assets/imgs/Function/Home/mobile_home_menu_07@2x.png'],
    [1007, 'assets/imgs/Function/Home/mobile_home_menu_06@2x.png'],
    [1008, 'assets/imgs/Function/Home/mobile_home_menu_04@2x.png'],
    [1009, 'assets/imgs/Function/Home/mobile_home_menu_adm@2x.png'],
    [1004, null],
    [2001, null],
  ])('order %i shows %s', (order, picture) => {
    expect(cardPicture(card(order))).toBe(picture);
  });
});

describe('maintenanceWindow', () => {
  const rows = (start: string | null, end: string | null): GlobalConfigRow[] => [
    { CONFIG_NAME: 'VESK_CLOSE_START', CONFIG_VALUE: start },
    { CONFIG_NAME: 'VESK_CLOSE_END', CONFIG_VALUE: end },
    { CONFIG_NAME: 'VESK_CLOSE_TEXT', CONFIG_VALUE: '<b>closed</b>' },
    { CONFIG_NAME: 'VESK_CLOSE_START', CONFIG_VALUE: '1999-01-01T00:00:00Z' },
  ];
  const now = new Date('2024-01-14T00:00:00.600+07:00');

  it.each<[string, GlobalConfigRow[], boolean]>([
    ['inside the window', rows('2024-01-13T22:00:00+07:00', '2024-01-14T06:00:00+07:00'), true],
    ['a start equal to the present second', rows('2024-01-14T00:00:00+07:00', '2024-01-14T06:00:00+07:00'), true],
    ['an end equal to the present second', rows('2024-01-13T22:00:00+07:00', '2024-01-14T00:00:00.900+07:00'), true],
    ['before the window', rows('2024-01-14T00:00:01+07:00', '2024-01-14T06:00:00+07:00'), false],
    ['after the window', rows('2024-01-13T22:00:00+07:00', '2024-01-13T23:59:59+07:00'), false],
    ['a start that is no date', rows('soon', '2024-01-14T06:00:00+07:00'), false],
    ['an end that is no date', rows('2024-01-13T22:00:00+07:00', 'later'), false],
    ['no start row', [{ CONFIG_NAME: 'VESK_CLOSE_END', CONFIG_VALUE: '2030-01-01' }], false],
  ])('%s', (_label, config, open) => {
    const result = maintenanceWindow(config, now);
    expect(result.open).toBe(open);
    expect(result.window.MA_TEXT).toBe(open ? '<b>closed</b>' : null);
  });

  it('reads the first row of each name', () => {
    const { window } = maintenanceWindow(rows('2024-01-13T22:00:00+07:00', '2024-01-14T06:00:00+07:00'), now);
    expect(window.MA_START).toBe('2024-01-13T22:00:00+07:00');
  });
});
