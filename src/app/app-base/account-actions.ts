import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { AppService } from './app.service';
import { ENVIRONMENT } from './app-settings';
import { GisService } from './gis.service';
import type { DataServiceResponse } from './models';
import { Overlays } from './overlays';
import { SessionService } from './session';
import { within } from './within';

/** How long the logout waits for the server to close the login record. */
export const LOGOUT_RECORD_WAIT_MS = 10_000;

/** What the two entries of the member's action sheet open. */
export interface AccountSheetActions {
  openProfileUser(): void;
  openChangePwd(): void;
}

/**
 * The member's account actions beside the session: the action sheet, the
 * logout with its confirmation and questionnaire offer, and the logout
 * itself, which `SessionService` carries out on the device.
 */
@Injectable({ providedIn: 'root' })
export class AccountActions {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);
  private readonly session = inject(SessionService);

  /** The device is signed out and the guest's profile is in use: the shell makes the login page the root. */
  readonly signedOut = new Subject<void>();

  private surveyOfferOpen = false;

  openSurvey(): void {
    void this.bridge.openBrowser(ENVIRONMENT.urlQuestionnaire);
  }

  /** A tap on the member's name: the profile and the change of password, for PEOPLE members only. */
  async openActionSheet(actions: AccountSheetActions, english: boolean): Promise<void> {
    if (this.appService.profileUser.userType !== 'PEOPLE') return;
    const sheet = await this.overlays.createActionSheet({
      header: english ? 'Data Management' : 'จัดการข้อมูล',
      cssClass: 'profile-actions',
      buttons: [
        { text: english ? 'Profile' : 'ข้อมูลส่วนตัว', role: 'updatingProfile', handler: () => actions.openProfileUser() },
        { text: english ? 'Change Password' : 'เปลี่ยนรหัสผ่าน', role: 'changePassword', handler: () => actions.openChangePwd() },
        { text: english ? 'Cancel' : 'ยกเลิก', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async logoutPage(): Promise<void> {
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.appService.markup(this.translate.instant('CONFIRM_LOG_OUT')),
      cssClass: 'logout-alert',
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: this.translate.instant('OK'), role: 'confirm' },
      ],
    });
    await alert.present();
    // The offer follows once the confirmation has gone, so the two are never on screen together.
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') await this.questionnaire();
  }

  /**
   * The questionnaire offer. At logout both buttons go on with the logout (OK opens
   * the questionnaire first); closing it by a tap beside it does not. Offered when the
   * app goes to the background (`signOut` false), it never signs anyone out.
   */
  async questionnaire(signOut = true): Promise<void> {
    if (!signOut && this.surveyOfferOpen) return;
    const alert = await this.overlays.createAlert({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.appService.markup(this.translate.instant('SURVEY')),
      cssClass: 'survey-alert',
      buttons: [
        // No cancel role: a tap beside the offer would run that button's handler too.
        // The handlers give nothing back: the offer closes at once, not when the logout is over.
        {
          text: this.translate.instant('CANCEL'),
          role: 'decline',
          handler: () => {
            if (signOut) void this.logoutHistory();
          },
        },
        {
          text: this.translate.instant('OK'),
          handler: () => {
            this.openSurvey();
            if (signOut) void this.logoutHistory();
          },
        },
      ],
    });
    if (!signOut) {
      this.surveyOfferOpen = true;
      void alert.onDidDismiss().then(() => (this.surveyOfferOpen = false));
    }
    await alert.present();
  }

  /**
   * The logout: the loading overlay stays while the server closes the login record,
   * then the device is signed out whatever the server answered (a record that stays
   * open does not keep the member signed in on the device).
   */
  async logoutHistory(): Promise<void> {
    const historyId = this.appService.profileUser.historyId;
    this.session.markSignedOut();
    this.appService.showLoading();
    const closed = firstValueFrom(this.appService.reqSP<DataServiceResponse>('UM_U_LOGIN_HISTORY', { HISTORY_ID: historyId })).then(
      (res) => {
        if (res.success !== true || res.message) console.warn('login record not closed', res.message ?? '');
      },
      (error: unknown) => console.warn('login record not closed', error),
    );
    await within(closed, LOGOUT_RECORD_WAIT_MS);
    this.appService.hideLoading();
    await this.session.clear();
    this.gisService.clearAllGraphic();
    this.signedOut.next();
  }
}
