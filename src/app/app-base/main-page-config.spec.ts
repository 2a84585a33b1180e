import { describe, expect, it } from 'vitest';
import { functionPageOptions } from './main-page-config';
import type { FunctionConfigRow } from './models';

const row = (FN_ID: string, extra: Partial<FunctionConfigRow> = {}): FunctionConfigRow => ({
  FN_ID,
  FN_NAMET: 'ค้นหาโฉนด',
  FN_NAMEE: 'Deed search',
  MOBILE_FLAG: 1,
  ORDER_NO: 2001,
  ...extra,
});
const member = { userId: 101, userType: 'PEOPLE' };

describe('functionPageOptions', () => {
  it.each([
    ['a Thai row without a title', row('KARO-WF01'), true, 'ค้นหาโฉนด'],
    ['an English row without a title', row('KARO-WF01'), false, 'Deed search'],
    ['a row with a title keeps it', row('KARO-WF01', { title: 'ตั้งไว้แล้ว' }), false, 'ตั้งไว้แล้ว'],
  ])('%s', (_label, entry, langTh, title) => {
    const options = functionPageOptions(entry, { langTh, profileUser: member });
    expect(options).toEqual({ ...entry, title });
    expect(options).not.toBe(entry);
    options['expandPanel'] = true;
    expect(entry.expandPanel).toBeUndefined();
    expect(options.resultList).toBeUndefined();
  });

  it("gives the favourites function the member's favourites order", () => {
    const options = functionPageOptions(row('KARO-WF09'), { langTh: true, profileUser: member });
    expect(options.resultList).toEqual({
      SP_NAME: 'KARO_Q_FAVORITE',
      SP_PARAMS: { USER_ID: 101, USER_TYPE: 'PEOPLE' },
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'FAVORITE',
    });
  });
});
