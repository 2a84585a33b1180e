import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { BridgeService } from '../platform/bridge/bridge.service';
import { AccountActions } from './app-base/account-actions';
import { AppService } from './app-base/app.service';
import { Overlays } from './app-base/overlays';
import { backButtonAction } from './back-button';

/**
 * What the shell watches beside the screens, for the life of the app: the
 * network (its toasts and the device's addresses), the move to the background
 * once the connection has dropped, and the hardware back button. Each watch
 * starts when it is called and returns its stop.
 */
@Injectable({ providedIn: 'root' })
export class ShellWatchers {
  private readonly appService = inject(AppService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);
  private readonly account = inject(AccountActions);

  /** True while the quit confirmation is open. */
  flagCloseAppPopUp = false;
  /** Set at the first drop of the connection: from then on, leaving the app offers the questionnaire. */
  private backgroundHooked = false;

  /** Network watch: the device's addresses, a toast at each change, and after a drop the questionnaire offer on leaving the app. */
  initNetwork(): () => void {
    void this.bridge.ipAddresses().then((ips) => {
      if (ips.wifi) this.appService.ipWifiAddress = ips.wifi;
      if (ips.carrier) this.appService.ipCarrieAddress = ips.carrier;
    });
    const stopNetwork = this.bridge.onNetworkChange((state) => {
      if (state.connected) {
        void this.toast(this.appService.langTh ? 'เชื่อมต่ออินเทอร์เน็ตสำเร็จ' : 'internet connected');
        return;
      }
      void this.toast(this.appService.langTh ? 'ขาดการเชื่อมต่อจากอินเทอร์เน็ต' : 'internet disconnected');
      this.backgroundHooked = true;
    });
    // Listened to from the start, not from the first drop: by then the platform layer may not load.
    const stopBackground = this.bridge.onAppBackground(() => {
      if (this.backgroundHooked) void this.account.questionnaire(false);
    });
    return () => {
      stopNetwork();
      stopBackground();
    };
  }

  /** The app's one back-button handler, over the root navigation stack that `nav` gives at each press. */
  initializeBackButtonCustomHandler(nav: () => IonNav): () => void {
    return this.bridge.onBackButton(() => this.customHandleBackButton(nav()));
  }

  /** One back press, as `backButtonAction` decides it. */
  async customHandleBackButton(nav: IonNav): Promise<void> {
    const modal = this.appService.currentModal;
    const action = backButtonAction({
      overlay: this.appService.loading !== null,
      modal: !!modal && typeof modal.dismiss === 'function',
      pages: await navElement(nav).getLength(),
    });
    if (action === 'close-modal') await modal?.dismiss();
    else if (action === 'pop') await nav.pop();
    else if (action === 'ask-to-quit') await this.askToQuit();
  }

  private async askToQuit(): Promise<void> {
    if (this.flagCloseAppPopUp) return;
    this.flagCloseAppPopUp = true;
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.appService.markup(this.translate.instant('CONFIRM_CLOSE_APP')),
      cssClass: 'quit-app-alert',
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: this.translate.instant('OK'), role: 'quit', handler: () => this.bridge.exitApp() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.flagCloseAppPopUp = false));
    await alert.present();
  }

  private async toast(message: string): Promise<void> {
    await this.appService.toast(message, 'network-toast');
  }
}

/** The root stack's element: its page count is not on the framework's wrapper. */
export function navElement(nav: IonNav): HTMLIonNavElement {
  return (nav as unknown as { el: HTMLIonNavElement }).el;
}
