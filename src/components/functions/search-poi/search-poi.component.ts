import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormsModule, Validators } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppService } from '../../../app/app-base/app.service';
import { DataServiceResponse } from '../../../app/app-base/models';
import { NavigationService } from '../../../app/app-base/navigation';
import { provinceRequiredValidator } from '../../core/admin-poly/admin-poly.models';
import { DynamicFormComponent } from '../../core/dynamic-form/dynamic-form.component';
import { FieldMetaData, FieldType, FormValue } from '../../core/dynamic-form/field-metadata';
import { areaOf, buildResultPage, openResultList } from '../list-search';

/** Finds points of interest by name within an area, to route to (`KARO-WF08`). */
@Component({
  selector: 'search-poi',
  templateUrl: 'search-poi.component.html',
  styleUrl: 'search-poi.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicFormComponent, FormsModule, TranslatePipe],
})
export class SearchPoiComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);

  readonly fieldsMetaData = signal<FieldMetaData[]>([]);
  /** The rows of the point-of-interest type list; kept, never shown or sent. */
  data: Record<string, unknown>[] = [];
  /** The value the form last reported. */
  searchArguments: FormValue = {};

  private typeRequest: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.typeRequest?.unsubscribe());
  }

  /** The form is shown once the type list has been answered, whatever the answer. */
  ngOnInit(): void {
    this.appService.showLoading();
    this.typeRequest = this.appService.reqSP<DataServiceResponse>('LUT_Q_POI_TYPE').subscribe({
      next: (reply) => {
        this.appService.hideLoading();
        if (reply.success && !reply.message) {
          this.data = Array.isArray(reply.data) ? reply.data : [];
        } else {
          this.appService.alert(reply.success ? String(reply.message) : (this.translate.instant('ERROR_MASSAGE_CONFIG') as string));
        }
        this.createForm();
      },
      error: () => {
        this.appService.hideLoading();
        this.appService.alert(this.translate.instant('ERROR_MASSAGE_CONFIG') as string);
        this.createForm();
      },
    });
  }

  createForm(): void {
    const t = (key: string) => this.translate.instant(key) as string;
    this.fieldsMetaData.set([
      { name: 'txtPOIName', alias: t('POI_NAME'), type: FieldType.TEXT, validators: [Validators.required] },
      { name: 'ADMIN_POLY', alias: t('PROVINCE'), type: FieldType.ADMIN_POLY_ALL_BUT_DEPARTMENT, validators: [provinceRequiredValidator()] },
    ]);
  }

  async submitFrom(value: FormValue): Promise<void> {
    this.searchArguments = value;
    const area = areaOf(value);
    const profile = this.appService.profileUser;
    // No type is ever sent: the type list is kept but not offered.
    const params = {
      POI_NAME: value['txtPOIName'],
      PROV_CODE: area.PROV_CODE,
      AMPH_CODE: area.AMPH_CODE,
      TUMB_CODE: area.TUMB_CODE,
      USER_ID: profile.userId,
      USER_TYPE: profile.userType || 'PEOPLE',
    };
    const config = buildResultPage(this.translate, {
      titleKey: 'POI',
      SP_NAME: 'KARO_Q_POI',
      params,
      enableRoute: true,
      enableFavorite: false,
      graphicLayerName: 'SEARCH_POI',
    });
    await openResultList(this.navigation, config);
  }
}
