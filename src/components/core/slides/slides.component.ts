import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

/** A swipe counts once the finger has moved this share of the width. */
const SWIPE_SHARE = 0.15;

/**
 * A row of full-width slides (the projected children, one slide each) that the user
 * swipes through, with an optional pager, looping and automatic advance.
 */
@Component({
  selector: 'app-slides',
  templateUrl: 'slides.component.html',
  styleUrl: 'slides.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: {
    class: 'app-slides',
    '(pointerdown)': 'onPointerDown($event)',
    '(pointermove)': 'onPointerMove($event)',
    '(pointerup)': 'onPointerUp($event)',
    '(pointercancel)': 'onPointerCancel()',
  },
})
export class SlidesComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** How many slides are projected. */
  readonly count = input(0);
  readonly pager = input(false);
  /** From the last slide on to the first, and back. */
  readonly loop = input(false);
  /** Advance by itself every so many milliseconds (0: never); a swipe by hand does not stop it. */
  readonly autoplay = input(0);
  readonly allowSlideNext = input(true);
  readonly allowSlidePrev = input(true);

  /** After every change of slide, with the new index. */
  readonly slideChanged = output<number>();

  readonly index = signal(0);
  /** The finger's pull, in pixels, while a swipe is under way. */
  readonly drag = signal(0);
  readonly dots = computed(() => Array.from({ length: this.count() }, (_, i) => i));
  readonly transform = computed(() => `translateX(calc(${-this.index() * 100}% + ${this.drag()}px))`);

  private timer: ReturnType<typeof setInterval> | null = null;
  private start: { x: number; y: number; id: number } | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopAutoplay());
    // A list that shrinks leaves no slide beyond its end.
    effect(() => {
      const last = Math.max(0, this.count() - 1);
      if (this.index() > last) this.index.set(last);
    });
  }

  ngOnInit(): void {
    this.restartAutoplay();
  }

  getActiveIndex(): number {
    return this.index();
  }

  isBeginning(): boolean {
    return this.index() === 0;
  }

  isEnd(): boolean {
    return this.index() >= this.count() - 1;
  }

  /** The next slide; at the end, the first one only while looping. */
  slideNext(): void {
    const n = this.count();
    if (n < 2) return;
    if (!this.isEnd()) this.slideTo(this.index() + 1);
    else if (this.loop()) this.slideTo(0);
  }

  slidePrev(): void {
    const n = this.count();
    if (n < 2) return;
    if (!this.isBeginning()) this.slideTo(this.index() - 1);
    else if (this.loop()) this.slideTo(n - 1);
  }

  slideTo(index: number): void {
    if (index < 0 || index >= this.count() || index === this.index()) return;
    this.index.set(index);
    this.restartAutoplay();
    this.slideChanged.emit(index);
  }

  onPointerDown(event: PointerEvent): void {
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    this.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
  }

  onPointerMove(event: PointerEvent): void {
    if (!this.start || event.pointerId !== this.start.id) return;
    const dx = event.clientX - this.start.x;
    // Pulled only towards a slide it may go to.
    const allowed = dx < 0 ? this.canGo(1) : this.canGo(-1);
    this.drag.set(allowed ? dx : 0);
  }

  onPointerUp(event: PointerEvent): void {
    const start = this.start;
    this.onPointerCancel();
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const width = this.host.nativeElement.clientWidth || 1;
    if (Math.abs(dx) < width * SWIPE_SHARE || Math.abs(dx) < Math.abs(dy)) return;
    if (dx < 0 && this.canGo(1)) this.slideNext();
    else if (dx > 0 && this.canGo(-1)) this.slidePrev();
  }

  onPointerCancel(): void {
    this.start = null;
    this.drag.set(0);
  }

  private canGo(direction: 1 | -1): boolean {
    if (this.count() < 2) return false;
    if (direction === 1) return this.allowSlideNext() && (!this.isEnd() || this.loop());
    return this.allowSlidePrev() && (!this.isBeginning() || this.loop());
  }

  private restartAutoplay(): void {
    this.stopAutoplay();
    const every = this.autoplay();
    if (every > 0 && this.count() > 1) this.timer = setInterval(() => this.slideNext(), every);
  }

  private stopAutoplay(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
