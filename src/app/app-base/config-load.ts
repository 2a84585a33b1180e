import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { AppService } from './app.service';
import { ENVIRONMENT } from './app-settings';
import { applyConfig, proxyRulePrefixes } from './config-apply';
import type { DataServiceResponse, FunctionConfigRow, PeriodRow } from './models';
import { Overlays } from './overlays';

/** One configuration load that succeeded, with the first-run mark read after its reply. */
export interface ConfigLoaded {
  response: DataServiceResponse;
  firstTimeApp: boolean | null;
}

/**
 * The one owner of the server configuration: loads `KARO_Q_CONFIG` with the
 * appraisal periods, applies the reply to `AppService`, adds the map kit's
 * proxy rules and offers the reload dialog until a load succeeds. What the
 * shell does around an apply (the side menu, the version check, the guide and
 * the notice) listens to its two events, which run inside the apply.
 */
@Injectable({ providedIn: 'root' })
export class ConfigLoadService {
  private readonly appService = inject(AppService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);

  /** The sorted function rows of an apply, after `dataHome` and before `systemReady`: the side menu is built from them. */
  readonly menuFunctions = new Subject<FunctionConfigRow[]>();
  /** A load applied, with its reply: the version check, the first-run guide and the notice follow. */
  readonly loaded = new Subject<ConfigLoaded>();

  loadConfig(): void {
    this.appService.showLoading();
    const params = { USER_ID: this.appService.profileUser.userId, MB_FLAG: 1, WEB_FLAG: 0, USER_TYPE: null };
    this.appService.reqSP<DataServiceResponse>('KARO_Q_CONFIG', params).subscribe({
      next: (res) => {
        if (res.success !== true) {
          this.appService.hideLoading();
          this.showAlertErrorReloadConfig();
          return;
        }
        this.appService.hideLoading();
        void this.bridge.getItem<boolean>('firstTimeApp').then((firstTimeApp) => {
          this.initConfig(res);
          this.loaded.next({ response: res, firstTimeApp });
        });
      },
      error: (error: unknown) => {
        console.error(error);
        this.appService.hideLoading();
        this.showAlertErrorReloadConfig();
      },
    });
    this.loadPeriods();
  }

  loadPeriods(): void {
    this.appService.reqSP<DataServiceResponse<PeriodRow>>('LUT_Q_PERIODS').subscribe({
      next: (res) => {
        if (res.success === true) this.appService.periodsList = Array.isArray(res.data) ? res.data : [];
        else this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
      },
      error: (error: unknown) => console.error(error),
    });
  }

  /** The only way on from a failed load is its RELOAD button. */
  async showAlertErrorReloadConfig(): Promise<void> {
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.appService.markup(this.translate.instant('ERROR_MASSAGE_CONFIG')),
      backdropDismiss: false,
      cssClass: 'reload-config-alert',
      buttons: [{ text: this.translate.instant('RELOAD'), handler: () => this.loadConfig() }],
    });
    await alert.present();
  }

  initConfig(response: DataServiceResponse): void {
    const admText = this.translate.instant('ADM') as string;
    this.appService.appConfig = applyConfig(response, admText);
    this.appService.dataHome.next(this.appService.appConfig.menuHomeConfig);
    this.menuFunctions.next(this.appService.appConfig.functionConfig);
    this.appService.systemReady.next();
    this.appService.system = this.appService.appConfig.systemConfig[0] ?? null;
    void this.registerProxyRules();
  }

  /** The map kit relays the configured services through the proxy page; its geometry reader is handed over too. */
  private async registerProxyRules(): Promise<void> {
    const kit = await import('../../platform/map-kit/kit-core');
    this.appService.esriModule.jsonUtils = kit.jsonUtils;
    for (const urlPrefix of proxyRulePrefixes(this.appService.appConfig)) {
      kit.urlUtils.addProxyRule({ urlPrefix, proxyUrl: ENVIRONMENT.urlProxyPage });
    }
  }
}
