import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { GisService } from '../../../../app/app-base/gis.service';
import type { Polyline } from '../../../../platform/map-kit/geometry';
import { distanceScale } from '../measure-modes';
import { GEODESIC_WKIDS, lengthOf } from '../measure-rule';
import { distanceValueText } from '../measure-text';

/** The length of a drawn line in the chosen unit; a wa is 2 metres. */
@Component({
  selector: 'measurement-cal-distance',
  template: `<div class="result-line">
    <span class="result-label">{{ 'RESULT' | translate }}</span>
    <span class="result-value">{{ line() }}</span>
  </div>`,
  styleUrl: '../result-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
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
