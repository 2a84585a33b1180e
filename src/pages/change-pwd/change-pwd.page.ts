import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppService } from '../../app/app-base/app.service';
import { showInfoDialog } from '../../app/app-base/info-dialog';
import type { DataServiceResponse } from '../../app/app-base/models';
import { trackEvent } from '../../app/app-base/analytics';
import { matchingPasswords } from '../../app/app-base/validators';

/** The shortest new password the page accepts. */
export const MIN_PASSWORD_LENGTH = 8;

/** A signed-in member changes the password after confirming the old one. */
@Component({
  selector: 'page-change-pwd',
  templateUrl: 'change-pwd.page.html',
  styleUrl: 'change-pwd.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonText,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class ChangePwdPage implements OnInit {
  private readonly appService = inject(AppService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** "EN" for the English title; anything else, Thai. */
  @Input() languages?: string;

  readonly isIos = inject(Platform).is('ios');
  readonly title = signal('');
  readonly closeText = signal('');

  readonly form = new FormGroup(
    {
      username: new FormControl({ value: this.appService.profileUser.userName, disabled: true }, { nonNullable: true }),
      oldPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
      newPassword: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)] }),
      confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: this.matchingPasswords('newPassword', 'confirmPassword') },
  );

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    const english = this.languages === 'EN';
    this.title.set(english ? 'Change Password' : 'เปลี่ยนรหัสผ่าน');
    this.closeText.set(english ? 'cancel' : 'ยกเลิก');
  }

  matchingPasswords(passwordKey: string, confirmPasswordKey: string): ValidatorFn {
    return matchingPasswords(passwordKey, confirmPasswordKey);
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  btnClear_Click(): void {
    this.form.reset();
    this.form.controls.username.setValue(this.appService.profileUser.userName);
  }

  btnSubmit_Click(): void {
    if (this.form.valid) {
      void this.showAlertConfirm();
      return;
    }
    this.appService.alert(this.translate.instant('ERROR_MASSAGE_REQUIRE_FIELDS'));
    for (const name of ['oldPassword', 'newPassword', 'confirmPassword'] as const) this.form.controls[name].markAsTouched();
    this.cdr.markForCheck();
  }

  async showAlertConfirm(): Promise<void> {
    await showInfoDialog(this.alertCtrl, this.translate, 'CHANGE_PWD', [
      { text: 'CANCEL', role: 'cancel' },
      { text: 'OK', handler: () => this.changePwd() },
    ]);
  }

  changePwd(): void {
    const { oldPassword, newPassword } = this.form.getRawValue();
    this.appService.showLoading();
    const params = { USER_ID: this.appService.profileUser.userId, PASSWORD_OLD: oldPassword, PASSWORD_NEW: newPassword };
    this.appService.reqSP<DataServiceResponse>('UP_U_CHANGE_PWD', params).subscribe({
      next: (res) => {
        this.appService.hideLoading();
        if (res.success !== true) this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
        else if (res.message) this.appService.alert(this.translate.instant('INVALID_INFO'));
        else void this.alertChangPwdSuc();
      },
      // The page stays as it was, and says the change did not go through.
      error: () => this.appService.serviceFailed(),
    });
  }

  async alertChangPwdSuc(): Promise<void> {
    // The passwords typed go with the page: nothing keeps them once it closes.
    await showInfoDialog(this.alertCtrl, this.translate, 'SAVE_SUC', [{ text: 'OK', handler: () => this.dismiss() }], 'change-pwd-success');
    trackEvent('Change Password', 'Change Password Request', 'Change Password Request Successful', 1);
  }

  /** Whether a field shows its message: touched, and failing the given check. */
  shows(name: 'oldPassword' | 'newPassword' | 'confirmPassword', error: string): boolean {
    const control = this.form.controls[name];
    if (!control.touched) return false;
    if (error === 'mismatchedPasswords') return this.form.hasError('mismatchedPasswords');
    return control.hasError(error);
  }
}
