import { describe, expect, it } from 'vitest';
import { noticeWanted } from './version-notice';

describe('noticeWanted', () => {
  const row = (value: string | null) => ({ CONFIG_NAME: 'MOBILE_POPUP_DISPLAY', CONFIG_VALUE: value });
  it.each([
    ['no row', [], false],
    ['"1"', [row('1')], true],
    ['"1" then "0"', [row('1'), row('0')], false],
    ['"0" then "1"', [row('0'), row('1')], true],
    ['the number 1', [{ CONFIG_NAME: 'MOBILE_POPUP_DISPLAY', CONFIG_VALUE: 1 }], false],
    ['" 1"', [row(' 1')], false],
  ])('%s → %s', (_what, data, wanted) => {
    expect(noticeWanted({ success: true, data })).toBe(wanted);
  });
});
