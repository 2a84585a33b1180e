import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../app/app-base/app.service';

export interface LoginPageParams {
  languages?: string;
}

@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
})
export class LoginPage {
  private readonly appService = inject(AppService);

  @Input() params?: LoginPageParams;

  /** Guest entry: goes on with the guest profile, storing nothing. */
  btnLoginPersonal_Click(): void {
    this.appService.afterLogin.next(this.appService.profileUser);
  }
}
