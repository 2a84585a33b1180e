import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslateService, TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { NavigationService } from '../../../app/app-base/navigation';
import { LOG } from '../../../app/app-base/usage-log';
import { provinceRequiredValidator } from '../../core/admin-poly/admin-poly.models';
import { DynamicFormComponent } from '../../core/dynamic-form/dynamic-form.component';
import { FieldMetaData, FieldType, FormValue } from '../../core/dynamic-form/field-metadata';
import { areaOf, buildResultPage, openResultList } from '../list-search';

/** Finds the appraisal prices of condominium units by area and building name (`KARO-WF05`). */
@Component({
  selector: 'search-condo',
  templateUrl: 'search-condo.component.html',
  styleUrl: 'search-condo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicFormComponent, FormsModule, TranslatePipe],
})
export class SearchCondoComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LOG);

  readonly fieldsMetaData = signal<FieldMetaData[]>([]);
  /** The value the form last reported. */
  searchArguments: FormValue = {};

  ngOnInit(): void {
    this.createForm();
  }

  createForm(): void {
    const t = (key: string) => this.translate.instant(key) as string;
    this.fieldsMetaData.set([
      { name: 'ADMIN_POLY', alias: t('PROVINCE'), type: FieldType.ADMIN_POLY_PROVINCE_AMPHUR, validators: [provinceRequiredValidator()] },
      { name: 'txtCondoName', alias: t('CONDO_NAME'), type: FieldType.TEXT },
    ]);
  }

  /**
   * Runs on the form's submit with the form's value at that moment (a value
   * typed into a field still focused has not been reported yet).
   */
  async submitFrom(value: FormValue): Promise<void> {
    this.searchArguments = value;
    const area = areaOf(value);
    const profile = this.appService.profileUser;
    const params = {
      PROV_CODE: area.PROV_CODE,
      AMPH_CODE: area.AMPH_CODE,
      // As typed: blanks kept, empty text when left empty, null after CLEAR.
      CONDO_NAME: value['txtCondoName'],
      USER_TYPE: profile.userType,
      USER_ID: String(profile.userId),
    };
    const config = buildResultPage(this.translate, {
      titleKey: 'CONDO_RESULT',
      SP_NAME: 'KARO_Q_CONDO',
      params,
      usageLog: this.log,
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'SEARCH_CONDO',
    });
    await openResultList(this.navigation, config);
  }
}
