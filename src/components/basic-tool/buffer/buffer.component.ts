import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipseOutline, pulseOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppService } from '../../../app/app-base/app.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { DataServiceResponse } from '../../../app/app-base/models';
import { drawTooltipText } from '../../../app/app-base/toolbars';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import { Geometry, isPoint } from '../../../platform/map-kit/geometry';
import type {
  Draw,
  Graphic,
  GraphicsLayer,
  Handle,
  MapKit,
  SimpleFillSymbol,
  SimpleLineSymbol,
  SimpleMarkerSymbol,
} from '../../../platform/map-kit/kit';
import { geoTextParams } from '../geo-text-params';
import { BufferResultComponent, BufferRow } from './buffer-result/buffer-result.component';
import { BUFFER_LAYER, HIGHLIGHT_LAYER, QUERY_LAYER } from './buffer-layers';
import { LIMIT_SHOWN, RADIUS_LIMIT, RadiusUnit, UNIT_KEY, limitRadius, radiusInMeters, radiusValue } from './buffer-radius';

type DrawKind = 'circle' | 'line';

/** The symbols of the drawn point, the drawn line and the preview. */
function bufferSymbols(kit: MapKit): { point: SimpleMarkerSymbol; line: SimpleLineSymbol; preview: SimpleFillSymbol } {
  const { Color, SimpleFillSymbol, SimpleLineSymbol, SimpleMarkerSymbol } = kit;
  return {
    point: new SimpleMarkerSymbol(
      SimpleMarkerSymbol.STYLE_CIRCLE,
      4,
      new SimpleLineSymbol(SimpleLineSymbol.STYLE_SOLID, new Color([0, 0, 0, 1]), 0),
      new Color([255, 0, 0, 1]),
    ),
    line: new SimpleLineSymbol(SimpleLineSymbol.STYLE_SOLID, new Color([243, 109, 0, 1]), 2),
    preview: new SimpleFillSymbol(
      SimpleFillSymbol.STYLE_SOLID,
      new SimpleLineSymbol(SimpleLineSymbol.STYLE_SOLID, new Color([0, 104, 196, 0.65]), 2),
      new Color([0, 178, 196, 0.35]),
    ),
  };
}

/**
 * Finds the parcels or NS3K plots within a radius of a point or a freehand
 * line drawn on the map: each press draws one shape, the geodesic buffer is
 * previewed on every change, and the search's rows take the form's place.
 */
@Component({
  selector: 'buffer',
  templateUrl: 'buffer.component.html',
  styleUrl: 'buffer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, IonButton, IonIcon, IonInput, IonText, IonGrid, IonRow, IonCol, TranslatePipe, BufferResultComponent],
})
export class BufferComponent implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly translate = inject(TranslateService);
  readonly isIos = inject(BridgeService).platform === 'ios';

  @ViewChild(IonInput) radiusInput?: IonInput;

  readonly area = signal<'PARCEL' | 'NS3K'>('PARCEL');
  readonly unit = signal<RadiusUnit>('meters');
  readonly radius = signal('');
  readonly drawKind = signal<DrawKind | null>(null);
  readonly chkRadiusValid = signal(true);
  readonly enoughNum = signal(LIMIT_SHOWN.meters);
  readonly showlist = signal(false);
  readonly buffData = signal<DataServiceResponse<BufferRow> | null>(null);

  /** Every text of the form, translated once when the tool is made. */
  readonly texts = {
    Enough: this.t('Enough'),
    Radius: this.t('Radius'),
    METERS: this.t('METERS'),
    KILOMETERS: this.t('KILOMETERS'),
  };

  geometry: Geometry | null = null;
  private preview: Graphic | null = null;
  private kit: MapKit | null = null;
  private draw: Draw | null = null;
  private drawHandle: Handle | null = null;
  private symbols: ReturnType<typeof bufferSymbols> | null = null;
  private search: Subscription | null = null;
  /** Counts searches and returns to the form, so only the latest reply reaches the list. */
  private searchRun = 0;
  private destroyed = false;

  constructor() {
    addIcons({ ellipseOutline, pulseOutline });
  }

  ngOnInit(): void {
    this.gisService.clearAllGraphic();
    void this.initEsriModule();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.searchRun++;
    this.search?.unsubscribe();
    this.drawHandle?.remove();
    this.draw?.deactivate();
  }

  private async initEsriModule(): Promise<void> {
    let kit: MapKit;
    try {
      // The preview needs the geometry engine, which loads in a chunk of its own.
      [kit] = await Promise.all([this.kits.load(), this.gisService.loadGeometryEngine()]);
    } catch (error) {
      console.warn('map kit not loaded', error);
      return;
    }
    const map = this.gisService.map;
    if (this.destroyed || !map) return;
    this.kit = kit;
    this.symbols = bufferSymbols(kit);
    this.gisService.getOrCreateLayer(BUFFER_LAYER);
    // A toolbar of the tool's own, not the map service's shared one.
    this.draw = new kit.Draw(map, { showTooltips: true, tooltipText: drawTooltipText(this.translate) });
    this.draw.setLineSymbol(this.symbols.line);
    this.drawHandle = this.draw.on('draw-complete', ({ geometry }) => this.addGraphic(geometry));
  }

  get placeholder(): string {
    const unit = this.unit();
    return `${this.texts.Enough} ${this.enoughNum()} ${this.texts[UNIT_KEY[unit] as 'METERS' | 'KILOMETERS']}`;
  }

  // ---- form -----------------------------------------------------------------

  onSegmentUnitChanged(value: string): void {
    this.area.set(value === 'NS3K' ? 'NS3K' : 'PARCEL');
  }

  /** One point or one freehand line per press; the shape on the map stays until the new one is finished. */
  onSegmentChanged(kind: DrawKind): void {
    if (!this.draw || !this.kit) return;
    this.drawKind.set(kind);
    this.draw.activate(kind === 'circle' ? this.kit.Draw.POINT : this.kit.Draw.FREEHAND_POLYLINE);
  }

  onUnitChange(value: string): void {
    const unit: RadiusUnit = value === 'kilometers' ? 'kilometers' : 'meters';
    this.unit.set(unit);
    this.enoughNum.set(LIMIT_SHOWN[unit]);
    // The number stays, held to the new unit's limit.
    this.applyRadius(this.radius());
  }

  onInputChanged(value: string | number | null | undefined): void {
    const text = value === null || value === undefined ? '' : String(value);
    this.chkRadiusValid.set(radiusValue(text) !== null);
    this.applyRadius(text);
  }

  private applyRadius(text: string): void {
    const { text: held, clamped } = limitRadius(text, this.unit());
    this.radius.set(held);
    if (clamped) {
      // The field shows the limit, also when the signal held it already.
      if (this.radiusInput) this.radiusInput.value = held;
      const unitName = this.texts[UNIT_KEY[this.unit()] as 'METERS' | 'KILOMETERS'];
      this.appService.alert(`${this.texts.Radius}${this.texts.Enough} ${RADIUS_LIMIT[this.unit()]} ${unitName}`);
    }
    this.createBuffer();
  }

  // ---- map ------------------------------------------------------------------

  private get bufferLayer(): GraphicsLayer | null {
    const layer = this.gisService.getOrCreateLayer(BUFFER_LAYER) as GraphicsLayer | null;
    return layer?.isGraphicsLayer ? layer : null;
  }

  addGraphic(geometry: Geometry): void {
    if (!this.kit || !this.symbols) return;
    this.geometry = geometry;
    const layer = this.bufferLayer;
    layer?.clear();
    this.preview = null;
    this.draw?.deactivate();
    this.drawKind.set(null);
    const symbol = isPoint(geometry) ? this.symbols.point : this.symbols.line;
    layer?.add(new this.kit.Graphic(geometry, symbol));
    this.createBuffer();
  }

  /** The geodesic buffer of the drawn shape in the radius shown; none without a shape or a radius above 0. */
  createBuffer(): void {
    const layer = this.bufferLayer;
    if (this.preview) layer?.remove(this.preview);
    this.preview = null;
    const geometry = this.geometry;
    const radius = radiusValue(this.radius());
    const engine = this.gisService.geometryEngine;
    if (!geometry || radius === null || !engine || !this.kit || !this.symbols || !layer) return;
    let buffer: Geometry | null;
    try {
      buffer = engine.geodesicBuffer(geometry, radius, this.unit());
    } catch (error) {
      console.warn('no preview', error);
      return;
    }
    if (!buffer) return;
    this.preview = layer.add(new this.kit.Graphic(buffer, this.symbols.preview));
  }

  // ---- search -----------------------------------------------------------------

  onClickBtn(): void {
    const meters = radiusInMeters(this.radius(), this.unit());
    this.chkRadiusValid.set(meters !== null);
    const geometry = this.geometry;
    if (!geometry || meters === null) return;
    const params = {
      PARCEL_LAYER: this.area(),
      ...geoTextParams(geometry, this.gisService, 'GEO_WGS'),
      RADIUS: meters,
    };
    const run = ++this.searchRun;
    this.search?.unsubscribe();
    this.buffData.set(null);
    this.showlist.set(true);
    this.search = this.appService.reqSP<DataServiceResponse<BufferRow>>('GIS_Q_BUFFER', params).subscribe({
      next: (reply) => {
        if (run !== this.searchRun) return;
        if (reply.success !== true) {
          this.failSearch();
          return;
        }
        const rows = Array.isArray(reply.data) ? reply.data : [];
        for (const row of rows) row.geometry = this.rowGeometry(row);
        this.buffData.set({ ...reply, data: rows });
      },
      error: (error: unknown) => {
        if (run !== this.searchRun) return;
        console.error(error);
        this.failSearch();
      },
    });
  }

  /**
   * Back to the form with the shape and the radius kept, for OK again: a list
   * left behind would count 0 rows, as an empty search does.
   */
  private failSearch(): void {
    this.search = null;
    this.showlist.set(false);
    this.buffData.set(null);
    this.appService.alert(this.t('ERROR_MASSAGE_SERVICE'));
  }

  private rowGeometry(row: BufferRow): Geometry | null {
    if (!row.SHAPE || row.SRID === undefined || row.SRID === null) return null;
    try {
      return this.gisService.getGCSGeometryFromUTM(String(row.SHAPE), row.SRID as number | string);
    } catch (error) {
      console.warn('row geometry not converted', error);
      return null;
    }
  }

  resetResult(): void {
    this.gisService.map?.graphics.clear();
    for (const id of [BUFFER_LAYER, QUERY_LAYER, HIGHLIGHT_LAYER]) this.gisService.clearGraphicLayer(id);
    this.radius.set('');
    if (this.radiusInput) this.radiusInput.value = '';
    this.geometry = null;
    this.preview = null;
  }

  hideBufferResult(value: boolean): void {
    if (value) return;
    this.searchRun++;
    this.search?.unsubscribe();
    this.showlist.set(false);
    this.buffData.set(null);
    this.resetResult();
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }
}
