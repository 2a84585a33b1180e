import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppService } from '../../app/app-base/app.service';
import { type MailRequest, fillMailTemplate, firstEmailConfigRow, mailText, parseEmailConfig } from '../../app/app-base/mail';
import { type DataServiceResponse, ResponseType } from '../../app/app-base/models';
import { trackEvent } from '../../app/app-base/analytics';
import { emailAddress } from '../../app/app-base/validators';

/** The reset mail goes with this content type, although its body is JSON text. */
export const RESET_MAIL_CONTENT_TYPE = 'application/x-www-form-urlencoded';

interface ResetRow {
  NAME?: string | null;
  SURNAME?: string | null;
  USERNAME?: string | null;
  CC_EMAIL?: string | null;
}

/** A user who forgot the password gets a new one by e-mail. */
@Component({
  selector: 'page-forgot-password',
  templateUrl: 'forgot-password.page.html',
  styleUrl: 'forgot-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonInput, IonText],
})
export class ForgotPasswordPage implements OnInit {
  private readonly appService = inject(AppService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Handed on by the login page; the page's texts do not depend on it. */
  @Input() languages?: string;

  readonly isIos = inject(Platform).is('ios');
  readonly form = new FormGroup({ email: new FormControl('', { nonNullable: true, validators: emailAddress }) });

  /** The first `EMAIL_CONFIG` value of the configuration, kept when the page loads. */
  private emailConfig: string | null | undefined;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    this.emailConfig = firstEmailConfigRow(this.appService.appConfig);
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  btnForgetPwd_Click(): void {
    if (this.form.valid) {
      this.forgetPwd();
      return;
    }
    this.appService.alert(this.translate.instant('ERROR_MASSAGE_REQUIRE_FIELDS'));
    this.form.controls.email.markAsTouched();
    this.cdr.markForCheck();
  }

  forgetPwd(): void {
    const email = this.form.controls.email.value;
    // The server changes the password at once: without a usable template the new one would be lost.
    // A page opened before the configuration came takes the value now.
    this.emailConfig ??= firstEmailConfigRow(this.appService.appConfig);
    const config = parseEmailConfig(this.emailConfig, ['emailForgetHeader', 'emailForgetContent']);
    if (!config) {
      this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
      return;
    }
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse<ResetRow>>('UP_U_RESET_PWD', { EMAIL: email }).subscribe({
      next: (res) => {
        if (res.success !== true) return void this.appService.serviceFailed();
        if (res.message) return void this.appService.serviceFailed('EMAIL_NOTFOUND');
        const row = res.data?.[0];
        const password = res.PASSWORD_NEW;
        if (!row || password === null || password === undefined || password === '') return void this.appService.serviceFailed();
        const mail: MailRequest = {
          MAIL_FROM: this.appService.urlEnvironment.resetMailFrom,
          MAIL_TO: email,
          MAIL_CC: mailText(row.CC_EMAIL),
          MAIL_BCC: '',
          MAIL_SUBJECT: config.emailForgetHeader,
          MAIL_BODY: fillMailTemplate(config.emailForgetContent, {
            NAME: mailText(row.NAME),
            SURNAME: mailText(row.SURNAME),
            USERNAME: mailText(row.USERNAME),
            PASSWORD: mailText(password),
          }),
        };
        this.sendMail(mail, email);
      },
      // Said as a refusal is: the user cannot tell otherwise whether the reset was asked.
      error: () => this.appService.serviceFailed(),
    });
  }

  showAlertNewPwd(email: string): void {
    const text = `${this.translate.instant('SEND_PASSWORD_TO_EMAIL')} ${email} ${this.translate.instant('SEND_SUCCESS_TO_EMAIL')}`;
    this.appService.alert(text).subscribe(() => this.dismiss());
    trackEvent('Forget Password', 'Forget Password Email Sent', 'Forget Password Email Sent Successful', 1);
  }

  /** Whether the field shows "REGEX_EMAIL". */
  showsEmailHint(): boolean {
    const control = this.form.controls.email;
    return control.touched && control.invalid;
  }

  private sendMail(mail: MailRequest, email: string): void {
    const env = this.appService.urlEnvironment;
    this.appService.reqUrl<{ success?: unknown }>(env.urlSentEmail, { ...mail }, ResponseType.json, RESET_MAIL_CONTENT_TYPE).subscribe({
      next: (reply) => {
        if (reply?.success !== true) return void this.appService.serviceFailed();
        this.appService.hideLoading();
        this.showAlertNewPwd(email);
      },
      // The error would carry the request, password and all: it is not logged.
      error: () => this.appService.serviceFailed(),
    });
  }
}
