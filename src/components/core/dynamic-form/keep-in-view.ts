import { scrollerOf } from '../result-list/list-scroll';

/** Room left below a revealed element, so that its edge shows. */
const MARGIN_PX = 8;

/**
 * Keeps an element at the end of a form (its buttons) on screen when the form
 * grows above it: `mark` notes, at a user's pick, whether the element is at
 * least partly seen; a growth after that scrolls the form's scroller just far
 * enough to show it whole. Buttons the user had scrolled away from stay away.
 */
export class BottomKeeper {
  private seenAtMark = false;
  private observer: ResizeObserver | null = null;

  constructor(private readonly target: () => HTMLElement | null | undefined) {}

  /** Watches the form's size; call once the form is on screen. */
  watch(form: HTMLElement): void {
    this.stop();
    if (typeof ResizeObserver === 'undefined') return;
    this.observer = new ResizeObserver(() => this.reveal());
    this.observer.observe(form);
  }

  mark(): void {
    const place = this.place();
    this.seenAtMark = !!place && place.top < place.viewBottom;
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  private reveal(): void {
    if (!this.seenAtMark) return;
    const place = this.place();
    if (!place) return;
    const below = place.bottom + MARGIN_PX - place.viewBottom;
    if (below > 0.5) place.scroller.scrollBy({ top: below, behavior: 'smooth' });
  }

  private place(): { scroller: HTMLElement; top: number; bottom: number; viewBottom: number } | null {
    const element = this.target();
    const scroller = element ? scrollerOf(element) : null;
    if (!element || !scroller) return null;
    const box = element.getBoundingClientRect();
    return { scroller, top: box.top, bottom: box.bottom, viewBottom: scroller.getBoundingClientRect().bottom };
  }
}
