import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MeasurementResultLineComponent } from '../measurement-result-line.component';
import { GisService } from '../../../../app/app-base/gis.service';
import type { Point } from '../../../../platform/map-kit/geometry';
import { LOCATION_WKIDS } from '../measure-modes';
import { decimalText, dmsText } from '../measure-text';

/** A converted point whose coordinates may have become degree-minute-second texts. */
export interface ShownPoint {
  x: number | string;
  y: number | string;
  spatialReference?: { wkid: number };
}

const shown = (value: number | string | null): string => (typeof value === 'number' ? decimalText(value) : (value ?? ''));

const present = (value: number | string | null): boolean => value !== null && value !== '' && value !== 0;

/** The coordinates of a tapped point in the chosen system, x first. */
@Component({
  selector: 'measurement-cal-location',
  template: `<measurement-result-line [line]="line()"></measurement-result-line>`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MeasurementResultLineComponent],
})
export class MeasurementCalLocationComponent {
  private readonly gisService = inject(GisService);

  readonly result = signal<ShownPoint | null>(null);
  readonly currentGeox = signal<number | string | null>(null);
  readonly currentGeoy = signal<number | string | null>(null);
  readonly line = computed(() => {
    const [x, y] = [this.currentGeox(), this.currentGeoy()];
    return present(x) && present(y) ? `${shown(x)}, ${shown(y)}` : '';
  });

  getValue(geometry: Point, unit: string): void {
    this.result.set(null);
    this.currentGeox.set(null);
    this.currentGeoy.set(null);
    const wkid = LOCATION_WKIDS[unit] ?? LOCATION_WKIDS['INDIAN1975_UTM47N'];
    try {
      let point = this.gisService.projectionUtil.transform(geometry, wkid) as ShownPoint;
      if (unit === 'DMS') point = this.DDtoDMS(point);
      this.result.set(point);
      this.currentGeox.set(point.x);
      this.currentGeoy.set(point.y);
    } catch (error) {
      console.warn('location not converted', error);
    }
  }

  /** Writes x and y of a point in decimal degrees as degree-minute-second texts. */
  DDtoDMS(point: ShownPoint): ShownPoint {
    point.x = dmsText(Number(point.x), 'x');
    point.y = dmsText(Number(point.y), 'y');
    return point;
  }
}
