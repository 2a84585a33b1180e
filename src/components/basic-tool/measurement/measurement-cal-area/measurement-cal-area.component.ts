import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { MapKitService } from '../../../../app/app-base/esri-config.service';import { MeasurementResultLineComponent } from '../measurement-result-line.component';
import { GisService } from '../../../../app/app-base/gis.service';
import type { Polygon } from '../../../../platform/map-kit/geometry';
import { THAI_UNIT, areaUnitText, engineAreaUnit } from '../measure-modes';
import { GEODESIC_WKIDS, areaOf } from '../measure-rule';
import { areaValueText } from '../measure-text';
import { calculateThaiArea } from '../thai-area';

/** The area of a drawn polygon in the chosen unit, or in rai, ngan and square wa. */
@Component({
  selector: 'measurement-cal-area',
  template: `<measurement-result-line [line]="line()"></measurement-result-line>`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MeasurementResultLineComponent],
})
export class MeasurementCalAreaComponent {
  private readonly gisService = inject(GisService);
  private readonly kits = inject(MapKitService);
  private readonly translate = inject(TranslateService);

  readonly geodesicWkid = GEODESIC_WKIDS;
  readonly result = signal<number | null>(null);
  readonly unitResult = signal('');
  readonly line = computed(() => `${areaValueText(this.result())} ${this.unitResult()}`.trim());

  /** Only the newest computation writes its figure. */
  private run = 0;

  async getValue(geometry: Polygon, unit: string): Promise<void> {
    const run = ++this.run;
    this.result.set(null);
    this.unitResult.set(this.translate.instant(areaUnitText(unit)) as string);
    try {
      const [engine, kit] = await Promise.all([this.gisService.loadGeometryEngine(), this.kits.load()]);
      if (run !== this.run) return;
      if (unit === THAI_UNIT) {
        this.unitResult.set(calculateThaiArea(kit, this.translate, areaOf(engine, geometry, 'square-meters')));
      } else {
        this.result.set(areaOf(engine, geometry, engineAreaUnit(unit)));
      }
    } catch (error) {
      console.warn('area not measured', error);
    }
  }
}
