import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attachOutline, close } from 'ionicons/icons';
import { AppService } from '../../app/app-base/app.service';
import type { DataServiceResponse, RowValue } from '../../app/app-base/models';
import { trackEvent } from '../../app/app-base/analytics';
import { BridgeService } from '../../platform/bridge/bridge.service';

/** One news item; the members' list adds `NEWS_ID` and the member's `VISITED`. */
export interface NewsRow {
  NEWS_ID?: RowValue;
  NEWS_DATE: string;
  TITLE: string;
  DETAIL: string;
  ATTACH_FILE: string | null;
  VISITED?: string | null;
  [column: string]: RowValue | undefined;
}

/** The attachment's address: the download page and the file name, encoded so that "&", "#" and "+" stay in it. */
export function attachmentUrl(base: string, attachFile: string): string {
  return `${base}${encodeURIComponent(attachFile)}`;
}

/** The department's news; a member's list carries the member's read marks. */
@Component({
  selector: 'page-news',
  templateUrl: 'news.page.html',
  styleUrl: 'news.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonBadge,
  ],
})
export class NewsPage implements OnInit {
  private readonly appService = inject(AppService);
  private readonly bridge = inject(BridgeService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  readonly isIos = inject(Platform).is('ios');
  readonly items = signal<NewsRow[]>([]);
  readonly isLogin = signal(false);

  constructor() {
    addIcons({ close, attachOutline });
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ionViewDidLoad(): void {
    if (this.appService.profileUser.isGuest === false) this.requestNewsWithLogin();
    else this.requestNewsWithOutLogin();
  }

  requestNewsWithOutLogin(): void {
    this.isLogin.set(false);
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse<NewsRow>>('KARO_Q_NEWS_PPL').subscribe({
      next: (res) => {
        this.appService.hideLoading();
        if (res.success !== true) return this.alert('ERROR_MASSAGE_SERVICE');
        if (res.message) return;
        this.items.set(res.data ?? []);
        this.appService.logingPagePiwik('news', 'ข่าวสาร');
      },
      // No reply, or one that is not the service's: an empty page would look like no news.
      error: () => this.appService.serviceFailed(),
    });
  }

  requestNewsWithLogin(): void {
    this.isLogin.set(true);
    const profile = this.appService.profileUser;
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse<NewsRow>>('KARO_Q_NEWS_REG', { USER_ID: profile.userId, USER_TYPE: profile.userType }).subscribe({
      next: (res) => {
        this.appService.hideLoading();
        if (res.success !== true) return this.alert('ERROR_MASSAGE_SERVICE');
        if (res.message) return;
        this.items.set(res.data ?? []);
      },
      error: () => this.appService.serviceFailed(),
    });
  }

  itemSelected(item: NewsRow): void {
    if (!this.isLogin()) {
      this.openAttachment(item);
      return;
    }
    const profile = this.appService.profileUser;
    const params = { NEWS_ID: item.NEWS_ID, USER_ID: profile.userId, USER_TYPE: profile.userType };
    this.appService.reqSP<DataServiceResponse>('KARO_I_NEWS_REG', params).subscribe({
      next: (res) => {
        // A reply with a message did not record the visit.
        if (res.success !== true || res.message) return this.alert('ERROR_MASSAGE_SERVICE');
        this.requestNewsWithLogin();
        this.openAttachment(item);
      },
      error: () => this.alert('ERROR_MASSAGE_SERVICE'),
    });
  }

  openUrlTab(ATTACH_FILE: string): void {
    void this.bridge.openBrowser(attachmentUrl(this.appService.urlEnvironment.urlPDF, ATTACH_FILE));
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  /** The N mark: a member's item not yet read. */
  isUnread(item: NewsRow): boolean {
    return this.isLogin() && item.VISITED === '0';
  }

  lastVisit(item: NewsRow): string | null {
    if (!this.isLogin() || item.VISITED === '0' || item.VISITED === '' || item.VISITED === null || item.VISITED === undefined) return null;
    return `${this.translate.instant('LAST_VISIT')} : ${item.VISITED}`;
  }

  hasAttachment(item: NewsRow): boolean {
    return typeof item.ATTACH_FILE === 'string' && item.ATTACH_FILE !== '';
  }

  private openAttachment(item: NewsRow): void {
    if (this.hasAttachment(item)) this.openUrlTab(item.ATTACH_FILE as string);
    trackEvent('News', 'News Open', 'News Open Successful', 1);
  }

  private alert(key: string): void {
    this.appService.alert(this.translate.instant(key));
  }
}
