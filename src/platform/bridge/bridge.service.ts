import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

/** Version of the web build, stamped at build time (phones report their own). */
declare const PRICORA_APP_VERSION: string | undefined;

/**
 * The one door to the phone: every plugin call goes through here, so a plugin
 * without a web implementation degrades quietly in the browser and tests can
 * replace the whole bridge.
 */
@Injectable({ providedIn: 'root' })
export class BridgeService {
  readonly platform: DevicePlatform = Capacitor.getPlatform() as DevicePlatform;
  readonly isNative = Capacitor.isNativePlatform();

  async hideSplash(): Promise<void> {
    await quietly(() => SplashScreen.hide());
  }

  /** Keep the web view at 100 % whatever the system text size says. */
  async ignoreSystemTextZoom(): Promise<void> {
    if (!this.isNative) return;
    await quietly(() => TextZoom.set({ value: 1 }));
  }

  /** Device storage: values are kept as JSON text; nothing stored reads as null. */
  async getItem<T>(key: string): Promise<T | null> {
    const result = await quietly(() => Preferences.get({ key }));
    const text = result?.value;
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  async setItem(key: string, value: unknown): Promise<void> {
    await quietly(() => Preferences.set({ key, value: JSON.stringify(value) }));
  }

  async removeItem(key: string): Promise<void> {
    await quietly(() => Preferences.remove({ key }));
  }

  /** Operating-system version as the platform reports it; empty when unknown. */
  async osVersion(): Promise<string> {
    const info = await quietly(() => Device.getInfo());
    return info?.osVersion ?? '';
  }

  async appVersion(): Promise<string> {
    if (this.isNative) {
      const info = await quietly(() => App.getInfo());
      if (info?.version) return info.version;
    }
    return typeof PRICORA_APP_VERSION === 'string' ? PRICORA_APP_VERSION : '';
  }

  async networkState(): Promise<NetworkState> {
    const status = await quietly(() => Network.getStatus());
    return status ?? { connected: typeof navigator === 'undefined' || navigator.onLine, connectionType: 'unknown' };
  }

  onNetworkChange(listener: (state: NetworkState) => void): () => void {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  /** Wi-Fi and carrier IP addresses of the device, when the platform tells them. */
  async ipAddresses(): Promise<{ wifi?: string; carrier?: string }> {
    return {};
  }

  async openBrowser(url: string): Promise<void> {
    if (this.isNative) {
      await quietly(() => Browser.open({ url }));
      return;
    }
    window.open(url, '_system');
  }

  /** Links that open the app through its URL scheme. */
  onUrlOpen(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  exitApp(): void {
    if (this.isNative) void quietly(() => App.exitApp());
  }

  /** Starts the app anew, with device storage kept. */
  reload(): void {
    window.location.reload();
  }
}

async function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    console.warn('[bridge]', error);
    return undefined;
  }
}
