import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import proj4 from 'proj4';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppService } from '../../../app/app-base/app.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import en from '../../../assets/i18n/en.json';
import th from '../../../assets/i18n/th.json';
import type { Point } from '../../../platform/map-kit/geometry';
import { TestMap, attachTestMap } from '../../../testing/map-test-bed';
import { screenTestProviders } from '../../../testing/test-providers';
import { GOTOXY_LAYER, GotoxyComponent } from './gotoxy.component';

// Reference definitions written from the conversion service's own ellipsoids and shift, as its tests do.
const INDIAN_1975 = '+a=6377276.345 +rf=300.8017 +towgs84=204.5,837.9,294.8,0,0,0,0';
const DEFS: Record<number, string> = {
  4326: '+proj=longlat +datum=WGS84 +no_defs',
  24047: `+proj=utm +zone=47 ${INDIAN_1975} +units=m +no_defs`,
  24048: `+proj=utm +zone=48 ${INDIAN_1975} +units=m +no_defs`,
  32647: '+proj=utm +zone=47 +datum=WGS84 +units=m +no_defs',
  32648: '+proj=utm +zone=48 +datum=WGS84 +units=m +no_defs',
  102100: '+proj=merc +a=6378137 +b=6378137 +lat_ts=0 +lon_0=0 +x_0=0 +y_0=0 +k=1 +units=m +nadgrids=@null +no_defs',
};

class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('GotoxyComponent', () => {
  let testMap: TestMap;
  let app: { profileUser: object; logingPagePiwik: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<GotoxyComponent>;
  let goto: GotoxyComponent;

  async function open(lang = 'en'): Promise<void> {
    TestBed.inject(TranslateService).use(lang);
    fixture = TestBed.createComponent(GotoxyComponent);
    goto = fixture.componentInstance;
    await fixture.whenStable();
  }

  beforeEach(async () => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    vi.stubGlobal('requestAnimationFrame', () => 0);
    app = { profileUser: { userType: null }, logingPagePiwik: vi.fn() };
    TestBed.configureTestingModule({ providers: [...screenTestProviders({ lang: 'en' }), { provide: AppService, useValue: app }] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('th', th);
    testMap = await attachTestMap(TestBed.inject(GisService), TestBed.inject(MapKitService));
    window._paq = [];
  });

  afterEach(() => {
    fixture?.destroy();
    testMap.map.destroy();
    vi.unstubAllGlobals();
  });

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const message = (axis: 'x' | 'y'): string => element().querySelector(`.message-${axis}`)?.textContent?.trim() ?? '';
  const pins = () => testMap.layer(GOTOXY_LAYER)?.graphics ?? [];

  /** Types a whole text into X or Y (the input, its key-up) and leaves the input. */
  async function type(axis: 'x' | 'y', text: string): Promise<void> {
    goto.typed(axis, new CustomEvent('ionInput', { detail: { value: text } }));
    const input = document.createElement('input');
    input.value = text;
    input.addEventListener('keyup', (event) => goto.onKeyUp(event, axis === 'x' ? 0 : 1));
    input.dispatchEvent(new KeyboardEvent('keyup'));
    goto.blurred(axis);
    await fixture.whenStable();
  }

  async function choose(wkid: number): Promise<void> {
    goto.systemChanged(new CustomEvent('ionChange', { detail: { value: wkid } }));
    await fixture.whenStable();
  }

  async function submit(): Promise<void> {
    (element().querySelector('.btn-submit') as HTMLElement).click();
    await fixture.whenStable();
  }

  it.each([
    ['en', '-180 to 180', '-90 to 90'],
    ['th', '-180 ถึง 180', '-90 ถึง 90'],
  ])('opens on the first system in %s: Longitude and Latitude, hints %s and %s, and a page view', async (lang, hintX, hintY) => {
    await open(lang);
    expect(goto.wkid()).toBe(4326);
    expect(goto.config.coordinate.map((row) => row.DESCR)[0]).toBe('Lat, Long (DD)');
    expect(element().querySelector('.label-x')?.textContent).toContain('Longitude');
    expect(element().querySelector('.label-y')?.textContent).toContain('Latitude');
    expect([goto.placeholderX(), goto.placeholderY()]).toEqual([hintX, hintY]);
    expect([message('x'), message('y')]).toEqual(['', '']);
    expect(app.logingPagePiwik).toHaveBeenCalledWith('gotoxy', 'ค้นหาพิกัดที่กำหนด');
  });

  it.each([
    // text, number flag after typing, message, goes to the place
    ['-99.5', false, '', true],
    ['.5', false, '', true],
    ['1e2', false, '', true],
    [' 12 ', false, '', true],
    ['-', false, '', false],
    ['12abc', true, 'Please enter numbers only', false],
    ['1,000', true, 'Please enter numbers only', false],
    ['', true, 'Please enter numbers only', false],
    ['   ', true, 'Please enter numbers only', false],
    ['.', false, 'Please enter numbers only', false],
    ['1e400', false, 'Please enter numbers only', false],
  ])('the longitude %j: flag %s, then on submit %j; submitted %s', async (text, flag, shown, submitted) => {
    await open();
    await type('x', text);
    expect(goto.regNumberX()).toBe(flag);
    await type('y', '13.75');
    await submit();
    expect(message('x')).toBe(shown);
    expect(pins()).toHaveLength(submitted ? 1 : 0);
  });

  it('a number that came in without a key-up after a refused text goes, and its message is gone', async () => {
    await open();
    await type('x', '662,699');
    await type('y', '13.75');
    await submit();
    expect(message('x')).toBe('Please enter numbers only');
    goto.typed('x', new CustomEvent('ionInput', { detail: { value: '100.5' } }));
    await submit();
    expect(message('x')).toBe('');
    expect(pins()).toHaveLength(1);
  });

  it('takes both ends of the bounds: a pole goes to the edge of the map, and just beyond 180 is refused with the bounds', async () => {
    await open();
    await type('x', '180');
    await type('y', '-90');
    await submit();
    expect(pins()).toHaveLength(1);
    const pin = pins()[0].geometry as Point;
    expect(pin.x).toBeCloseTo(20037508.342789244, 6);
    expect(Number.isFinite(pin.y) && pin.y < -19_900_000).toBe(true);

    await type('x', '180.0001');
    await submit();
    expect(message('x')).toBe('Please provide the value between -180 to 180');
    expect(pins()).toHaveLength(1);
  });

  it.each([
    [4326, 100.5018, 13.7563],
    [24047, 662699.34, 1520977.76],
    [24048, 263848.64, 1659188.68],
    [32647, 662000, 1521000],
    [32648, -315000, 1500000],
    [102100, 11187809.2, 1546272.21],
  ])('in %i, %f %f goes to the place proj4 gives, with one pin, at the point scale', async (wkid, x, y) => {
    await open();
    await choose(wkid);
    await type('x', String(x));
    await type('y', String(y));
    await submit();
    const [ex, ey] = proj4(DEFS[wkid], DEFS[102100], [x, y, 0]);
    const pin = pins()[0].geometry as Point;
    expect(pins()).toHaveLength(1);
    expect(pin.spatialReference?.wkid).toBe(102100);
    // The service's series and shift against proj4's exact ones: within 15 cm in Thailand.
    expect(Math.hypot(pin.x - ex, pin.y - ey)).toBeLessThan(0.15);
    expect(pins()[0].symbol).toBe(TestBed.inject(GisService).customSymbol?.pointMeasurement);
    expect(testMap.map.getScale()).toBeCloseTo(4514, 6);
    const { xmin, xmax, ymin, ymax } = testMap.map.extent;
    expect([(xmin + xmax) / 2, (ymin + ymax) / 2].map((v, i) => Math.abs(v - [pin.x, pin.y][i]))).toEqual([
      expect.closeTo(0, 3),
      expect.closeTo(0, 3),
    ]);
    expect(window._paq).toContainEqual(['trackContentInteraction', 'activate', 'Basic Tool', 'GoToXY']);
  });

  it('a new system empties both inputs and gives its labels, hints and bounds', async () => {
    await open();
    await type('x', '100');
    await type('y', '12abc');
    await choose(32648);
    expect([goto.textX(), goto.textY(), goto.regNumberY()]).toEqual(['', '', false]);
    expect(element().querySelector('.label-x')?.textContent).toContain('E');
    expect(goto.placeholderX()).toBe('-315000 to 833978.5569');
    expect(goto.placeholderY()).toBe('0 to 9329005.1825');
    expect([message('x'), message('y')]).toEqual(['', '']);
    await type('x', '-315001');
    await submit();
    expect(message('x')).toBe('Please provide the value between -315000 to 833978.5569');
    expect(message('y')).toBe('Please provide N');
  });

  it('two submits leave one pin; CLEAR takes it away and goes back to the first system', async () => {
    await open();
    await type('x', '100.5');
    await type('y', '13.7');
    await submit();
    await type('x', '100.6');
    await submit();
    expect(pins()).toHaveLength(1);
    expect((pins()[0].geometry as Point).x).toBeCloseTo(proj4(DEFS[4326], DEFS[102100], [100.6, 13.7])[0], 3);

    await choose(24047);
    (element().querySelector('.btn-clear') as HTMLElement).click();
    await fixture.whenStable();
    expect(pins()).toEqual([]);
    expect([goto.wkid(), goto.labelX(), goto.textX(), goto.textY()]).toEqual([4326, 'Longitude', '', '']);
    expect([message('x'), message('y')]).toEqual(['', '']);
  });

  it('shows the Y message once Y has been touched, whatever X', async () => {
    await open();
    goto.blurred('y');
    await fixture.whenStable();
    expect(message('y')).toBe('Please provide Latitude');
    expect(message('x')).toBe('');
    // Emptied by typing: the number message in place of the one above.
    await type('y', '');
    expect(message('y')).toBe('Please enter numbers only');
    await type('y', '91');
    expect(message('y')).toBe('Please provide the value between -90 to 90');
    expect(message('x')).toBe('');
  });

  it('takes its pin away when it ends; the empty layer stays for the next one', async () => {
    await open();
    await type('x', '100.5');
    await type('y', '13.7');
    await submit();
    fixture.destroy();
    expect(testMap.layer(GOTOXY_LAYER)?.graphics).toEqual([]);
  });
});
