import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, closeCircle, locate, printOutline, trashOutline } from 'ionicons/icons';
import type { Handle } from '../../../../platform/map-kit/evented';
import { type Directions, type DirectionsStop, stopLetter } from '../../../../platform/map-kit/directions';
import { type DirectionsFeatureSet, isNoRouteError } from '../../../../platform/map-kit/route-task';

/**
 * The directions panel of routing: the stops (start, added stops,
 * destination) with a map pick for each, the route's total length and time,
 * its manoeuvres and its print. It shows the directions widget's state and
 * hands every action to it.
 */
@Component({
  selector: 'directions-panel',
  templateUrl: 'directions-panel.component.html',
  styleUrl: 'directions-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
})
export class DirectionsPanelComponent implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);

  readonly directions = input.required<Directions>();
  /** Disables the print button while a print runs. */
  readonly printing = input(false);
  readonly printRoute = output<void>();

  readonly stops = signal<DirectionsStop[]>([]);
  readonly route = signal<DirectionsFeatureSet | null>(null);
  readonly solving = signal(false);
  readonly failed = signal(false);
  readonly pickIndex = signal<number | null>(null);
  readonly canAdd = computed(() => this.stops().length < this.directions().maxStops);

  private handles: Handle[] = [];

  constructor() {
    addIcons({ addCircleOutline, closeCircle, locate, printOutline, trashOutline });
  }

  ngOnInit(): void {
    const widget = this.directions();
    this.stops.set(widget.stops);
    this.route.set(widget.directions);
    this.pickIndex.set(widget.mapClickIndex);
    this.handles = [
      widget.on('stops-update', (evt) => this.stops.set([...evt.stops])),
      widget.on('directions-start', () => {
        this.solving.set(true);
        this.failed.set(false);
        this.route.set(null);
      }),
      widget.on('directions-finish', (evt) => {
        this.solving.set(false);
        this.route.set(widget.directions);
        // The not-found text is the service's empty answer only; a failed solve is the routing page's to tell.
        this.failed.set(!evt.cancelled && !widget.directions && (!evt.error || isNoRouteError(evt.error)));
      }),
      widget.on('directions-clear', () => {
        this.route.set(null);
        this.failed.set(false);
      }),
      widget.on('map-click-active', (evt) => this.pickIndex.set(evt.index)),
    ];
  }

  ngOnDestroy(): void {
    for (const handle of this.handles) handle.remove();
    this.handles = [];
  }

  letter(index: number): string {
    return stopLetter(index);
  }

  pick(index: number): void {
    this.directions().toggleMapClick(index);
  }

  remove(index: number): void {
    void this.directions().removeStop(index);
  }

  addStop(): void {
    const widget = this.directions();
    void widget.addStop(null).then(() => widget.activateMapClick(widget.stops.length - 1));
  }

  clear(): void {
    this.directions().reset();
  }

  /** Kilometres with two decimals. */
  formatLength(km: number): string {
    return `${(Number.isFinite(km) ? km : 0).toFixed(2)} ${this.t('KILOMETERS')}`;
  }

  /** Minutes as hours and minutes, rounded to the minute. */
  formatTime(minutes: number): string {
    const total = Math.round(Number.isFinite(minutes) ? minutes : 0);
    if (total < 1) return `< 1 ${this.t('MINUTE')}`;
    const hours = Math.floor(total / 60);
    const rest = total % 60;
    if (hours === 0) return `${rest} ${this.t('MINUTE')}`;
    return rest === 0 ? `${hours} ${this.t('HOUR')}` : `${hours} ${this.t('HOUR')} ${rest} ${this.t('MINUTE')}`;
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
