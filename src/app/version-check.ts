import type { DevicePlatform } from '../platform/bridge/bridge.service';
import type { GlobalConfigRow } from './app-base/models';

/** One platform's entry of the `APP_VERSION` setting. */
export interface StoreVersion {
  version: string | number;
  url: string;
}

/** The `APP_VERSION` setting: per platform the store's version and the app's store page. */
export interface AppVersionConfig {
  ios?: StoreVersion;
  android?: StoreVersion;
}

/** The first `APP_VERSION` row, parsed; none, or a value that is not a JSON record, gives null. */
export function readAppVersion(globalConfig: readonly GlobalConfigRow[]): AppVersionConfig | null {
  const row = globalConfig.find((r) => r.CONFIG_NAME === 'APP_VERSION');
  if (!row || typeof row.CONFIG_VALUE !== 'string') return null;
  try {
    const value: unknown = JSON.parse(row.CONFIG_VALUE);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AppVersionConfig) : null;
  } catch {
    return null;
  }
}

/** The entry of this platform with a version to compare; the browser build has none. */
export function storeEntry(config: AppVersionConfig, platform: DevicePlatform): StoreVersion | null {
  const entry = platform === 'ios' ? config.ios : platform === 'android' ? config.android : undefined;
  if (!entry || typeof entry !== 'object') return null;
  const { version } = entry;
  return typeof version === 'string' || typeof version === 'number' ? entry : null;
}

/**
 * Whether the store offers another version than the installed one: any difference
 * counts, an older store version too; a version given as a number equals an installed
 * version that reads as the same number.
 */
export function versionDiffers(store: string | number, installed: string): boolean {
  if (typeof store === 'number') return Number(installed) !== store || installed.trim() === '';
  return store !== installed;
}

/** Schemes of the phones' store apps. */
const STORE_SCHEMES = ['market:', 'itms-apps:', 'itms-appss:'];

/**
 * Whether a store address from the settings may be opened: https, a store app's
 * scheme, or a page of the product server itself.
 */
export function isStoreAddress(url: unknown, productServer: string): boolean {
  if (typeof url !== 'string' || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:' || STORE_SCHEMES.includes(parsed.protocol)) return true;
  try {
    return parsed.origin === new URL(productServer).origin && parsed.origin !== 'null';
  } catch {
    return false;
  }
}
