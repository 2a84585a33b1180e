import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AppService } from '../../../app/app-base/app.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { Point } from '../../../platform/map-kit/geometry';
import type { GraphicsLayer } from '../../../platform/map-kit/kit';
import { trackContentInteraction } from '../../../app/app-base/analytics';
import { CoordinateRow, config } from './config';
import { coordinateValidator, numberFlag, readCoordinate } from './number-filter';

/** The graphics layer of the pin; it stays on the map, and later instances use it again. */
export const GOTOXY_LAYER = 'gLayer_GotoXY';
/** The map's own system. */
const MAP_WKID = 102100;
/** Latitudes beyond this have no Web Mercator northing (±90 is at infinity). */
export const WEB_MERCATOR_MAX_LATITUDE = 85.0511287798066;

type Axis = 'x' | 'y';

const isGraphicsLayer = (layer: unknown): layer is GraphicsLayer => !!(layer as GraphicsLayer | null)?.isGraphicsLayer;

/** Goes to typed coordinates in one of six systems: one pin there, and the map zoomed to it. */
@Component({
  selector: 'gotoxy',
  templateUrl: 'gotoxy.component.html',
  styleUrl: 'gotoxy.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption, IonInput, IonText, IonButton, IonGrid, IonRow, IonCol, TranslatePipe],
})
export class GotoxyComponent implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly translate = inject(TranslateService);

  readonly config = config;
  readonly form = new FormGroup({
    controlWkid: new FormControl<number | null>(null, Validators.required),
    controlX: new FormControl<string>('', { nonNullable: true }),
    controlY: new FormControl<string>('', { nonNullable: true }),
  });

  readonly labelX = signal('');
  readonly labelY = signal('');
  readonly placeholderX = signal('');
  readonly placeholderY = signal('');
  readonly regNumberX = signal(false);
  readonly regNumberY = signal(false);

  /** Bumped whenever the form changes, so that what the template reads of it is drawn again. */
  private readonly revision = signal(0);
  private pinLayer: GraphicsLayer | null = null;
  private destroyed = false;

  readonly wkid = computed(() => {
    this.revision();
    return this.form.controls.controlWkid.value;
  });
  readonly textX = computed(() => {
    this.revision();
    return this.form.controls.controlX.value;
  });
  readonly textY = computed(() => {
    this.revision();
    return this.form.controls.controlY.value;
  });
  readonly systemMessage = computed(() => {
    this.revision();
    const control = this.form.controls.controlWkid;
    return control.touched && control.value === null ? (this.translate.instant('PROVIDE_COORDINATE') as string) : '';
  });
  readonly messageX = computed(() => this.message('x'));
  readonly messageY = computed(() => this.message('y'));

  constructor() {
    this.resetValue();
    this.kits.load().then(
      () => {
        if (this.destroyed) return;
        const layer = this.gisService.getOrCreateLayer(GOTOXY_LAYER);
        this.pinLayer = isGraphicsLayer(layer) ? layer : null;
        this.pinLayer?.clear();
      },
      (error: unknown) => console.warn('map kit not loaded', error),
    );
  }

  ngOnInit(): void {
    this.appService.logingPagePiwik('gotoxy', 'ค้นหาพิกัดที่กำหนด');
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pinLayer?.clear();
  }

  // ---- the form ---------------------------------------------------------------

  /** The first system, both inputs empty and untouched. */
  resetValue(): void {
    this.pinLayer?.clear();
    this.applyRow(config.coordinate[0]);
  }

  optionSelected(item: CoordinateRow | undefined): void {
    if (item) this.applyRow(item);
  }

  systemChanged(event: Event): void {
    const wkid = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    this.optionSelected(config.coordinate.find((row) => row.wkid === wkid));
  }

  systemTouched(): void {
    this.form.controls.controlWkid.markAsTouched();
    this.touch();
  }

  typed(axis: Axis, event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.control(axis).setValue(typeof value === 'string' ? value : '');
    this.touch();
  }

  blurred(axis: Axis): void {
    this.control(axis).markAsTouched();
    this.touch();
  }

  /** Sets or clears the number flag of X (0) or Y (1) from the input's whole text. */
  onKeyUp(event: Event, regNumber: number): void {
    const axis: Axis = regNumber === 0 ? 'x' : 'y';
    const target = event.target as HTMLInputElement | null;
    const text = target && typeof target.value === 'string' ? target.value : this.control(axis).value;
    this.flag(axis).set(numberFlag(text));
  }

  btnClear(): void {
    this.resetValue();
  }

  btnSubmit(): void {
    // Text that came in without a key-up (pasted, dictated) is checked here, and a number clears the flag of the text before.
    for (const axis of ['x', 'y'] as const) {
      const text = this.control(axis).value;
      if (readCoordinate(text) !== null) this.flag(axis).set(false);
      else if (text.trim() !== '' && text !== '-') this.flag(axis).set(true);
    }
    const wkid = this.form.controls.controlWkid.value;
    if (this.form.invalid || wkid === null) {
      this.form.controls.controlX.markAsTouched();
      this.form.controls.controlY.markAsTouched();
      this.touch();
      return;
    }
    this.gotoXY(readCoordinate(this.form.controls.controlX.value) as number, readCoordinate(this.form.controls.controlY.value) as number, wkid);
  }

  /** One pin at the point, and the map centred on it at the point scale. */
  gotoXY(X: number, Y: number, wkid: number): void {
    this.pinLayer?.clear();
    // Beyond the Web Mercator limit the northing would be infinite: a pole goes to the map's edge.
    const y = wkid === 4326 ? Math.max(-WEB_MERCATOR_MAX_LATITUDE, Math.min(WEB_MERCATOR_MAX_LATITUDE, Y)) : Y;
    const point: Point = { type: 'point', x: X, y, spatialReference: { wkid } };
    const mapPoint = this.gisService.projectionUtil.transform(point, MAP_WKID) as Point;
    const layer = this.pinLayer ?? this.gisService.getOrCreateLayer(GOTOXY_LAYER);
    this.pinLayer = isGraphicsLayer(layer) ? layer : null;
    const graphic = this.gisService.graphicUtil?.create(mapPoint, this.gisService.customSymbol?.pointMeasurement ?? null);
    if (graphic) this.pinLayer?.add(graphic);
    this.gisService.zoomToGeometry(mapPoint);
    trackContentInteraction('activate', 'Basic Tool', 'GoToXY');
  }

  // ---- helpers --------------------------------------------------------------------

  private applyRow(row: CoordinateRow): void {
    const to = this.translate.instant('TO') as string;
    const { controlWkid, controlX, controlY } = this.form.controls;
    controlWkid.setValue(row.wkid);
    this.labelX.set(row.labelX);
    this.labelY.set(row.labelY);
    controlX.reset('');
    controlY.reset('');
    this.regNumberX.set(false);
    this.regNumberY.set(false);
    this.placeholderX.set(`${row.min_X_or_Long} ${to} ${row.max_X_or_Long}`);
    this.placeholderY.set(`${row.min_Y_or_Lat} ${to} ${row.max_Y_or_Lat}`);
    controlX.setValidators(coordinateValidator(row.min_X_or_Long, row.max_X_or_Long));
    controlY.setValidators(coordinateValidator(row.min_Y_or_Lat, row.max_Y_or_Lat));
    controlX.updateValueAndValidity();
    controlY.updateValueAndValidity();
    this.touch();
  }

  private message(axis: Axis): string {
    this.revision();
    const control = this.control(axis);
    if (!control.touched) return '';
    if (this.flag(axis)()) return this.translate.instant('SUGGEST_NUMBER') as string;
    const [label, placeholder] = axis === 'x' ? [this.labelX(), this.placeholderX()] : [this.labelY(), this.placeholderY()];
    if (control.hasError('required')) return `${this.translate.instant('PROVIDE') as string} ${label}`;
    if (control.hasError('min') || control.hasError('max')) return `${this.translate.instant('PROVIDE_BETWEEN') as string} ${placeholder}`;
    return '';
  }

  private control(axis: Axis): FormControl<string> {
    return axis === 'x' ? this.form.controls.controlX : this.form.controls.controlY;
  }

  private flag(axis: Axis) {
    return axis === 'x' ? this.regNumberX : this.regNumberY;
  }

  private touch(): void {
    this.revision.update((n) => n + 1);
  }
}
