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
import { AppService } from '../../../app/app-base/app.service';
import { EventsService } from '../../../app/app-base/events.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import { NavigationService } from '../../../app/app-base/navigation';
import type { DataServiceResponse, ServerRow } from '../../../app/app-base/models';
import { type MainPageConfig, type ResultListConfig, inlineDetailOptions, detailHandOver } from '../../../app/app-base/main-page-config';
import { BridgeService } from '../../../platform/bridge/bridge.service';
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
import type { Point } from '../../../platform/map-kit/geometry';
import { BACK_TO_MAIN, ImportedPoiFeature, PUBLIC_VIEW_LAYER, RESULT_BIND_COMPLETED, ResultListDataSource, ResultRow } from './result-list.models';
import { RESULT_LIST_DEFAULTS, ResultListOptions, orderOptions } from './result-list-options';
import { WEB_MERCATOR, importedPins, locateImportedPoints } from './imported-points';
import { isFavourite } from './row-records';
import { setFavourite } from './favourite-mark';
import { RowRouteHosts, routeFromRow } from './row-route';
import { HighlightType, STAFF_HIGHLIGHT_LAYER, StaffHighlightHosts, highlightStaffParcels } from './staff-highlight';

export { POSITION_TIMEOUT_MS } from './row-route';

const KIND_CONDO = 'SEARCH_CONDO';
const KIND_IDENTIFY = 'IDENTIFY';
const KIND_IMPORT = 'DATAPOI';

/** One row of the page shown, with its index over all rows. */
export interface PageItem {
  row: ResultRow;
  /**
   * Zero-based and counted across pages: with five rows to a page, the third row of page 2 has
   * index 7. Expansion marks and scroll targets use this number.
   */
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
export class ResultListComponent implements ResultListOptions, AfterViewInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly events = inject(EventsService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(NavigationService);
  private readonly kits = inject(MapKitService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly pendingTasks = inject(PendingTasks);

  /** Row index (over all rows) to the options of the detail view shown under that row. */
  readonly detailData = signal<Readonly<Record<number, MainPageConfig>>>({});
  /** Row index (over all rows) to true while that row is expanded. */
  readonly showCollapse = signal<Readonly<Record<number, boolean>>>({});
  // The settings, defaults from RESULT_LIST_DEFAULTS; an order overrides them in `loadConfig`.
  @Input() pinGraphicLayer = RESULT_LIST_DEFAULTS.pinGraphicLayer;
  @Input() pinHighlightGraphicLayer = RESULT_LIST_DEFAULTS.pinHighlightGraphicLayer;
  highlightLayer = STAFF_HIGHLIGHT_LAYER;
  @Input() beginParam = RESULT_LIST_DEFAULTS.beginParam;
  @Input() endParam = RESULT_LIST_DEFAULTS.endParam;
  @Input() itemPerpage = RESULT_LIST_DEFAULTS.itemPerpage;
  @Input() enableShowAllResult = RESULT_LIST_DEFAULTS.enableShowAllResult;
  @Input() enableRoute = RESULT_LIST_DEFAULTS.enableRoute;
  @Input() enableFavorite = RESULT_LIST_DEFAULTS.enableFavorite;
  @Input() enableEdit = RESULT_LIST_DEFAULTS.enableEdit;
  @Input() enableDelete = RESULT_LIST_DEFAULTS.enableDelete;
  @Input() enableClickToDetail = RESULT_LIST_DEFAULTS.enableClickToDetail;
  @Input() enableZoomOnClick = RESULT_LIST_DEFAULTS.enableZoomOnClick;
  /** Set once a reply held more rows than a page; the paging state decides what is fetched. */
  @Input() skipRequestStore = RESULT_LIST_DEFAULTS.skipRequestStore;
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
  /**
   * Change counter for the paging object, which signals cannot track. Getters and computed values
   * read it to depend on it, and touch() raises it.
   */
  private readonly revision = signal(0);
  /**
   * One-based number of the page shown.
   */
  private readonly page = signal(1);
  /** Imported-points mode: rows come from the page options, nothing is requested. */
  readonly importMode = signal(false);
  /** The imported points as listed: the page options' features, then their located copies once the map kit is there. */
  readonly importedPoints = signal<ImportedPoiFeature[]>([]);
  /** The last list request failed, so an empty list is an error, not "no results". */
  readonly loadFailed = signal(false);
  /** Kind of the list (`graphicLayerName`). */
  kind?: string;

  /**
   * Collects the list, location, highlight and favourite subscriptions so that ngOnDestroy can end
   * them together.
   */
  private readonly subscriptions = new Subscription();
  /**
   * BEGIN of the block being requested, or null when no list request is open. It stops a second
   * request for the same block and tells ngOnDestroy whether an overlay is still up.
   */
  private pendingBegin: number | null = null;
  /**
   * Set by the first renderAllItem, so that ngAfterViewInit does not wipe pins already drawn.
   */
  private pageDrawn = false;
  /**
   * Read by callbacks of promises and painted frames, which unsubscribing cannot cancel.
   */
  private destroyed = false;
  /** The row (index over all rows) to bring to the top of the panel once it is on the screen. */
  private scrollToRow: { index: number; keep: boolean } | null = null;
  private readonly opened = new TopKeeper();

  constructor() {
    addIcons({ arrowBack, chevronBack, chevronForward, navigate, star, starOutline });
    // Must be registered in an injection context, hence the constructor. It runs after each
    // render, so scrollWhenShown returns at once when no scroll is waiting.
    afterEveryRender(() => this.scrollWhenShown());
  }

  // ---- views of the paging state, under the names the list's documents use ----

  get currentPage(): number {
    return this.page();
  }

  /**
   * Changes the page number alone; back() and next() also request the rows and reset the scroll
   * position.
   */
  set currentPage(value: number) {
    this.page.set(value);
  }

  /** The list's rows by position; a hole is a row not fetched yet. */
  get renderData(): readonly (ResultRow | undefined)[] {
    // Read for its dependency only: without it a computed value or template using this getter
    // would not refresh when rows arrive.
    this.revision();
    return this.paging.rows;
  }

  /** `BEGIN` of every block that was answered. */
  get alreadyRequestList(): number[] {
    // A copy, so a caller changing the array does not alter the paging's own record.
    return [...this.paging.answered];
  }

  /** The count shown: the server's `total`, or the number of imported points. */
  get totalItem(): number {
    this.revision();
    if (this.importMode()) return this.importedPoints().length;
    return this.paging.total ?? 0;
  }

  get totalPage(): number {
    // Rounds up so that a partly filled last page counts: 12 rows at 5 to a page give 3 pages, and
    // 0 rows give 0.
    return Math.ceil(this.totalItem / this.itemPerpage);
  }

  /** The rows of the page shown, with their indexes. */
  readonly pageItems = computed<PageItem[]>(() => {
    this.revision();
    const { start, end } = this.paging.pageRange(this.page());
    // A new array on each run makes the signal report a change even when a row object was only
    // altered in place, as setFav does.
    const items: PageItem[] = [];
    for (let index = start; index < end; index++) {
      const row = this.paging.rows[index];
      // Positions not fetched yet are skipped but the numbering is kept: if page 2 holds rows 5
      // and 6 only, two items come out with indexes 5 and 6.
      if (row) items.push({ row, index });
    }
    return items;
  });

  get isGuest(): boolean {
    // A missing profile counts as a guest; the user is a non-guest only when isGuest is exactly
    // false.
    return this.appService.profileUser?.isGuest !== false;
  }

  get showBackButton(): boolean {
    return this.kind !== KIND_IDENTIFY;
  }

  private get provinceHosts(): ProvinceLayerHosts {
    return { gis: this.gisService, app: this.appService };
  }

  private get isStaff(): boolean {
    // Calls the imported function; the getter of the same name is reached only through this.
    return isStaff(this.appService.profileUser);
  }

  private get staffHosts(): StaffHighlightHosts {
    return {
      app: this.appService,
      gis: this.gisService,
      // Passed as a function so that the kit is read when the highlight needs it, not when this
      // object is built.
      kit: () => this.kits.kit,
      onRefused: () => this.alertKey('ERROR_MASSAGE_SERVICE'),
    };
  }

  private touch(): void {
    this.revision.update((n) => n + 1);
  }

  /** The rows are shown again once the next frame is drawn; the app counts as busy until then. */
  private touchAfterPaint(): void {
    // The pending task must be ended in the callback even after destruction, otherwise the
    // application would never be reported as stable; only the refresh depends on the component
    // still being there.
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
    // Set first, so that callbacks arriving from here on leave the map and the view alone.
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
      Object.assign(this, orderOptions(order));
      if (order.SP_NAME) this.bind(new ResultListDataSource(order.SP_NAME, order.SP_PARAMS ?? {}));
      return;
    }
    this.kind = KIND_IMPORT;
    this.importMode.set(true);
    const points = Array.isArray(this.config?.dataPOI) ? (this.config.dataPOI as ImportedPoiFeature[]) : [];
    this.importedPoints.set(points);
    // The points are located and pinned once the map kit is there.
    this.kits.load().then(
      () => {
        if (this.destroyed) return;
        const wkid = Number(this.config?.spatialReference);
        const toMap = (point: Point) => this.gisService.projectionUtil.transform(point, WEB_MERCATOR) as Point;
        this.importedPoints.set(locateImportedPoints(points, wkid, toMap));
        this.pinImportedPoints();
      },
      (error: unknown) => console.warn(error),
    );
  }

  // ---- fetching and paging -------------------------------------------------

  bind(source: ResultListDataSource): void {
    // The paging was built with the default page size, before inputs or the order could change it.
    // If an order asks for 10 rows, the paging of 5 is replaced here, but only while it holds
    // neither rows nor a count, so stored positions are not lost.
    if (this.paging.pageSize !== this.itemPerpage && this.paging.total === null && this.paging.held === 0) {
      this.paging = new ResultListPaging<ResultRow>(this.itemPerpage);
    }
    this.currentPage = 1;
    this.dataMemory = source;
    this.fetchRenderData(1);
  }

  back(): void {
    // No lower bound is applied here, so callers should step back only from page 2 or later.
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
    // Releases the row opened on the previous page, which would otherwise compete with the new
    // scroll target.
    this.opened.stop();
    this.scrollToRow = { index: this.paging.pageRange(this.currentPage).start, keep: false };
  }

  private scrollWhenShown(): void {
    const target = this.scrollToRow;
    if (!target) return;
    const item = this.host.nativeElement.querySelector<HTMLElement>(`.result-item[data-index="${target.index}"]`);
    // The row may still be on its way from the server; the target is kept and tried again after
    // the next render.
    if (!item) return;
    // Cleared before scrolling so that later renders do not pull the panel back after the user has
    // moved it.
    this.scrollToRow = null;
    // An opened row is handed to the keeper, whereas a newly shown page is aligned once.
    if (target.keep) this.opened.keep(item);
    else alignToTop(item);
  }

  /**
   * Makes a page available: it draws at once when the paging needs no block, does nothing more
   * when that block is already requested, and otherwise fetches it and draws from the reply.
   */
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
    // Set before subscribing, because a reply delivered synchronously resets it to null; setting
    // it afterwards would leave the block marked as open.
    this.pendingBegin = block.BEGIN;
    this.appService.showLoading();
    const request = this.appService.reqSP<DataServiceResponse<ResultRow>>(source.proceduredName, params).subscribe({
      next: (reply) => {
        this.pendingBegin = null;
        // A reply that arrives but does not report success exactly true is handled like a failed
        // request, and its rows are not stored.
        if (reply.success !== true) {
          this.failRequest();
          return;
        }
        const rows = Array.isArray(reply.data) ? reply.data : [];
        if (rows.length > this.itemPerpage) this.skipRequestStore = true;
        // Must precede renderAllItem, which reads the rows and the held count from the paging.
        this.paging.store(block, rows, reply.total);
        this.loadFailed.set(false);
        // The pins are drawn first and the rows in the frame after theirs, so that the map is not kept waiting for the list.
        this.renderAllItem();
        this.touchAfterPaint();
        // Listeners get the rows of this reply, which can be more than the page shown.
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
    // Needed for an empty list: on page 2 with no rows the line above yields -1.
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
    // Without the symbol no pins are drawn, and the list itself still works.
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

  /** Pins the located imported points into the highlight layer and zooms to them all. */
  private pinImportedPoints(): void {
    this.gisService.getOrCreateLayer(this.pinHighlightGraphicLayer);
    const pins = importedPins(this.importedPoints());
    const symbol = this.gisService.customSymbol?.pointResultsList ?? null;
    for (const pin of pins) this.gisService.addGraphic(pin.point, symbol, pin.attributes, this.pinHighlightGraphicLayer, false);
    if (pins.length > 0) this.gisService.zoomToGeometry(pins.map((pin) => pin.point));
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
      // The row's detail view gets a record of its own; the page options stay the list's.
      const options = inlineDetailOptions(this.config, this.buildDetailParams(data));
      this.item.emit(data);
      this.appService.hideLoading();
      this.detailData.update((views) => ({ ...views, [i]: options }));
      this.showCollapse.update((marks) => ({ ...marks, [i]: true }));
      // The opened row and its prices below it, not left under the fold.
      this.scrollToRow = { index: i, keep: true };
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
    // A closed row keeps a false entry instead of losing its mark; isExpanded treats false and a
    // missing entry alike.
    this.showCollapse.update((marks) => ({ ...marks, [i]: !marks[i] }));
  }

  /** The hand-over keys of a row's detail (`FN_ID` "DETAIL", the row, its detail query, this list); a staff user sees the province's staff layers. */
  buildDetailParams(data: ResultRow): MainPageConfig {
    if (this.isStaff) showProvinceLayers(this.provinceHosts, this.PROV_CODE as string | number | null | undefined);
    return detailHandOver(data as ServerRow, buildDetailQuery(data, this.appService.profileUser), this);
  }

  /** The building list's "OPEN": the detail's page form, opened with the list's own page options. */
  onShowAllResult(): void {
    if (!this.config) return;
    const order = this.config.resultList as ResultListConfig | undefined;
    const row: ResultRow = { ...(order?.SP_PARAMS ?? {}), WG_TYPE: order?.WG_TYPE, PARCEL_LAYER: 'HOME' };
    Object.assign(this.config, this.buildDetailParams(row));
    void this.openMainPage(this.config);
  }

  onRoute(data: ResultRow | ImportedPoiFeature): void {
    if (!HasUserLoginFunc()()) {
      this.thaidOAuth?.RedirectToThaiD();
      return;
    }
    if (routeFromRow(data as ResultRow, this, this.routeHosts)) this.route.emit(data);
  }

  private get routeHosts(): RowRouteHosts {
    return {
      app: this.appService,
      gis: this.gisService,
      position: (options) => this.bridge.getCurrentPosition(options),
      open: (options) => this.openMainPage(options),
      alert: (key) => this.alertKey(key),
    };
  }

  setFav(data: ResultRow): void {
    const hosts = { app: this.appService, provCode: this.PROV_CODE, changed: () => this.touch(), alert: (key: string) => this.alertKey(key) };
    this.subscriptions.add(setFavourite(data, hosts));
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
    // Does nothing while no detail view is rendered.
    this.detail?.print();
  }

  // ---- helpers -------------------------------------------------------------

  private alertKey(key: string): void {
    // instant() looks the text up synchronously and returns the key itself when no translation is
    // loaded.
    this.appService.alert(this.translate.instant(key) as string);
  }

  private openMainPage(options: MainPageConfig): Promise<void> {
    return this.navigation.openMainPage(options);
  }
}
