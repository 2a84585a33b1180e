import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { AppService } from '../../app/app-base/app.service';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { DataServiceResponse } from '../../app/app-base/models';
import { SessionService } from '../../app/app-base/session';
import { PageOpeners } from '../../app/app-base/page-openers';
import type { ThaiDFailure } from '../../thaid/thaid-gate';
import { ThaiDModule } from '../../thaid/thaid.module';
import { type SignInRow, isSignInRow, profileFromSignIn } from '../../app/app-base/sign-in';

export interface LoginPageParams {
  languages?: string;
}

interface LoginRecordRow {
  LOGIN_HISTORY_ID?: string | number | null;
}

@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, IonIcon, TranslatePipe, ThaiDModule],
})
export class LoginPage {
  private readonly appService = inject(AppService);
  private readonly session = inject(SessionService);
  private readonly translate = inject(TranslateService);
  private readonly pages = inject(PageOpeners);

  @Input() params?: LoginPageParams;

  readonly inpPasswordType = signal<'password' | 'text'>('password');
  readonly enableThaiD = ENVIRONMENT.THAID_ENABLE;

  readonly username = signal('');
  readonly password = signal('');

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  onUsername(event: Event): void {
    this.username.set(inputText(event));
  }

  onPassword(event: Event): void {
    this.password.set(inputText(event));
  }

  /** Password sign-in; the fields go as typed, empty ones too. */
  btnLogin_Click(_event: Event | null, username: string, password: string): void {
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse<SignInRow>>('UP_Q_LOGIN', { USERNAME: username, PASSWORD: password }).subscribe({
      next: (res) => {
        if (res.success !== true) {
          this.appService.serviceFailed();
          return;
        }
        this.appService.hideLoading();
        const row = res.data?.[0];
        // A reply without a row cannot sign anybody in.
        if (res.message || !isSignInRow(row)) {
          this.alert('LOGIN_UNSUCCESS');
          return;
        }
        void this.loginHistory(row);
      },
      // No reply, or one that is not the service's: the user is told, not left waiting.
      error: () => this.appService.serviceFailed(),
    });
  }

  /** Records the login and, only once the record exists, signs the member in on this device. */
  async loginHistory(row: SignInRow | null | undefined): Promise<void> {
    if (!isSignInRow(row)) {
      this.appService.hideLoading();
      this.alert('LOGIN_UNSUCCESS');
      return;
    }
    const params = await this.session.loginRecordParams({ userId: row.USER_ID, userType: row.USER_TYPE });
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse<LoginRecordRow>>('UM_I_LOGIN_HISTORY', params).subscribe({
      next: (res) => {
        if (res.success !== true) {
          this.appService.serviceFailed();
          return;
        }
        this.appService.hideLoading();
        const historyId = res.data?.[0]?.LOGIN_HISTORY_ID;
        if (res.message || historyId === undefined || historyId === null || historyId === '') {
          this.alert('ERROR_MASSAGE_UNABLE_TO_LOG_LOGIN');
          return;
        }
        void this.completeSignIn(profileFromSignIn(row, historyId));
      },
      error: () => this.appService.serviceFailed(),
    });
  }

  /** Guest entry: goes on with the profile held now, storing nothing. */
  btnLoginPersonal_Click(_event?: Event, _username?: string, _password?: string): void {
    this.appService.afterLogin.next(this.appService.profileUser);
  }

  iconShowPwd_Click(): void {
    this.inpPasswordType.update((type) => (type === 'password' ? 'text' : 'password'));
  }

  /** Each modal gets the login page's own `languages`, which none of its openers gives. */
  btnForgetPwd_Click(_event?: Event): void {
    void this.pages.openForgotPasswordPage(this.params?.languages);
  }

  btnRegister_Click(_event?: Event): void {
    void this.pages.openRegisterPage(this.params?.languages);
  }

  onThaiDFailed(_reply: ThaiDFailure): void {
    this.appService.serviceFailed();
  }

  onUserBind(row: SignInRow): void {
    this.appService.hideLoading();
    void this.loginHistory(row);
  }

  onUserNotBind(): void {
    this.appService.hideLoading();
  }

  private async completeSignIn(profile: ReturnType<typeof profileFromSignIn>): Promise<void> {
    await this.session.signIn(profile);
    this.appService.afterLogin.next(profile);
  }

  private alert(key: string): void {
    this.appService.alert(this.translate.instant(key) as string);
  }
}

function inputText(event: Event): string {
  const value = (event.target as HTMLIonInputElement | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}
