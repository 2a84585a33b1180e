import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { TextZoom } from '@capacitor/text-zoom';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { Geolocation } from '@capacitor/geolocation';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { DOWNLOAD_TIMEOUT_MS, DownloadError, base64Head, checkDownload } from './file-download';

/** A position as the bridge hands it on: either value may be missing. */
export interface DevicePosition {
  coords: { latitude?: number | null; longitude?: number | null };
}

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface NetworkState {
  connected: boolean;
  connectionType: string;
}

/**
 * Priority of the app's back-button handler: above the screen framework's own
 * (overlays 100, menu 99), so the app alone decides what a press does.
 */
export const BACK_BUTTON_PRIORITY = 101;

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
  private readonly screens = inject(Platform);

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

  /**
   * The hardware back button. The phone hands each press to the web view as the
   * document's "backbutton" event (the screen framework's dispatcher), once the app
   * listens for it; until then the phone would close the app by itself.
   */
  onBackButton(handler: () => void | Promise<void>): () => void {
    const native = this.isNative ? App.addListener('backButton', () => undefined) : null;
    const subscription = this.screens.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => handler());
    return () => {
      subscription.unsubscribe();
      void native?.then((h) => h.remove()).catch(() => undefined);
    };
  }

  /** Each move of the app to the background (on the web: the page hidden). */
  onAppBackground(listener: () => void): () => void {
    const handle = App.addListener('appStateChange', (state) => {
      if (!state.isActive) listener();
    });
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  onNetworkChange(listener: (state: NetworkState) => void): () => void {
    const handle = Network.addListener('networkStatusChange', listener);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  /**
   * Wi-Fi and carrier IP addresses of the device, when the platform tells them. A
   * phone tells its Wi-Fi address while it is on Wi-Fi; no maintained plugin reads
   * the carrier address, so it stays unset, and the web build has neither.
   */
  async ipAddresses(): Promise<{ wifi?: string; carrier?: string }> {
    if (!this.isNative) return {};
    const reply = await quietly(() => CapacitorWifi.getIpAddress());
    return reply?.ipAddress ? { wifi: reply.ipAddress } : {};
  }

  async openBrowser(url: string): Promise<void> {
    if (this.isNative) {
      await quietly(() => Browser.open({ url }));
      return;
    }
    window.open(url, '_system');
  }

  /**
   * Links that open the app through its URL scheme. The link the app was started
   * with (a cold start on a phone; on the web, see `takeWebUrlOpen`) goes to the
   * first listener.
   */
  onUrlOpen(listener: (url: string) => void): () => void {
    let listening = true;
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    void this.takeLaunchUrl().then((url) => {
      if (listening && url) listener(url);
    });
    return () => {
      listening = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  private readonly webLaunchUrl: string | null = this.isNative ? null : takeWebUrlOpen();
  private launchUrlTaken = false;

  private async takeLaunchUrl(): Promise<string | null> {
    if (this.launchUrlTaken) return null;
    this.launchUrlTaken = true;
    if (!this.isNative) return this.webLaunchUrl;
    const launch = await quietly(() => App.getLaunchUrl());
    return launch?.url || null;
  }

  /**
   * Fetches `url` into a file named `fileName` and gives its path: the app's private
   * data folder on a phone, an in-memory file on the web (for `openFile`). With
   * `expectedType` "application/pdf" anything but a PDF document fails, so an
   * error page is never kept as a report.
   */
  async download(url: string, fileName: string, expectedType?: string): Promise<string> {
    if (this.isNative) {
      const reply = await CapacitorHttp.get({
        url,
        responseType: 'blob',
        connectTimeout: DOWNLOAD_TIMEOUT_MS,
        readTimeout: DOWNLOAD_TIMEOUT_MS,
      });
      const data = typeof reply.data === 'string' ? reply.data : '';
      checkDownload(reply.status, headerOf(reply.headers, 'content-type'), base64Head(data), expectedType);
      const written = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Data });
      return written.uri;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const reply = await fetch(url, { signal: abort.signal, cache: 'no-store' });
      const blob = await reply.blob();
      const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
      checkDownload(reply.status, reply.headers.get('content-type'), head, expectedType);
      const path = URL.createObjectURL(expectedType ? new Blob([blob], { type: expectedType }) : blob);
      this.webFiles.set(path, fileName);
      return path;
    } catch (error) {
      throw error instanceof DownloadError ? error : new DownloadError(String(error));
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Hands a downloaded file to the system's open-with chooser; on the web the
   * browser receives it as a download under its file name, which is given back
   * (null on a phone, where the chooser shows itself).
   */
  async openFile(path: string, mimeType: string): Promise<string | null> {
    if (this.isNative) {
      await FileOpener.openFile({ path, mimeType });
      return null;
    }
    const link = document.createElement('a');
    link.href = path;
    link.download = this.webFiles.get(path) ?? 'download';
    link.type = mimeType;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return link.download;
  }

  /** Files downloaded on the web, by object address, with the names they were asked under. */
  private readonly webFiles = new Map<string, string>();

  /**
   * The device's position; rejects when it cannot be had (refused, switched
   * off, timed out), so callers can tell that from a position without values.
   */
  async getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition(options);
    return { coords: { latitude: position?.coords?.latitude, longitude: position?.coords?.longitude } };
  }

  exitApp(): void {
    if (this.isNative) void quietly(() => App.exitApp());
  }

  /** Starts the app anew, with device storage kept. */
  reload(): void {
    window.location.reload();
  }
}

/** Where the web build finds a link that, on a phone, would have opened the app: `#app-url-open=<link>`. */
export const WEB_URL_OPEN_KEY = 'app-url-open';

/**
 * The web build's stand-in for the URL-scheme opening: a page loaded with the link
 * in its fragment. The fragment is cleared from the address bar at once, since the
 * link may carry a one-time code.
 */
export function takeWebUrlOpen(): string | null {
  if (typeof location === 'undefined' || !location.hash) return null;
  const url = new URLSearchParams(location.hash.slice(1)).get(WEB_URL_OPEN_KEY);
  if (url === null) return null;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  return url;
}

async function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    console.warn('[bridge]', error);
    return undefined;
  }
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name);
  return key ? headers?.[key] : undefined;
}
