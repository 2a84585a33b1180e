import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, printOutline } from 'ionicons/icons';
import { AppService } from '../../../app/app-base/app.service';
import { ENVIRONMENT } from '../../../app/app-base/app-settings';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import { storedLanguage } from '../../../app/app-base/language';
import type { DataServiceResponse, ServerRow } from '../../../app/app-base/models';
import { LOG } from '../../../app/app-base/usage-log';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import type { Geometry } from '../../../platform/map-kit/geometry';
import type { Print, PrintResult, PrintTemplate, PrintableMap } from '../../../platform/map-kit/print-task';
import { HasUserLoginFunc } from '../../../thaid/thaid-gate';
import { ThaiDModule } from '../../../thaid/thaid.module';
import { ThaidRedirectDirective } from '../../../thaid/thaid-redirect.directive';
import { DetailCollapseResultComponent } from '../detail-text/detail-collapse-result.component';
import {
  DETAIL_PRINT_EXPORT,
  DETAIL_PRINT_FORMAT,
  PDF_TYPE,
  completeDetailQuery,
  reportFileName,
  withImageUrl,
} from './detail-print';
import { DEFAULT_PIN_HIGHLIGHT_LAYER, DEFAULT_PIN_LAYER } from '../../core/result-list/result-list.models';

/** The list that opened a detail; it draws its pins again when the detail goes. */
interface DetailParent {
  reExtend?: () => void;
}

/**
 * The appraisal detail of one result, inline under a list row or as a page, with
 * its print: the map rendered by the print service, then the detail report.
 *
 * Each view keeps the row it was opened with: the page options are one record
 * that a list shares between all its expanded rows, and a later tap overwrites
 * its row there, so the row and its query are taken from the record at start.
 */
@Component({
  selector: 'detail',
  templateUrl: 'detail.component.html',
  styleUrl: 'detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, ThaiDModule, DetailCollapseResultComponent],
})
export class DetailComponent implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LOG, { optional: true });

  @ViewChild(ThaidRedirectDirective) thaidOAuth?: ThaidRedirectDirective;
  @ViewChild('printHost', { static: true }) printHost?: ElementRef<HTMLElement>;

  pinGraphicLayer = DEFAULT_PIN_LAYER;
  pinHighlightGraphicLayer = DEFAULT_PIN_HIGHLIGHT_LAYER;

  readonly condoData = signal<DataServiceResponse | null>(null);
  /** This view's own options: the record as it stood when the view started. */
  readonly viewConfig = signal<MainPageConfig | null>(null);
  readonly isHome = signal(false);

  /** The row this view shows and prints, and its detail query. */
  detailData: ServerRow = {};
  detailParams = '';

  private _config: MainPageConfig | null = null;
  private initialised = false;
  private started = false;
  private destroyed = false;
  private printer: Print | null = null;
  private template: PrintTemplate | null = null;

  constructor() {
    addIcons({ arrowBack, printOutline });
  }

  @Input()
  set config(value: MainPageConfig | null | undefined) {
    this._config = value ?? null;
  }
  get config(): MainPageConfig {
    return this._config ?? {};
  }

  /** The page entry point: keeps the record, names the pin layers and shows the row on the map. */
  setConfig(config?: MainPageConfig | null): void {
    this._config = config ?? {};
    const layerName = this._config.resultList?.graphicLayerName;
    if (layerName) {
      this.pinGraphicLayer = layerName;
      this.pinHighlightGraphicLayer = `${layerName}_HL`;
    }
    const row = this._config.detailData;
    // The list attached the row's map geometry to the row itself.
    const geometry = row?.['geometry'] as unknown as Geometry | undefined;
    if (row?.['SHAPE'] && row['SRID'] && geometry) {
      this.gisService.zoomToGeometry(geometry);
      this.gisService.addGraphic(
        geometry,
        this.gisService.customSymbol?.pointHighlightResultsList ?? null,
        row,
        this.pinHighlightGraphicLayer,
        true,
      );
    } else {
      this.gisService.clearGraphicLayer(this.pinHighlightGraphicLayer);
    }
    if (this.initialised) this.start();
  }

  ngOnInit(): void {
    this.initialised = true;
    // A page view may be started here before its panel has handed the options over.
    if (this._config) this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.printer?.destroy();
    this.gisService.clearGraphicLayer(this.pinHighlightGraphicLayer);
    (this._config?.parent as DetailParent | undefined)?.reExtend?.();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const config = this.config;
    this.detailData = config.detailData ?? {};
    this.detailParams = config.detailParams ?? '';
    this.isHome.set(this.detailData['PARCEL_LAYER'] === 'HOME');
    this.viewConfig.set({ ...config, detailData: this.detailData, detailParams: this.detailParams });
    this.loadCondoData();
    void this.buildPrintTools();
  }

  loadCondoData(): void {
    const row = this.detailData;
    if (row['PARCEL_LAYER'] !== 'CONDO') return;
    this.appService.showLoading();
    const profile = this.appService.profileUser;
    const params = {
      PARCEL_LAYER: row['PARCEL_LAYER'],
      CONDO_ID: row['CONDO_ID'],
      TITLE: row['TITLE'],
      USER_ID: String(profile.userId),
      USER_TYPE: profile.userType ?? null,
      CHANGWAT_CODE: row['CHANGWAT_CODE'],
      AMPHUR_CODE: row['AMPHUR_CODE'],
      TUMBON_CODE: row['TUMBON_CODE'],
      LANGUAGE: storedLanguage() === 'th' ? 'Th' : 'En',
      ...(this.log ?? {}),
    };
    this.appService.reqSP<DataServiceResponse>('KARO_Q_CONDO_DESC', params).subscribe({
      next: (reply) => {
        this.condoData.set(reply);
        this.appService.hideLoading();
      },
      // The request layer has taken the overlay down; the section keeps its title alone.
      error: () => undefined,
    });
  }

  /** The kit's print widget and template for this view; none when the kit, the map or the service is missing. */
  private async buildPrintTools(): Promise<void> {
    try {
      const core = await this.kits.loadCore();
      const kit = await import('../../../platform/map-kit/print-task');
      // Stays on after this view: every later kit request goes through the proxy page.
      core.config.defaults.io.alwaysUseProxy = true;
      if (this.destroyed) return;
      const row = this.appService.appConfig.mapConfig.find((r) => r.SERVICE_ID === ENVIRONMENT.keyPrintServiceUrl);
      const map: PrintableMap | null = this.gisService.map;
      if (row?.SERVICE_URL && map) {
        const printer = new kit.Print({ map, url: row.SERVICE_URL }, this.printHost?.nativeElement);
        printer.startup();
        printer.on('print-start', () => this.appService.showLoading());
        printer.on('print-complete', (evt) => void this.printComplete(evt));
        printer.on('error', () => {
          this.appService.hideLoading();
          this.appService.alert(this.t('ERROR_MASSAGE_UNABLE_TO_PRINT'));
        });
        this.printer = printer;
      }
      this.template = new kit.PrintTemplate({ exportOptions: { ...DETAIL_PRINT_EXPORT }, format: DETAIL_PRINT_FORMAT });
    } catch (error) {
      console.warn('[detail] print tools are unavailable', error);
    }
  }

  print(): void {
    if (!HasUserLoginFunc()()) {
      this.thaidOAuth?.RedirectToThaiD();
      return;
    }
    const language = this.appService.langTh ? 'TH' : 'EN';
    this.setDetailParams(completeDetailQuery(this.detailParams, language, this.appService.profileUser.userType));
    if (this.printer && this.template) {
      void this.printer.print(this.template);
    } else {
      this.appService.hideLoading();
      this.appService.alert(this.t('ERROR_MASSAGE_PRINT_IS_NOT_READY'));
    }
  }

  async printComplete(evt: { result?: PrintResult } | null | undefined): Promise<void> {
    this.appService.hideLoading();
    const imageUrl = evt?.result?.url;
    if (!imageUrl) {
      this.appService.alert(this.t('ERROR_MASSAGE_UNABLE_TO_PRINT'));
      return;
    }
    this.setDetailParams(withImageUrl(this.detailParams, imageUrl));
    const reportUrl = `${this.appService.urlEnvironment.urlDetailPrint}${this.detailParams}`;
    if (this.bridge.platform === 'ios') {
      await this.bridge.openBrowser(reportUrl);
      return;
    }
    this.appService.showLoading();
    let path: string;
    try {
      path = await this.bridge.download(reportUrl, reportFileName(), PDF_TYPE);
    } catch (error) {
      console.warn('[detail] report download failed', error);
      this.appService.hideLoading();
      this.appService.alert(this.t('ERROR_MASSAGE_UNABLE_TO_PRINT'));
      return;
    }
    this.appService.hideLoading();
    try {
      this.appService.downloaded(await this.bridge.openFile(path, PDF_TYPE));
    } catch (error) {
      console.warn('[detail] no app took the report', error);
      this.appService.alert(this.t('ERROR_MASSAGE_UNABLE_TO_PRINT'));
    }
  }

  back(): void {
    this.appService.closePage();
  }

  /** The view prints from its own query; the shared record is told of it too. */
  private setDetailParams(query: string): void {
    this.detailParams = query;
    if (this._config) this._config.detailParams = query;
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
