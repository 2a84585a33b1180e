import { Subscription, firstValueFrom, take } from 'rxjs';
import type { AppService } from '../../../app/app-base/app.service';
import { ENVIRONMENT } from '../../../app/app-base/app-settings';
import type { MapKitService } from '../../../app/app-base/esri-config.service';
import type { EventsService } from '../../../app/app-base/events.service';
import type { GisService } from '../../../app/app-base/gis.service';
import { type MainPageConfig, resultPageOptions } from '../../../app/app-base/main-page-config';
import { clearProvinceLayers, mapId, showProvinceLayers } from '../../../app/app-base/province-layers';
import { STAFF_VIEW_ID } from '../../../app/app-base/staff-view';
import { storedLanguage } from '../../../app/app-base/language';
import type { IdentifyTool } from '../../../app/app-base/tool-slots';
import type { Geometry, Point } from '../../../platform/map-kit/geometry';
import type { MapKit } from '../../../platform/map-kit/kit';
import { BACK_TO_MAIN, RESULT_BIND_COMPLETED } from '../../core/result-list/result-list.models';
import { geoTextParams } from '../geo-text-params';
import {
  OUTLINE_SCALE,
  StaffLayerInfo,
  fillIdentifyParameters,
  identifyListParams,
  provinceSubLayers,
  tappedParcelGeometry,
} from './identify-params';

export interface IdentifyOptions {
  appService: AppService;
  gisService: GisService;
  kits: MapKitService;
  events: EventsService;
  /** Opens the result page. */
  navigation: { openMainPage(options: MainPageConfig): Promise<void> };
  translate: { instant(key: string): unknown };
}

/** The staff map's alias id and its identify service row. */

/** Why a tap gave no list: nothing there, or a service that failed. */
class TapOutcome extends Error {
  constructor(readonly key: 'NOTFOUND' | 'ERROR_MASSAGE_SERVICE') {
    super(key);
  }
}

/**
 * Answers one tap per arming with the appraisal records at that place: the
 * province under the tap, the staff map's identify within that province, and
 * a result page of the list procedure `KARO_Q_IDEN`. A tap that finds nothing,
 * or whose requests fail, takes the overlay down, says so and arms again.
 */
export class Identify implements IdentifyTool {
  active = false;
  dol = false;
  readonly mapId = mapId;
  /** Screen pixels whose ground length is the search radius of a tap at small scales. */
  readonly diffDistant = 3;

  private readonly appService: AppService;
  private readonly gisService: GisService;
  private readonly kits: MapKitService;
  private readonly events: EventsService;
  private readonly navigation: IdentifyOptions['navigation'];
  private readonly translate: IdentifyOptions['translate'];
  private tapSubscription: Subscription | null = null;
  /** Counts armings and stops, so a tap's late reply after either is dropped. */
  private run = 0;

  private readonly onBackToMain = () => this.start();
  private readonly onBound = (rows: unknown) => this.onResultBindCompleted(Array.isArray(rows) ? rows : []);

  constructor(options: IdentifyOptions) {
    this.appService = options.appService;
    this.gisService = options.gisService;
    this.kits = options.kits;
    this.events = options.events;
    this.navigation = options.navigation;
    this.translate = options.translate;
    // The kit's point, query and identify classes, ready before the first tap.
    this.kits.load().catch((error: unknown) => console.warn('map kit not loaded', error));
  }

  start(): void {
    this.appService.logingPagePiwik('identify', 'สอบถามข้อมูล');
    this.active = true;
    this.unsubscribeBus();
    this.events.subscribe(BACK_TO_MAIN, this.onBackToMain);
    this.events.subscribe(RESULT_BIND_COMPLETED, this.onBound);
    this.listenForTap();
    this.appService.hideLoading();
  }

  stop(): void {
    this.gisService.toolbars?.drawDeactivate();
    this.dropTap();
    this.unsubscribeBus();
    this.active = false;
    this.run++;
  }

  /** An empty identify list: "NOTFOUND", then, after OK, staff layers off and back to the map. */
  onResultBindCompleted(rows: unknown[]): void {
    if (rows?.length) return;
    this.appService
      .alert(this.text('NOTFOUND'))
      .pipe(take(1))
      .subscribe(() => {
        clearProvinceLayers({ gis: this.gisService, app: this.appService });
        this.appService.closePage();
      });
  }

  private unsubscribeBus(): void {
    this.events.unsubscribe(BACK_TO_MAIN, this.onBackToMain);
    this.events.unsubscribe(RESULT_BIND_COMPLETED, this.onBound);
  }

  /** A point drawing whose first point is the tap; the drawing stays on after it, unheard. */
  private listenForTap(): void {
    this.dropTap();
    const toolbars = this.gisService.toolbars;
    if (!toolbars) return;
    const run = ++this.run;
    this.tapSubscription = toolbars.drawActivate(toolbars.Draw.POINT).subscribe((event) => {
      this.dropTap();
      void this.identifyAt(event.geometry as Point, run);
    });
  }

  private dropTap(): void {
    this.tapSubscription?.unsubscribe();
    this.tapSubscription = null;
  }

  private async identifyAt(tap: Point, run: number): Promise<void> {
    this.appService.showLoading();
    let order: MainPageConfig;
    try {
      order = await this.resultOrder(tap);
    } catch (error) {
      if (run !== this.run) return this.appService.hideLoading();
      const key = error instanceof TapOutcome ? error.key : 'ERROR_MASSAGE_SERVICE';
      if (!(error instanceof TapOutcome)) console.error(error);
      this.appService.hideLoading();
      this.appService.alert(this.text(key));
      // The tap is spent: listen for the next one.
      if (this.active) this.listenForTap();
      return;
    }
    if (run !== this.run) return this.appService.hideLoading();
    try {
      await this.navigation.openMainPage(order);
    } finally {
      this.appService.hideLoading();
    }
  }

  /** The result page's options for a tap; throws a `TapOutcome` when there is nothing to list. */
  private async resultOrder(tap: Point): Promise<MainPageConfig> {
    const app = this.appService;
    const gis = this.gisService;
    const map = gis.map;
    const serviceUrl = app.appConfig.mapConfig.find((row) => row.SERVICE_ID === STAFF_VIEW_ID)?.SERVICE_URL;
    if (!map || !serviceUrl) throw new TapOutcome('ERROR_MASSAGE_SERVICE');
    const language = storedLanguage();
    // Read once: the same scale decides the returned outlines and the search shape.
    const state = { scale: map.getScale(), extent: map.extent, width: map.width, height: map.height };

    const province = await this.provinceAt(tap);
    // Outside every province the name is empty, which every layer name contains: nothing to ask.
    if (province === '') throw new TapOutcome('NOTFOUND');

    const kit = await this.kits.load();
    const staffView = map.getLayer(STAFF_VIEW_ID) as { layerInfos?: StaffLayerInfo[] } | null;
    const layerIds = provinceSubLayers(staffView?.layerInfos, province);
    const params = fillIdentifyParameters(new kit.IdentifyParameters(), tap, state, layerIds);
    const results = await new kit.IdentifyTask(serviceUrl).execute(params);
    const first = results[0]?.feature.attributes;
    if (!first) throw new TapOutcome('NOTFOUND');

    showProvinceLayers({ gis, app }, first['CHANGWAT_CODE'] as string | number | null | undefined);
    app.CHANGWAT_CODE = (first['CHANGWAT_CODE'] as string | null | undefined) ?? null;

    const shape = state.scale < OUTLINE_SCALE ? tappedParcelGeometry(results) : await this.circleAbout(tap, kit);
    if (!shape) throw new TapOutcome('NOTFOUND');
    const SP_PARAMS = identifyListParams(
      app.identifyLayer,
      geoTextParams(shape, gis, 'GEO_LATLONG'),
      app.profileUser,
      language,
      first,
    );
    return resultPageOptions(this.text('IDEN_TITLE'), {
      SP_NAME: 'KARO_Q_IDEN',
      SP_PARAMS,
      enableClickToDetail: true,
      enableRoute: true,
      enableFavorite: true,
      graphicLayerName: 'IDENTIFY',
    });
  }

  /** `NAME_T` of the province under the tap, empty outside every province. */
  private async provinceAt(tap: Point): Promise<string> {
    const reply = await firstValueFrom(
      this.gisService.queryTask(ENVIRONMENT.urlAdminPoly, { geometry: tap, returnGeometry: false, outFields: ['NAME_T'] }),
    );
    if (!('features' in reply)) throw new TapOutcome('ERROR_MASSAGE_SERVICE');
    const name = reply.features[0]?.attributes['NAME_T'];
    return name === undefined || name === null ? '' : String(name);
  }

  /** A planar circle about the tap whose radius is the ground length of `diffDistant` pixels. */
  private async circleAbout(tap: Point, kit: MapKit): Promise<Geometry | null> {
    const map = this.gisService.map;
    const screen = map?.toScreen(tap);
    if (!map || !screen) return null;
    const beside = map.toMap(new kit.ScreenPoint(screen.x + this.diffDistant, screen.y));
    const engine = await this.gisService.loadGeometryEngine();
    const distance = engine.distance(tap, beside, 'meters');
    return engine.buffer(tap, distance, 'meters');
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
