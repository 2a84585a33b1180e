import { describe, expect, it } from 'vitest';
import { isStoreAddress, readAppVersion, storeEntry, versionDiffers } from './version-check';

const setting = (value: string | null) => [{ CONFIG_NAME: 'APP_VERSION', CONFIG_VALUE: value }];

describe('version check', () => {
  it.each([
    ['a record', '{"android":{"version":"2.1.0","url":"https://x"}}', { android: { version: '2.1.0', url: 'https://x' } }],
    ['text that is not JSON', 'version 2', null],
    ['a JSON list', '[1]', null],
    ['JSON null', 'null', null],
    ['no value', null, null],
  ])('reads %s', (_what, value, expected) => {
    expect(readAppVersion(setting(value))).toEqual(expected);
  });

  it('takes the first APP_VERSION row and none without one', () => {
    const rows = [...setting('{"ios":{"version":"1","url":""}}'), ...setting('{"ios":{"version":"2","url":""}}')];
    expect(readAppVersion(rows)?.ios?.version).toBe('1');
    expect(readAppVersion([])).toBeNull();
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', null],
  ] as const)('on %s uses the %s entry', (platform, key) => {
    const config = { ios: { version: '1', url: 'i' }, android: { version: '2', url: 'a' } };
    expect(storeEntry(config, platform)).toBe(key ? config[key] : null);
  });

  it.each([
    ['2.1.0', '2.1.0', false],
    ['2.0.9', '2.1.0', true],
    ['2.2.0', '2.1.0', true],
    [2.1, '2.1', false],
    [2, '2.0', false],
    [2.1, '2.1.0', true],
    [0, '', true],
  ])('store %j against installed %j differs: %s', (store, installed, differs) => {
    expect(versionDiffers(store, installed)).toBe(differs);
  });

  it.each([
    ['https://play.google.com/store/apps/details?id=th.go.quenmark.pricora', true],
    ['market://details?id=th.go.quenmark.pricora', true],
    ['itms-apps://apps.apple.com/app/id1234', true],
    ['http://127.0.0.1:8100/store/android', true],
    ['http://evil.example/store', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
    ['', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isStoreAddress(url, 'http://127.0.0.1:8100')).toBe(allowed);
  });
});
