import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  informationCircleOutline,
  locate,
  radioButtonOnOutline,
  resizeOutline,
  searchOutline,
  walkOutline,
} from 'ionicons/icons';

import { trackEvent } from '../../../app/app-base/analytics';
import { AppService } from '../../../app/app-base/app.service';
import { MAP_SETTINGS, MapKitService, loaderConfig } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import { STAFF_VIEW_ID, isStaff } from '../../../app/app-base/staff-view';
import { GlobalConfigRow, MapConfigRow } from '../../../app/app-base/models';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { Extent, geometryFromJson, isExtent } from '../../../platform/map-kit/geometry';
import type { Handle, KitMap, Layer, MapKit, ScreenMargins } from '../../../platform/map-kit/kit';

/** The basemap button's picture at every build; the basemap gallery replaces it. */
export const DEFAULT_BASEMAP_PICTURE = 'assets/imgs/basictool/Basemap/icn_basemap_04@2x.png';

/**
 * What an extent zoomed to keeps clear, in CSS pixels (top, right, bottom, left),
 * so that every pin of a result page is seen whole: a result pin's picture is
 * 33 × 48 with its middle 16 above its point, the tool column and the basemap
 * button take the right-hand 60, the scale box the bottom 30.
 */
const MAP_FIT_MARGINS: ScreenMargins = [44, 68, 40, 20];

/** Start extent when the configuration gives none that can be read: Thailand. */
export const THAILAND_EXTENT: Extent = {
  type: 'extent',
  xmin: 10831386,
  ymin: 624384,
  xmax: 11766470,
  ymax: 2332358,
  spatialReference: { wkid: 102100 },
};

/** The start basemap: imagery with transportation and boundary overlays; only the imagery reports. */
export const HYBRID_LAYERS = [
  { id: 'HYBRID_IMAGERY', path: '/arcgis/rest/services/World_Imagery/MapServer', counted: true },
  { id: 'HYBRID_STREET', path: '/arcgis/rest/services/Reference/World_Transportation/MapServer', counted: false },
  {
    id: 'HYBRID_BOUNDARY',
    path: '/arcgis/rest/services/Reference/World_Boundaries_and_Places/MapServer',
    counted: false,
  },
] as const;

/** A layer that has neither loaded nor failed by then counts as failed, so a build always becomes ready. */
export const LAYER_REPORT_TIMEOUT_MS = 60_000;
/** Below this scale denominator the map is sent back to `LIMIT_ZOOM_SCALE`. */
export const MIN_SCALE = 200;
export const LIMIT_ZOOM_SCALE = 29000;
const LOCATION_SCALE = 3000;
const LOCATION_TIMEOUT_MS = 10000;

const GUEST_TOOLS = ['iden', 'idenNew', 'measurement', 'google-street-view'];

const TOOL_ICONS: Record<string, string> = {
  buffer: 'radio-button-on-outline',
  iden: 'information-circle-outline',
  idenNew: 'search-outline',
  measurement: 'resize-outline',
  'google-street-view': 'walk-outline',
};

/** Translation keys of the tool buttons' names, for a screen reader. */
const TOOL_NAMES: Record<string, string> = {
  buffer: 'A11Y_BUFFER',
  iden: 'A11Y_IDENTIFY_OFFICE',
  idenNew: 'A11Y_IDENTIFY_PARCEL',
  measurement: 'A11Y_MEASUREMENT',
  'google-street-view': 'A11Y_STREET_VIEW',
};

/** Sorts by `INDEX_NO`, ascending, in place; rows with equal numbers keep their order. */
export function sortByIndexNo(rows: MapConfigRow[]): MapConfigRow[] {
  return rows.sort((a, b) => Number(a.INDEX_NO ?? 0) - Number(b.INDEX_NO ?? 0));
}

const isOne = (value: unknown): boolean => value !== null && value !== undefined && value !== '' && Number(value) === 1;

/** The rows that become dynamic layers, in list order; each built from the first row of its id that sets `ADD_MAP`. */
export function dynamicLayerRows(rows: MapConfigRow[]): MapConfigRow[] {
  return rows
    .filter((row) => row.SERVICE_TYPE === 'DYNAMIC' && isOne(row.ADD_MAP))
    .map(
      (row) =>
        rows.find((r) => r.SERVICE_ID === row.SERVICE_ID && r.ADD_MAP !== null && r.ADD_MAP !== undefined) ?? row,
    );
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The start extent of the first "EXTENT_MOBILE" setting. A missing setting, one
 * that is not JSON or not an extent the map can place, gives Thailand.
 */
export function startExtent(globalConfig: GlobalConfigRow[]): Extent {
  const row = (globalConfig ?? []).find((r) => r.CONFIG_NAME === 'EXTENT_MOBILE');
  const value = parseJson(row?.CONFIG_VALUE);
  let extent: Extent | null = null;
  try {
    const geometry = geometryFromJson(value);
    extent = isExtent(geometry) ? geometry : null;
  } catch {
    extent = null;
  }
  if (!extent) return THAILAND_EXTENT;
  const { xmin, ymin, xmax, ymax } = extent;
  const wkid = Number(extent.spatialReference?.wkid ?? 102100);
  const placeable = [102100, 3857, 4326].includes(wkid);
  const sound = [xmin, ymin, xmax, ymax].every(Number.isFinite) && xmax > xmin && ymax > ymin;
  return placeable && sound ? { ...extent, spatialReference: { wkid } } : THAILAND_EXTENT;
}

/** The `opacity` of a row's `OPTIONS`; 1 when the options are missing, not JSON or give no opacity from 0 to 1. */
export function layerOpacity(options: unknown): number {
  const value = parseJson(options) as { opacity?: unknown } | null | undefined;
  const opacity = Number(value?.opacity);
  return value && typeof value === 'object' && value.opacity !== null && opacity >= 0 && opacity <= 1 ? opacity : 1;
}

const isShown = (value: unknown): boolean =>
  value === true || (value !== null && value !== undefined && value !== '' && value !== 'false' && Number(value) !== 0);

/** The scale denominator as the scale box writes it: whole, with thousands separated by commas. */
export function formatScale(scale: number): string {
  return Math.round(scale).toLocaleString('en-US', { maximumFractionDigits: 0 });
}

/** Text made safe to stand in markup as the text it is. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One map build: its own map, its own count of layer reports, its own ready step. */
interface Build {
  map: KitMap;
  count: number;
  target: number;
  ready: boolean;
}

/**
 * The map panel: builds the app's one map from the configuration when its
 * page asks (`systemReady`), hands it to the map service, counts its layers'
 * reports up to the ready step, shows the scale, the current position and the
 * tool buttons, and takes the map view into itself when its page is shown.
 */
@Component({
  selector: 'map-panel',
  templateUrl: 'map-panel.component.html',
  styleUrl: 'map-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  host: { '[attr.data-map-ready]': 'mapReady() ? "true" : null' },
})
export class MapPanelComponent implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly bridge = inject(BridgeService);

  /** A tool button was tapped, with its key. */
  @Output() toolClick = new EventEmitter<string>();
  /** The basemap button was tapped, with the gallery's new state. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the pages bind
  @Output() onBasicToolClick = new EventEmitter<boolean>();
  /** The end of a build's ready step. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the pages bind
  @Output() onNewsOpenReady = new EventEmitter<void>();

  @ViewChild('mapEl', { static: true }) mapEl!: ElementRef<HTMLElement>;
  @ViewChild('mapRatio', { static: true }) mapRatio!: ElementRef<HTMLElement>;
  @ViewChild('mapContainer', { static: true }) mapContainer!: ElementRef<HTMLElement>;
  @ViewChild('txtLabelScale', { static: true }) txtLabelScale!: ElementRef<HTMLElement>;

  readonly basicList = signal<string[]>(GUEST_TOOLS);
  readonly showBasicTool = signal(false);
  readonly scaleText = signal('');
  readonly basemapPicture = signal(DEFAULT_BASEMAP_PICTURE);
  /** Whether this panel's latest build has become ready. */
  readonly mapReady = signal(false);

  mapLayerCount = 0;
  mapLayerCountAll = 0;
  mapConfig: MapConfigRow[] = [];

  private currentBuild: Build | null = null;
  /** The map whose scale this panel's scale box follows, and its zoom listener. */
  private scaleSource: { map: KitMap; handle: Handle } | null = null;

  constructor() {
    addIcons({ locate, radioButtonOnOutline, informationCircleOutline, searchOutline, resizeOutline, walkOutline });
  }

  ngOnInit(): void {
    if (this.appService.profileUser?.isGuest === false) this.basicList.set(['buffer', ...GUEST_TOOLS]);
  }

  ngOnDestroy(): void {
    if (this.gisService.pendingMapHost === this) this.gisService.pendingMapHost = null;
    this.scaleSource?.handle.remove();
    this.scaleSource = null;
  }

  // ---- operations the pages call ---------------------------------------------------

  systemReady(): void {
    void this.initMap();
  }

  /**
   * Moves the current map view into this panel, whose own scale box then follows
   * that map; nothing before a build is ready.
   */
  refreshMap(): void {
    if (!this.gisService.flagInitMap) {
      // Shown before any build was ready: take the view when the first one is.
      this.gisService.pendingMapHost = this;
      return;
    }
    this.gisService.pendingMapHost = null;
    const container = this.mapContainer.nativeElement;
    const element = this.gisService._mapElement;
    const ratio = this.mapRatio.nativeElement;
    while (container.firstChild) container.removeChild(container.firstChild);
    if (element) container.appendChild(element);
    container.appendChild(ratio);
    const map = this.gisService.map;
    map?.resize();
    if (map) this.followScale(map);
  }

  setToggleBasicTool(isShow: boolean): void {
    this.showBasicTool.set(!!isShow);
    // The gallery writes the picture of the chosen basemap while it is open.
    this.basemapPicture.set(this.appService.getUrl || DEFAULT_BASEMAP_PICTURE);
  }

  toggleBasicTool(): void {
    this.showBasicTool.set(!this.showBasicTool());
    this.onBasicToolClick.emit(this.showBasicTool());
  }

  menuClick(key: string, event?: Event): void {
    void event;
    this.toolClick.emit(key);
  }

  toolIcon(key: string): string {
    return TOOL_ICONS[key] ?? 'ellipse-outline';
  }

  /** A tool button's name as a translation key; an unknown tool is named by its key. */
  toolName(key: string): string {
    return TOOL_NAMES[key] ?? key;
  }

  // ---- the build --------------------------------------------------------------------------

  async initMap(): Promise<void> {
    this.appService.getUrl = DEFAULT_BASEMAP_PICTURE;
    this.basemapPicture.set(DEFAULT_BASEMAP_PICTURE);
    this.gisService.currentBasemapId = null;
    this.mapReady.set(false);
    const config = this.appService.appConfig;
    const mapConfig = config.mapConfig;
    this.mapConfig = mapConfig;

    let kit: MapKit;
    try {
      kit = await this.kits.load(loaderConfig);
    } catch (error) {
      console.warn('map kit could not be loaded; no map is built', error);
      return;
    }

    sortByIndexNo(mapConfig);
    const watched: { layer: Layer; url: string }[] = [];
    const layers = this.newHybridBasemap(kit, watched);
    this.gisService.currentBasemapId = 'HYBRID_IMAGERY';
    for (const row of dynamicLayerRows(mapConfig)) layers.push(this.newDyanamicWithConfig(kit, row, watched));

    // A rebuild replaces this panel's earlier map in the same element, so only one map takes its taps.
    this.currentBuild?.map.destroy();
    const map = new kit.KitMap(this.mapEl.nativeElement, {
      extent: startExtent(config.globalConfig),
      padding: MAP_FIT_MARGINS,
      logo: false,
      showAttribution: false,
      slider: false,
      fadeOnZoom: true,
      navigationMode: 'css-transforms',
    });
    this.gisService.map = map;

    const build: Build = { map, count: 0, target: layers.length - 2, ready: false };
    this.currentBuild = build;
    this.mapLayerCountAll = build.target;
    this.mapLayerCount = 0;
    for (const { layer, url } of watched) this.watchLayer(build, layer, url);

    this.gisService._mapElement = this.mapEl.nativeElement;
    map.addLayers(layers);

    this.timeFirstDrawing(map);
    this.followScale(map);
    map.on('zoom-end', () => this.limitZoom(map));
  }

  private newHybridBasemap(kit: MapKit, watched: { layer: Layer; url: string }[]): Layer[] {
    return HYBRID_LAYERS.map(({ id, path, counted }) => {
      const url = `${MAP_SETTINGS.publicMapHost}${path}`;
      const layer = new kit.ArcGISTiledMapServiceLayer(url, { id });
      if (counted) watched.push({ layer, url });
      return layer;
    });
  }

  private newDyanamicWithConfig(kit: MapKit, row: MapConfigRow, watched: { layer: Layer; url: string }[]): Layer {
    const url = row.SERVICE_URL ?? '';
    const layer = new kit.ArcGISDynamicMapServiceLayer(url, {
      id: row.SERVICE_ID,
      opacity: layerOpacity(row.OPTIONS),
      visible: isShown(row.SERVICE_VISIBLE),
    });
    watched.push({ layer, url });
    return layer;
  }

  /** The first of load, failure or time-out counts once. */
  private watchLayer(build: Build, layer: Layer, url: string): void {
    let reported = false;
    const report = (loaded: boolean) => {
      if (reported) return;
      reported = true;
      clearTimeout(timer);
      onLoad.remove();
      onError.remove();
      if (loaded) this.mapReadyToLoad(build);
      else this.mapErrorToLoad(build, url);
    };
    const timer = setTimeout(() => report(false), LAYER_REPORT_TIMEOUT_MS);
    const onLoad = layer.on('load', () => report(true));
    const onError = layer.on('error', () => report(false));
  }

  private mapReadyToLoad(build: Build): void {
    this.appService.showLoading();
    this.mapLoad(build);
  }

  private mapErrorToLoad(build: Build, url: string): void {
    this.mapLoad(build);
    // The address is the configuration's, shown as text.
    const message = `${this.translate.instant('ERROR_MASSAGE_MAP_FAIL')}<br>${escapeText(url)}`;
    this.appService.alert(message);
  }

  private mapLoad(build: Build): void {
    build.count += 1;
    if (build === this.currentBuild) this.mapLayerCount = build.count;
    if (build.count === build.target) this.mapLoadLayerComplete(build);
  }

  private mapLoadLayerComplete(build: Build): void {
    if (build.ready) return;
    build.ready = true;
    this.appService.hideLoading();
    this.gisService.flagInitMap = true;
    const waiting = this.gisService.pendingMapHost;
    if (waiting && waiting !== this) waiting.refreshMap();
    this.setMapVisiblePermission(build.map);
    void this.gisService.initToolsBar();
    if (build === this.currentBuild) this.mapReady.set(true);
    this.onNewsOpenReady.emit();
  }

  /** The public appraisal map for everyone; the staff map of the period in use for staff only. */
  setMapVisiblePermission(map: KitMap | null = this.gisService.map): void {
    if (!map) return;
    map.getLayer('QM_FORMER_VIEW')?.setVisibility(true);
    map.getLayer(STAFF_VIEW_ID)?.setVisibility(isStaff(this.appService.profileUser));
  }

  private timeFirstDrawing(map: KitMap): void {
    let started = 0;
    const start = map.on('update-start', () => {
      start.remove();
      started = Date.now();
      const end = map.on('update-end', () => {
        end.remove();
        const seconds = Math.floor((Date.now() - started) / 1000);
        trackEvent('Map', 'Map Loaded', 'Map Loaded (First Time)', seconds);
      });
    });
  }

  // ---- scale --------------------------------------------------------------------------

  /** This panel's scale box shows the map's scale from now on, whichever panel built the map. */
  private followScale(map: KitMap): void {
    if (this.scaleSource?.map !== map) {
      this.scaleSource?.handle.remove();
      this.scaleSource = { map, handle: map.on('zoom-end', () => this.scaleText.set(formatScale(map.getScale()))) };
    }
    this.scaleText.set(formatScale(map.getScale()));
  }

  /** Once per map, on the panel that built it. */
  private limitZoom(map: KitMap): void {
    if (Math.round(map.getScale()) < MIN_SCALE) {
      void map.setScale(LIMIT_ZOOM_SCALE);
      this.appService.alertOnly(this.translate.instant('LIMITZOOM'));
    }
  }

  // ---- current position --------------------------------------------------------------

  async confirmCurrentPoint(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('MESSAGE_TITLE_ALERT'),
      message: this.translate.instant('CURRENT_LOCATION'),
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: this.translate.instant('OK'), handler: () => void this.showCurrentPoint() },
      ],
    });
    await alert.present();
  }

  /** Marks the device's position and zooms to it; without a position, or before the map is ready, nothing. */
  async showCurrentPoint(): Promise<void> {
    this.appService.logingPagePiwik('maplocation', this.translate.instant('CUR_LOCATION'));
    let position;
    try {
      position = await this.bridge.getCurrentPosition({ enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS });
    } catch {
      return;
    }
    const longitude = position?.coords?.longitude;
    const latitude = position?.coords?.latitude;
    if (typeof longitude !== 'number' || typeof latitude !== 'number') return;
    const { map, graphicUtil, customSymbol } = this.gisService;
    if (!map || !graphicUtil || !customSymbol) return;
    const point = { type: 'point' as const, x: longitude, y: latitude, spatialReference: { wkid: 4326 } };
    graphicUtil.clear();
    graphicUtil.add(graphicUtil.create(point, customSymbol.marker));
    await map.setScale(LOCATION_SCALE);
    await map.centerAt(point);
  }
}
