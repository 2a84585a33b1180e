import { Injectable, inject } from '@angular/core';
import { Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';
import { AppService } from '../../../app/app-base/app.service';
import { DataServiceResponse, PeriodRow } from '../../../app/app-base/models';
import { STAFF_VIEW_ID } from '../../../app/app-base/staff-view';
import { provinceRequiredValidator } from '../../core/admin-poly/admin-poly.models';
import { FieldMetaData, FieldType } from '../../core/dynamic-form/field-metadata';

/** The `SERVICE_ID` of the current period's row: the staff view's own id. */
export const CURRENT_PERIOD_SERVICE = STAFF_VIEW_ID;

/** Field descriptions and appraisal periods of the title-deed search. */
@Injectable({ providedIn: 'root' })
export class SearchDeedDataService {
  private readonly appService = inject(AppService);
  private readonly translate = inject(TranslateService);

  getFieldsMetaData(): FieldMetaData[] {
    const t = (key: string) => this.translate.instant(key) as string;
    return [
      { name: 'CHANOD_NO', alias: t('CHANODE_NO'), type: FieldType.NUMB, validators: [Validators.required] },
      { name: 'SURVEY_NO', alias: t('SURVEY_NO'), type: FieldType.NUMB },
      { name: 'ADMIN_POLY', alias: t('PROVINCE'), type: FieldType.ADMIN_POLY_PROVINCE_AMPHUR, validators: [provinceRequiredValidator()] },
    ];
  }

  getPeriods(): Observable<PeriodRow[]> {
    return this.appService
      .reqSP<DataServiceResponse<PeriodRow>>('LUT_Q_PERIODS')
      .pipe(map((reply) => (Array.isArray(reply.data) ? reply.data : [])));
  }

  getDefaultPERIODS_ID(periods: readonly PeriodRow[]): PeriodRow['PERIODS_ID'] | undefined {
    return periods.find((row) => row.SERVICE_ID === CURRENT_PERIOD_SERVICE)?.PERIODS_ID;
  }

  /** A period id given as a number or as its text finds the same row. */
  getSERVICE_ID(periods: readonly PeriodRow[], id: PeriodRow['PERIODS_ID']): string | undefined {
    return periods.find((row) => String(row.PERIODS_ID) === String(id))?.SERVICE_ID;
  }
}
