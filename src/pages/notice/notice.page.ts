import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../app/app-base/app.service';
import { getConfigValue } from '../../app/app-base/app-settings';
import type { AppConfig } from '../../app/app-base/models';
import { SlidesComponent } from '../../components/core/slides/slides.component';

/** The slideshow turns by itself this often. */
export const NOTICE_AUTOPLAY_MS = 5000;

export const DEFAULT_MOBILE_NOTICE = 'mobile notice.png';
export const DEFAULT_TABLET_NOTICE = 'downloadbanner.png';

/** The notice pictures for a device kind: the setting's names, split at every "^", each piece a slide. */
export function noticeFileNames(config: AppConfig, tablet: boolean): string[] {
  const value = tablet
    ? getConfigValue(config, 'POPUP_FILE_WEB', DEFAULT_TABLET_NOTICE)
    : getConfigValue(config, 'POPUP_FILE_MOBILE', DEFAULT_MOBILE_NOTICE);
  return String(value ?? '').split('^');
}

/** The department's notice pictures as a full-page slideshow. */
@Component({
  selector: 'page-notice',
  templateUrl: 'notice.page.html',
  styleUrl: 'notice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, SlidesComponent, TranslatePipe],
})
export class NoticePage implements OnInit {
  private readonly appService = inject(AppService);
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);

  readonly filenames = signal<string[]>([DEFAULT_MOBILE_NOTICE]);
  readonly filepath = `${this.appService.urlEnvironment.urlHost}/images`;
  readonly isTablet = this.platform.is('tablet');
  readonly autoplayMs = NOTICE_AUTOPLAY_MS;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.filenames.set(noticeFileNames(this.appService.appConfig, this.isTablet));
  }

  ionViewDidLoad(): void {
    /* Nothing to do once loaded. */
  }

  /** The picture's address: the folder, "/" and the name unchanged (names may hold blanks). */
  pictureUrl(name: string): string {
    return `${this.filepath}/${name}`;
  }

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
