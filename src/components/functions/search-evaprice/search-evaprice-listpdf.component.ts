import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, openOutline } from 'ionicons/icons';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { isWebLink } from '../document-list/document-list';
import { DocumentListBase } from '../document-list/document-list.base';

/** The appraisal-account documents; a document opens in the system browser on every platform. */
@Component({
  selector: 'search-evaprice-listpdf',
  templateUrl: '../document-list/document-list.html',
  styleUrl: '../document-list/document-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
})
export class SearchEvapriceListpdfComponent extends DocumentListBase {
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    addIcons({ arrowBack, openOutline });
  }

  /** The link as the portal gave it, unchanged. */
  onClickLink(link: string): void {
    if (!isWebLink(link)) {
      this.appService.alert(this.translate.instant('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE') as string);
      return;
    }
    void this.bridge.openBrowser(link);
  }
}
