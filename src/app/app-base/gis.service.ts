import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, ReplaySubject } from 'rxjs';

import { Geometry, Point, isPoint } from '../../platform/map-kit/geometry';
import type {
  Attributes,
  FeatureSet,
  GeometryEngine,
  GraphicsLayer,
  KitError,
  KitMap,
  KitSymbol,
  Layer,
  Query,
} from '../../platform/map-kit/kit';
import { AppService } from './app.service';
import type { CustomSymbol } from './custom-symbol';
import type { DefaultSymbol } from './default-symbol';
import { EsriConfigService, MapKitService } from './esri-config.service';
import { GeometryUtilService } from './geometry-util.service';
import type { GraphicUtil } from './graphic-util';
import { ProjectionUtilService } from './projection-util.service';
import { STAFF_VIEW_ID, isStaff, staffViewLayer } from './staff-view';
import { MAP_DRAWN_MARK, RESULT_PINS_MARK, markMoment } from './timeline';
import type { Toolbars } from './toolbars';

const ZOOM_EXPAND_FACTOR = 1.1;
/** Pins are zoomed to this long after they are drawn. */
const PIN_ZOOM_DELAY_MS = 500;

/** A result row as the pin drawing reads it: its map geometry, or its geometry text and system. */
export interface PinRow {
  geometry?: Geometry | null;
  SHAPE?: unknown;
  SRID?: unknown;
  [key: string]: unknown;
}

const isGraphicsLayer = (layer: Layer | null | undefined): layer is GraphicsLayer => !!layer?.isGraphicsLayer;

const finitePoint = (point: Point): boolean => Number.isFinite(point.x) && Number.isFinite(point.y);

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The one map service of the app: the map of the last build, graphics layers
 * by name (made on first use), symbols and drawing toolbars made at map
 * ready, pins and zoom, queries, and the staff-view alias.
 */
@Injectable({ providedIn: 'root' })
export class GisService {
  private readonly appService = inject(AppService);
  /** Held so that it is made first: it sets the kit's request defaults. */
  private readonly esriConfig = inject(EsriConfigService);
  private readonly kits = inject(MapKitService);
  /** For the drawing toolbar's tooltips; absent where no translations are provided. */
  private readonly translate = inject(TranslateService, { optional: true });
  readonly geometryUtil = inject(GeometryUtilService);
  readonly projectionUtil = inject(ProjectionUtilService);

  /** True once a map build has loaded (or failed to load) all its layers. */
  flagInitMap = false;
  /** The layer id that "QM_FORMER_STAFF_VIEW" stands for; it belongs to the service and outlives maps. */
  private staffViewTarget = STAFF_VIEW_ID;
  readonly pointZoomScale = 4514;

  private _map: KitMap | null = null;
  /** Maps whose finished drawings are marked on the performance timeline. */
  private readonly markedMaps = new WeakSet<KitMap>();
  private engineLoad: Promise<GeometryEngine> | null = null;

  /** The kit's geometry engine, once loaded (the service starts loading it when it is made). */
  geometryEngine: GeometryEngine | null = null;

  symbol?: DefaultSymbol;
  customSymbol?: CustomSymbol;
  graphicUtil?: GraphicUtil;
  toolbars?: Toolbars;

  /** The basemap the map shows; written by the map panel and the basemap gallery. */
  currentBasemapId: string | null = null;
  /** The view element of the panel whose build made the current map; each panel shows it in turn. */
  _mapElement?: HTMLElement;
  /** The panel shown while no build was ready yet; it takes the view once one is. */
  pendingMapHost: { refreshMap(): void } | null = null;

  constructor() {
    // The kit's classes arrive before any map can exist.
    this.kits.load().catch((error: unknown) => console.warn('map kit not loaded', error));
    this.loadGeometryEngine().catch((error: unknown) => console.warn('geometry engine not loaded', error));
  }

  /** The geometry engine, for callers that may come before it has arrived; a failed load is tried again on the next call. */
  loadGeometryEngine(): Promise<GeometryEngine> {
    if (!this.engineLoad) {
      this.engineLoad = this.kits.load()
        .then((kit) => kit.loadGeometryEngine())
        .then(
          (engine) => (this.geometryEngine = engine),
          (error: unknown) => {
            this.engineLoad = null;
            throw error;
          },
        );
    }
    return this.engineLoad;
  }

  get map(): KitMap | null {
    return this._map;
  }

  /** Keeps the map and gives it the staff-view alias of the period in use. */
  set map(map: KitMap | null) {
    if (map && !this.markedMaps.has(map)) {
      this.markedMaps.add(map);
      map.on('draw-end', () => markMoment(MAP_DRAWN_MARK));
    }
    this._map = map;
    map?.setLayerAlias(STAFF_VIEW_ID, this.staffViewTarget);
  }

  /** Switches the staff view to another period's map layer; the one shown before is hidden. */
  set QM_FORMER_STAFF_VIEW(id: string) {
    if (id === this.staffViewTarget) return;
    const before = staffViewLayer(this);
    if (before) {
      before.setVisibility(false);
      before.setVisibleLayers([]);
    }
    this.staffViewTarget = id || STAFF_VIEW_ID;
    this._map?.setLayerAlias(STAFF_VIEW_ID, this.staffViewTarget);
    const after = staffViewLayer(this);
    if (after) {
      after.setVisibility(isStaff(this.appService.profileUser));
      after.setVisibleLayers([]);
    }
  }

  /** Makes the symbols, the graphics utility and the drawing toolbars anew for the current map. */
  async initToolsBar(): Promise<void> {
    const map = this._map;
    if (!map) return;
    try {
      const [kit, classes] = await Promise.all([this.kits.load(), import('./map-classes')]);
      this.symbol = new classes.DefaultSymbol(kit);
      this.customSymbol = new classes.CustomSymbol(kit);
      // The pins' pictures load now, not on the first search's frame.
      for (const picture of [this.customSymbol.pointResultsList, this.customSymbol.pin]) kit.prepareSymbol(picture);
      this.graphicUtil = new classes.GraphicUtil(kit, map);
      this.toolbars = new classes.Toolbars(kit, map, this, this.translate);
    } catch (error) {
      console.warn('map tools not made', error);
    }
  }

  /** The map's layer of that id; a new graphics layer of that id when the map has none. */
  getOrCreateLayer(layerName: string): Layer | null {
    const map = this._map;
    if (!map) return null;
    const found = map.getLayer(layerName);
    const kit = this.kits.kit;
    if (found || !kit) return found ?? null;
    return map.addLayer(new kit.GraphicsLayer({ id: layerName }));
  }

  /** Each line-break tag becomes one blank; an empty value comes back as it is. */
  replaceInvalidString<T extends string | null | undefined>(val: T): T {
    if (!val) return val;
    return val.split('</br>').join(' ').split('<br/>').join(' ').split('<br>').join(' ') as T;
  }

  addGraphic(
    geometry: Geometry | null,
    symbol: KitSymbol | null | undefined,
    attribute: Attributes | null | undefined,
    layerName: string,
    clearBeforeAdd: boolean,
  ): void {
    const layer = this.getOrCreateLayer(layerName);
    const kit = this.kits.kit;
    if (!isGraphicsLayer(layer) || !kit) return;
    if (clearBeforeAdd) layer.clear();
    layer.add(new kit.Graphic(geometry, symbol ?? null, attribute ?? {}));
  }

  /** The geometry of st_geometry text written in `spatialReference`, in the map's system; null without a map. */
  getGCSGeometryFromUTM(ST_UTM_Geometry: string, spatialReference: number | string): Geometry | null {
    const map = this._map;
    if (!map) return null;
    const geometry = this.geometryUtil.fromST2(ST_UTM_Geometry, spatialReference);
    return this.projectionUtil.transform(geometry as Geometry, map.spatialReference.wkid);
  }

  clearGraphicLayer(layerName: string): void {
    const layer = this._map?.getLayer(layerName);
    if (isGraphicsLayer(layer)) layer.clear();
  }

  /** Clears every graphics layer of the map, then its default graphics. */
  clearAllGraphic(): void {
    const map = this._map;
    if (!map) return;
    for (const id of map.graphicsLayerIds) {
      const layer = map.getLayer(id);
      if (isGraphicsLayer(layer)) layer.clear();
    }
    map.graphics.clear();
  }

  /** Gives every graphic of the layer the symbol. */
  clearHighlight(layerName: string, symbol: KitSymbol | null | undefined): void {
    const layer = this.getOrCreateLayer(layerName);
    if (!isGraphicsLayer(layer)) return;
    for (const graphic of layer.graphics) graphic.setSymbol(symbol ?? null);
  }

  /**
   * Pins the point rows `startIndex` to `endIndex - 1`, converting a row's
   * `SHAPE` and `SRID` once into its `geometry`, and zooms to the pins 500 ms
   * later. A row whose text cannot be converted, or whose point is not finite,
   * gets no pin; the others still do.
   */
  drawAllPointGraphic(
    items: PinRow[] | null | undefined,
    symbol: KitSymbol | null | undefined,
    graphicLayer: string,
    clearBeforeAdd: boolean,
    isZoom: boolean,
    startIndex: number,
    endIndex: number,
  ): void {
    const rows = items ?? [];
    const layer = this.getOrCreateLayer(graphicLayer);
    const graphics = isGraphicsLayer(layer) ? layer : null;
    if (clearBeforeAdd) graphics?.clear();
    const points: Point[] = [];
    for (let i = startIndex; i < endIndex; i++) {
      const row = rows[i];
      if (!row) continue;
      if (!row.geometry && present(row.SHAPE) && present(row.SRID)) {
        try {
          row.geometry = this.getGCSGeometryFromUTM(String(row.SHAPE), row.SRID as number | string);
        } catch (error) {
          console.warn('row geometry not converted', error);
          continue;
        }
      }
      const geometry = row.geometry;
      if (!isPoint(geometry) || !finitePoint(geometry)) continue;
      points.push(geometry);
      const kit = this.kits.kit;
      if (graphics && kit) graphics.add(new kit.Graphic(geometry, symbol ?? null, row));
    }
    markMoment(RESULT_PINS_MARK, { pins: points.length });
    if (isZoom) {
      setTimeout(() => {
        if (points.length > 0) this.zoomToGeometry(points);
      }, PIN_ZOOM_DELAY_MS);
    }
  }

  /**
   * One point: scale 1:4514, centred on it. Anything else: the extent of all
   * the geometries, widened by 1.1, shown whole; an extent without width and
   * height (one point in a list, points that coincide) is centred at 1:4514,
   * or at the map's own scale when that is closer. Geometries that cannot be
   * placed are left out.
   */
  zoomToGeometry(geometry: Geometry | Geometry[] | null | undefined): void {
    const map = this._map;
    const kit = this.kits.kit;
    if (!map || !kit || !geometry) return;
    if (!Array.isArray(geometry) && isPoint(geometry)) {
      if (finitePoint(geometry)) this.zoomToPoint(geometry);
      return;
    }
    const list = Array.isArray(geometry) ? geometry : [geometry];
    const graphics = list.map((g) => (this.graphicUtil ? this.graphicUtil.create(g) : new kit.Graphic(g)));
    const extent = kit.graphicsUtils.graphicsExtent(graphics);
    if (!extent) return;
    if (extent.xmax === extent.xmin && extent.ymax === extent.ymin) {
      const current = map.getScale();
      this.zoomToPoint(kit.extentCenter(extent), current > 0 && current < this.pointZoomScale ? current : this.pointZoomScale);
      return;
    }
    void map.setExtent(kit.expandExtent(extent, ZOOM_EXPAND_FACTOR), true);
  }

  private zoomToPoint(point: Point, scale = this.pointZoomScale): void {
    const map = this._map;
    if (!map) return;
    void map.setScale(scale);
    void map.centerAt(point);
  }

  /**
   * Queries a layer of a map service. The one value is the feature set, or
   * the error when the query fails (also by the time-out); the stream never
   * errs and never completes. Callers tell the two apart by `features`.
   */
  queryTask(url: string, params?: Partial<Query> | null): Observable<FeatureSet | KitError> {
    const result = new ReplaySubject<FeatureSet | KitError>(1);
    this.kits.load().then(
      (kit) => {
        const query = new kit.Query();
        Object.assign(query, params ?? {});
        new kit.QueryTask(url).execute(query).then(
          (featureSet) => result.next(featureSet),
          (error: KitError) => result.next(error),
        );
      },
      (error: unknown) => console.warn('map kit not loaded', error),
    );
    return result.asObservable();
  }
}
