import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidatorFn, Validators } from '@angular/forms';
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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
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
import { type MailRequest, fillMailTemplate, firstEmailConfigRow, parseEmailConfig } from '../../app/app-base/mail';
import type { DataServiceResponse, LookupRow, ProfileUser, RowValue, ServerRow } from '../../app/app-base/models';
import { trackEvent } from '../../app/app-base/analytics';
import { SessionService } from '../../app/app-base/session';
import { IdCardValidator, PHONE_PATTERN, USER_NAME_PATTERN, emailAddress, matchingPasswords, plainName } from '../../app/app-base/validators';

/** A member's details as `UP_Q_USER_DETAIL` gives them. */
export interface UserDetailRow extends ServerRow {
  USER_ID: number | string;
  USERNAME: string;
  TITLE: RowValue;
  NAME: string;
  SURNAME: string;
  ID_CARD: string;
  TEL: string;
  EMAIL: string;
  LINEID: string;
}

type ControlName = 'username' | 'title' | 'firstname' | 'lastname' | 'idcard' | 'password' | 'confirmpassword' | 'lineID' | 'tel' | 'email';

/** Marked as touched by an invalid OK, so that the form shows them (phone and LINE ID are not). */
const MARKED_ON_SUBMIT: readonly ControlName[] = ['username', 'title', 'firstname', 'lastname', 'idcard', 'password', 'confirmpassword', 'email'];

/** The hint styles under the user name, national ID and e-mail fields. */
export type HintState = 'neutral' | 'error' | 'success';

/** The refusals of `UP_I_USER` and `UP_U_USER` that have their own message. */
const DUPLICATE_MESSAGES: Readonly<Record<string, string>> = {
  DUP_USER: 'ERROR_DUP_USER',
  DUP_IDCARD: 'ERROR_DUP_IDCARD',
  DUP_EMAIL: 'ERROR_DUP_EMAIL',
};

/** The welcome mail's body: the names and the user name as entered; the password never goes into a mail. */
export function welcomeMailBody(template: string, values: { firstname: string; lastname: string; username: string }): string {
  return fillMailTemplate(template, { NAME: values.firstname, SURNAME: values.lastname, USERNAME: values.username, PASSWORD: '' });
}

/** Registration of a new member, and with `isProfile` the signed-in member's profile. */
@Component({
  selector: 'page-register',
  templateUrl: 'register.page.html',
  styleUrl: 'register.page.scss',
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
    IonSelect,
    IonSelectOption,
    IonText,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class RegisterPage implements OnInit {
  private readonly appService = inject(AppService);
  private readonly session = inject(SessionService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() isProfile?: boolean;
  /** "EN" selects the English title of the profile mode. */
  @Input() languages?: string;

  readonly isIos = inject(Platform).is('ios');
  readonly registerStartTime = Date.now();
  readonly titleList = signal<LookupRow[]>([]);
  readonly titleBar = signal('');
  readonly btnBackIos = signal('');
  /** Set once the account exists, so that OK cannot send the same registration again. */
  readonly accountCreated = signal(false);

  formgroup!: FormGroup<Record<ControlName, FormControl<string>>>;
  profile = false;
  configRegister: string | null | undefined;
  dataForBind: UserDetailRow | null = null;

  /** Titles compare by their text, whatever type the server gives a code. */
  readonly sameCode = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.profile = this.isProfile === true;
    this.formgroup = this.buildForm(this.profile);
    if (this.profile) {
      this.titleBar.set(this.languages === 'EN' ? 'Profile' : 'ข้อมูลผู้ใช้งาน');
    } else {
      this.titleBar.set(this.translate.instant('Regis_Header') as string);
    }
    this.btnBackIos.set(this.translate.instant('CANCEL') as string);
    this.loadListTitle();
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    this.configRegister = firstEmailConfigRow(this.appService.appConfig);
    if (!this.profile) return;
    this.appService.showLoading();
    this.requestDetail((row) => {
      this.dataForBind = row;
      this.bindData(row);
    });
  }

  btnClear_Click(): void {
    if (this.profile) {
      if (this.dataForBind) this.bindData(this.dataForBind);
      return;
    }
    this.formgroup.reset();
  }

  btnRegister_Click(): void {
    if (this.accountCreated()) return;
    if (this.formgroup.valid) {
      void this.showAlertConfirm();
      return;
    }
    this.appService.alert(this.translate.instant('ERROR_MASSAGE_REQUIRE_FIELDS'));
    for (const name of MARKED_ON_SUBMIT) this.formgroup.controls[name].markAsTouched();
    this.cdr.markForCheck();
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  matchingPasswords(passwordKey: string, confirmPasswordKey: string): ValidatorFn {
    return matchingPasswords(passwordKey, confirmPasswordKey);
  }

  async showAlertConfirm(): Promise<void> {
    await showInfoDialog(this.alertCtrl, this.translate, this.profile ? 'UPDATE_PROFILE' : 'REGISTER_MEMBER', [
      { text: 'CANCEL', role: 'cancel' },
      { text: 'OK', handler: () => (this.profile ? this.updateProfile() : this.registerMember()) },
    ]);
  }

  async showAlertRegisterSuccess(): Promise<void> {
    await showInfoDialog(this.alertCtrl, this.translate, 'REGISTER_SUCCESS', [{ text: 'OK', handler: () => this.dismiss() }], 'register-success');
    const minutes = Math.floor((Date.now() - this.registerStartTime) / 60000);
    trackEvent('Register', 'Register New User', 'Register New User Successful', minutes);
  }

  async showAlertUpdateProfileSuccess(): Promise<void> {
    await showInfoDialog(this.alertCtrl, this.translate, 'SAVE_SUC', [{ text: 'OK', handler: () => this.updateConfigProfileUser() }], 'profile-success');
  }

  /** Reads the saved profile back and makes it the signed-in profile, in memory and on the device. */
  updateConfigProfileUser(): void {
    const saved = this.formgroup.getRawValue();
    this.appService.showLoading();
    this.requestDetail(
      (row) => {
        const profile = this.appService.profileUser;
        profile.userId = row.USER_ID;
        profile.name = row.NAME;
        profile.sureName = row.SURNAME;
        profile.email = row.EMAIL;
        profile.tel = row.TEL;
        profile.userName = row.USERNAME;
        profile.isGuest = false;
        void this.storeProfile(profile).then(() => this.dismiss());
      },
      () => {
        // The save went through: the device keeps what the server now holds, not the old details.
        const profile = this.appService.profileUser;
        profile.name = saved.firstname;
        profile.sureName = saved.lastname;
        profile.email = saved.email;
        profile.tel = saved.tel;
        void this.storeProfile(profile);
      },
    );
  }

  registerMember(): void {
    const value = this.formgroup.getRawValue();
    const params = {
      USERNAME: value.username,
      PASSWORD: value.password,
      TITLE: value.title,
      NAME: value.firstname,
      SURNAME: value.lastname,
      TEL: value.tel,
      EMAIL: value.email,
      ID_CARD: value.idcard,
      USER_STATUS: 1,
      LINEID: value.lineID,
      MODE: 'PUB',
    };
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse>('UP_I_USER', params).subscribe({
      next: (res) => {
        if (res.success !== true) return void this.appService.serviceFailed('REGISTER_FAIL');
        if (res.message) return void this.appService.serviceFailed(DUPLICATE_MESSAGES[res.message] ?? 'REGISTER_FAIL');
        this.accountCreated.set(true);
        this.sendWelcomeMail(value);
      },
      // The form stays for another try; without a word the user could not tell whether it was sent.
      error: () => this.appService.serviceFailed('REGISTER_FAIL'),
    });
  }

  updateProfile(): void {
    const value = this.formgroup.getRawValue();
    const params = {
      REG_USER_ID: this.appService.profileUser.userId,
      TITLE: value.title,
      NAME: value.firstname,
      SURNAME: value.lastname,
      TEL: value.tel,
      EMAIL: value.email,
      ID_CARD: value.idcard,
      LINEID: value.lineID,
      USER_STATUS: 1,
    };
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse>('UP_U_USER', params).subscribe({
      next: (res) => {
        this.appService.hideLoading();
        if (res.success !== true) this.alert('ERROR_MASSAGE_SERVICE');
        else if (res.message) this.alert(res.message === 'DUP_IDCARD' || res.message === 'DUP_EMAIL' ? DUPLICATE_MESSAGES[res.message] : 'ERROR_MASSAGE_SERVICE');
        else void this.showAlertUpdateProfileSuccess();
      },
      error: () => this.appService.serviceFailed('ERROR_MASSAGE_SERVICE'),
    });
  }

  loadListTitle(): void {
    this.appService.reqSP<DataServiceResponse<LookupRow>>('LUT_Q_LOOKUP_SEQ', { LUT: 'LUT_TITLE' }).subscribe({
      next: (res) => {
        if (res.success === true && !res.message) this.titleList.set(res.data ?? []);
        else this.alert('ERROR_MASSAGE_SERVICE');
      },
      error: () => this.alert('ERROR_MASSAGE_SERVICE'),
    });
  }

  bindData(row: UserDetailRow): void {
    const text = (value: RowValue | undefined): string => (value === null || value === undefined ? '' : String(value));
    this.formgroup.patchValue({
      username: text(row.USERNAME),
      title: text(row.TITLE),
      firstname: text(row.NAME),
      lastname: text(row.SURNAME),
      idcard: text(row.ID_CARD),
      tel: text(row.TEL),
      email: text(row.EMAIL),
      lineID: text(row.LINEID),
    });
    this.cdr.markForCheck();
  }

  /** The hint style of a registration field: neutral while empty, then error or success. */
  hint(name: 'username' | 'idcard' | 'email'): HintState {
    const control = this.formgroup.controls[name];
    if (control.value === '' || control.value === null) return 'neutral';
    return control.valid ? 'success' : 'error';
  }

  /** Whether the confirmation shows "REGEX_COMFIRM_PWD". */
  showsMismatch(): boolean {
    return this.formgroup.hasError('mismatchedPasswords') && this.formgroup.controls.confirmpassword.touched;
  }

  isMarkedInvalid(name: ControlName): boolean {
    const control = this.formgroup.controls[name];
    return control.touched && control.invalid;
  }

  private buildForm(profile: boolean): FormGroup<Record<ControlName, FormControl<string>>> {
    const control = (validators: ValidatorFn | ValidatorFn[] = []) => new FormControl('', { nonNullable: true, validators });
    const idcard = (c: AbstractControl) => IdCardValidator.validIdcard(c);
    const group = new FormGroup<Record<ControlName, FormControl<string>>>(
      {
        username: profile ? control() : control([Validators.required, Validators.pattern(USER_NAME_PATTERN)]),
        title: control(Validators.required),
        firstname: control([Validators.required, plainName]),
        lastname: control([Validators.required, plainName]),
        idcard: control(idcard),
        password: profile ? control() : control(Validators.required),
        confirmpassword: profile ? control() : control(Validators.required),
        lineID: control(),
        tel: profile ? control() : control([Validators.required, Validators.pattern(PHONE_PATTERN)]),
        email: control(emailAddress),
      },
      profile ? {} : { validators: this.matchingPasswords('password', 'confirmpassword') },
    );
    if (profile) group.controls.username.disable();
    return group;
  }

  /** `UP_Q_USER_DETAIL` of the signed-in member; any other outcome than a row is told to the member. */
  private requestDetail(found: (row: UserDetailRow) => void, failed?: () => void): void {
    const fail = () => {
      this.alert('ERROR_MASSAGE_SERVICE');
      failed?.();
    };
    this.appService.reqSP<DataServiceResponse<UserDetailRow>>('UP_Q_USER_DETAIL', { USER_ID: this.appService.profileUser.userId }).subscribe({
      next: (res) => {
        this.appService.hideLoading();
        const row = res.data?.[0];
        if (res.success === true && !res.message && row) found(row);
        else fail();
      },
      error: () => {
        this.appService.hideLoading();
        fail();
      },
    });
  }

  private sendWelcomeMail(value: Record<ControlName, string>): void {
    // A page opened before the configuration came takes the value now.
    this.configRegister ??= firstEmailConfigRow(this.appService.appConfig);
    const config = parseEmailConfig(this.configRegister, ['emailFrom', 'emailSigninHeader', 'emailSigninContent']);
    if (!config) return this.mailFailed();
    const mail: MailRequest = {
      MAIL_FROM: config.emailFrom,
      MAIL_TO: value.email,
      MAIL_CC: '',
      MAIL_BCC: '',
      MAIL_SUBJECT: config.emailSigninHeader,
      MAIL_BODY: welcomeMailBody(config.emailSigninContent, value),
    };
    this.appService.reqUrl<{ success?: unknown }>(this.appService.urlEnvironment.urlSentEmail, { ...mail }).subscribe({
      next: (reply) => {
        if (reply?.success !== true) return this.mailFailed();
        this.appService.hideLoading();
        void this.showAlertRegisterSuccess();
      },
      error: () => this.mailFailed(),
    });
  }

  /** The account exists but its mail did not go: said so, and the page closes with the message. */
  private mailFailed(): void {
    this.appService.hideLoading();
    this.appService.alert(this.translate.instant('REGISTER_SUCCESS_EMAIL_FAIL')).subscribe(() => this.dismiss());
  }

  private storeProfile(profile: ProfileUser): Promise<void> {
    return this.session.store(profile);
  }

  private alert(key: string): void {
    this.appService.alert(this.translate.instant(key));
  }
}
