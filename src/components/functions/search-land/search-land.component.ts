import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { NavigationService } from '../../../app/app-base/navigation';
import { LOG } from '../../../app/app-base/usage-log';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { provinceRequiredValidator } from '../../core/admin-poly/admin-poly.models';
import { DynamicFormComponent } from '../../core/dynamic-form/dynamic-form.component';
import { FieldMetaData, FieldType, FormValue } from '../../core/dynamic-form/field-metadata';
import { areaOf, buildResultPage, firstEntry, openResultList, openSearchGuide, searchLanguage } from '../list-search';
import { padPage, splitMapSheet } from './land-number';

/** Finds the appraisal prices of land parcels by land number and survey-map reference (`KARO-WF02`). */
@Component({
  selector: 'search-land',
  templateUrl: 'search-land.component.html',
  styleUrl: 'search-land.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicFormComponent, FormsModule, IonButton, TranslatePipe],
})
export class SearchLandComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(BridgeService);
  private readonly log = inject(LOG);

  readonly fieldsMetaData = signal<FieldMetaData[]>([]);
  /** The value the form last reported; the padded page is written here, never into the form. */
  searchArguments: FormValue = {};

  ngOnInit(): void {
    const t = (key: string) => this.translate.instant(key) as string;
    this.fieldsMetaData.set([
      { name: 'LAND_NO', alias: t('LAND_NO'), type: FieldType.NUMB, validators: [Validators.required] },
      { name: 'MAP_COUNTRY', alias: t('UTMMAP'), type: FieldType.TEXT, maxLength: 8 },
      { name: 'RAWARNG', alias: t('RAWANG'), type: FieldType.NUMB, validators: [Validators.required] },
      { name: 'PAGE', alias: t('SHEET'), type: FieldType.TEXT },
      { name: 'ADMIN_POLY', alias: t('PROVINCE'), type: FieldType.ADMIN_POLY_PROVINCE_ONLY, validators: [provinceRequiredValidator()] },
    ]);
  }

  /**
   * Runs on the form's submit with the form's value at that moment (a value
   * typed into a field still focused has not been reported yet).
   */
  async submitFrom(value: FormValue): Promise<void> {
    // Into the reported record itself: a new record would be written back into the form.
    const args = Object.assign(this.searchArguments, value);
    const fields = this.fieldsMetaData();
    this.appService.S_Key = firstEntry(args, fields) as string;
    const sheet = splitMapSheet(args['MAP_COUNTRY']);
    args['PAGE'] = padPage(args['PAGE']);
    const area = areaOf(args);
    const profile = this.appService.profileUser;
    const params = {
      PARCEL_LAYER: 'PARCEL',
      PROV_CODE: area.PROV_CODE,
      DOL_CODE: area.DOL_CODE,
      AMPH_CODE: area.AMPH_CODE,
      TUMB_CODE: area.TUMB_CODE,
      UTM_MAP1: sheet.UTM_MAP1,
      UTM_MAP2: sheet.UTM_MAP2,
      UTM_MAP3: args['RAWARNG'],
      UTM_MAP4: args['PAGE'],
      LAND_NO: args['LAND_NO'],
      USER_ID: profile.userId,
      USER_TYPE: profile.userType,
      FN_ID: 'KARO-WF02',
      LANGUAGE: searchLanguage(),
      AMPH_DESCR: area.AMPH_DESCR,
    };
    const config = buildResultPage(this.translate, {
      titleKey: 'LAND_RESULT',
      SP_NAME: 'KARO_Q_PARCEL',
      params,
      usageLog: this.log,
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'SEARCH_LAND',
    });
    await openResultList(this.navigation, config);
  }

  link_Click(): void {
    openSearchGuide(this.bridge);
  }
}
