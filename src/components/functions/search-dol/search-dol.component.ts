import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import { NavigationService } from '../../../app/app-base/navigation';
import { provinceRequiredValidator } from '../../core/admin-poly/admin-poly.models';
import { DynamicFormComponent } from '../../core/dynamic-form/dynamic-form.component';
import { FieldMetaData, FieldType, FormValue } from '../../core/dynamic-form/field-metadata';
import { areaOf, buildResultPage, openResultList } from '../list-search';

/** Finds the land offices of a province or of one district, to route to (`KARO-WF07`). */
@Component({
  selector: 'search-dol',
  templateUrl: 'search-dol.component.html',
  styleUrl: 'search-dol.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicFormComponent, FormsModule, TranslatePipe],
})
export class SearchDolComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);

  readonly fieldsMetaData = signal<FieldMetaData[]>([]);
  /** The value the form last reported. */
  searchArguments: FormValue = {};

  ngOnInit(): void {
    this.createForm();
  }

  createForm(): void {
    this.fieldsMetaData.set([
      {
        name: 'ADMIN_POLY',
        alias: this.translate.instant('PROVINCE') as string,
        type: FieldType.ADMIN_POLY_PROVINCE_AMPHUR,
        validators: [provinceRequiredValidator()],
      },
    ]);
  }

  async submitFrom(value: FormValue): Promise<void> {
    this.searchArguments = value;
    const area = areaOf(value);
    const district = area.AMPH_CODE;
    const params = {
      PROV_CODE: area.PROV_CODE,
      AMPH_CODE: district === undefined || district === null || district === '' ? null : district,
      USER_ID: this.appService.profileUser.userId,
    };
    const config = buildResultPage(this.translate, {
      titleKey: 'DOL_RESULT',
      SP_NAME: 'KARO_Q_DOL',
      params,
      enableRoute: true,
      enableFavorite: false,
      graphicLayerName: 'SEARCH_DOL',
    });
    await openResultList(this.navigation, config);
  }
}
