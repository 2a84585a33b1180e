import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, navigate, search } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppService } from '../../../../app/app-base/app.service';
import { MapKitService } from '../../../../app/app-base/esri-config.service';
import { GisService } from '../../../../app/app-base/gis.service';
import { routePageOptions } from '../../../../app/app-base/main-page-config';
import type { DataServiceResponse } from '../../../../app/app-base/models';
import { NavigationService } from '../../../../app/app-base/navigation';
import { STAFF_VIEW_ID } from '../../../../app/app-base/staff-view';
import { Geometry, geometryType } from '../../../../platform/map-kit/geometry';
import type { MapKit } from '../../../../platform/map-kit/kit';
import { mapQuery } from '../../../core/result-list/locate-rows';
import { ROUTING_FUNCTION_ID } from '../../../core/result-list/result-list.models';
import { wholeNumber } from '../../../core/result-list/row-records';
import { staffParcelSymbol } from '../../../core/result-list/staff-highlight';
import { HIGHLIGHT_LAYER, QUERY_LAYER } from '../buffer-layers';

/** One row of a `GIS_Q_BUFFER` reply, with its map geometry added by the tool. */
export interface BufferRow {
  SHAPE?: string | null;
  SRID?: number | string | null;
  LAYER?: string | number | null;
  OBJECTID?: number | string | null;
  TITLE?: string | null;
  DETAIL?: string | null;
  POI_NAME?: string | null;
  geometry?: Geometry | null;
  [key: string]: unknown;
}

/** The outline of every hit, or of the hit zoomed to. */
export enum typeOfGraphic {
  ALL = 0,
  HIGHLIGHT = 1,
}

/** Object ids asked in one outline query. */
const IDS_PER_QUERY = 100;

/**
 * The rows of a buffer search as cards: every hit outlined on the map, the
 * map zoomed to them all, a card's zoom marking its own outline, and a card's
 * route button taking the hit to routing.
 */
@Component({
  selector: 'buffer-result',
  templateUrl: 'buffer-result.component.html',
  styleUrl: 'buffer-result.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class BufferResultComponent implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);

  @Output() readonly backPage = new EventEmitter<boolean>();

  readonly dataSource = signal<BufferRow[]>([]);
  readonly resultlh = signal(0);

  private reply: DataServiceResponse<BufferRow> | null = null;
  /** Outline queries of the current list, and of the last zoom; a later list or zoom drops the earlier ones. */
  private listQueries = new Subscription();
  private zoomQuery = new Subscription();
  private destroyed = false;

  constructor() {
    addIcons({ arrowBack, navigate, search });
  }

  @Input() set buffData(value: DataServiceResponse<BufferRow> | null | undefined) {
    this.reply = value ?? null;
    this.result();
  }

  get buffData(): DataServiceResponse<BufferRow> | null {
    return this.reply;
  }

  ngOnInit(): void {
    void this.initNgModule();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.listQueries.unsubscribe();
    this.zoomQuery.unsubscribe();
  }

  private async initNgModule(): Promise<void> {
    try {
      await this.kits.load();
    } catch (error) {
      console.warn('map kit not loaded', error);
      return;
    }
    if (this.destroyed) return;
    this.gisService.getOrCreateLayer(QUERY_LAYER);
    this.gisService.getOrCreateLayer(HIGHLIGHT_LAYER);
  }

  result(): void {
    this.listQueries.unsubscribe();
    this.listQueries = new Subscription();
    this.zoomQuery.unsubscribe();
    this.gisService.clearGraphicLayer(QUERY_LAYER);
    this.gisService.clearGraphicLayer(HIGHLIGHT_LAYER);
    const rows = Array.isArray(this.reply?.data) ? this.reply.data : [];
    this.dataSource.set(rows);
    this.resultlh.set(rows.length);
    if (!this.reply || rows.length === 0) return;
    this.listQueries.add(this.addAllGraphicToMap(rows, typeOfGraphic.ALL));
    const geometries = rows.map((row) => row.geometry).filter((g): g is Geometry => !!g);
    if (geometries.length) this.gisService.zoomToGeometry(geometries);
  }

  onZoomClick(row: BufferRow): void {
    this.zoomQuery.unsubscribe();
    this.gisService.clearGraphicLayer(HIGHLIGHT_LAYER);
    if (row.geometry) this.gisService.zoomToGeometry([row.geometry]);
    this.zoomQuery = this.addAllGraphicToMap([row], typeOfGraphic.HIGHLIGHT);
  }

  /** The hit as a stop of a route: routing opens with it as the route's end. */
  onAddLocation(row: BufferRow): void {
    const fn = this.appService.getConfigFromFunctionName(ROUTING_FUNCTION_ID);
    if (!fn) {
      this.appService.alert(String(this.translate.instant('ERROR_MASSAGE_CONFIG')));
      return;
    }
    if (!row.geometry) return;
    this.appService.Back_Route = fn.FN_ID;
    const stop = { position: 'stop', location: { name: row.POI_NAME ?? '', feature: { geometry: row.geometry, attributes: {} } } };
    void this.navigation.openMainPage(routePageOptions(fn, [stop], this.appService.langTh));
  }

  onClickBack(): void {
    this.backPage.emit(false);
    this.dataSource.set([]);
    this.reply = null;
    this.listQueries.unsubscribe();
    this.zoomQuery.unsubscribe();
  }

  /**
   * The staff map's outlines of the rows, one query per layer for all its
   * object ids; rows whose layer has no configuration row, or whose object id
   * is not a whole number, get none. A failed query draws nothing.
   */
  addAllGraphicToMap(rows: readonly BufferRow[], type: typeOfGraphic): Subscription {
    const queries = new Subscription();
    const byLayer = new Map<string, number[]>();
    for (const row of rows) {
      const id = wholeNumber(row.OBJECTID);
      const layer = this.appService.appConfig.layerConfig.find(
        (config) => config.SERVICE_ID === STAFF_VIEW_ID && String(config.LAYER_ID) === String(row.LAYER),
      );
      if (id === null || !layer) continue;
      const ids = byLayer.get(layer.URL) ?? [];
      if (!ids.includes(id)) ids.push(id);
      byLayer.set(layer.URL, ids);
    }
    for (const [url, ids] of byLayer) {
      for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
        const where = `OBJECTID in (${ids.slice(i, i + IDS_PER_QUERY).join(',')})`;
        queries.add(
          mapQuery(this.gisService, url, { where, outFields: ['*'], returnGeometry: true }).subscribe((reply) => {
            const kit = this.kits.kit;
            if (!reply || !kit || this.destroyed) return;
            for (const feature of reply.features) this.drawOutline(kit, feature, type);
          }),
        );
      }
    }
    return queries;
  }

  private drawOutline(kit: MapKit, feature: { geometry?: Geometry | null; attributes?: Record<string, unknown> | null }, type: typeOfGraphic): void {
    const kind = geometryType(feature.geometry);
    let symbol;
    if (kind === 'polygon' || kind === 'extent') symbol = staffParcelSymbol(kit, type === typeOfGraphic.ALL ? 'All' : 'Zoom');
    else if (kind === 'polyline') symbol = new kit.SimpleLineSymbol(kit.SimpleLineSymbol.STYLE_SOLID, new kit.Color([0, 112, 255, 1]), 2);
    else return;
    const attributes = feature.attributes ?? {};
    this.gisService.addGraphic(
      feature.geometry ?? null,
      symbol,
      { PARCEL_RN: attributes['PARCEL_RN'], routeOption: attributes },
      type === typeOfGraphic.ALL ? QUERY_LAYER : HIGHLIGHT_LAYER,
      false,
    );
  }
}
