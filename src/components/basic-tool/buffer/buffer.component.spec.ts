import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '../../../app/app-base/app.service';
import { MapKitService } from '../../../app/app-base/esri-config.service';
import { GeometryUtilService } from '../../../app/app-base/geometry-util.service';
import { GisService } from '../../../app/app-base/gis.service';
import type { DataServiceResponse } from '../../../app/app-base/models';
import { NavigationService } from '../../../app/app-base/navigation';
import { ProjectionUtilService } from '../../../app/app-base/projection-util.service';
import { BridgeService } from '../../../platform/bridge/bridge.service';
import type { Geometry, Point, Polygon } from '../../../platform/map-kit/geometry';
import { geometryEngine } from '../../../platform/map-kit/geometry-engine';
import { Graphic } from '../../../platform/map-kit/graphic';
import { Color, SimpleFillSymbol, SimpleLineSymbol, SimpleMarkerSymbol } from '../../../platform/map-kit/symbols';
import { screenTestProviders } from '../../../testing/test-providers';
import { BufferComponent } from './buffer.component';
import { BufferResultComponent, BufferRow } from './buffer-result/buffer-result.component';

const MERCATOR = { wkid: 102100 };
const TAP: Point = { type: 'point', x: 11192284.24, y: 1544174.99, spatialReference: MERCATOR };

/** A graphics layer that keeps its graphics in a list. */
class FakeLayer {
  readonly isGraphicsLayer = true;
  graphics: Graphic[] = [];
  add(graphic: Graphic): Graphic {
    this.graphics.push(graphic);
    return graphic;
  }
  remove(graphic: Graphic): Graphic {
    this.graphics = this.graphics.filter((g) => g !== graphic);
    return graphic;
  }
  clear(): void {
    this.graphics = [];
  }
}

/** The tool's own drawing toolbar; a test finishes a drawing with `complete`. */
class FakeDraw {
  static readonly POINT = 'point';
  static readonly FREEHAND_POLYLINE = 'freehandpolyline';
  static made: FakeDraw[] = [];
  active: string | null = null;
  private handler: ((e: { geometry: Geometry }) => void) | null = null;
  constructor() {
    FakeDraw.made.push(this);
  }
  setLineSymbol(): void {}
  activate(kind: string): void {
    this.active = kind;
  }
  deactivate(): void {
    this.active = null;
  }
  on(_name: string, handler: (e: { geometry: Geometry }) => void) {
    this.handler = handler;
    return { remove: () => (this.handler = null) };
  }
  complete(geometry: Geometry): void {
    this.handler?.({ geometry });
  }
}

const KIT = { Draw: FakeDraw, Graphic, Color, SimpleFillSymbol, SimpleLineSymbol, SimpleMarkerSymbol };

describe('BufferComponent', () => {
  let replies: Subject<DataServiceResponse<BufferRow>>[];
  let sent: Record<string, unknown>[];
  let alerts: string[];
  let layers: Map<string, FakeLayer>;
  let queries: { url: string; where: string }[];

  beforeEach(async () => {
    FakeDraw.made = [];
    replies = [];
    sent = [];
    alerts = [];
    layers = new Map();
    queries = [];
    const layer = (id: string) => layers.get(id) ?? layers.set(id, new FakeLayer()).get(id)!;
    const projectionUtil = new ProjectionUtilService();
    const app = {
      appConfig: { layerConfig: [{ SERVICE_ID: 'QM_FORMER_STAFF_VIEW', LAYER_ID: 'PARCEL_10', URL: 'http://gis/staff/MapServer/4' }] },
      alert: (text: string) => {
        alerts.push(text);
        return new Subject<void>();
      },
      reqSP: (name: string, params: Record<string, unknown>) => {
        sent.push({ SP: name, ...params });
        const reply = new Subject<DataServiceResponse<BufferRow>>();
        replies.push(reply);
        return reply;
      },
      getConfigFromFunctionName: () => null,
    };
    const gis = {
      map: { graphics: new FakeLayer() },
      geometryEngine,
      loadGeometryEngine: async () => geometryEngine,
      geometryUtil: new GeometryUtilService(),
      projectionUtil,
      clearAllGraphic: vi.fn(),
      getOrCreateLayer: layer,
      clearGraphicLayer: (id: string) => layers.get(id)?.clear(),
      addGraphic: (geometry: Geometry, symbol: unknown, attributes: Record<string, unknown>, id: string) =>
        layer(id).add(new Graphic(geometry, symbol as never, attributes)),
      zoomToGeometry: vi.fn(),
      getGCSGeometryFromUTM: (text: string, srid: number) =>
        projectionUtil.transform(new GeometryUtilService().fromST2(text, srid) as Geometry, 102100),
      queryTask: (url: string, params: { where: string }) => {
        queries.push({ url, where: params.where });
        return new Subject();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        { provide: AppService, useValue: app },
        { provide: GisService, useValue: gis },
        { provide: MapKitService, useValue: { load: async () => KIT, kit: KIT } },
        { provide: BridgeService, useValue: { platform: 'web' } },
        { provide: NavigationService, useValue: { openMainPage: vi.fn() } },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(BufferComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // The tool's toolbar comes once the kit and the geometry engine have loaded.
    await vi.waitFor(() => expect(FakeDraw.made).toHaveLength(1));
    return { fixture, tool: fixture.componentInstance, draw: FakeDraw.made[0] };
  }

  const preview = () => layers.get('gLayer_Buffer')!.graphics.find((g) => g.geometry?.type === 'polygon')?.geometry as Polygon | undefined;

  /** The preview's radius in metres, measured along the ground from the tap. */
  function previewRadius(): number {
    const ring = (new ProjectionUtilService().transform(preview()!, 4326) as Polygon).rings[0];
    const tap = new ProjectionUtilService().transform(TAP, 4326) as Point;
    const [x, y] = ring[0];
    const rad = Math.PI / 180;
    const a = Math.sin(((y - tap.y) * rad) / 2) ** 2 + Math.cos(tap.y * rad) * Math.cos(y * rad) * Math.sin(((x - tap.x) * rad) / 2) ** 2;
    return 2 * 6371008.8 * Math.asin(Math.sqrt(a));
  }

  it('draws one point per press and previews its geodesic buffer anew on every radius and unit change', async () => {
    const { tool, draw } = await open();
    tool.onSegmentChanged('circle');
    expect(draw.active).toBe('point');
    draw.complete(TAP);
    expect(draw.active).toBeNull();
    expect(preview()).toBeUndefined();
    tool.onInputChanged('300');
    expect(previewRadius()).toBeGreaterThan(298);
    expect(previewRadius()).toBeLessThan(302);
    // 300 km is over the limit: the unit change holds it to 20 km (a sphere measures it within 1 %).
    tool.onUnitChange('kilometers');
    expect(previewRadius()).toBeGreaterThan(19_800);
    expect(previewRadius()).toBeLessThan(20_200);
    expect(layers.get('gLayer_Buffer')!.graphics).toHaveLength(2);
    // A new press keeps the old shape until the new one is finished.
    tool.onSegmentChanged('line');
    expect([draw.active, layers.get('gLayer_Buffer')!.graphics.length]).toEqual(['freehandpolyline', 2]);
  });

  it.each([
    ['20001 m is held to 20000 m', 'meters', '20001', null, '20000', ['RadiusEnough 20000 METERS']],
    ['20000 m stays', 'meters', '20000', null, '20000', []],
    ['20 km stays', 'kilometers', '20', null, '20', []],
    ['15000 m become 20 km on a unit change', 'meters', '15000', 'kilometers', '20', ['RadiusEnough 20 KILOMETERS']],
  ])('%s', async (_case, unit, typed, change, held, shown) => {
    const { tool } = await open();
    tool.onUnitChange(unit);
    tool.onInputChanged(typed);
    if (change) tool.onUnitChange(change);
    expect(tool.radius()).toBe(held);
    expect(alerts).toEqual(shown);
  });

  it('shows the limit in the placeholder of each unit', async () => {
    const { tool } = await open();
    expect(tool.placeholder).toBe('Enough 20,000 METERS');
    tool.onUnitChange('kilometers');
    expect(tool.placeholder).toBe('Enough 20 KILOMETERS');
  });

  it.each([
    ['no shape drawn', false, '300', 'meters'],
    ['a radius of 0', true, '0', 'meters'],
    ['no radius', true, '', 'meters'],
  ])('"OK" with %s sends nothing and marks the radius when it is missing', async (_case, drawn, radius, unit) => {
    const { tool, draw } = await open();
    if (drawn) draw.complete(TAP);
    tool.onUnitChange(unit);
    tool.onInputChanged(radius);
    tool.onClickBtn();
    expect(sent).toEqual([]);
    expect(tool.showlist()).toBe(false);
    expect(tool.chkRadiusValid()).toBe(radius === '300');
  });

  it('sends the drawn shape and the radius in metres, shows the list at once and hands it the reply with geometries', async () => {
    const { tool, draw, fixture } = await open();
    draw.complete(TAP);
    tool.onSegmentUnitChanged('NS3K');
    tool.onUnitChange('kilometers');
    tool.onInputChanged('2.01');
    tool.onClickBtn();
    expect(Object.keys(sent[0])).toEqual(['SP', 'PARCEL_LAYER', 'GEO_WGS', 'GEO_47', 'GEO_48', 'RADIUS']);
    expect(sent[0]).toMatchObject({ SP: 'GIS_Q_BUFFER', PARCEL_LAYER: 'NS3K', RADIUS: '2010' });
    expect(sent[0]['GEO_WGS']).toMatch(/^POINT\(100\.5\d+ 13\.7\d+\)$/);
    expect(sent[0]['GEO_47']).toMatch(/^POINT\(6670\d\d\.\d+ 15189\d\d\.\d+\)$/);
    fixture.detectChanges();
    expect(tool.showlist()).toBe(true);
    expect(fixture.nativeElement.querySelector('buffer-result')).not.toBeNull();

    replies[0].next({ success: true, data: [{ SHAPE: 'POINT (667059.41 1518980.72)', SRID: 24047, LAYER: 'PARCEL_10', OBJECTID: 1, TITLE: 'a' }] });
    const row = tool.buffData()!.data![0];
    expect(Math.abs((row.geometry as Point).x - TAP.x)).toBeLessThan(1);
  });

  it('drops a reply that comes after the user went back, and alerts a failed one from the form', async () => {
    const { tool, draw } = await open();
    draw.complete(TAP);
    tool.onInputChanged('300');
    tool.onClickBtn();
    tool.hideBufferResult(false);
    replies[0].next({ success: true, data: [{ TITLE: 'late' }] });
    expect([tool.showlist(), tool.buffData(), tool.radius(), tool.geometry]).toEqual([false, null, '', null]);

    draw.complete(TAP);
    tool.onInputChanged('300');
    tool.onClickBtn();
    replies[1].next({ success: false, message: 'refused' });
    expect(alerts).toEqual(['ERROR_MASSAGE_SERVICE']);
    // The form again with the shape and the radius kept: no list counts 0 rows, and OK asks again.
    expect([tool.showlist(), tool.buffData(), tool.radius()]).toEqual([false, null, '300']);
    expect(tool.geometry).not.toBeNull();
    tool.onClickBtn();
    expect(sent).toHaveLength(3);
    expect(tool.showlist()).toBe(true);
  });

  it('"CLEAR" empties the radius and forgets the shape, so a radius typed next previews and sends nothing', async () => {
    const { tool, draw } = await open();
    draw.complete(TAP);
    tool.onInputChanged('300');
    tool.resetResult();
    expect(layers.get('gLayer_Buffer')!.graphics).toEqual([]);
    tool.onInputChanged('500');
    expect(preview()).toBeUndefined();
    tool.onClickBtn();
    expect(sent).toEqual([]);
  });

  describe('BufferResultComponent', () => {
    async function list(rows: BufferRow[] | null) {
      const fixture = TestBed.createComponent(BufferResultComponent);
      fixture.componentRef.setInput('buffData', rows ? { success: true, data: rows } : null);
      fixture.detectChanges();
      await fixture.whenStable();
      return fixture;
    }

    const ROWS: BufferRow[] = [
      { LAYER: 'PARCEL_10', OBJECTID: 1, TITLE: 'one', geometry: TAP },
      { LAYER: 'PARCEL_10', OBJECTID: '2', TITLE: 'two', geometry: { ...TAP, x: TAP.x + 30 } },
      { LAYER: 'PARCEL_99', OBJECTID: 3, TITLE: 'no layer row' },
      { LAYER: 'PARCEL_10', OBJECTID: '4) OR (1=1', TITLE: 'not an id' },
    ];

    it('lists every row as a card, and outlines the rows of each layer with one query of whole-number ids', async () => {
      const fixture = await list(ROWS);
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelectorAll('.buffer-card')).toHaveLength(4);
      expect(element.querySelector('.result-total')?.textContent).toBe('RESULT_TOTAL 4 RECORD');
      expect(queries).toEqual([{ url: 'http://gis/staff/MapServer/4', where: 'OBJECTID in (1,2)' }]);
      const gis = TestBed.inject(GisService) as unknown as { zoomToGeometry: ReturnType<typeof vi.fn> };
      expect(gis.zoomToGeometry).toHaveBeenCalledWith([ROWS[0].geometry, ROWS[1].geometry]);
    });

    it('shows 0 before a reply and for a reply without rows', async () => {
      const element = (await list(null)).nativeElement as HTMLElement;
      expect(element.querySelector('.result-total')?.textContent).toBe('RESULT_TOTAL 0 RECORD');
      expect(queries).toEqual([]);
    });

    it('a zoom outlines its row alone in magenta; an earlier zoom answer that comes late is not drawn', async () => {
      const gis = TestBed.inject(GisService) as unknown as { queryTask: (url: string, p: { where: string }) => Subject<unknown> };
      const answers: Subject<unknown>[] = [];
      gis.queryTask = (url, params) => {
        queries.push({ url, where: params.where });
        const answer = new Subject<unknown>();
        answers.push(answer);
        return answer;
      };
      const fixture = await list(ROWS);
      const tool = fixture.componentInstance;
      const square = (x: number) => ({ geometry: { rings: [[[x, 0], [x, 1], [x + 1, 1], [x, 0]]], spatialReference: MERCATOR }, attributes: { PARCEL_RN: x } });
      answers[0].next({ features: [square(1), square(2)] });
      expect(layers.get('queryLayerBuffer')!.graphics).toHaveLength(2);

      tool.onZoomClick(ROWS[0]);
      tool.onZoomClick(ROWS[1]);
      expect(queries.slice(1).map((q) => q.where)).toEqual(['OBJECTID in (1)', 'OBJECTID in (2)']);
      answers[1].next({ features: [square(1)] });
      answers[2].next({ features: [square(2)] });
      const highlighted = layers.get('highlightLayerBuffer')!.graphics;
      expect(highlighted.map((g) => g.attributes['PARCEL_RN'])).toEqual([2]);
      expect((highlighted[0].symbol as SimpleFillSymbol).color?.toRgba()).toEqual([233, 2, 175, 0.25]);
      expect(layers.get('queryLayerBuffer')!.graphics).toHaveLength(2);
    });
  });
});
