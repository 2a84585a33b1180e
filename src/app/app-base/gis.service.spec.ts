import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';

import type { Geometry, Point } from '../../platform/map-kit/geometry';
import type { ArcGISDynamicMapServiceLayer, FeatureSet, GraphicsLayer, KitError, KitMap, MapKit } from '../../platform/map-kit/kit';
import { AppService } from './app.service';
import { MapKitService } from './esri-config.service';
import { GisService, PinRow } from './gis.service';

const STAFF_2559 = 'QM_FORMER_STAFF_VIEW_2559';

/** jsdom has none; the maps here get their size by hand. */
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('GisService', () => {
  let kit: MapKit;
  let service: GisService;
  let app: { profileUser: { userType: string | null } };
  let map: KitMap;

  function newMap(): KitMap {
    const m = new kit.KitMap(document.createElement('div'), {
      extent: { xmin: 10831386, ymin: 624384, xmax: 11766470, ymax: 2332358, spatialReference: { wkid: 102100 } },
    });
    m.olMap.setSize([400, 600]);
    return m;
  }

  function staffLayers(m: KitMap): [ArcGISDynamicMapServiceLayer, ArcGISDynamicMapServiceLayer] {
    const current = new kit.ArcGISDynamicMapServiceLayer('https://gis/arcgis/rest/services/A/MapServer', { id: 'QM_FORMER_STAFF_VIEW' });
    const earlier = new kit.ArcGISDynamicMapServiceLayer('https://gis/arcgis/rest/services/B/MapServer', { id: STAFF_2559, visible: false });
    m.addLayers([current, earlier]);
    return [current, earlier];
  }

  beforeEach(async () => {
    // Service descriptions never answer here; the layers need none for these tests.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)));
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    // jsdom cannot draw: the map's frames are never rendered, its view still moves.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    app = { profileUser: { userType: null } };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: AppService, useValue: app }],
    });
    service = TestBed.inject(GisService);
    kit = await TestBed.inject(MapKitService).load();
    map = newMap();
    service.map = map;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // The alias target belongs to the one app-wide service; put it back for the next test.
    service.QM_FORMER_STAFF_VIEW = 'QM_FORMER_STAFF_VIEW';
  });

  describe('staff-view alias', () => {
    it.each([
      ['STAFF', true],
      ['PEOPLE', false],
      [null, false],
    ])('a %s profile switching to an earlier period: the old layer hides, the new one shows only for staff', (userType, shown) => {
      app.profileUser.userType = userType;
      const [current, earlier] = staffLayers(map);
      current.setVisibleLayers([3, 4, 5]);
      service.QM_FORMER_STAFF_VIEW = STAFF_2559;
      expect([current.visible, current.visibleLayers]).toEqual([false, []]);
      expect([earlier.visible, earlier.visibleLayers]).toEqual([shown, []]);
      expect(map.getLayer('QM_FORMER_STAFF_VIEW')).toBe(earlier);
      expect(map.getLayer(STAFF_2559)).toBe(earlier);
    });

    it('writing the id already held changes no layer', () => {
      app.profileUser.userType = 'STAFF';
      const [current] = staffLayers(map);
      current.setVisibleLayers([45, 46, 47]);
      service.QM_FORMER_STAFF_VIEW = 'QM_FORMER_STAFF_VIEW';
      expect([current.visible, current.visibleLayers]).toEqual([true, [45, 46, 47]]);
    });

    it('outlives a new map: the new map resolves the alias to the period chosen before', () => {
      staffLayers(map);
      service.QM_FORMER_STAFF_VIEW = STAFF_2559;
      const rebuilt = newMap();
      service.map = rebuilt;
      const [, earlier] = staffLayers(rebuilt);
      expect(rebuilt.getLayer('QM_FORMER_STAFF_VIEW')).toBe(earlier);
    });
  });

  describe('pins', () => {
    const point = (x: number, y: number): Point => ({ type: 'point', x, y, spatialReference: { wkid: 102100 } });

    it('pins point rows of the range, converting text once, skipping what cannot be pinned, and zooms 500 ms later', () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const rows: PinRow[] = [
        { SHAPE: 'POINT (667059.41 1518980.72)', SRID: 24047, TITLE: 'a' },
        { SHAPE: 'POINT (1 2)', SRID: 99999, TITLE: 'system the map service cannot convert' },
        { geometry: point(NaN, 1), TITLE: 'not finite' },
        { SHAPE: 'POLYGON ((667000 1518900,667000 1519000,667100 1519000,667000 1518900))', SRID: 24047 },
        { SHAPE: 'POINT (1 2)', TITLE: 'no SRID' },
        { SHAPE: 'POINT (100.5005 13.7515)', SRID: '4326', TITLE: 'b' },
        { SHAPE: 'POINT (99 8)', SRID: 4326, TITLE: 'beyond the range' },
      ];
      service.drawAllPointGraphic(rows, null, 'SEARCH_DEED', true, true, 0, 6);
      const layer = map.getLayer('SEARCH_DEED') as GraphicsLayer;
      expect(layer.graphics.map((g) => g.attributes['TITLE'])).toEqual(['a', 'b']);
      expect(layer.graphics[0].attributes).toBe(rows[0]);
      expect(rows[0].geometry).toMatchObject({ type: 'point', spatialReference: { wkid: 102100 } });
      expect(rows[1].geometry).toBeUndefined();
      expect(rows[3].geometry?.type).toBe('polygon');
      expect(rows[4].geometry).toBeUndefined();
      expect(rows[6].geometry).toBeUndefined();

      const zoom = vi.spyOn(service, 'zoomToGeometry');
      vi.advanceTimersByTime(499);
      expect(zoom).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(zoom).toHaveBeenCalledWith([rows[0].geometry, rows[5].geometry]);
    });

    it('adds to the pins already there unless asked to clear, and zooms to nothing without points', () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const zoom = vi.spyOn(service, 'zoomToGeometry');
      service.drawAllPointGraphic([{ geometry: point(1, 2) }], null, 'PINS', true, false, 0, 1);
      service.drawAllPointGraphic([{ geometry: point(3, 4) }], null, 'PINS', false, true, 0, 5);
      service.drawAllPointGraphic([{ SHAPE: 'LINESTRING (1 2,3 4)', SRID: 102100 }], null, 'OTHER', true, true, 0, 1);
      vi.advanceTimersByTime(500);
      expect((map.getLayer('PINS') as GraphicsLayer).graphics).toHaveLength(2);
      expect(zoom).toHaveBeenCalledTimes(1);
    });
  });

  describe('zoom', () => {
    const bangkok: Point = { type: 'point', x: 11192284, y: 1544175, spatialReference: { wkid: 102100 } };
    const chiangMai: Point = { type: 'point', x: 11019000, y: 2127000, spatialReference: { wkid: 102100 } };

    it.each<[string, Geometry | Geometry[]]>([
      ['one point', bangkok],
      ['an array of one point', [bangkok]],
      ['points that coincide', [bangkok, { ...bangkok }]],
      ['a point that cannot be placed beside one that can', [{ ...bangkok, x: NaN }, bangkok]],
    ])('%s: scale 1:4514 centred on it', (_what, geometry) => {
      service.zoomToGeometry(geometry);
      expect(map.getScale()).toBeCloseTo(4514, 6);
      const { xmin, xmax, ymin, ymax } = map.extent;
      expect((xmin + xmax) / 2).toBeCloseTo(bangkok.x, 3);
      expect((ymin + ymax) / 2).toBeCloseTo(bangkok.y, 3);
    });

    it.each<[string, Geometry | Geometry[], number]>([
      ['a list of one point keeps the closer scale', [bangkok], 1700],
      ['points that coincide keep the closer scale', [bangkok, { ...bangkok }], 1700],
      ['one point alone still goes to 1:4514', bangkok, 4514],
    ])('the map already at 1:1700: %s', (_what, geometry, scale) => {
      void map.setScale(1700);
      service.zoomToGeometry(geometry);
      expect(map.getScale()).toBeCloseTo(scale, 6);
      const { xmin, xmax, ymin, ymax } = map.extent;
      expect((xmin + xmax) / 2).toBeCloseTo(bangkok.x, 3);
      expect((ymin + ymax) / 2).toBeCloseTo(bangkok.y, 3);
    });

    it('two distant points: their extent widened by 1.1 about its centre, all of it shown', () => {
      service.zoomToGeometry([bangkok, chiangMai]);
      const { xmin, xmax, ymin, ymax } = map.extent;
      const height = (chiangMai.y - bangkok.y) * 1.1;
      // The map is taller than wide in proportion, so the height decides.
      expect(ymax - ymin).toBeCloseTo(height, 3);
      expect((xmin + xmax) / 2).toBeCloseTo((bangkok.x + chiangMai.x) / 2, 3);
      expect(xmin).toBeLessThan(chiangMai.x);
      expect(xmax).toBeGreaterThan(bangkok.x);
    });

    it('nothing that can be placed: the map stays', () => {
      const before = map.extent;
      service.zoomToGeometry([]);
      service.zoomToGeometry({ ...bangkok, y: Infinity });
      expect(map.extent).toEqual(before);
    });
  });

  describe('layers and graphics', () => {
    it('makes a graphics layer on first use, once, and clears every graphics layer and the default graphics', () => {
      const first = service.getOrCreateLayer('highlightLayer');
      expect(service.getOrCreateLayer('highlightLayer')).toBe(first);
      expect(map.graphicsLayerIds).toEqual(['highlightLayer']);
      service.addGraphic(bangkokPoint(), null, { A: 1 }, 'highlightLayer', false);
      service.addGraphic(bangkokPoint(), null, null, 'FAVORITE', false);
      map.graphics.add(new kit.Graphic(bangkokPoint()));
      service.clearGraphicLayer('NOT_THERE');
      expect(map.getLayer('NOT_THERE')).toBeUndefined();
      service.clearAllGraphic();
      expect((first as GraphicsLayer).graphics).toHaveLength(0);
      expect((map.getLayer('FAVORITE') as GraphicsLayer).graphics).toHaveLength(0);
      expect(map.graphics.graphics).toHaveLength(0);
    });

    it('puts every graphic of a layer back to one symbol', () => {
      service.addGraphic(bangkokPoint(), null, {}, 'RESULTS', false);
      service.addGraphic(bangkokPoint(), null, {}, 'RESULTS', false);
      const symbol = new kit.SimpleMarkerSymbol();
      service.clearHighlight('RESULTS', symbol);
      expect((map.getLayer('RESULTS') as GraphicsLayer).graphics.map((g) => g.symbol)).toEqual([symbol, symbol]);
    });

    it.each([
      ['a</br>b<br/>c<br>d', 'a b c d'],
      ['A<BR>B', 'A<BR>B'],
      ['', ''],
      [null, null],
    ])('replaceInvalidString(%j) gives %j', (value, expected) => {
      expect(service.replaceInvalidString(value)).toBe(expected);
    });

    it('without a map nothing is converted or cleared', () => {
      service.map = null;
      expect(service.getGCSGeometryFromUTM('POINT (1 2)', 24047)).toBeNull();
      expect(() => service.clearAllGraphic()).not.toThrow();
    });
  });

  describe('queryTask', () => {
    it('emits the feature set, or the failure as the one value', async () => {
      const replies = [
        '{"spatialReference":{"wkid":102100},"features":[{"attributes":{"OBJECTID":7},"geometry":{"rings":[[[0,0],[0,1],[1,1],[0,0]]]}}]}',
        '{"error":{"code":400,"message":"Unable to complete operation.","details":["Invalid field: X"]}}',
      ];
      vi.stubGlobal('fetch', vi.fn(async () => new Response(replies.shift())));
      const values: (FeatureSet | KitError)[] = [];
      service.queryTask('https://gis/arcgis/rest/services/A/MapServer/0', { where: 'OBJECTID in (7)', outFields: ['*'], returnGeometry: true }).subscribe((v) => values.push(v));
      service.queryTask('https://gis/arcgis/rest/services/A/MapServer/0', { where: 'X = 1' }).subscribe({
        next: (v) => values.push(v),
        error: () => values.push({ message: 'the stream signalled an error' } as KitError),
      });
      await vi.waitFor(() => expect(values).toHaveLength(2));
      const [found, failed] = values as [FeatureSet, KitError];
      expect(found.features[0].attributes).toEqual({ OBJECTID: 7 });
      expect(found.features[0].geometry).toMatchObject({ type: 'polygon', spatialReference: { wkid: 102100 } });
      expect('features' in failed).toBe(false);
      expect(failed.details).toEqual(['Invalid field: X']);
    });
  });

  describe('geometry engine', () => {
    it('is loaded when the service is made, and gives the search circle of a tap three pixels wide', async () => {
      const engine = await service.loadGeometryEngine();
      expect(service.geometryEngine).toBe(engine);
      // The map of these tests is 400 pixels wide; at 1:20,000 a pixel is 20000 / (96 × 39.37) metres.
      await map.setScale(20000);
      const tap = bangkokPoint();
      const screen = map.toScreen(tap)!;
      const beside = map.toMap(new kit.ScreenPoint(screen.x + 3, screen.y));
      const radius = engine.distance(tap, beside, 'meters');
      expect(radius).toBeCloseTo((3 * 20000) / (96 * 39.37), 6);
      const circle = engine.buffer(tap, radius, 'meters')!;
      expect(circle.spatialReference).toEqual({ wkid: 102100 });
      for (const [x, y] of circle.rings[0]) expect(Math.hypot(x - tap.x, y - tap.y)).toBeCloseTo(radius, 6);
    });
  });

  function bangkokPoint(): Point {
    return { type: 'point', x: 11192284, y: 1544175, spatialReference: { wkid: 102100 } };
  }
});
