import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AppService } from '../../../app/app-base/app.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { Geometry, Point, Polygon, Polyline } from '../../../platform/map-kit/geometry';
import type { Graphic, GraphicsLayer, KitSymbol, MapKit, TextSymbol } from '../../../platform/map-kit/kit';
import { trackContentInteraction } from '../../../app/app-base/analytics';
import { MeasurementCalAreaComponent } from './measurement-cal-area/measurement-cal-area.component';
import { MeasurementCalCircleComponent } from './measurement-cal-circle/measurement-cal-circle.component';
import { MeasurementCalDistanceComponent } from './measurement-cal-distance/measurement-cal-distance.component';
import { MeasurementCalLocationComponent } from './measurement-cal-location/measurement-cal-location.component';
import {
  MEASURE_LAYER,
  MEASURE_MODES,
  MEASURE_RESULT_LAYER,
  MODE_SETTINGS,
  MeasureMode,
  UnitOption,
} from './measure-modes';
import { sideLabels } from './side-labels';

/**
 * A line ends on a double tap: its drawing stays on until that tap is over, since the
 * drawing holds off the map's double-tap zoom, which would otherwise zoom on it.
 */
export const END_DRAW_DELAY_MS = 100;
/** The next shape is armed once the tap that finished the last one is over, so that tap does not begin it. */
export const REARM_DELAY_MS = 100;
/**
 * Armed once more after a double tap's time: the late second tap of a finishing double
 * tap would have begun a shape of one point in the first re-arm; this drops it.
 */
export const SECOND_REARM_DELAY_MS = 500;
/** The circle is computed once its second tap is over, so its graphics are not drawn while the drawing still handles it. */
export const CIRCLE_DELAY_MS = 50;

export const MODE_PICTURE_PATH = 'assets/imgs/basictool/Measurement/';

const isGraphicsLayer = (layer: unknown): layer is GraphicsLayer => !!(layer as GraphicsLayer | null)?.isGraphicsLayer;

/**
 * The measurement tool: the area of a drawn polygon, the length of a drawn
 * line, the coordinates of a tapped point and the area of a circle of two
 * taps. The latest shape stays on the map with the length of every side.
 */
@Component({
  selector: 'measurement',
  templateUrl: 'measurement.component.html',
  styleUrl: 'measurement.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonSegment,
    IonSegmentButton,
    IonButton,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    MeasurementCalAreaComponent,
    MeasurementCalDistanceComponent,
    MeasurementCalLocationComponent,
    MeasurementCalCircleComponent,
  ],
})
export class MeasurementComponent implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly translate = inject(TranslateService);

  readonly modes = MEASURE_MODES;
  readonly modePicturePath = MODE_PICTURE_PATH;
  readonly gLayerMeasure = MEASURE_LAYER;
  readonly gLayerMeasureResult = MEASURE_RESULT_LAYER;

  /** The mode in use. */
  readonly itemMeasure = signal<MeasureMode | null>(null);
  /** The mode whose default unit was applied last. */
  itemMeasureLast: MeasureMode | null = null;
  /** The mode whose result shows; empty for none. */
  readonly measureToolName = signal<MeasureMode | ''>('');
  readonly unitLabelArea = signal<UnitOption[]>(this.unitList('area'));
  readonly unit = signal(MODE_SETTINGS.area.defaultUnit);
  /** The points tapped so far in circle mode. */
  arry: Point[] = [];

  readonly showStopDraw = computed(() => {
    const mode = this.itemMeasure();
    return !!mode && MODE_SETTINGS[mode].stopDraw;
  });

  readonly dat = viewChild<MeasurementCalAreaComponent>('cal');
  readonly datDistance = viewChild<MeasurementCalDistanceComponent>('calDistance');
  readonly datLocation = viewChild<MeasurementCalLocationComponent>('calLocation');
  readonly datCircle = viewChild<MeasurementCalCircleComponent>('calCircle');

  private drawSub: Subscription | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** Side labels of an earlier call, or of a shape gone since, are not added. */
  private labelRun = 0;

  constructor() {
    this.kits.load().then(
      () => {
        if (!this.destroyed) this.chckGraphic();
      },
      (error: unknown) => console.warn('map kit not loaded', error),
    );
  }

  ngOnInit(): void {
    this.appService.logingPagePiwik('measurement', 'วัดระยะทางและพื้นที่');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // A re-arm still pending would arm the drawing for a tool that is gone.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.drawSub?.unsubscribe();
    this.drawSub = null;
    this.labelRun++;
    this.gisService.clearGraphicLayer(MEASURE_LAYER);
    this.gisService.clearGraphicLayer(MEASURE_RESULT_LAYER);
    this.gisService.toolbars?.drawDeactivate();
  }

  // ---- the screen -----------------------------------------------------------

  segmentChanged(event: Event): void {
    const mode = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof mode === 'string' && (MEASURE_MODES as readonly string[]).includes(mode)) this.onSegmentChanged(mode as MeasureMode);
  }

  unitChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value !== 'string' || value === this.unit()) return;
    this.unit.set(value);
    this.onSegmentUnitChanged();
  }

  /** Chooses a mode, or arms the current one again after a completed measurement. */
  onSegmentChanged(mode: MeasureMode): void {
    this.arry = [];
    if (mode !== this.itemMeasure()) {
      // What was pending belongs to the mode left.
      this.cancelTimers();
      this.labelRun++;
      this.gisService.clearGraphicLayer(MEASURE_RESULT_LAYER);
    }
    this.itemMeasure.set(mode);
    trackContentInteraction('activate', 'Basic Tool', 'Measurement');
    this.kits.load().then(
      () => {
        if (!this.destroyed && this.itemMeasure() === mode) this.arm(mode);
      },
      (error: unknown) => console.warn('map kit not loaded', error),
    );
  }

  private arm(mode: MeasureMode): void {
    const settings = MODE_SETTINGS[mode];
    this.removeLayer(MEASURE_LAYER);
    this.unitLabelArea.set(this.unitList(mode));
    if (this.itemMeasureLast !== mode) {
      this.unit.set(settings.defaultUnit);
      this.itemMeasureLast = mode;
    }
    this.chckGraphic();
    this.measureToolName.set(mode);
    const toolbars = this.gisService.toolbars;
    if (!toolbars) return;
    this.drawSub?.unsubscribe();
    this.drawSub = toolbars.drawActivate(settings.draw).subscribe(({ geometry }) => {
      switch (mode) {
        case 'area':
          this.polygonCompleted(geometry as Polygon);
          break;
        case 'distance':
          this.lineCompleted(geometry as Polyline);
          break;
        case 'location':
          this.pointTapped(geometry as Point);
          break;
        case 'circle':
          this.circleTapped(geometry as Point);
          break;
      }
    });
  }

  /** Applies the unit chosen to what is shown; nothing before a shape is on the map. */
  onSegmentUnitChanged(): void {
    const layer = this.gisService.map?.getLayer(MEASURE_RESULT_LAYER);
    const first = isGraphicsLayer(layer) ? layer.graphics[0] : undefined;
    const geometry = first?.geometry;
    if (!first || !geometry) return;
    const unit = this.unit();
    switch (this.itemMeasure()) {
      case 'area':
        void this.addtext(geometry, unit, first);
        void this.dat()?.getValue(geometry as Polygon, unit);
        break;
      case 'distance':
        void this.addtext(geometry, unit, first);
        void this.datDistance()?.getValue(geometry as Polyline, unit);
        break;
      case 'location':
        this.datLocation()?.getValue(geometry as Point, unit);
        break;
      case 'circle':
        if (this.arry.length === 2) void this.datCircle()?.getValue(this.arry[0], this.arry[1], unit);
        break;
    }
  }

  /** Completes the polygon or line with the vertices drawn so far. */
  stopDraw(): void {
    this.gisService.toolbars?.drawFinish();
  }

  /** Adds the tool's two graphics layers to the map, each that it lacks. */
  chckGraphic(): void {
    this.gisService.getOrCreateLayer(MEASURE_LAYER);
    this.gisService.getOrCreateLayer(MEASURE_RESULT_LAYER);
  }

  /** Empties the layer of the result list in use. */
  clear(): void {
    if (this.appService.getLayer) this.gisService.clearGraphicLayer(this.appService.getLayer);
  }

  // ---- completed drawings ---------------------------------------------------

  private polygonCompleted(polygon: Polygon): void {
    this.gisService.toolbars?.drawDeactivate();
    // One re-arm: a second one would drop a polygon begun after the first.
    this.later(REARM_DELAY_MS, () => this.onSegmentChanged('area'));
    this.renewLayers();
    this.addShape(polygon, this.gisService.symbol?.polygon);
    const unit = this.unit();
    void this.addtext(polygon, unit);
    void this.dat()?.getValue(polygon, unit);
  }

  private lineCompleted(line: Polyline): void {
    this.later(END_DRAW_DELAY_MS, () => this.gisService.toolbars?.drawDeactivate());
    this.renewLayers();
    this.addShape(line, this.gisService.symbol?.polyline);
    const unit = this.unit();
    void this.addtext(line, unit);
    void this.datDistance()?.getValue(line, unit);
    this.later(SECOND_REARM_DELAY_MS, () => this.onSegmentChanged('distance'));
  }

  private pointTapped(point: Point): void {
    this.later(REARM_DELAY_MS, () => this.onSegmentChanged('location'));
    this.renewLayers();
    this.addShape(point, this.gisService.customSymbol?.pointMeasurement);
    this.datLocation()?.getValue(point, this.unit());
    this.gisService.toolbars?.drawDeactivate();
    this.later(SECOND_REARM_DELAY_MS, () => this.onSegmentChanged('location'));
  }

  /** The point drawing stays armed: centre, then edge, then the next centre. */
  private circleTapped(point: Point): void {
    this.arry.push(point);
    if (this.arry.length === 2) {
      const [center, edge] = this.arry;
      this.later(CIRCLE_DELAY_MS, () => void this.datCircle()?.getValue(center, edge, this.unit()));
    } else if (this.arry.length > 2) {
      this.arry = [];
      this.renewLayers();
      this.arry = [point];
      this.addShape(point, this.gisService.customSymbol?.pointMeasurement);
    } else {
      this.addShape(point, this.gisService.customSymbol?.pointMeasurement);
    }
  }

  // ---- side labels ------------------------------------------------------------

  /**
   * Writes the length of every side of a line or polygon beside it. With the
   * shape's graphic given, the labels of the unit before go first.
   */
  async addtext(geometry: Geometry, unit: string, graphic?: Graphic): Promise<void> {
    const run = ++this.labelRun;
    if (graphic) {
      const layer = this.resultLayer();
      layer?.clear();
      layer?.add(graphic);
    }
    try {
      const [engine, kit] = await Promise.all([this.gisService.loadGeometryEngine(), this.kits.load()]);
      if (run !== this.labelRun) return;
      const layer = this.resultLayer();
      if (!layer) return;
      for (const label of sideLabels(engine, geometry, unit, (key) => this.translate.instant(key) as string)) {
        layer.add(new kit.Graphic(label.point, this.labelSymbol(kit, label.text)));
      }
    } catch (error) {
      console.warn('side labels not written', error);
    }
  }

  private labelSymbol(kit: MapKit, text: string): TextSymbol {
    const font = new kit.Font('14px', kit.Font.STYLE_NORMAL, kit.Font.VARIANT_NORMAL, kit.Font.WEIGHT_BOLDER);
    return new kit.TextSymbol(text, font, new kit.Color([193, 93, 0])).setHaloColor(new kit.Color([255, 255, 255])).setHaloSize(2);
  }

  // ---- layers and timers -----------------------------------------------------------

  private unitList(mode: MeasureMode): UnitOption[] {
    const settings = MODE_SETTINGS[mode];
    return settings.units.map((option) => ({
      value: option.value,
      text: settings.translateUnits ? (this.translate.instant(option.text) as string) : option.text,
    }));
  }

  private resultLayer(): GraphicsLayer | null {
    const layer = this.gisService.getOrCreateLayer(MEASURE_RESULT_LAYER);
    return isGraphicsLayer(layer) ? layer : null;
  }

  private addShape(geometry: Geometry, symbol: KitSymbol | null | undefined): void {
    const graphic = this.gisService.graphicUtil?.create(geometry, symbol ?? null);
    if (graphic) this.resultLayer()?.add(graphic);
  }

  private removeLayer(id: string): void {
    const map = this.gisService.map;
    const layer = map?.getLayer(id);
    if (map && layer) map.removeLayer(layer);
  }

  /** Both layers taken off the map and added back empty: only the newest shape shows. */
  private renewLayers(): void {
    this.labelRun++;
    this.removeLayer(MEASURE_LAYER);
    this.removeLayer(MEASURE_RESULT_LAYER);
    this.chckGraphic();
  }

  private later(delay: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) step();
    }, delay);
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
