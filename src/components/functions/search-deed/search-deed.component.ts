import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppService } from '../../../app/app-base/app.service';
import { GisService } from '../../../app/app-base/gis.service';
import { PeriodRow } from '../../../app/app-base/models';
import { NavigationService } from '../../../app/app-base/navigation';
import { LOG } from '../../../app/app-base/usage-log';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { DynamicFormComponent } from '../../core/dynamic-form/dynamic-form.component';
import { FieldMetaData, FormValue } from '../../core/dynamic-form/field-metadata';
import { buildResultPage, firstEntry, openResultList, openSearchGuide, searchLanguage, spreadFormValue } from '../list-search';
import { SearchDeedDataService } from './search-deed-data.service';

/** Finds the appraisal prices of land parcels by title-deed number (`KARO-WF01`). */
@Component({
  selector: 'search-deed',
  templateUrl: 'search-deed.component.html',
  styleUrl: 'search-deed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicFormComponent, FormsModule, IonButton, TranslatePipe],
})
export class SearchDeedComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly dataService = inject(SearchDeedDataService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(BridgeService);
  private readonly log = inject(LOG);

  readonly fieldsMetaData = signal<FieldMetaData[]>([]);
  /** The value the form last reported (on blur and on picker changes). */
  searchArguments: FormValue = {};
  /** The period list on its way or arrived; null until asked and after a failed request. */
  inputPeriod: Promise<PeriodRow[] | null> | null = null;
  /** The period in use: the current period's id once the list has come. */
  periods: PeriodRow['PERIODS_ID'] = -1;

  private periodRequest: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.periodRequest?.unsubscribe());
  }

  ngOnInit(): void {
    this.fieldsMetaData.set(this.dataService.getFieldsMetaData());
    this.requestPeriods();
  }

  /**
   * Runs on the form's submit with the form's value at that moment (a value
   * typed into a field still focused has not been reported yet).
   */
  async search(value: FormValue): Promise<void> {
    this.searchArguments = value;
    const periodList = await (this.inputPeriod ?? this.requestPeriods());
    if (!periodList) return;

    const fields = this.fieldsMetaData();
    const profile = this.appService.profileUser;
    const params = {
      PARCEL_LAYER: 'PARCEL',
      USER_ID: profile.userId,
      USER_TYPE: profile.userType,
      LANGUAGE: searchLanguage(),
      FN_ID: 'KARO-WF01',
      ...spreadFormValue(value, fields),
      PERIODS: this.periods,
    };
    const config = buildResultPage(this.translate, {
      titleKey: 'DEED_RESULT',
      SP_NAME: 'KARO_Q_PARCEL',
      params,
      usageLog: this.log,
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'SEARCH_DEED',
      PERIODS: this.periods,
    });
    this.appService.S_Key = firstEntry(value, fields) as string;
    const serviceId = this.dataService.getSERVICE_ID(periodList, this.periods);
    if (serviceId !== undefined) this.gisService.QM_FORMER_STAFF_VIEW = serviceId;
    await openResultList(this.navigation, config);
  }

  link_Click(): void {
    openSearchGuide(this.bridge);
  }

  /**
   * Asks for the periods. A failed request, or a list without the current
   * period, is told to the user and forgotten, so the next submit asks again.
   */
  private requestPeriods(): Promise<PeriodRow[] | null> {
    let settle: (rows: PeriodRow[] | null) => void = () => undefined;
    const pending = new Promise<PeriodRow[] | null>((resolve) => (settle = resolve));
    this.inputPeriod = pending;
    const fail = () => {
      if (this.inputPeriod === pending) this.inputPeriod = null;
      this.appService.alert(this.translate.instant('ERROR_MASSAGE_SERVICE'));
      settle(null);
    };
    this.periodRequest?.unsubscribe();
    this.periodRequest = this.dataService.getPeriods().subscribe({
      next: (rows) => {
        const current = this.dataService.getDefaultPERIODS_ID(rows);
        if (current === undefined) return fail();
        this.periods = current;
        settle(rows);
      },
      error: () => fail(),
    });
    return pending;
  }
}
