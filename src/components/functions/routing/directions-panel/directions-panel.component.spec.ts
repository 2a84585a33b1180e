import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Evented } from '../../../../platform/map-kit/evented';
import type { Directions, DirectionsEvents, DirectionsStop } from '../../../../platform/map-kit/directions';
import type { DirectionsFeatureSet } from '../../../../platform/map-kit/route-task';
import { KitError } from '../../../../platform/map-kit/kit-core';
import { screenTestProviders } from '../../../../testing/test-providers';
import { DirectionsPanelComponent } from './directions-panel.component';

const ROUTE: DirectionsFeatureSet = {
  routeName: 'A - B',
  summary: { totalLength: 12.345, totalTime: 75.4 },
  features: [
    { attributes: { length: 0, time: 0, text: 'Start at A' } },
    { attributes: { length: 12.345, time: 75.4, text: 'Go <b>west</b> on Rama I Rd' } },
  ],
};

class FakeWidget extends Evented<DirectionsEvents> {
  stops: DirectionsStop[] = [
    { name: 'โฉนดเลขที่ 1234', point: { x: 1, y: 2 } },
    { name: '', point: null },
  ];
  directions: DirectionsFeatureSet | null = null;
  mapClickIndex: number | null = null;
  maxStops = 10;
  toggleMapClick = vi.fn((index: number) => this.fire('map-click-active', { mapClickActive: true, index }));
  fire<K extends keyof DirectionsEvents>(type: K, event: DirectionsEvents[K]): void {
    this.emit(type, event);
  }
}

describe('DirectionsPanelComponent', () => {
  let widget: FakeWidget;

  beforeEach(() => {
    widget = new FakeWidget();
    TestBed.configureTestingModule({ providers: screenTestProviders() });
  });

  function create() {
    const fixture = TestBed.createComponent(DirectionsPanelComponent);
    fixture.componentRef.setInput('directions', widget as unknown as Directions);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const render = () => {
      fixture.detectChanges();
      return el;
    };
    return { fixture, render };
  }

  it('lists the stops by letter, an empty one with its hint, and arms the map pick of a stop', () => {
    const { render } = create();
    const el = render();
    expect([...el.querySelectorAll('.stop-letter')].map((n) => n.textContent?.trim())).toEqual(['A', 'B']);
    expect([...el.querySelectorAll('.stop-name')].map((n) => n.textContent?.trim())).toEqual(['โฉนดเลขที่ 1234', 'ROUTE_STOP_EMPTY']);
    (el.querySelectorAll('.btn-pick')[1] as HTMLButtonElement).click();
    expect(widget.toggleMapClick).toHaveBeenCalledWith(1);
    expect(render().querySelector('.pick-hint')?.textContent).toContain('ROUTE_CLICK_MAP');
  });

  it('shows the route’s name, totals and manoeuvres as text once a solve brings one', () => {
    const { render } = create();
    widget.fire('directions-start', {});
    widget.directions = ROUTE;
    widget.fire('directions-finish', { result: { routeResults: [{ routeName: 'A - B', directions: ROUTE, route: null }] } });
    const el = render();
    expect(el.querySelector('.route-name')?.textContent).toBe('A - B');
    expect(el.querySelector('.total-length')?.textContent?.trim()).toBe('ROUTE_TOTAL_LENGTH 12.35 KILOMETERS');
    expect(el.querySelector('.total-time')?.textContent?.trim()).toBe('ROUTE_TOTAL_TIME 1 HOUR 15 MINUTE');
    expect([...el.querySelectorAll('.m-text')].map((n) => n.textContent)).toEqual(['Start at A', 'Go <b>west</b> on Rama I Rd']);
    expect(el.querySelectorAll('.m-length')).toHaveLength(1);
    expect(el.querySelector('.route-error')).toBeNull();
  });

  it.each([
    ['a solve that found nothing', {}, true],
    ["the service's answer that no route joins the stops", { error: new KitError('Unable to complete operation.', 400, ['No solution found.']) }, true],
    ['a solve the service failed', { error: new KitError('Unable to load /solve status: 500', 500) }, false],
    ['a solve cut off by a reset', { cancelled: true }, false],
  ])('after %s shows no route, and the not-found text only when nothing was found', (_label, extra, shown) => {
    const { render } = create();
    widget.fire('directions-start', {});
    widget.fire('directions-finish', { result: { routeResults: [] }, ...extra });
    const el = render();
    expect(el.querySelector('.route-summary')).toBeNull();
    expect(!!el.querySelector('.route-error')).toBe(shown);
  });

  it.each([
    [0.2, '< 1 MINUTE'],
    [6.5, '7 MINUTE'],
    [60, '1 HOUR'],
    [119.6, '2 HOUR'],
    [Number.NaN, '< 1 MINUTE'],
  ])('writes %f minutes as "%s"', (minutes, text) => {
    expect(create().fixture.componentInstance.formatTime(minutes)).toBe(text);
  });
});
