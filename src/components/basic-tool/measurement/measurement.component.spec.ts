import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import proj4 from 'proj4';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppService } from '../../../app/app-base/app.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import en from '../../../assets/i18n/en.json';
import type { Point, Polygon, Polyline } from '../../../platform/map-kit/geometry';
import type { TextSymbol } from '../../../platform/map-kit/kit';
import { TestMap, attachTestMap } from '../../../testing/map-test-bed';
import { screenTestProviders } from '../../../testing/test-providers';
import { MEASURE_LAYER, MEASURE_RESULT_LAYER } from './measure-modes';
import { MeasurementComponent } from './measurement.component';

// A parcel and a road near Bangkok; side lengths computed apart from this code with geographiclib.
const PARCEL = [
  [100.5018, 13.7563],
  [100.5024, 13.75625],
  [100.5025, 13.7569],
  [100.50185, 13.757],
];
const ROAD = [
  [100.493, 13.746],
  [100.501, 13.748],
  [100.514, 13.742],
];
const toMercator = ([lon, lat]: number[]): number[] => proj4('EPSG:4326', 'EPSG:3857', [lon, lat]);
const parcel = (): Polygon => ({ type: 'polygon', rings: [[...PARCEL, PARCEL[0]].map(toMercator)], spatialReference: { wkid: 102100 } });
const road = (): Polyline => ({ type: 'polyline', paths: [ROAD.map(toMercator)], spatialReference: { wkid: 102100 } });
const mapPoint = (x: number, y: number): Point => ({ type: 'point', x, y, spatialReference: { wkid: 102100 } });
const [BX, BY] = toMercator([100.5018, 13.7563]);

class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('MeasurementComponent', () => {
  let testMap: TestMap;
  let app: { profileUser: object; logingPagePiwik: ReturnType<typeof vi.fn>; getLayer?: string };
  let fixture: ComponentFixture<MeasurementComponent>;
  let tool: MeasurementComponent;

  beforeEach(async () => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    vi.stubGlobal('requestAnimationFrame', () => 0);
    app = { profileUser: { userType: null }, logingPagePiwik: vi.fn() };
    TestBed.configureTestingModule({ providers: [...screenTestProviders({ lang: 'en' }), { provide: AppService, useValue: app }] });
    TestBed.inject(TranslateService).setTranslation('en', en);
    testMap = await attachTestMap(TestBed.inject(GisService), TestBed.inject(MapKitService));
    // Loaded before the clock is faked: a module load does not run on fake time.
    await TestBed.inject(GisService).loadGeometryEngine();
    window._paq = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture = TestBed.createComponent(MeasurementComponent);
    tool = fixture.componentInstance;
    await settle();
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    testMap.map.destroy();
    vi.unstubAllGlobals();
  });

  /** Lets `ms` pass, the awaited kit and engine arrive, and the screen redraw. */
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const shown = (): string | undefined => element().querySelector('.result-value')?.textContent?.trim();
  const resultGraphics = () => testMap.layer(MEASURE_RESULT_LAYER)?.graphics ?? [];
  const labels = () => resultGraphics().slice(1).map((g) => (g.symbol as TextSymbol).text);
  const circles = () => testMap.layer(MEASURE_LAYER)?.graphics ?? [];
  const interactions = () => (window._paq ?? []).filter((c) => c[0] === 'trackContentInteraction');

  async function chooseUnit(value: string): Promise<void> {
    tool.unitChanged(new CustomEvent('ionChange', { detail: { value } }));
    await settle();
  }

  async function chooseMode(mode: 'area' | 'distance' | 'location' | 'circle'): Promise<void> {
    tool.onSegmentChanged(mode);
    await settle();
  }

  it('opens with both layers on the map, no mode, the area units, and a page view; a unit change then only changes the select', async () => {
    expect(testMap.layer(MEASURE_LAYER)).not.toBeNull();
    expect(testMap.layer(MEASURE_RESULT_LAYER)).not.toBeNull();
    expect(app.logingPagePiwik).toHaveBeenCalledWith('measurement', 'วัดระยะทางและพื้นที่');
    expect(tool.itemMeasure()).toBeNull();
    expect(tool.unit()).toBe('square-kilometers');
    expect(tool.unitLabelArea().map((o) => o.text)).toEqual(['Sq.Kilometers', 'Sq.Meters', 'Rai Ngan Sq.Wah', 'Acres']);
    expect(element().querySelector('.mode-title, .btn-stop-draw, .result-line')).toBeNull();
    expect(element().querySelector('.remark')?.textContent).toContain('cannot be used as legal reference');
    expect(testMap.toolbars.armed).toBeNull();

    await chooseUnit('acres');
    expect(tool.unit()).toBe('acres');
    expect(resultGraphics()).toEqual([]);
    expect(testMap.toolbars.armed).toBeNull();
  });

  it('an area: the polygon with a label on every side and its area; armed again once, so a polygon begun after 100 ms is kept', async () => {
    await chooseMode('area');
    expect(testMap.toolbars.armed).toBe('polygon');
    expect(element().querySelector('.mode-title')?.textContent).toBe('area');
    expect(element().querySelector('measurement-cal-area')).not.toBeNull();
    await chooseUnit('square-meters');

    testMap.toolbars.complete(parcel());
    expect(testMap.toolbars.armed).toBeNull();
    await settle();
    expect(resultGraphics()[0].geometry).toMatchObject({ rings: parcel().rings });
    // Four sides, the closing one included.
    expect(labels()).toEqual(['65.12 Meters', '72.72 Meters', '71.16 Meters', '77.63 Meters']);
    const first = resultGraphics()[1];
    const [a, b] = parcel().rings[0];
    expect(first.geometry).toMatchObject({ x: (a[0] + b[0]) / 2, y: (a[1] + b[1]) / 2 });
    const symbol = first.symbol as TextSymbol;
    expect([symbol.font.size, symbol.font.weight, symbol.color.toRgba(), symbol.haloColor?.toRgba(), symbol.haloSize]).toEqual([
      '14px',
      'bolder',
      [193, 93, 0, 1],
      [255, 255, 255, 1],
      2,
    ]);
    expect(shown()).toMatch(/^5,115\.05\d{2,4} Sq\.Meters$/);

    await settle(100);
    expect(testMap.toolbars.activations).toEqual(['polygon', 'polygon']);
    await settle(500);
    expect(testMap.toolbars.activations).toEqual(['polygon', 'polygon']);
    expect(interactions()).toEqual([
      ['trackContentInteraction', 'activate', 'Basic Tool', 'Measurement'],
      ['trackContentInteraction', 'activate', 'Basic Tool', 'Measurement'],
    ]);

    (element().querySelector('.btn-stop-draw') as HTMLElement).click();
    expect(testMap.toolbars.finishes).toBe(1);
  });

  it('a change of unit writes the labels and the area again in the new unit', async () => {
    await chooseMode('area');
    testMap.toolbars.complete(parcel());
    await settle();
    await chooseUnit('w');
    expect(labels()).toEqual(['32.56 Wah', '36.36 Wah', '35.58 Wah', '38.82 Wah']);
    expect(shown()).toBe('3 Rai 0 Ngan 78.76 Sq.Wah');
    await chooseUnit('acres');
    expect(labels()).toEqual(['213.66 Feet', '238.59 Feet', '233.47 Feet', '254.71 Feet']);
    expect(shown()).toBe('1.263957 Acres');
  });

  it('a line: its sides and length; the drawing ends at 100 ms and is armed again at 500 ms', async () => {
    await chooseMode('distance');
    expect(tool.unit()).toBe('kilometers');
    expect(tool.unitLabelArea().map((o) => o.value)).toEqual(['kilometers', 'meters', 'feet', 'w']);
    testMap.toolbars.complete(road());
    await settle();
    expect(labels()).toEqual(['0.89 Kilometers', '1.55 Kilometers']);
    expect(shown()).toBe('2.45 Kilometers');
    expect(testMap.toolbars.armed).toBe('polyline');
    await settle(100);
    expect(testMap.toolbars.armed).toBeNull();
    await settle(400);
    expect(testMap.toolbars.armed).toBe('polyline');

    // A vertex tapped twice: a side of no length, which cleans up to nothing.
    const [first, middle, last] = road().paths[0];
    testMap.toolbars.complete({ ...road(), paths: [[first, middle, middle, last]] });
    await settle();
    expect(labels()).toEqual(['0.89 Kilometers', '0.00 Kilometers', '1.55 Kilometers']);
    expect(shown()).toBe('2.45 Kilometers');
  });

  it('a change of mode takes the shape, its labels, the circle and the result away and sets its default unit; the same mode again keeps the unit', async () => {
    await chooseMode('area');
    await chooseUnit('acres');
    testMap.toolbars.complete(parcel());
    await settle();
    expect(resultGraphics()).toHaveLength(5);

    // Within the area's re-arm time: that re-arm must not bring the area back.
    await chooseMode('distance');
    expect(resultGraphics()).toEqual([]);
    expect(circles()).toEqual([]);
    expect(tool.unit()).toBe('kilometers');
    expect(element().querySelector('measurement-cal-area')).toBeNull();
    expect(shown()).toBe('');
    await settle(600);
    expect(tool.itemMeasure()).toBe('distance');
    expect(testMap.toolbars.armed).toBe('polyline');

    await chooseUnit('meters');
    await chooseMode('distance');
    expect(tool.unit()).toBe('meters');
  });

  it('a location: the pin and its coordinates, in another system on a unit change', async () => {
    await chooseMode('location');
    expect(tool.unit()).toBe('INDIAN1975_UTM47N');
    expect(tool.unitLabelArea()[0]).toEqual({ value: 'LATLONG', text: 'Lat Long (DD)' });
    expect(element().querySelector('.btn-stop-draw')).toBeNull();
    testMap.toolbars.complete(mapPoint(BX, BY));
    expect(testMap.toolbars.armed).toBeNull();
    await settle();
    expect(resultGraphics()).toHaveLength(1);
    expect(resultGraphics()[0].symbol).toBe(TestBed.inject(GisService).customSymbol?.pointMeasurement);
    expect(shown()).toMatch(/^\d{6}\.\d+, \d{7}\.\d+$/);
    await chooseUnit('DMS');
    expect(shown()).toBe(`100° 30' 06" E, 13° 45' 22" N`);
    await settle(100);
    expect(testMap.toolbars.armed).toBe('point');
  });

  it('a circle: the centre, the circle 50 ms after the second tap, one circle per unit change, and a third tap the next centre', async () => {
    await chooseMode('circle');
    await chooseUnit('w');
    expect(testMap.toolbars.armed).toBe('point');
    testMap.toolbars.complete(mapPoint(BX, BY));
    await chooseUnit('square-meters');
    expect(circles()).toEqual([]);
    expect(resultGraphics()).toHaveLength(1);

    testMap.toolbars.complete(mapPoint(BX + 500, BY));
    await settle(49);
    expect(circles()).toEqual([]);
    await settle(1);
    expect(circles()).toHaveLength(1);
    // The second tap gets no marker.
    expect(resultGraphics()).toHaveLength(1);
    expect(shown()).toBe('735239.10 Sq.Meters');

    await chooseUnit('w');
    expect(circles()).toHaveLength(1);
    expect(shown()).toBe('459 Rai 2 Ngan 9.78 Sq.Wah');

    testMap.toolbars.complete(mapPoint(BX + 1000, BY + 1000));
    await settle(50);
    expect(circles()).toEqual([]);
    expect(resultGraphics().map((g) => g.geometry)).toEqual([mapPoint(BX + 1000, BY + 1000)]);
    expect(tool.arry).toHaveLength(1);
  });

  it('closing drops the pending re-arm, ends the drawing and leaves both layers on the map, empty', async () => {
    await chooseMode('location');
    testMap.toolbars.complete(mapPoint(BX, BY));
    await settle();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(600);
    expect(testMap.toolbars.armed).toBeNull();
    expect(testMap.toolbars.activations).toEqual(['point']);
    expect(testMap.layer(MEASURE_LAYER)?.graphics).toEqual([]);
    expect(testMap.layer(MEASURE_RESULT_LAYER)?.graphics).toEqual([]);
  });
});
