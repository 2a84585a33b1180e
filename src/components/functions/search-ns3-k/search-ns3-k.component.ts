import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { NavigationService } from '../../../app/app-base/navigation';
import { LOG } from '../../../app/app-base/usage-log';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { provinceRequiredValidator } from '../../core/admin-poly/admin-poly.models';
import { DynamicFormComponent } from '../../core/dynamic-form/dynamic-form.component';
import { FieldMetaData, FieldType, FormValue } from '../../core/dynamic-form/field-metadata';
import { areaOf, buildResultPage, firstEntry, openResultList, openSearchGuide, searchLanguage } from '../list-search';

/** Which field set is shown: by certificate number, or by land number. */
export type Ns3kCondition = 'ns3k' | 'landno';

/** An empty text, no value, or a field the set on screen lacks: sent as null. */
function orNull(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? null : value;
}

/** Finds the appraisal prices of plots held under an NS3K certificate (`KARO-WF03`). */
@Component({
  selector: 'search-ns3-k',
  templateUrl: 'search-ns3-k.component.html',
  styleUrl: 'search-ns3-k.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicFormComponent, FormsModule, IonButton, IonSelect, IonSelectOption, TranslatePipe],
})
export class SearchNs3KComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(BridgeService);
  private readonly log = inject(LOG);

  readonly condition = signal<Ns3kCondition>('ns3k');
  readonly fieldsMetaData = signal<FieldMetaData[]>([]);
  /** The value the form last reported; the padded page is written here, never into the form. */
  searchArguments: FormValue = {};

  ngOnInit(): void {
    this.createForm('ns3k');
  }

  /** A new field set: every field starts empty and the picker is created anew. */
  createForm(type: unknown): void {
    const t = (key: string) => this.translate.instant(key) as string;
    const condition: Ns3kCondition = type === 'ns3k' ? 'ns3k' : 'landno';
    const rawang: FieldMetaData = {
      name: 'RAWANG_NAME',
      alias: t('RAWANG_NO'),
      type: FieldType.TEXT,
      validators: [Validators.required],
      maxLength: 8,
    };
    const area: FieldMetaData = {
      name: 'ADMIN_POLY',
      alias: t('PROVINCE'),
      type: FieldType.ADMIN_POLY_ALL,
      validators: [provinceRequiredValidator()],
    };
    const fields: FieldMetaData[] =
      condition === 'ns3k'
        ? [
            { name: 'NS3A_ID', alias: t('NS3K_NO'), type: FieldType.NUMB, validators: [Validators.required] },
            { name: 'LAND_NO', alias: t('LAND_NO'), type: FieldType.NUMB },
            rawang,
            { name: 'RAWANG_PAGE', alias: t('SHEET'), type: FieldType.TEXT },
            area,
          ]
        : [
            { name: 'LAND_NO', alias: t('LAND_NO'), type: FieldType.NUMB, validators: [Validators.required] },
            rawang,
            { name: 'RAWANG_PAGE', alias: t('SHEET'), type: FieldType.TEXT, validators: [Validators.required] },
            area,
          ];
    this.condition.set(condition);
    this.searchArguments = {};
    this.fieldsMetaData.set(fields);
  }

  onConditionChange(event: Event): void {
    this.createForm((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  /**
   * Runs on the form's submit with the form's value at that moment (a value
   * typed into a field still focused has not been reported yet).
   */
  async submitFrom(value: FormValue): Promise<void> {
    // Into the reported record itself: a new record would be written back into the form.
    const args = Object.assign(this.searchArguments, value);
    const fields = this.fieldsMetaData();
    const shown = new Set(fields.map((field) => field.name));
    const field = (name: string): unknown => (shown.has(name) ? args[name] : undefined);
    this.appService.S_Key = firstEntry(args, fields) as string;
    const page = args['RAWANG_PAGE'];
    if (typeof page === 'string' && page.length === 1) args['RAWANG_PAGE'] = `0${page}`;
    const area = areaOf(args);
    const profile = this.appService.profileUser;
    const params = {
      PARCEL_LAYER: 'NS3K',
      PROV_CODE: area.PROV_CODE,
      DOL_CODE: area.DOL_CODE,
      AMPH_CODE: area.AMPH_CODE,
      TUMB_CODE: area.TUMB_CODE,
      UTM_MAP: orNull(field('RAWANG_NAME')),
      UTM_MAP1: orNull(field('RAWANG_NAME')),
      // No field of either set feeds the rawang number, and the sheet name is never split.
      UTM_MAP3: null,
      UTM_MAP4: orNull(field('RAWANG_PAGE')),
      NS3A_ID: orNull(field('NS3A_ID')),
      LAND_NO: orNull(field('LAND_NO')),
      USER_ID: profile.userId,
      USER_TYPE: profile.userType,
      FN_ID: 'KARO-WF03',
      LANGUAGE: searchLanguage(),
      AMPH_DESCR: area.AMPH_DESCR,
    };
    const config = buildResultPage(this.translate, {
      titleKey: 'NS3K_RESULT',
      SP_NAME: 'KARO_Q_PARCEL',
      params,
      usageLog: this.log,
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'SEARCH_NS3K',
    });
    await openResultList(this.navigation, config);
  }

  ns3k_Click(): void {
    openSearchGuide(this.bridge);
  }
}
