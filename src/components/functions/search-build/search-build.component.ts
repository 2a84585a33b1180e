import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppService } from '../../../app/app-base/app.service';
import { ENVIRONMENT } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import { DataServiceResponse, LookupRow } from '../../../app/app-base/models';
import { NavigationService } from '../../../app/app-base/navigation';
import { LOG } from '../../../app/app-base/usage-log';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { NoOutlineError, QM_AdminPolyDataService } from '../../core/admin-poly-data.service';
import { buildResultPage, openResultList } from '../list-search';

/** A building-type option; the "not found" option has no code. */
export interface TypeOption {
  CODE: string | number | null;
  DESCR: string;
}

/** The reference documents on building prices, each a PDF file on the product server. */
export const BUILD_DOCUMENTS = {
  depreciation: { path: '/file/Depreciation_table.pdf', fileName: 'Depreciation_table.pdf' },
  definition: { path: '/file/Definition_construction.pdf', fileName: 'Definition_construction.pdf' },
  comparison: { path: '/reports/house_report_nov_64.pdf', fileName: 'house_report_nov_64.pdf' },
} as const;

export const PDF_TYPE = 'application/pdf';

/** Lists the appraisal prices of buildings in a province, for all building types or one (`KARO-WF06`). */
@Component({
  selector: 'search-build',
  templateUrl: 'search-build.component.html',
  styleUrl: 'search-build.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonSelect, IonSelectOption, IonButton, IonGrid, IonRow, IonCol, IonText, TranslatePipe],
})
export class SearchBuildComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly adminPolyData = inject(QM_AdminPolyDataService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(BridgeService);
  private readonly alertCtrl = inject(AlertController);
  private readonly log = inject(LOG);

  readonly selectForm = new FormGroup({
    province: new FormControl<string | null>(null, Validators.required),
    type: new FormControl<string | number | null>(null),
  });
  readonly allProvince = signal<LookupRow[]>([]);
  readonly typeData = signal<TypeOption[]>([]);

  /** The outline and type requests of the latest province choice; a newer choice drops them. */
  private zoomRequest: Subscription | null = null;
  private typeRequest: Subscription | null = null;
  private provinceRequest: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.provinceRequest?.unsubscribe();
      this.zoomRequest?.unsubscribe();
      this.typeRequest?.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.appService.showLoading();
    this.createForm();
  }

  /** Both selects empty; the province list asked once. */
  createForm(): void {
    this.selectForm.reset();
    this.provinceRequest = this.appService.reqSP<DataServiceResponse<LookupRow>>('LUT_Q_BND').subscribe({
      next: (reply) => {
        if (reply.success !== true) return void this.appService.serviceFailed();
        this.allProvince.set(Array.isArray(reply.data) ? reply.data : []);
        this.appService.hideLoading();
      },
      // The province select stays empty: the user is told why.
      error: () => this.appService.serviceFailed(),
    });
  }

  /** A province chosen by the user: the map goes to it, and its building types are asked. */
  onProvinceChange(event: Event | string | null): void {
    const code = typeof event === 'string' || event === null ? event : (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A change to no value (after CLEAR) does nothing.
    if (code === null || code === undefined || code === '') return;
    const province = String(code);
    // The select's own writer may run after this handler: the control holds the code from here on.
    this.selectForm.controls.province.setValue(province);
    // Another province's type code must never go with this one.
    this.selectForm.controls.type.setValue(null);
    this.zoomTo(province);
    this.requestTypes(province);
  }

  /** Both selects to no value; the option lists and the map stay. */
  clearForm(_flc?: number): void {
    this.selectForm.reset();
  }

  async submitFrom(): Promise<void> {
    if (!this.selectForm.valid) {
      await this.showRequiredAlert();
      return;
    }
    const { province, type } = this.selectForm.getRawValue();
    const params = {
      PROV_CODE: province,
      BH_TYPE: type === undefined || type === '' ? null : type,
      USER_ID: this.appService.profileUser.userId,
    };
    const config = buildResultPage(this.translate, {
      titleKey: 'BUILD',
      SP_NAME: 'KARO_Q_CONSTRUCTION',
      params,
      usageLog: this.log,
      enableRoute: false,
      enableFavorite: false,
      graphicLayerName: 'SEARCH_BUILD',
      WG_TYPE: 'BUILD_HOUSE',
    });
    await openResultList(this.navigation, config);
  }

  Depreciation_Click(): Promise<void> {
    return this.openDocument(BUILD_DOCUMENTS.depreciation);
  }

  Definition_Click(): Promise<void> {
    return this.openDocument(BUILD_DOCUMENTS.definition);
  }

  Comparison_Click(): Promise<void> {
    return this.openDocument(BUILD_DOCUMENTS.comparison);
  }

  private zoomTo(province: string): void {
    this.zoomRequest?.unsubscribe();
    this.zoomRequest = null;
    const map = this.gisService.map;
    const wkid = map?.spatialReference?.wkid;
    if (!map || wkid === undefined) return;
    this.zoomRequest = this.adminPolyData
      .fetchAdminPolyGeometry({ PROV_CODE: province, DOL_CODE: '', AMPH_CODE: '', TUMB_CODE: '' })
      .subscribe({
        next: (outline) => {
          try {
            const inMapSystem = outline.spatialReference?.wkid !== wkid ? this.gisService.projectionUtil.transform(outline, wkid) : outline;
            this.gisService.zoomToGeometry(inMapSystem);
          } catch (error) {
            console.error(error);
          }
        },
        // The map stays and the types are asked all the same; only a failed request is worth a word.
        error: (error: unknown) => {
          if (!(error instanceof NoOutlineError)) this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE') as string);
        },
      });
  }

  private requestTypes(province: string): void {
    this.typeRequest?.unsubscribe();
    this.typeRequest = this.appService.reqSP('LUT_Q_BH_TYPE', { PROV_CODE: province }).subscribe({
      next: (reply) => {
        if (reply.success && !reply.message) {
          const rows = Array.isArray(reply.data) ? (reply.data as unknown as TypeOption[]) : [];
          this.typeData.set(rows.length > 0 ? rows : [{ CODE: null, DESCR: this.translate.instant('NOTFOUND') as string }]);
          return;
        }
        this.appService.alert(reply.success ? String(reply.message) : (this.translate.instant('ERROR_MASSAGE_CONFIG') as string));
      },
      // The earlier options stay.
      error: () => this.appService.alert(this.translate.instant('ERROR_MASSAGE_CONFIG') as string),
    });
  }

  /** On iOS in the system browser; elsewhere downloaded into the app's data folder and offered to other apps. */
  private async openDocument(doc: { path: string; fileName: string }): Promise<void> {
    const url = `${ENVIRONMENT.urlHost}${doc.path}`;
    if (this.bridge.platform === 'ios') {
      await this.bridge.openBrowser(url);
      return;
    }
    this.appService.showLoading();
    let path: string;
    try {
      path = await this.bridge.download(url, doc.fileName, PDF_TYPE);
    } catch (error) {
      console.warn('[search-build] document download failed', error);
      this.appService.hideLoading();
      return;
    }
    this.appService.hideLoading();
    try {
      this.appService.downloaded(await this.bridge.openFile(path, PDF_TYPE));
    } catch (error) {
      console.warn('[search-build] no app opened the document', error);
    }
  }

  private async showRequiredAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      subHeader: this.translate.instant('ERROR_MASSAGE_REQUIRE_FIELDS'),
      cssClass: 'required-fields-alert',
      buttons: [this.translate.instant('OK')],
    });
    await alert.present();
  }
}
