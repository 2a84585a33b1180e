import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, openOutline } from 'ionicons/icons';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { PDF_MIME_TYPE } from '../../../platform/bridge/file-download';
import { documentFileName, encodeLinkForBrowser, isWebLink } from '../document-list/document-list';
import { DocumentListBase } from '../document-list/document-list.base';

/**
 * The attached documents. On iOS a document opens in the system browser; elsewhere
 * it is downloaded into the app's data folder and offered to the phone's other apps.
 */
@Component({
  selector: 'search-other-listpdf',
  templateUrl: '../document-list/document-list.html',
  styleUrl: '../document-list/document-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
})
export class SearchOtherListpdfComponent extends DocumentListBase {
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);

  constructor() {
    super();
    addIcons({ arrowBack, openOutline });
  }

  async onClickLink(link: string): Promise<void> {
    if (!isWebLink(link)) return this.cannotDownload();
    if (this.bridge.platform === 'ios') {
      let address: string;
      try {
        address = encodeLinkForBrowser(link);
      } catch {
        return this.cannotDownload();
      }
      await this.bridge.openBrowser(address);
      return;
    }
    this.appService.showLoading();
    let path: string;
    try {
      // Only a reply that starts as a PDF is kept (see `download`).
      path = await this.bridge.download(link, documentFileName(), PDF_MIME_TYPE);
    } catch (error) {
      console.warn('[search-other] document download failed', error);
      this.appService.hideLoading();
      return this.cannotDownload();
    }
    this.appService.hideLoading();
    try {
      this.appService.downloaded(await this.bridge.openFile(path, PDF_MIME_TYPE));
    } catch (error) {
      // No app took it: the file stays in the data folder, and nothing is shown.
      console.warn('[search-other] no app opened the document', error);
    }
  }

  private cannotDownload(): void {
    this.appService.alert(this.translate.instant('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE') as string);
  }
}
