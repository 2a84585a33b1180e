import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, people, pulse } from 'ionicons/icons';
import { AppService } from '../../app/app-base/app.service';
import type { DataServiceResponse, RowValue } from '../../app/app-base/models';

interface OnlineRow {
  ONLINE_USER?: RowValue;
  TOTAL_ONLINE_USER?: RowValue;
}

/** A count as the page shows it: a missing or zero count is "-". */
export function countText(value: RowValue | undefined): string {
  if (value === null || value === undefined || value === '' || Number(value) === 0) return '-';
  return String(value);
}

/** The users online now and in total. */
@Component({
  selector: 'page-user-online',
  templateUrl: 'user-online.page.html',
  styleUrl: 'user-online.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonGrid, IonRow, IonCol],
})
export class UserOnlinePage implements OnInit {
  private readonly appService = inject(AppService);
  private readonly modalCtrl = inject(ModalController);

  readonly isIos = inject(Platform).is('ios');
  readonly onlineUser = signal<RowValue | undefined>(undefined);
  readonly onlineUserTotal = signal<RowValue | undefined>(undefined);
  readonly countText = countText;

  constructor() {
    addIcons({ close, people, pulse });
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    this.appService.showLoading();
    this.initUserOnline();
  }

  initUserOnline(): void {
    this.appService.reqSP<DataServiceResponse<OnlineRow>>('KARO_Q_USER_ONLINE', {}).subscribe({
      next: (res) => {
        this.appService.hideLoading();
        const row = res.success === true ? res.data?.[0] : undefined;
        if (!row) return;
        this.onlineUser.set(row.ONLINE_USER);
        this.onlineUserTotal.set(row.TOTAL_ONLINE_USER);
      },
      error: () => this.appService.hideLoading(),
    });
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }
}
