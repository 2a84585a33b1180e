import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import proj4 from 'proj4';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppService } from '../../../app/app-base/app.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GisService } from '../../../app/app-base/gis.service';
import en from '../../../assets/i18n/en.json';
import th from '../../../assets/i18n/th.json';
import type { Point, Polygon, Polyline } from '../../../platform/map-kit/geometry';
import { TestMap, attachTestMap } from '../../../testing/map-test-bed';
import { screenTestProviders } from '../../../testing/test-providers';
import { MeasurementCalAreaComponent } from './measurement-cal-area/measurement-cal-area.component';
import { MeasurementCalCircleComponent } from './measurement-cal-circle/measurement-cal-circle.component';
import { MeasurementCalDistanceComponent } from './measurement-cal-distance/measurement-cal-distance.component';
import { MeasurementCalLocationComponent } from './measurement-cal-location/measurement-cal-location.component';
import { MEASURE_LAYER } from './measure-modes';

// Shapes near Bangkok in longitude and latitude. The expected figures were
// computed apart from this code with geographiclib (WGS 84 geodesics and
// polygon areas). A sphere is some 0.4 % off here and the plane of Web
// Mercator 6.6 %, so a build that measures either way fails these.
const PARCEL: number[][] = [
  [100.5018, 13.7563],
  [100.5024, 13.75625],
  [100.5025, 13.7569],
  [100.50185, 13.757],
];
const PARCEL_M2 = 5115.054145;
const BLOCK: number[][] = [
  [100.5, 13.75],
  [100.503, 13.75],
  [100.503, 13.753],
  [100.5, 13.753],
];
const COURTYARD: number[][] = [
  [100.501, 13.751],
  [100.502, 13.751],
  [100.502, 13.752],
  [100.501, 13.752],
];
/** The block less its courtyard. */
const BLOCK_M2 = 95722.349083;
const ROAD: number[][] = [
  [100.493, 13.746],
  [100.501, 13.748],
  [100.514, 13.742],
];
const ROAD_M = 2447.864609;

const toMercator = ([lon, lat]: number[]): number[] => proj4('EPSG:4326', 'EPSG:3857', [lon, lat]);
const closed = (ring: number[][]): number[][] => [...ring, ring[0]].map(toMercator);
const polygon = (...rings: number[][][]): Polygon => ({ type: 'polygon', rings: rings.map(closed), spatialReference: { wkid: 102100 } });
const line = (path: number[][]): Polyline => ({ type: 'polyline', paths: [path.map(toMercator)], spatialReference: { wkid: 102100 } });
const point = (x: number, y: number, wkid = 102100): Point => ({ type: 'point', x, y, spatialReference: { wkid } });

class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('measurement results', () => {
  let testMap: TestMap;

  beforeEach(async () => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    vi.stubGlobal('requestAnimationFrame', () => 0);
    TestBed.configureTestingModule({
      providers: [...screenTestProviders({ lang: 'en' }), { provide: AppService, useValue: { profileUser: { userType: null } } }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('th', th);
    translate.use('en');
    testMap = await attachTestMap(TestBed.inject(GisService), TestBed.inject(MapKitService));
  });

  afterEach(() => {
    testMap.map.destroy();
    vi.unstubAllGlobals();
  });

  function create<T>(type: Type<T>) {
    const fixture = TestBed.createComponent(type);
    const text = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('.result-value')?.textContent?.trim();
    };
    return { component: fixture.componentInstance, fixture, text };
  }

  describe('area', () => {
    it('shows the label and no value when just created', async () => {
      const { fixture, text } = create(MeasurementCalAreaComponent);
      expect(await text()).toBe('');
      expect((fixture.nativeElement as HTMLElement).querySelector('.result-label')?.textContent).toBe('Result');
    });

    it('measures on the ellipsoid, the same either way round', async () => {
      const { component, text } = create(MeasurementCalAreaComponent);
      await component.getValue(polygon(PARCEL), 'square-meters');
      expect(component.result()).toBeCloseTo(PARCEL_M2, 3);
      await component.getValue(polygon([...PARCEL].reverse()), 'square-kilometers');
      expect(await text()).toBe('0.005115 Sq.Kilometers');
      await component.getValue(polygon(PARCEL), 'acres');
      expect(await text()).toBe('1.263957 Acres');
    });

    it('takes a hole off, and gives rai, ngan and square wa with no number before them', async () => {
      const { component, text } = create(MeasurementCalAreaComponent);
      await component.getValue(polygon(BLOCK, COURTYARD), 'square-meters');
      expect(component.result()).toBeCloseTo(BLOCK_M2, 3);
      await component.getValue(polygon(BLOCK, COURTYARD), 'w');
      expect(component.result()).toBeNull();
      // 95,722.35 m² is 23,930.59 square wa.
      expect(await text()).toBe('59 Rai 3 Ngan 30.59 Sq.Wah');
      TestBed.inject(TranslateService).use('th');
      await component.getValue(polygon(PARCEL), 'w');
      expect(await text()).toBe('3 ไร่ 0 งาน 78.76 ตารางวา');
    });

    it('a shape the engine cannot measure leaves no figure beside the new unit', async () => {
      const { component, text } = create(MeasurementCalAreaComponent);
      await component.getValue(polygon(PARCEL), 'square-meters');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await component.getValue({ ...polygon(PARCEL), spatialReference: { wkid: 4240 } }, 'acres');
      expect(await text()).toBe('Acres');
    });
  });

  describe('distance', () => {
    it.each([
      ['kilometers', '2.45 Kilometers'],
      ['meters', '2,447.86 Meters'],
      ['feet', '8,031.05 Feet'],
      // A wa is 2 metres.
      ['w', '1,223.93 Wah'],
    ])('a road in %s: %s', async (unit, shown) => {
      const { component, text } = create(MeasurementCalDistanceComponent);
      await component.getValue(line(ROAD), unit);
      expect(await text()).toBe(shown);
    });

    it('measures geodesically to the millimetre', async () => {
      const { component } = create(MeasurementCalDistanceComponent);
      await component.getValue(line(ROAD), 'meters');
      expect(component.result()).toBeCloseTo(ROAD_M, 3);
    });

    it('measures a line of a projected system in its plane', async () => {
      const { component } = create(MeasurementCalDistanceComponent);
      await component.getValue({ type: 'polyline', paths: [[[660000, 1520000], [660300, 1520400]]], spatialReference: { wkid: 32647 } }, 'meters');
      expect(component.result()).toBeCloseTo(500, 9);
    });
  });

  describe('circle', () => {
    // The centre at Bangkok and a second tap 500 map units east: the kit's circle of 60 vertices in the map's plane.
    const center = point(11187809.199807422, 1546272.214978068);
    const edge = point(11187809.199807422 + 500, 1546272.214978068);

    it.each([
      ['square-meters', '735239.10 Sq.Meters'],
      ['square-kilometers', '0.74 Sq.Kilometers'],
      ['acres', '181.68 Acres'],
      ['w', '459 Rai 2 Ngan 9.78 Sq.Wah'],
    ])('in %s: %s', async (unit, shown) => {
      const { component, text } = create(MeasurementCalCircleComponent);
      await component.getValue(center, edge, unit);
      expect(component.radius).toBeCloseTo(500, 9);
      expect(await text()).toBe(shown);
    });

    it('draws its circle through the second tap, and one circle however often the unit changes', async () => {
      const { component } = create(MeasurementCalCircleComponent);
      await component.getValue(center, edge, 'square-meters');
      await component.getValue(center, edge, 'w');
      const graphics = testMap.layer(MEASURE_LAYER)?.graphics ?? [];
      expect(graphics).toHaveLength(1);
      const ring = (graphics[0].geometry as Polygon).rings[0];
      expect(ring).toHaveLength(61);
      const radii = ring.map(([x, y]) => Math.hypot(x - center.x, y - center.y));
      for (const r of radii) expect(r).toBeCloseTo(500, 6);
      expect(ring.some(([x, y]) => Math.abs(x - edge.x) < 1e-6 && Math.abs(y - edge.y) < 1e-6)).toBe(true);
    });

    it('on a map measured in the plane shows the area with all its digits', async () => {
      const { component, text } = create(MeasurementCalCircleComponent);
      await component.getValue(point(660000, 1520000, 32647), point(660010, 1520000, 32647), 'square-meters');
      // Sixty triangles of two 10 m sides at 6°.
      const expected = 30 * 100 * Math.sin(Math.PI / 30);
      expect(component.result()).toBeCloseTo(expected, 3);
      expect(await text()).toBe(`${String(component.result())} Sq.Meters`);
      expect(await text()).toMatch(/^313\.585\d{3,} Sq\.Meters$/);
    });
  });

  describe('location', () => {
    // Bangkok, in the map's Web Mercator.
    const [bx, by] = toMercator([100.5018, 13.7563]);
    const tap = point(bx, by);

    it('shows x first, in every system', async () => {
      const { component, text } = create(MeasurementCalLocationComponent);
      component.getValue(tap, 'LATLONG');
      expect(component.currentGeox()).toBeCloseTo(100.5018, 9);
      expect(component.currentGeoy()).toBeCloseTo(13.7563, 9);
      // Unrounded: the round trip through Web Mercator may show in the last digits.
      expect(await text()).toBe(`${String(component.currentGeox())}, ${String(component.currentGeoy())}`);
      component.getValue(tap, 'DMS');
      expect(await text()).toBe(`100° 30' 06" E, 13° 45' 22" N`);
    });

    it.each([
      ['INDIAN1975_UTM47N', 24047, `+proj=utm +zone=47 +a=6377276.345 +rf=300.8017 +towgs84=204.5,837.9,294.8,0,0,0,0 +units=m +no_defs`],
      ['UTM48', 32648, '+proj=utm +zone=48 +datum=WGS84 +units=m +no_defs'],
    ])('in %s converts the tapped point as proj4 does', (unit, wkid, definition) => {
      const { component } = create(MeasurementCalLocationComponent);
      component.getValue(tap, unit);
      const [e, n] = proj4('EPSG:3857', definition, [bx, by]);
      expect(component.result()?.spatialReference?.wkid).toBe(wkid);
      expect(Math.hypot(Number(component.currentGeox()) - e, Number(component.currentGeoy()) - n)).toBeLessThan(0.15);
    });

    it('shows nothing for a coordinate of exactly 0', async () => {
      const { component, text } = create(MeasurementCalLocationComponent);
      component.getValue(point(0, by), 'WebMercator');
      expect(component.currentGeox()).toBe(0);
      expect(await text()).toBe('');
    });
  });
});
