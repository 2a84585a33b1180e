import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../../app/app-base/app.service';
import type { DataServiceResponse, ServerRow } from '../../../app/app-base/models';
import { LOG } from '../../../app/app-base/usage-log';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import {
  CONDO_FIELDS,
  CONDO_PRICE_COLUMNS,
  type DetailGroup,
  type DetailLine,
  emptyGroups,
  parcelLines,
  shown,
} from './detail-layout';

/**
 * The appraisal record of one result: a parcel or NS3K plot, a condominium's
 * description and unit prices, or a province's building-type prices. It asks
 * for the parcel and building-type records itself; the detail view hands the
 * condominium reply in.
 */
@Component({
  selector: 'detail-collapse-result',
  templateUrl: 'detail-collapse-result.component.html',
  styleUrl: 'detail-collapse-result.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonGrid, IonRow, IonCol],
})
export class DetailCollapseResultComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly log = inject(LOG, { optional: true });

  readonly condoFields = CONDO_FIELDS;
  readonly condoColumns = CONDO_PRICE_COLUMNS;
  readonly shown = shown;

  /** The layer of the row this text was started with; chooses the layout. */
  readonly layer = signal('');
  readonly dataResult = signal<ServerRow[] | null>(null);
  readonly condoResult = signal<DetailGroup[]>(emptyGroups(3));
  readonly dataHome = signal<DetailGroup[]>(emptyGroups(2));

  private _config: MainPageConfig = {};
  private _condoData: DataServiceResponse | null = null;
  private started = false;

  @Input()
  set config(value: MainPageConfig | null | undefined) {
    this._config = value ?? {};
  }
  get config(): MainPageConfig {
    return this._config;
  }

  @Input()
  set condoData(value: DataServiceResponse | null | undefined) {
    this._condoData = value ?? null;
    if (this._condoData !== null) this.condoResultData();
  }
  get condoData(): DataServiceResponse | null {
    return this._condoData;
  }

  ngOnInit(): void {
    this.start();
  }

  /** The one request of this text, sent once; the row is read here and kept. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const row = { ...(this._config.detailData ?? {}) };
    const layer = typeof row['PARCEL_LAYER'] === 'string' ? row['PARCEL_LAYER'] : String(row['PARCEL_LAYER'] ?? '');
    this.layer.set(layer);
    if (layer === 'CONDO') return;
    const profile = this.appService.profileUser;
    if (layer === 'HOME') {
      this.request('KARO_Q_CONSTRUCTION_DESC', {
        PARCEL_LAYER: row['PARCEL_LAYER'],
        BH_TYPE: row['BH_TYPE'],
        PROV_CODE: row['PROV_CODE'],
        EMPID: profile.userId,
        USER_TYPE: profile.userType,
      }, (reply) => this.dataHome.set([
        { group: 0, data: reply.data ?? [] },
        { group: 1, data: reply.data2 ?? [] },
      ]));
      return;
    }
    this.request('KARO_Q_LAYER_DESC', {
      ID: row['ID'],
      PARCEL_LAYER: row['PARCEL_LAYER'],
      LAYER_NAME: row['LAYER_NAME'],
      BRANCH_CODE: row['BRANCH_CODE'],
      RN: row['RN'],
      USER_TYPE: profile.userType,
      EMPID: profile.userId,
      PERIODS: this._config.resultList?.PERIODS,
      ...(this.log ?? {}),
    }, (reply) => this.dataResult.set(reply.data ?? []));
  }

  condoResultData(): void {
    const reply = this._condoData;
    if (!reply) return;
    this.condoResult.set([
      { group: 0, data: reply.data ?? [] },
      { group: 1, data: reply.data2 ?? [] },
      { group: 2, data: reply.data3 ?? [] },
    ]);
  }

  linesOf(row: ServerRow): DetailLine[] {
    return parcelLines(row, this.layer());
  }

  /** A failed record is told to the user; the layout keeps what it showed, as an empty record would not say. */
  private request(sp: string, params: Record<string, unknown>, apply: (reply: DataServiceResponse) => void): void {
    this.appService.showLoading();
    this.appService.reqSP<DataServiceResponse>(sp, params).subscribe({
      next: (reply) => {
        if (reply.success !== true) {
          this.appService.serviceFailed();
          return;
        }
        apply(reply);
        this.appService.hideLoading();
      },
      error: () => this.appService.serviceFailed(),
    });
  }
}
