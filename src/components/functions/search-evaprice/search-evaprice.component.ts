import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppService } from '../../../app/app-base/app.service';
import { ENVIRONMENT } from '../../../app/app-base/app-settings';
import { GisService } from '../../../app/app-base/gis.service';
import { PeriodRow, ResponseType } from '../../../app/app-base/models';
import { clearProvinceLayers, showProvinceLayers } from '../../../app/app-base/province-layers';
import { AdminPolyValue, provinceRequiredValidator } from '../../core/admin-poly/admin-poly.models';
import { DynamicFormComponent } from '../../core/dynamic-form/dynamic-form.component';
import { FieldMetaData, FieldType, FormValue } from '../../core/dynamic-form/field-metadata';
import {
  DocumentListValue,
  currentPeriod,
  isGuestProfile,
  readSummaryReply,
  showRequiredFieldsAlert,
  summaryBody,
} from '../document-list/document-list';
import { SearchEvapriceListpdfComponent } from './search-evaprice-listpdf.component';

/** Lists the appraisal-account documents of a period and a province (`KARO-WF17`). */
@Component({
  selector: 'search-evaprice',
  templateUrl: 'search-evaprice.component.html',
  styleUrl: 'search-evaprice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicFormComponent, FormsModule, IonInput, IonSelect, IonSelectOption, IonText, TranslatePipe, SearchEvapriceListpdfComponent],
})
export class SearchEvapriceComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);

  readonly isGuest = isGuestProfile(this.appService.profileUser);
  readonly showlist = signal(false);
  readonly fieldsMetaData = signal<FieldMetaData[]>([]);
  /** The period list as the shell holds it, in the server's order. */
  inputPeriod: readonly PeriodRow[] = [];
  /** The current period: the last row of the list. */
  chckInput: PeriodRow | null = null;
  /** The period a member or staff user chose. */
  readonly periods = signal<PeriodRow['PERIODS_ID'] | null>(null);
  searchArguments: FormValue = {};
  readonly dataParam = signal<DocumentListValue>(null);
  readonly listFailed = signal(false);

  private request: Subscription | null = null;

  constructor() {
    this.loadPeriods();
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  ngOnInit(): void {
    this.createForm();
  }

  loadPeriods(): void {
    this.inputPeriod = this.appService.periodsList ?? [];
    this.chckInput = currentPeriod(this.inputPeriod);
  }

  createForm(): void {
    this.fieldsMetaData.set([
      {
        name: 'ADMIN_POLY',
        alias: this.translate.instant('PROVINCE') as string,
        type: FieldType.ADMIN_POLY_PROVINCE_ONLY,
        validators: [provinceRequiredValidator()],
      },
    ]);
    this.showlist.set(false);
  }

  choosePeriod(event: Event): void {
    const value = (event as CustomEvent<{ value: PeriodRow['PERIODS_ID'] | null }>).detail?.value;
    this.periods.set(value ?? null);
  }

  formChange(value: FormValue): void {
    showProvinceLayers({ gis: this.gisService, app: this.appService }, provinceOf(value));
  }

  submitFrom(value: FormValue): void {
    this.searchArguments = value;
    const period = this.isGuest ? this.chckInput?.PERIODS_ID : this.periods();
    const body = summaryBody(period, provinceOf(value));
    if (!body) {
      void showRequiredFieldsAlert(this.alertCtrl, this.translate);
      return;
    }
    this.request?.unsubscribe();
    this.dataParam.set(null);
    this.listFailed.set(false);
    this.showlist.set(true);
    const url = `${ENVIRONMENT.urlProxyPage}?${ENVIRONMENT.urlSummaryService}`;
    this.request = this.appService.reqUrl<string>(url, body, ResponseType.text).subscribe({
      next: (text) => {
        const reply = readSummaryReply(text);
        if (reply.kind === 'failed') {
          this.listFailed.set(true);
          return;
        }
        if (reply.kind === 'none') clearProvinceLayers({ gis: this.gisService, app: this.appService });
        this.dataParam.set(reply.kind === 'rows' ? reply.rows : reply.text);
      },
      error: () => this.listFailed.set(true),
    });
  }

  /** Back from the list: the form as it was, and no list value. */
  hideResult(show: boolean): void {
    this.request?.unsubscribe();
    this.request = null;
    this.showlist.set(show);
    this.dataParam.set(null);
    this.listFailed.set(false);
  }
}

/** `PROV_CODE` of the picker's value. */
function provinceOf(value: FormValue): string | null | undefined {
  const picked = value?.['ADMIN_POLY'] as Partial<AdminPolyValue> | null | undefined;
  return picked && typeof picked === 'object' ? picked.PROV_CODE : undefined;
}
