import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';

export interface InfoDialogButton {
  /** Translation key of the label. */
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

/**
 * A page's own dialog titled "MESSAGE_TITLE_ALERT". A dialog whose buttons all lead
 * somewhere (a success that closes the page) does not close on a tap beside it.
 */
export async function showInfoDialog(
  alertCtrl: AlertController,
  translate: TranslateService,
  message: string,
  buttons: InfoDialogButton[],
  cssClass?: string,
): Promise<HTMLIonAlertElement | undefined> {
  try {
    const alert = await alertCtrl.create({
      header: translate.instant('MESSAGE_TITLE_ALERT') as string,
      message: translate.instant(message) as string,
      backdropDismiss: buttons.some((button) => button.role === 'cancel'),
      cssClass,
      buttons: buttons.map((button) => ({ text: translate.instant(button.text) as string, role: button.role, handler: button.handler })),
    });
    await alert.present();
    return alert;
  } catch (error) {
    console.error(error);
    return undefined;
  }
}
