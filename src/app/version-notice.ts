import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BridgeService } from '../platform/bridge/bridge.service';
import { AppService } from './app-base/app.service';
import { ENVIRONMENT } from './app-base/app-settings';
import type { DataServiceResponse } from './app-base/models';
import { Overlays } from './app-base/overlays';
import { PageOpeners } from './app-base/page-openers';
import { AppVersionConfig, isStoreAddress, readAppVersion, storeEntry, versionDiffers } from './version-check';

/** Session-storage mark: the notice has been shown in this run of the app. */
export const NOTICE_KEY = 'notice';

/** Whether a configuration reply asks for the notice: its last `MOBILE_POPUP_DISPLAY` row is "1". */
export function noticeWanted(response: DataServiceResponse): boolean {
  const rows = (response.data ?? []).filter((row) => row?.['CONFIG_NAME'] === 'MOBILE_POPUP_DISPLAY');
  return rows.length > 0 && rows[rows.length - 1]['CONFIG_VALUE'] === '1';
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * What follows each configuration load: the installed version at the foot of
 * the side menu with the store's page offered when the server names another
 * version, and the notice once per run. The rules are in `version-check.ts`.
 */
@Injectable({ providedIn: 'root' })
export class VersionNotice {
  private readonly appService = inject(AppService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);
  private readonly openers = inject(PageOpeners);

  /** The side menu's version line. */
  readonly versionText = signal('');
  configUpdate: AppVersionConfig | null = null;

  /** The installed version at the foot of the menu, and the store's page offered when the server names another. */
  async initCheckVersion(): Promise<void> {
    const config = readAppVersion(this.appService.appConfig.globalConfig);
    if (!config) return;
    this.configUpdate = config;
    const versionDevice = await this.bridge.appVersion();
    if (!versionDevice) return;
    this.setVersionText(versionDevice);
    const entry = storeEntry(config, this.bridge.platform);
    if (entry && versionDiffers(entry.version, versionDevice)) {
      await this.showUpdataVersion(versionDevice, String(entry.version), entry.url);
    }
  }

  setVersionText(versionDevice: string): void {
    this.versionText.set(`Version ${versionDevice}`);
  }

  async showUpdataVersion(versionDevice: string, versionStore: string, url: string): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const lines = [t('FOUND_NEW_VERSION'), `${t('CUR_VERSION')} ${versionDevice}`, `${t('NEW_VERSION')} ${versionStore}`];
    const buttons: { text: string; role?: string; handler?: () => void }[] = [{ text: t('LATER'), role: 'cancel' }];
    // Only a store page: https, a store app's scheme or the product server.
    if (isStoreAddress(url, ENVIRONMENT.urlServerLocal)) {
      buttons.push({ text: t('UPDATE'), handler: () => void this.bridge.openBrowser(url) });
    } else {
      console.warn('store address refused');
    }
    const alert = await this.overlays.createAlert({
      header: t('SYS_MSG'),
      message: this.appService.markup(lines.map(escape).join('<br>')),
      cssClass: 'update-alert',
      buttons,
    });
    await alert.present();
  }

  /** The notice, once per run of the app, while the last `MOBILE_POPUP_DISPLAY` row holds "1". */
  showNoticeIfNeeded(response: DataServiceResponse): void {
    if (!noticeWanted(response) || sessionStorage.getItem(NOTICE_KEY) !== null) return;
    sessionStorage.setItem(NOTICE_KEY, 'true');
    void this.openers.openNoticePage();
  }
}
