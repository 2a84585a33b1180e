import { ChangeDetectionStrategy, Component } from '@angular/core';

export const HELLO_LINE_COUNT = 28;

/** Placeholder of a street-view tool; the map page opens street view itself. Development builds only. */
@Component({
  selector: 'google-street-view',
  template: `@for (line of lines; track line) {
    <p class="hello-line">Hello World</p>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoogleStreetViewComponent {
  readonly lines = Array.from({ length: HELLO_LINE_COUNT }, (_, i) => i);
}
