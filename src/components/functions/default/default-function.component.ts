import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { MainPageConfig } from '../../../app/app-base/main-page-config';

/** Number of sample lines the placeholder shows. */
export const SAMPLE_LINE_COUNT = 54;

/** Stands in for every function id the registry does not hold. */
@Component({
  selector: 'default-function',
  templateUrl: 'default-function.component.html',
  styleUrl: 'default-function.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DefaultFunctionComponent {
  readonly lines = Array.from({ length: SAMPLE_LINE_COUNT }, (_, i) => i);
  config?: MainPageConfig;

  setConfig(config?: MainPageConfig): void {
    if (config) this.config = config;
  }

  clear(): void {
    /* Nothing to clear: the placeholder keeps no state of its own. */
  }
}
