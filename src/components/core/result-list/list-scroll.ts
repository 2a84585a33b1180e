/** The nearest ancestor that scrolls its content vertically (the function panel's area). */
export function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Scrolls the element's scroller so that the element's top meets the
 * scroller's top, as far as the scroller can go. True when they met.
 */
export function alignToTop(element: HTMLElement): boolean {
  const scroller = scrollerOf(element);
  if (!scroller) return false;
  scroller.scrollTop += element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  return Math.abs(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top) < 1;
}

const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Brings an element to the top of its scroller and keeps it there while it
 * grows (an opened row whose prices arrive later), until it stands at the top,
 * the user scrolls or taps, or another element is kept.
 */
export class TopKeeper {
  private release: (() => void) | null = null;

  keep(element: HTMLElement): void {
    this.stop();
    const scroller = scrollerOf(element);
    if (!scroller || alignToTop(element) || typeof ResizeObserver === 'undefined') return;
    // Until its content has come the element is too short to reach the top: try again as it grows.
    const observer = new ResizeObserver(() => {
      if (alignToTop(element)) this.stop();
    });
    observer.observe(element);
    const stop = () => this.stop();
    for (const type of USER_SCROLL_EVENTS) scroller.addEventListener(type, stop, { passive: true });
    this.release = () => {
      observer.disconnect();
      for (const type of USER_SCROLL_EVENTS) scroller.removeEventListener(type, stop);
    };
  }

  stop(): void {
    this.release?.();
    this.release = null;
  }
}
