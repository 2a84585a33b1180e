import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import type { UsageLog } from '../../../app/app-base/models';
import { LOG } from '../../../app/app-base/usage-log';
import { ResultListComponent } from '../../core/result-list/result-list.component';
import { ResultListDataSource } from '../../core/result-list/result-list.models';

/** The fixed parcel query of the test page. */
export const TOC_TEST_PARAMS: Readonly<Record<string, string>> = {
  AMPH_CODE: '',
  DOL_CODE: '',
  LAND_NO: '170',
  PARCEL_LAYER: 'PARCEL',
  PROV_CODE: '50',
  TUMB_CODE: '',
  USER_ID: '10005',
  UTM_MAP1: '4746',
  UTM_MAP2: 'II',
  UTM_MAP3: '9068',
  UTM_MAP4: '12',
};

/** A test page on which the result list is tried with a fixed parcel query; development builds only. */
@Component({
  selector: 'toc',
  template: `<ion-button expand="block" class="btn-generate" (click)="test()">Generate Data</ion-button>
    <result-list [enableEdit]="true" [enableDelete]="true"></result-list>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, ResultListComponent],
})
export class TocComponent {
  private readonly log = inject<UsageLog>(LOG);
  readonly list = viewChild.required(ResultListComponent);

  test(): void {
    this.list().bind(new ResultListDataSource('KARO_Q_PARCEL', { ...TOC_TEST_PARAMS, ...this.log }));
  }
}
