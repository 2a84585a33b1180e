import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { trackEvent } from '../../../app/app-base/analytics';
import { AppService } from '../../../app/app-base/app.service';
import { ENVIRONMENT } from '../../../app/app-base/app-settings';
import { MapKitService, loaderConfig } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';
import type { DataServiceResponse } from '../../../app/app-base/models';
import { hideStaffSubLayers, isStaff } from '../../../app/app-base/staff-view';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import type { Point } from '../../../platform/map-kit/geometry';
import type { Directions, DirectionsEvents } from '../../../platform/map-kit/directions';
import type { Print, PrintResult } from '../../../platform/map-kit/print-task';
import { type DirectionsFeatureSet, isNoRouteError } from '../../../platform/map-kit/route-task';
import { DirectionsPanelComponent } from './directions-panel/directions-panel.component';
import { PDF_TYPE, ROUTE_PRINT_EXPORT, ROUTE_PRINT_FORMAT, reportId, routeRecord, routeReportUrl } from './route-print';
import { stopChanges, stopPoints, stopsExtent } from './routing-stops';

/** The list that opened a route; it draws its pins again when the route goes. */
interface RouteParent {
  reExtend?: () => void;
}

/**
 * Routing (`KARO-WF10`): the directions panel on the shared map, its stops
 * handed over by a result row, the buffer list or typed in the panel, the
 * route solved on the "ROUTING" service, and its print as the route report.
 */
@Component({
  selector: 'routing',
  templateUrl: 'routing.component.html',
  styleUrl: 'routing.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe, DirectionsPanelComponent],
})
export class RoutingComponent implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);

  @ViewChild('routing', { static: true }) routing?: ElementRef<HTMLElement>;
  @ViewChild('print', { static: true }) printHost?: ElementRef<HTMLElement>;

  /** The directions widget, once built. */
  direction: Directions | null = null;
  readonly widget = signal<Directions | null>(null);
  /** The directions of the route the widget shows; none while a solve runs or after a change of stops. */
  directionResult: DirectionsFeatureSet | null = null;
  /** The print widget of the last print. */
  print: Print | null = null;
  Back_Route: string | null = null;
  readonly showBack = signal(false);
  config: MainPageConfig = {};
  /** A print is on its way: from the click to the report. */
  readonly printing = signal(false);

  private destroyed = false;
  private readonly handles: { remove(): void }[] = [];

  constructor() {
    addIcons({ arrowBack });
  }

  setConfig(config?: MainPageConfig | null): void {
    this.config = config ?? {};
  }

  ngOnInit(): void {
    void this.initDirection();
  }

  async initDirection(): Promise<void> {
    this.appService.showLoading();
    this.Back_Route = this.appService.Back_Route;
    this.showBack.set(!!this.Back_Route);
    let kit;
    try {
      kit = await this.kits.load();
    } catch (error) {
      this.appService.hideLoading();
      console.warn('[routing] map kit not loaded', error);
      this.alertKey('ERROR_MASSAGE_CONFIG');
      return;
    }
    this.appService.hideLoading();
    if (this.destroyed) return;
    const row = this.appService.appConfig.mapConfig.find((r) => r.SERVICE_ID === ENVIRONMENT.keyRouteServiceUrl);
    const map = this.gisService.map;
    if (!row?.SERVICE_URL) {
      this.alertKey('ERROR_MASSAGE_CONFIG');
      return;
    }
    if (!map) {
      this.alertKey('ERROR_MASSAGE_MAP_IS_NOT_READY');
      return;
    }
    const direction = new kit.Directions({
      map,
      routeTaskUrl: row.SERVICE_URL,
      showOptimalRouteOption: false,
      directionsLengthUnits: 'esriNAUKilometers',
      directionsLanguage: 'EN-US',
      showMilesKilometersOption: false,
    });
    direction.startup();
    this.direction = direction;
    this.handles.push(
      direction.on('directions-start', () => {
        this.directionResult = null;
        this.appService.showLoading();
      }),
      direction.on('directions-finish', (evt) => this.directionComplete(evt)),
      direction.on('directions-clear', () => (this.directionResult = null)),
    );
    this.widget.set(direction);
    this.setPosition();
  }

  /** Puts the handed-over stops into the widget and shows them all with room around them. */
  setPosition(): void {
    const direction = this.direction;
    if (!direction) return;
    const routeOption = Array.isArray(this.config.routeOption) ? this.config.routeOption : [];
    for (const change of stopChanges(routeOption, direction.stops.length)) {
      if (change.kind === 'update') void direction.updateStop(change.index, change.location);
      else void direction.addStop(change.location);
    }
    const map = this.gisService.map;
    const wkid = map?.spatialReference.wkid ?? 102100;
    const points = stopPoints(routeOption).map((point) => this.inMapSystem(point, wkid));
    const extent = stopsExtent(points.filter((p): p is Point => p !== null), wkid);
    if (map && extent) void map.setExtent(extent, true);
  }

  directionComplete(evt: DirectionsEvents['directions-finish']): void {
    const first = evt.result?.routeResults?.[0];
    if (!evt.cancelled && first?.directions) {
      this.directionResult = first.directions;
      this.appService.getDirectionComplete = this.direction;
      trackEvent('Routing', 'Routing Get Directions', 'Routing Get Directions Successful', 1);
    }
    this.appService.hideLoading();
    // No answer, or one that is not a route result: the service failed, not the route.
    if (!evt.cancelled && evt.error && !isNoRouteError(evt.error)) this.alertKey('ERROR_MASSAGE_SERVICE');
  }

  /** The route print: the map through the print service, the route stored, its report opened. */
  async btnPrint_Clicked(): Promise<void> {
    const route = this.directionResult;
    if (!route || this.printing()) return;
    this.printing.set(true);
    loaderConfig.locale = this.appService.langTh ? 'th' : 'en';
    let core: Awaited<ReturnType<MapKitService['loadCore']>>;
    let printing: typeof import('../../../platform/map-kit/print-task');
    try {
      core = await this.kits.loadCore();
      printing = await import('../../../platform/map-kit/print-task');
    } catch (error) {
      console.warn('[routing] print tools not loaded', error);
      this.printing.set(false);
      this.alertKey('ERROR_MASSAGE_CONFIG');
      return;
    }
    const io = core.config.defaults.io;
    io.alwaysUseProxy = true;
    try {
      const row = this.appService.appConfig.mapConfig.find((r) => r.SERVICE_ID === ENVIRONMENT.keyPrintServiceUrl);
      const map = this.gisService.map;
      if (this.destroyed) return;
      if (!row?.SERVICE_URL || !map) {
        this.alertKey('ERROR_MASSAGE_CONFIG');
        return;
      }
      this.print?.destroy();
      const printer = new printing.Print({ map, url: row.SERVICE_URL }, this.printHost?.nativeElement);
      printer.startup();
      this.print = printer;
      let result: PrintResult | null = null;
      printer.on('print-start', () => this.appService.showLoading());
      printer.on('print-complete', (evt) => {
        io.alwaysUseProxy = false;
        result = evt.result;
      });
      printer.on('error', (evt) => {
        io.alwaysUseProxy = false;
        console.warn('[routing] print failed', evt.error);
      });
      await printer.print(
        new printing.PrintTemplate({ exportOptions: { ...ROUTE_PRINT_EXPORT }, format: ROUTE_PRINT_FORMAT, layout: 'MAP_ONLY' }),
      );
      io.alwaysUseProxy = false;
      if (result) await this.printComplete({ result }, route);
      else {
        this.appService.hideLoading();
        this.alertKey('ERROR_MASSAGE_SERVICE');
      }
    } finally {
      io.alwaysUseProxy = false;
      this.printing.set(false);
    }
  }

  /** Stores the route with its printed map, then opens or downloads its report. */
  async printComplete(evt: { result?: PrintResult | null } | null | undefined, route: DirectionsFeatureSet | null = this.directionResult): Promise<void> {
    const imageUrl = evt?.result?.url;
    if (!imageUrl || !route) {
      this.appService.hideLoading();
      this.alertKey('ERROR_MASSAGE_SERVICE');
      return;
    }
    let reply: DataServiceResponse;
    try {
      reply = await firstValueFrom(this.appService.reqSP<DataServiceResponse>('UP_I_TEMP_ROUTE', { ...routeRecord(route, imageUrl) }));
    } catch (error) {
      // The request layer has taken the overlay down.
      console.warn('[routing] route record not stored', error);
      this.alertKey('ERROR_MASSAGE_SERVICE');
      return;
    }
    this.appService.hideLoading();
    const id = reply.success === true ? reportId(reply.ID) : null;
    if (id === null) {
      this.alertKey('ERROR_MASSAGE_SERVICE');
      return;
    }
    const reportUrl = routeReportUrl(this.appService.urlEnvironment.urlRoutePrint, id);
    if (this.bridge.platform === 'ios') {
      await this.bridge.openBrowser(reportUrl);
      return;
    }
    this.appService.showLoading();
    let path: string;
    try {
      path = await this.bridge.download(reportUrl, `${id}.pdf`, PDF_TYPE);
    } catch (error) {
      console.warn('[routing] report download failed', error);
      this.appService.hideLoading();
      this.alertKey('ERROR_MASSAGE_SERVICE');
      return;
    }
    this.appService.hideLoading();
    try {
      this.appService.downloaded(await this.bridge.openFile(path, PDF_TYPE));
    } catch (error) {
      console.warn('[routing] no app took the report', error);
      this.alertKey('ERROR_MASSAGE_SERVICE');
    }
  }

  backPageClick(): void {
    if (isStaff(this.appService.profileUser)) hideStaffSubLayers(this.gisService);
    this.appService.closePage();
    this.appService.Back_Route = null;
  }

  clearState(): void {
    const direction = this.direction;
    if (!direction) return;
    if (direction.mapClickActive) direction.deactivateMapClick();
    direction.reset();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.appService.Back_Route = null;
    const direction = this.direction;
    if (direction) {
      if (direction.mapClickActive) direction.deactivateMapClick();
      // A solve cut off here ends with its finish, which takes the overlay down.
      direction.reset();
      // A later page's reset must not reach this panel's widget.
      if (this.appService.getDirectionComplete === direction) this.appService.getDirectionComplete = null;
      direction.destroy();
    }
    for (const handle of this.handles.splice(0)) handle.remove();
    this.print?.destroy();
    if (this.printing()) this.appService.hideLoading();
    (this.config.parent as RouteParent | undefined)?.reExtend?.();
  }

  private inMapSystem(point: Point, wkid: number): Point | null {
    const from = Number(point.spatialReference?.wkid ?? wkid);
    if (from === wkid || (isMercator(from) && isMercator(wkid))) return point;
    try {
      return this.gisService.projectionUtil.transform(point, wkid) as Point;
    } catch {
      return null;
    }
  }

  private alertKey(key: string): void {
    this.appService.alert(this.translate.instant(key) as string);
  }
}

const isMercator = (wkid: number): boolean => wkid === 102100 || wkid === 3857;
