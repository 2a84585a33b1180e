import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The placeholder of `KARO-WF04`; offered only where the server's function rows list it. */
@Component({
  selector: 'search-block',
  templateUrl: 'search-block.component.html',
  styleUrl: 'search-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBlockComponent {}
