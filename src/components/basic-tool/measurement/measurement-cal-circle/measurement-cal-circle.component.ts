import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { MapKitService } from '../../../../app/app-base/esri-config.service';import { MeasurementResultLineComponent } from '../measurement-result-line.component';
import { GisService } from '../../../../app/app-base/gis.service';
import type { Point } from '../../../../platform/map-kit/geometry';
import type { GraphicsLayer } from '../../../../platform/map-kit/kit';
import { MEASURE_LAYER, THAI_UNIT, areaUnitText, engineAreaUnit } from '../measure-modes';
import { GEODESIC_WKIDS, areaOf, isGeodesic } from '../measure-rule';
import { circleAreaText, decimalText } from '../measure-text';
import { calculateThaiArea } from '../thai-area';

/**
 * The circle of two taps, its centre and a point of its edge: drawn as the
 * kit's circle in the map's plane (its radius the straight distance in map
 * units), its area by the geodesic rule.
 */
@Component({
  selector: 'measurement-cal-circle',
  template: `<measurement-result-line [line]="line()"></measurement-result-line>`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MeasurementResultLineComponent],
})
export class MeasurementCalCircleComponent {
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly translate = inject(TranslateService);

  readonly geodesicWkid = GEODESIC_WKIDS;
  /** The Thai area text or the geodesic area's text; the number itself when measured in the plane. */
  readonly result = signal<string | number | null>(null);
  readonly unitResult = signal('');
  readonly line = computed(() => {
    const result = this.result();
    const value = typeof result === 'number' ? decimalText(result) : (result ?? '');
    return value === '' ? '' : `${value} ${this.unitResult()}`.trim();
  });
  radius = 0;

  /** Only the newest computation draws and writes. */
  private run = 0;

  async getValue(firstpoint: Point, lastpoint: Point, unit: string): Promise<void> {
    const run = ++this.run;
    this.result.set(null);
    this.unitResult.set(unit === THAI_UNIT ? '' : (this.translate.instant(areaUnitText(unit)) as string));
    try {
      const kit = await this.kits.load();
      if (run !== this.run) return;
      this.radius = kit.mathUtils.getLength(firstpoint, lastpoint);
      await this.drawCircle(firstpoint, lastpoint, this.radius, unit);
    } catch (error) {
      console.warn('circle not measured', error);
    }
  }

  /** Draws the circle, the only one on its layer, and shows its area; nothing when the engine or the converter cannot be had. */
  async drawCircle(center: Point, _lastpoint: Point, radius: number, unit: string): Promise<void> {
    const run = this.run;
    const [engine, kit] = await Promise.all([this.gisService.loadGeometryEngine(), this.kits.load()]);
    if (run !== this.run) return;
    const circle = new kit.Circle(center, { radius }).toJSON();
    const layer = this.gisService.getOrCreateLayer(MEASURE_LAYER) as GraphicsLayer | null;
    if (layer?.isGraphicsLayer) {
      // A unit change draws the same circle again: one at a time.
      layer.clear();
      layer.add(new kit.Graphic(circle, this.gisService.customSymbol?.circle ?? null));
    }
    if (unit === THAI_UNIT) {
      this.result.set(calculateThaiArea(kit, this.translate, areaOf(engine, circle, 'square-meters')));
    } else if (isGeodesic(circle)) {
      this.result.set(circleAreaText(areaOf(engine, circle, engineAreaUnit(unit))));
    } else {
      this.result.set(areaOf(engine, circle, engineAreaUnit(unit)));
    }
  }
}
