import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  PendingTasks,
  ViewChild,
  afterEveryRender,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack, chevronForward, navigate, star, starOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { afterNextPaint } from '../../../app/app-base/after-paint';
import { trackEvent } from '../../../app/app-base/analytics';
import { AppService } from '../../../app/app-base/app.service';
import { EventsService } from '../../../app/app-base/events.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import { functionTitle } from '../../../app/app-base/language';
import { NavigationService } from '../../../app/app-base/navigation';
import { DataServiceResponse } from '../../../app/app-base/models';
import type { MainPageConfig, ResultListConfig } from '../../../app/app-base/main-page-config';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import type { Point } from '../../../platform/map-kit/geometry';
import { HasUserLoginFunc } from '../../../thaid/thaid-gate';
import { ThaiDModule } from '../../../thaid/thaid.module';
import { ThaidRedirectDirective } from '../../../thaid/thaid-redirect.directive';
import { ProvinceLayerHosts, clearProvinceLayers, showProvinceLayers } from '../../../app/app-base/province-layers';
import { isStaff } from '../../../app/app-base/staff-view';
import { DetailComponent } from '../../functions/detail/detail.component';
import { buildDetailQuery } from './detail-query';
import { TopKeeper, alignToTop } from './list-scroll';
import { locateRows, rowsToLocate } from './locate-rows';
import { ResultListPaging } from './result-list-paging';
import {
  BACK_TO_MAIN,
  DEFAULT_PIN_HIGHLIGHT_LAYER,
  DEFAULT_PIN_LAYER,
  ImportedPoiFeature,
  PUBLIC_VIEW_LAYER,
  RESULT_BIND_COMPLETED,
  ROUTING_FUNCTION_ID,
  ResultListDataSource,
  ResultRow,
  RouteStop,
} from './result-list.models';
import { favoriteRecord, isFavourite } from './row-records';
import { routeNeedsPosition, routeStops } from './route-stops';
import { HighlightType, STAFF_HIGHLIGHT_LAYER, StaffHighlightHosts, highlightStaffParcels } from './staff-highlight';

/** Position request of a route from the device. */
export const POSITION_TIMEOUT_MS = 10_000;

const KIND_CONDO = 'SEARCH_CONDO';
const KIND_BUILD = 'SEARCH_BUILD';
const KIND_IDENTIFY = 'IDENTIFY';
const KIND_IMPORT = 'DATAPOI';
const WEB_MERCATOR = 102100;

/** One row of the page shown, with its index over all rows. */
export interface PageItem {
  row: ResultRow;
  index: number;
}

/**
 * The one paged result list of every search, identify, favourites and point
 * import: rows from the order's procedure, five to a page, pinned on the map.
 */
@Component({
  selector: 'result-list',
  templateUrl: 'result-list.component.html',
  styleUrl: 'result-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, ThaiDModule, DetailComponent],
})
export class ResultListComponent implements AfterViewInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly events = inject(EventsService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly kits = inject(MapKitService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly pendingTasks = inject(PendingTasks);

  detailData?: MainPageConfig;
  /** Row index (over all rows) to true while that row is expanded. */
  readonly showCollapse = signal<Readonly<Record<number, boolean>>>({});
  @Input() pinGraphicLayer = DEFAULT_PIN_LAYER;
  @Input() pinHighlightGraphicLayer = DEFAULT_PIN_HIGHLIGHT_LAYER;
  highlightLayer = STAFF_HIGHLIGHT_LAYER;
  @Input() beginParam = 'BEGIN';
  @Input() endParam = 'END';
  @Input() itemPerpage = 5;
  @Input() enableShowAllResult = false;
  @Input() enableRoute = false;
  @Input() enableFavorite = false;
  @Input() enableEdit = false;
  @Input() enableDelete = false;
  @Input() enableClickToDetail = false;
  @Input() enableZoomOnClick = true;
  /** Set once a reply held more rows than a page; the paging state decides what is fetched. */
  @Input() skipRequestStore = false;
  dataMemory?: ResultListDataSource;
  config?: MainPageConfig;
  PROV_CODE?: unknown;

  readonly item = output<ResultRow>();
  readonly bindCompleted = output<ResultRow[]>();
  readonly route = output<ResultRow | ImportedPoiFeature>();
  readonly favorite = output<ResultRow>();
  readonly edit = output<ResultRow>();
  readonly delete = output<ResultRow>();

  @ViewChild('thaidOAuth') thaidOAuth?: ThaidRedirectDirective;
  /** The first embedded detail view. */
  @ViewChild(DetailComponent) detail?: DetailComponent;

  /** Rows held at their own positions, blocks answered, the count. */
  private paging = new ResultListPaging<ResultRow>(this.itemPerpage);
  private readonly revision = signal(0);
  private readonly page = signal(1);
  /** Imported-points mode: rows come from the page options, nothing is requested. */
  readonly importMode = signal(false);
  readonly importedPoints = signal<ImportedPoiFeature[]>([]);
  /** The last list request failed, so an empty list is an error, not "no results". */
  readonly loadFailed = signal(false);
  /** Kind of the list (`graphicLayerName`). */
  kind?: string;

  private readonly subscriptions = new Subscription();
  private pendingBegin: number | null = null;
  private pageDrawn = false;
  private destroyed = false;
  /** The row (index over all rows) to bring to the top of the panel once it is on the screen. */
  private scrollToRow: { index: number; keep: boolean } | null = null;
  private readonly opened = new TopKeeper();

  constructor() {
    addIcons({ arrowBack, chevronBack, chevronForward, navigate, star, starOutline });
    afterEveryRender(() => this.scrollWhenShown());
  }

  // ---- views of the paging state, under the names the list's documents use ----

  get currentPage(): number {
    return this.page();
  }

  set currentPage(value: number) {
    this.page.set(value);
  }

  /** The list's rows by position; a hole is a row not fetched yet. */
  get renderData(): readonly (ResultRow | undefined)[] {
    this.revision();
    return this.paging.rows;
  }

  /** `BEGIN` of every block that was answered. */
  get alreadyRequestList(): number[] {
    return [...this.paging.answered];
  }

  /** The count shown: the server's `total`, or the number of imported points. */
  get totalItem(): number {
    this.revision();
    if (this.importMode()) return this.importedPoints().length;
    return this.paging.total ?? 0;
  }

  get totalPage(): number {
    return Math.ceil(this.totalItem / this.itemPerpage);
  }

  /** The rows of the page shown, with their indexes. */
  readonly pageItems = computed<PageItem[]>(() => {
    this.revision();
    const { start, end } = this.paging.pageRange(this.page());
    const items: PageItem[] = [];
    for (let index = start; index < end; index++) {
      const row = this.paging.rows[index];
      if (row) items.push({ row, index });
    }
    return items;
  });

  get isGuest(): boolean {
    return this.appService.profileUser?.isGuest !== false;
  }

  get showBackButton(): boolean {
    return this.kind !== KIND_IDENTIFY;
  }

  private get provinceHosts(): ProvinceLayerHosts {
    return { gis: this.gisService, app: this.appService };
  }

  private get isStaff(): boolean {
    return isStaff(this.appService.profileUser);
  }

  private get staffHosts(): StaffHighlightHosts {
    return {
      app: this.appService,
      gis: this.gisService,
      kit: () => this.kits.kit,
      onRefused: () => this.alertKey('ERROR_MASSAGE_SERVICE'),
    };
  }

  private touch(): void {
    this.revision.update((n) => n + 1);
  }

  /** The rows are shown again once the next frame is drawn; the app counts as busy until then. */
  private touchAfterPaint(): void {
    const done = this.pendingTasks.add();
    afterNextPaint(() => {
      done();
      if (!this.destroyed) this.touch();
    });
  }

  // ---- life cycle ---------------------------------------------------------

  ngAfterViewInit(): void {
    this.gisService.getOrCreateLayer(this.pinHighlightGraphicLayer);
    // A reply that came first has drawn this list's pins already; otherwise their layer is made now, not when the reply is in.
    if (!this.pageDrawn) {
      this.gisService.clearGraphicLayer(this.pinGraphicLayer);
      this.gisService.getOrCreateLayer(this.pinGraphicLayer);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.opened.stop();
    // A list request cut off here would leave its overlay up.
    if (this.pendingBegin !== null) this.appService.hideLoading();
    this.subscriptions.unsubscribe();
    this.gisService.clearGraphicLayer(this.pinGraphicLayer);
    this.gisService.clearGraphicLayer(this.pinHighlightGraphicLayer);
    this.events.publish(BACK_TO_MAIN);
  }

  setConfig(config: MainPageConfig): void {
    this.config = config;
    this.loadConfig();
  }

  loadConfig(): void {
    const order = this.config?.resultList as ResultListConfig | undefined;
    if (order && order.graphicLayerName !== KIND_IMPORT) {
      this.kind = order.graphicLayerName;
      this.appService.getLayer = order.graphicLayerName;
      this.PROV_CODE = order.SP_PARAMS?.['PROV_CODE'];
      // Settings first: the page size decides the first page's rows.
      if (order.itemPerpage != null) this.itemPerpage = order.itemPerpage;
      if (order.enableRoute != null) this.enableRoute = order.enableRoute;
      if (order.enableFavorite != null) this.enableFavorite = order.enableFavorite;
      if (order.enableEdit != null) this.enableEdit = order.enableEdit;
      if (order.enableDelete != null) this.enableDelete = order.enableDelete;
      if (order.enableClickToDetail != null) this.enableClickToDetail = order.enableClickToDetail;
      if (order.enableZoomOnClick != null) this.enableZoomOnClick = order.enableZoomOnClick;
      if (order.graphicLayerName) {
        this.pinGraphicLayer = order.graphicLayerName;
        this.pinHighlightGraphicLayer = `${order.graphicLayerName}_HL`;
        if (order.graphicLayerName === KIND_BUILD) this.enableShowAllResult = true;
      }
      if (order.SP_NAME) this.bind(new ResultListDataSource(order.SP_NAME, order.SP_PARAMS ?? {}));
      return;
    }
    this.kind = KIND_IMPORT;
    this.importMode.set(true);
    const points = Array.isArray(this.config?.dataPOI) ? (this.config.dataPOI as ImportedPoiFeature[]) : [];
    this.importedPoints.set(points);
    // The points become graphics once the map kit is there.
    this.kits.load().then(
      () => {
        if (!this.destroyed) this.pinImportedPoints();
      },
      (error: unknown) => console.warn(error),
    );
  }

  // ---- fetching and paging -------------------------------------------------

  bind(source: ResultListDataSource): void {
    if (this.paging.pageSize !== this.itemPerpage && this.paging.total === null && this.paging.held === 0) {
      this.paging = new ResultListPaging<ResultRow>(this.itemPerpage);
    }
    this.currentPage = 1;
    this.dataMemory = source;
    this.fetchRenderData(1);
  }

  back(): void {
    this.currentPage = this.currentPage - 1;
    this.showPageFromTop();
    this.fetchRenderData(this.currentPage);
  }

  next(): void {
    this.currentPage = this.currentPage + 1;
    this.showPageFromTop();
    this.fetchRenderData(this.currentPage);
  }

  /** A new page starts at its first row, not where the last page was left scrolled. */
  private showPageFromTop(): void {
    this.opened.stop();
    this.scrollToRow = { index: this.paging.pageRange(this.currentPage).start, keep: false };
  }

  private scrollWhenShown(): void {
    const target = this.scrollToRow;
    if (!target) return;
    const item = this.host.nativeElement.querySelector<HTMLElement>(`.result-item[data-index="${target.index}"]`);
    if (!item) return;
    this.scrollToRow = null;
    if (target.keep) this.opened.keep(item);
    else alignToTop(item);
  }

  fetchRenderData(pageNumber: number): void {
    this.gisService.clearGraphicLayer(this.pinHighlightGraphicLayer);
    const source = this.dataMemory;
    if (!source) return;
    const block = this.paging.blockFor(pageNumber);
    if (!block) {
      this.renderAllItem();
      return;
    }
    // That block is on its way; its reply draws the page.
    if (this.pendingBegin === block.BEGIN) return;
    const params = source.parameters;
    params[this.beginParam] = block.BEGIN;
    params[this.endParam] = block.END;
    this.pendingBegin = block.BEGIN;
    this.appService.showLoading();
    const request = this.appService.reqSP<DataServiceResponse<ResultRow>>(source.proceduredName, params).subscribe({
      next: (reply) => {
        this.pendingBegin = null;
        if (reply.success !== true) {
          this.failRequest();
          return;
        }
        const rows = Array.isArray(reply.data) ? reply.data : [];
        if (rows.length > this.itemPerpage) this.skipRequestStore = true;
        this.paging.store(block, rows, reply.total);
        this.loadFailed.set(false);
        // The pins are drawn first and the rows in the frame after theirs, so that the map is not kept waiting for the list.
        this.renderAllItem();
        this.touchAfterPaint();
        this.bindCompleted.emit(rows);
        this.events.publish(RESULT_BIND_COMPLETED, rows);
      },
      error: (error: unknown) => {
        this.pendingBegin = null;
        console.error(error);
        this.failRequest();
      },
    });
    this.subscriptions.add(request);
  }

  /** Nothing is recorded, so the same block is asked again when a page needs it. */
  private failRequest(): void {
    this.appService.hideLoading();
    this.loadFailed.set(true);
    this.touch();
    this.alertKey('ERROR_MASSAGE_SERVICE');
  }

  /** The staff BACK: staff sub-layers off, the page popped, the data source forgotten. */
  backPageClick(): void {
    if (this.isStaff) clearProvinceLayers(this.provinceHosts);
    this.appService.closePage();
    this.dataMemory = undefined;
  }

  // ---- the map ---------------------------------------------------------------

  /** First and end index of the page shown; the first index is kept within the rows held. */
  private pageRange(clipEnd: boolean): { start: number; end: number } {
    const count = this.paging.rows.length;
    let start = (this.currentPage - 1) * this.itemPerpage;
    if (start > count) start = count - 1;
    if (start < 0) start = 0;
    let end = start + this.itemPerpage;
    if (clipEnd) end = Math.min(end, count);
    return { start, end };
  }

  renderAllItem(): void {
    this.pageDrawn = true;
    const { start, end } = this.pageRange(true);
    const mapView = this.gisService.map;
    const publicView = mapView?.getLayer(PUBLIC_VIEW_LAYER) as { url?: string } | undefined;
    if (!publicView) {
      this.appService.hideLoading();
      this.alertKey('ERROR_MASSAGE_MAP_IS_NOT_READY');
      return;
    }
    if (this.paging.held === 0) {
      if (this.isStaff) clearProvinceLayers(this.provinceHosts);
      this.appService.hideLoading();
      return;
    }
    if (this.isStaff) showProvinceLayers(this.provinceHosts, this.PROV_CODE as string | number | null | undefined);

    const toLocate = rowsToLocate(this.paging.rows, start, end);
    if (toLocate.length === 0) {
      this.pinPage(start, end);
      this.appService.hideLoadingAfterPaint();
      if (this.isStaff) this.highlightAllGraphic(this.paging.rows, start, end, 'All');
      return;
    }
    const located = locateRows(toLocate, publicView.url ?? '', this.gisService, (geometry) =>
      this.gisService.geometryUtil.toST(geometry),
    ).subscribe(() => {
      if (this.destroyed) return;
      this.pinPage(start, end);
      this.appService.hideLoadingAfterPaint();
      this.touch();
    });
    this.subscriptions.add(located);
  }

  private pinPage(start: number, end: number): void {
    const symbol = this.gisService.customSymbol?.pointResultsList;
    if (!symbol) return;
    this.gisService.drawAllPointGraphic(
      this.paging.rows as ResultRow[],
      symbol,
      this.pinGraphicLayer,
      true,
      true,
      start,
      end,
    );
  }

  highlightAllGraphic(items: readonly (ResultRow | undefined)[], startIndex: number, endIndex: number, type: HighlightType): void {
    this.subscriptions.add(highlightStaffParcels(items, startIndex, endIndex, type, this.staffHosts, this.highlightLayer));
  }

  /** Pins the imported points into the highlight layer and zooms to them all. */
  private pinImportedPoints(): void {
    this.gisService.getOrCreateLayer(this.pinHighlightGraphicLayer);
    const wkid = Number(this.config?.spatialReference);
    const points: Point[] = [];
    for (const feature of this.importedPoints()) {
      if (!feature?.geometry) continue;
      feature.geometry.spatialReference = { wkid };
      let converted: Point;
      try {
        converted = this.gisService.projectionUtil.transform(feature.geometry, WEB_MERCATOR) as Point;
      } catch (error) {
        console.warn(error);
        continue;
      }
      feature.SHAPE = `POINT (${converted.x} ${converted.y})`;
      feature.SRID = WEB_MERCATOR;
      feature.POINT = converted;
      this.gisService.addGraphic(
        converted,
        this.gisService.customSymbol?.pointResultsList ?? null,
        feature.attributes,
        this.pinHighlightGraphicLayer,
        false,
      );
      points.push(converted);
    }
    if (points.length > 0) this.gisService.zoomToGeometry(points);
  }

  /** Draws the page again: after a detail view or a route page that the list opened has closed. */
  reExtend(): void {
    if (this.importMode()) this.pinImportedPoints();
    const { start, end } = this.pageRange(false);
    this.pinPage(start, end);
  }

  clickTozoom(item: ImportedPoiFeature): void {
    if (item.POINT) this.gisService.zoomToGeometry(item.POINT);
  }

  // ---- row actions -------------------------------------------------------

  isExpanded(index: number): boolean {
    return this.showCollapse()[index] === true;
  }

  isFavourite(row: ResultRow): boolean {
    return isFavourite(row);
  }

  showFavourite(row: ResultRow): boolean {
    return !this.isGuest && this.enableFavorite && row.PARCEL_LAYER !== KIND_IDENTIFY;
  }

  onRowTap(row: ResultRow, index: number): void {
    if (this.isExpanded(index)) this.ClickCloseCollapse(row, index);
    else this.onItem(row, index);
  }

  onItem(data: ResultRow, i: number): void {
    if (this.enableShowAllResult) return;
    const gateOpen = HasUserLoginFunc();
    this.appService.showLoading();
    if (data.PARCEL_LAYER && this.enableClickToDetail) {
      if (this.config) this.config.FN_ID = 'DETAIL';
      this.buildDetailParams(data);
      this.item.emit(data);
      this.appService.hideLoading();
      this.showCollapse.update((marks) => ({ ...marks, [i]: true }));
      // The opened row and its prices below it, not left under the fold.
      this.scrollToRow = { index: i, keep: true };
      this.detailData = this.config;
      if (this.kind !== KIND_CONDO) {
        this.gisService.clearAllGraphic();
        if (this.isStaff) this.highlightAllGraphic([data], 0, 1, 'Zoom');
        if (data.geometry) {
          this.gisService.addGraphic(data.geometry, this.gisService.customSymbol?.pin ?? null, data, this.pinHighlightGraphicLayer, true);
          if (gateOpen()) this.gisService.zoomToGeometry(data.geometry);
        }
      }
      return;
    }
    if (this.enableZoomOnClick || !data.PARCEL_LAYER) {
      this.appService.hideLoading();
      if (data.SHAPE && data.SRID && data.geometry) {
        if (gateOpen()) this.gisService.zoomToGeometry(data.geometry);
        this.gisService.addGraphic(
          data.geometry,
          this.gisService.customSymbol?.pointHighlightResultsList ?? null,
          data,
          this.pinHighlightGraphicLayer,
          true,
        );
      } else {
        const symbol = this.gisService.customSymbol?.pointResultsList;
        if (symbol) this.gisService.clearHighlight(this.pinGraphicLayer, symbol);
        this.alertKey('ERROR_MASSAGE_UNABLE_TO_LOCATE_LOCATION');
      }
      return;
    }
    this.appService.hideLoading();
    this.item.emit(data);
  }

  ClickCloseCollapse(_data: ResultRow, i: number): void {
    this.gisService.clearAllGraphic();
    this.showCollapse.update((marks) => ({ ...marks, [i]: !marks[i] }));
  }

  buildDetailParams(data: ResultRow): void {
    if (this.isStaff) showProvinceLayers(this.provinceHosts, this.PROV_CODE as string | number | null | undefined);
    if (!this.config) return;
    this.config.detailParams = buildDetailQuery(data, this.appService.profileUser);
    this.config.detailData = data as MainPageConfig['detailData'];
    this.config.parent = this;
  }

  onShowAllResult(): void {
    if (!this.config) return;
    const order = this.config.resultList as ResultListConfig | undefined;
    this.config.FN_ID = 'DETAIL';
    const row: ResultRow = { ...(order?.SP_PARAMS ?? {}), WG_TYPE: order?.WG_TYPE, PARCEL_LAYER: 'HOME' };
    this.buildDetailParams(row);
    void this.openMainPage(this.config);
  }

  onRoute(data: ResultRow | ImportedPoiFeature): void {
    if (!HasUserLoginFunc()()) {
      this.thaidOAuth?.RedirectToThaiD();
      return;
    }
    const row = data as ResultRow;
    if (!row.SHAPE || !row.SRID) {
      this.alertKey('ERROR_MASSAGE_UNABLE_TO_LOCATE_LOCATION');
      this.route.emit(data);
      return;
    }
    const fn = this.appService.getConfigFromFunctionName(ROUTING_FUNCTION_ID);
    if (!fn) {
      this.alertKey('ERROR_MASSAGE_CONFIG');
      return;
    }
    this.appService.Back_Route = fn.FN_ID;
    const routeOption: RouteStop[] = [];
    const options: MainPageConfig = {
      ...fn,
      routeOption,
      parent: this,
      title: functionTitle(fn, this.appService.langTh),
    };
    if (!routeNeedsPosition(row)) {
      routeOption.push(...routeStops(row, null, this.gisService));
      void this.openMainPage(options);
      this.route.emit(data);
      return;
    }
    this.appService.showLoading();
    void this.bridge
      .getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })
      .then((position) => {
        this.appService.hideLoading();
        routeOption.push(...routeStops(row, position?.coords ?? null, this.gisService));
        void this.openMainPage(options);
      })
      .catch(() => {
        this.appService.hideLoading();
        this.alertKey('LOCATIONOUT');
      });
    this.route.emit(data);
  }

  setFav(data: ResultRow): void {
    if (data.CONDO_ID !== null && data.CONDO_ID !== undefined && data.CONDO_ID !== '') {
      this.appService.S_Key = String(data.CONDO_ID);
    }
    const flag = isFavourite(data) ? 'DELETE' : 'ADD';
    this.appService.showLoading();
    const request = this.appService
      .reqSP('KARO_U_FAVORITE', favoriteRecord(data, flag, this.appService.profileUser, this.appService.S_Key, this.PROV_CODE))
      .subscribe({
        next: (reply) => {
          if (reply.success === true) {
            data.FAV_FLAG = flag === 'ADD' ? 1 : 0;
            this.touch();
            this.appService.hideLoading();
            if (flag === 'ADD') trackEvent('Result List', 'Result List Favorite', 'Result List Favorite Added', 1);
            return;
          }
          this.appService.hideLoading();
          this.alertKey('ERROR_MASSAGE_UNABLE_TO_SET');
        },
        error: (error: unknown) => {
          console.error(error);
          this.appService.serviceFailed('ERROR_MASSAGE_UNABLE_TO_SET');
        },
      });
    this.subscriptions.add(request);
  }

  onFavorite(data: ResultRow): void {
    this.favorite.emit(data);
  }

  onEdit(data: ResultRow): void {
    this.edit.emit(data);
  }

  onDelete(data: ResultRow): void {
    this.delete.emit(data);
  }

  print(): void {
    this.detail?.print();
  }

  // ---- helpers -------------------------------------------------------------

  private alertKey(key: string): void {
    this.appService.alert(this.translate.instant(key) as string);
  }

  private openMainPage(options: MainPageConfig): Promise<void> {
    return this.navigation.openMainPage(options);
  }
}
