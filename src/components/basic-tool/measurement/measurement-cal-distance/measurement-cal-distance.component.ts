import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MeasurementResultLineComponent } from '../measurement-result-line.component';
import { GisService } from '../../../../app/app-base/gis.service';
import type { Polyline } from '../../../../platform/map-kit/geometry';
import { distanceScale } from '../measure-modes';
import { GEODESIC_WKIDS, lengthOf } from '../measure-rule';
import { distanceValueText } from '../measure-text';

/** The length of a drawn line in the chosen unit; a wa is 2 metres. */
@Component({
  selector: 'measurement-cal-distance',
  template: `<measurement-result-line [line]="line()"></measurement-result-line>`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MeasurementResultLineComponent],
})
export class MeasurementCalDistanceComponent {
  private readonly gisService = inject(GisService);
  private readonly translate = inject(TranslateService);

  readonly geodesicWkid = GEODESIC_WKIDS;
  readonly result = signal<number | null>(null);
  readonly unitResult = signal('');
  readonly line = computed(() => `${distanceValueText(this.result())} ${this.unitResult()}`.trim());

  /** Only the newest computation writes its figure. */
  private run = 0;

  async getValue(geometry: Polyline, unit: string): Promise<void> {
    const run = ++this.run;
    const scale = distanceScale(unit);
    this.result.set(null);
    this.unitResult.set(this.translate.instant(scale.text) as string);
    try {
      const engine = await this.gisService.loadGeometryEngine();
      if (run !== this.run) return;
      this.result.set(lengthOf(engine, geometry, scale.unit) * scale.factor);
    } catch (error) {
      console.warn('length not measured', error);
    }
  }
}
