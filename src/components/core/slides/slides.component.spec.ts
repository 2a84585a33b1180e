import { Component, provideZonelessChangeDetection, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlidesComponent } from './slides.component';

@Component({
  imports: [SlidesComponent],
  template: `<app-slides [count]="count()" [loop]="loop()" [autoplay]="autoplay()" [pager]="true"
    [allowSlideNext]="next()" [allowSlidePrev]="prev()" (slideChanged)="changes.push($event)">
    @for (i of [0, 1, 2].slice(0, count()); track i) { <div class="s">{{ i }}</div> }
  </app-slides>`,
})
class HostComponent {
  readonly count = signal(3);
  readonly loop = signal(false);
  readonly autoplay = signal(0);
  readonly next = signal(true);
  readonly prev = signal(true);
  readonly changes: number[] = [];
  readonly slides = viewChild.required(SlidesComponent);
}

describe('SlidesComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));
  afterEach(() => vi.useRealTimers());

  async function host(init: (h: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    init(fixture.componentInstance);
    await fixture.whenStable();
    const el = fixture.nativeElement.querySelector('app-slides') as HTMLElement;
    Object.defineProperty(el, 'clientWidth', { value: 300 });
    return { fixture, h: fixture.componentInstance, slides: fixture.componentInstance.slides(), el };
  }

  function swipe(el: HTMLElement, dx: number, dy = 0): void {
    const event = (type: string, x: number, y: number) =>
      Object.assign(new Event(type, { bubbles: true }), { clientX: x, clientY: y, pointerId: 1, button: 0, pointerType: 'touch' });
    el.dispatchEvent(event('pointerdown', 200, 100));
    el.dispatchEvent(event('pointermove', 200 + dx / 2, 100 + dy / 2));
    el.dispatchEvent(event('pointerup', 200 + dx, 100 + dy));
  }

  it('swipes move one slide within the locks; short or vertical moves do nothing', async () => {
    const { h, slides, el, fixture } = await host();
    swipe(el, -120);
    expect(slides.getActiveIndex()).toBe(1);
    swipe(el, -20);
    swipe(el, -60, -200);
    expect(slides.getActiveIndex()).toBe(1);
    h.next.set(false);
    await fixture.whenStable();
    swipe(el, -120);
    expect(slides.getActiveIndex()).toBe(1);
    h.prev.set(false);
    await fixture.whenStable();
    swipe(el, 120);
    expect(slides.getActiveIndex()).toBe(1);
    h.prev.set(true);
    await fixture.whenStable();
    swipe(el, 120);
    expect(slides.getActiveIndex()).toBe(0);
    expect(h.changes).toEqual([1, 0]);
  });

  it('without loop the ends stop; with loop they wrap', async () => {
    const { h, slides, fixture } = await host();
    slides.slidePrev();
    expect(slides.getActiveIndex()).toBe(0);
    slides.slideTo(2);
    slides.slideNext();
    expect(slides.getActiveIndex()).toBe(2);
    h.loop.set(true);
    await fixture.whenStable();
    slides.slideNext();
    expect(slides.getActiveIndex()).toBe(0);
    slides.slidePrev();
    expect(slides.getActiveIndex()).toBe(2);
  });

  it('autoplay turns on its own, loops, and keeps turning after a swipe by hand', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { slides, el } = await host((h) => {
      h.loop.set(true);
      h.autoplay.set(5000);
    });
    vi.advanceTimersByTime(4999);
    expect(slides.getActiveIndex()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slides.getActiveIndex()).toBe(1);
    swipe(el, -120);
    expect(slides.getActiveIndex()).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(slides.getActiveIndex()).toBe(0);
  });

  it('one slide: no pager, nothing moves', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { slides, el, fixture } = await host((h) => {
      h.count.set(1);
      h.loop.set(true);
      h.autoplay.set(5000);
    });
    await fixture.whenStable();
    vi.advanceTimersByTime(20000);
    swipe(el, -120);
    expect(slides.getActiveIndex()).toBe(0);
    expect(el.querySelectorAll('.app-slides-dot')).toHaveLength(0);
  });
});
