import { describe, it, expect } from 'vitest';
import { ENVIRONMENT } from '../app/app-base/app-settings';
import { HasUserAlreadyBind, HasUserLoginFunc, IsProcessSuccess } from './thaid-gate';

function storage(bind: string | null): Pick<Storage, 'getItem'> {
  return { getItem: (key: string) => (key === 'THAID_BIND' ? bind : null) };
}

describe('HasUserLoginFunc', () => {
  it('is in force in this build', () => {
    expect(ENVIRONMENT.THAID_ENABLE).toBe(true);
  });

  it.each([
    // THAID_ENABLE, THAID_BIND, open
    [true, null, false],
    [true, '0', false],
    [true, '1', true],
    [true, '2', true],
    [true, ' 1 ', true],
    [true, '-1', true],
    [true, '00', false],
    [true, '', false],
    [true, 'yes', false],
    [true, '1abc', false],
    [true, '1.5', false],
    [false, null, true],
    [false, '0', true],
    [false, 'yes', true],
  ])('THAID_ENABLE %s, THAID_BIND %j: open %s', (enabled, bind, open) => {
    expect(HasUserLoginFunc(storage(bind), enabled)()).toBe(open);
  });

  it('keeps the reading taken when it was asked', () => {
    const store = { bind: '1', getItem: (_key: string) => store.bind };
    const gate = HasUserLoginFunc(store, true);
    store.bind = '0';
    expect(gate()).toBe(true);
    expect(HasUserLoginFunc(store, true)()).toBe(false);
  });

  it('reads the web local storage by default', () => {
    localStorage.setItem('THAID_BIND', '1');
    expect(HasUserLoginFunc()()).toBe(true);
    localStorage.setItem('THAID_BIND', '0');
    expect(HasUserLoginFunc()()).toBe(false);
    localStorage.removeItem('THAID_BIND');
    expect(HasUserLoginFunc()()).toBe(false);
  });
});

describe('reply checks', () => {
  it.each([
    [{ success: true, message: 'THAID_BINDUSER_SUCCESS' }, true],
    [{ success: true, message: 'THAID_BINDUSER_SUCCESS ' }, false],
    [{ success: true, message: 'OTHER' }, false],
    [{ success: true }, false],
    [{ success: false, message: 'THAID_BINDUSER_SUCCESS' }, false],
    [{ success: 'true', message: 'THAID_BINDUSER_SUCCESS' }, false],
    [null, false],
    ['THAID_BINDUSER_SUCCESS', false],
  ])('IsProcessSuccess(%j) is %s', (reply, expected) => {
    expect(IsProcessSuccess(reply)).toBe(expected);
  });

  it.each([
    [{ success: true, data: [{ STATUS_THAID: 'Y' }] }, true],
    [{ success: true, data: [{ STATUS_THAID: 'y' }] }, false],
    [{ success: true, data: [{ STATUS_THAID: 'N' }] }, false],
    [{ success: true, data: [] }, false],
    [null, false],
  ])('HasUserAlreadyBind(%j) is %s', (reply, expected) => {
    expect(HasUserAlreadyBind(reply)).toBe(expected);
  });
});
