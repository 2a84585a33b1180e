import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The one line every measurement result shows: "RESULT" and the figure with its unit. */
@Component({
  selector: 'measurement-result-line',
  template: `<div class="result-line">
    <span class="result-label">{{ 'RESULT' | translate }}</span>
    <span class="result-value">{{ line() }}</span>
  </div>`,
  styleUrl: './result-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class MeasurementResultLineComponent {
  readonly line = input('');
}
