import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Directions, type DirectionsEvents, pointName, stopLetter } from './directions';
import { Evented } from './evented';
import type { KitMap, MapClickEvent } from './map';
import { isNoRouteError, readSolveReply } from './route-task';
import { KitError } from './kit-core';

const ROUTE_URL = 'http://gis.example/arcgis/rest/services/QM_ASSET/QM_ROUTE/NAServer/Route';

class FakeMap extends Evented<{ click: MapClickEvent }> {
  readonly spatialReference = { wkid: 102100 };
  layers: { id: string; graphics: unknown[] }[] = [];
  addLayer<T>(layer: T): T {
    this.layers.push(layer as unknown as { id: string; graphics: unknown[] });
    return layer;
  }
  removeLayer(layer: unknown): void {
    this.layers = this.layers.filter((l) => l !== layer);
  }
  click(x: number, y: number): void {
    this.emit('click', { target: this as unknown as KitMap, mapPoint: { type: 'point', x, y, spatialReference: { wkid: 102100 } }, screenPoint: { x: 0, y: 0 } });
  }
}

function reply(name: string, km = 2.35) {
  return {
    routes: {
      spatialReference: { wkid: 102100, latestWkid: 3857 },
      features: [{ attributes: { Name: name, Total_Kilometers: km }, geometry: { paths: [[[11_188_000, 1_545_000], [11_186_000, 1_546_000]]] } }],
    },
    directions: [
      {
        routeId: 1,
        routeName: name,
        summary: { totalLength: km, totalTime: 6.5, totalDriveTime: 6.5 },
        features: [
          { attributes: { length: 0, time: 0, text: 'Start at A', maneuverType: 'esriDMTDepart' } },
          { attributes: { length: km, time: 6.5, text: 'Go west on Rama I Rd', maneuverType: 'esriDMTStraight' } },
        ],
      },
    ],
    messages: [],
  };
}

const A = { name: 'โฉนดเลขที่ 1234', feature: { geometry: { type: 'point' as const, x: 11_188_000, y: 1_545_000, spatialReference: { wkid: 102100 } }, attributes: {} } };
const B = { name: 'สำนักงานที่ดิน', feature: { geometry: { type: 'point' as const, x: 11_186_000, y: 1_546_000, spatialReference: { wkid: 102100 } }, attributes: {} } };
const C = { name: 'จุดแวะ', feature: { geometry: { type: 'point' as const, x: 11_187_000, y: 1_545_500, spatialReference: { wkid: 102100 } }, attributes: {} } };

describe('Directions', () => {
  let map: FakeMap;
  let widget: Directions;
  let requests: URL[];
  let answers: ((body: unknown) => void)[];
  let events: string[];
  let finishes: DirectionsEvents['directions-finish'][];

  beforeEach(() => {
    requests = [];
    answers = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        requests.push(new URL(url));
        return new Promise<Response>((resolve) => answers.push((body) => resolve(new Response(JSON.stringify(body)))));
      }),
    );
    map = new FakeMap();
    widget = new Directions({ map: map as unknown as KitMap, routeTaskUrl: ROUTE_URL, directionsLanguage: 'EN-US' });
    events = [];
    finishes = [];
    for (const type of ['directions-start', 'directions-clear', 'stops-update'] as const) widget.on(type, () => events.push(type));
    widget.on('directions-finish', (evt) => {
      events.push('directions-finish');
      finishes.push(evt);
    });
    widget.startup();
  });

  afterEach(() => vi.unstubAllGlobals());

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const routeLayer = () => map.layers.find((l) => l.id.endsWith('_route'));
  const stopLayer = () => map.layers.find((l) => l.id.endsWith('_stops'));

  it('starts with two empty stops and its two layers on the map', () => {
    expect(widget.stops).toEqual([
      { name: '', point: null },
      { name: '', point: null },
    ]);
    expect(map.layers.map((l) => l.id.replace(/^directions_\d+/, ''))).toEqual(['_route', '_stops']);
  });

  it('solves once when a start and a destination are given in one turn, and draws the route', async () => {
    void widget.updateStop(0, A);
    void widget.updateStop(1, B);
    await flush();
    expect(requests).toHaveLength(1);
    const query = requests[0].searchParams;
    expect(requests[0].pathname).toBe('/arcgis/rest/services/QM_ASSET/QM_ROUTE/NAServer/Route/solve');
    expect(JSON.parse(query.get('stops') ?? '').features).toEqual([
      { geometry: { x: 11_188_000, y: 1_545_000, spatialReference: { wkid: 102100 } }, attributes: { Name: 'โฉนดเลขที่ 1234' } },
      { geometry: { x: 11_186_000, y: 1_546_000, spatialReference: { wkid: 102100 } }, attributes: { Name: 'สำนักงานที่ดิน' } },
    ]);
    expect(Object.fromEntries(['f', 'returnDirections', 'returnRoutes', 'directionsLengthUnits', 'directionsLanguage', 'outSR', 'findBestSequence'].map((k) => [k, query.get(k)]))).toEqual({
      f: 'json',
      returnDirections: 'true',
      returnRoutes: 'true',
      directionsLengthUnits: 'esriNAUKilometers',
      directionsLanguage: 'en-US',
      outSR: '102100',
      findBestSequence: 'false',
    });
    expect(widget.solving).toBe(true);
    answers[0](reply('A - B'));
    await flush();
    expect(finishes).toHaveLength(1);
    expect(finishes[0].result.routeResults[0].directions?.summary.totalLength).toBe(2.35);
    expect(widget.directions?.routeName).toBe('A - B');
    expect(routeLayer()?.graphics).toHaveLength(2);
    expect(stopLayer()?.graphics).toHaveLength(4);
  });

  it('appends an added stop after the given two and solves through all three', async () => {
    void widget.updateStop(0, A);
    void widget.updateStop(1, B);
    void widget.addStop(C);
    await flush();
    expect(widget.stops.map((s) => s.name)).toEqual(['โฉนดเลขที่ 1234', 'สำนักงานที่ดิน', 'จุดแวะ']);
    expect(JSON.parse(requests[0].searchParams.get('stops') ?? '').features).toHaveLength(3);
  });

  it('does not solve while a stop has no place', async () => {
    void widget.updateStop(1, B);
    await flush();
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['an error reply', { error: { code: 400, message: 'Unable to complete operation.', details: ['No solution found.'] } }],
    ['a reply without directions', { routes: { features: [] }, directions: [] }],
  ])('finishes with no route on %s', async (_label, body) => {
    void widget.updateStop(0, A);
    void widget.updateStop(1, B);
    await flush();
    answers[0](body);
    await flush();
    expect(finishes).toHaveLength(1);
    expect(finishes[0].result.routeResults).toEqual([]);
    expect(widget.directions).toBeNull();
    expect(routeLayer()?.graphics).toHaveLength(0);
  });

  it('cuts off a solve on reset: one finish, the late reply dropped, the stops back to two empty ones', async () => {
    void widget.updateStop(0, A);
    void widget.updateStop(1, B);
    await flush();
    widget.reset();
    expect(finishes).toEqual([{ result: { routeResults: [] }, cancelled: true }]);
    answers[0](reply('late'));
    await flush();
    expect(finishes).toHaveLength(1);
    expect(widget.directions).toBeNull();
    expect(widget.stops.every((s) => s.point === null)).toBe(true);
    expect(stopLayer()?.graphics).toHaveLength(0);
  });

  it('takes the route off as soon as the stops change', async () => {
    void widget.updateStop(0, A);
    void widget.updateStop(1, B);
    await flush();
    answers[0](reply('A - B'));
    await flush();
    events.length = 0;
    void widget.removeStop(1);
    expect(events).toEqual(['directions-clear', 'stops-update']);
    expect(widget.directions).toBeNull();
    expect(routeLayer()?.graphics).toHaveLength(0);
  });

  it('places the stop of the map-click mode by the next click, names it by its position and ends the mode', async () => {
    void widget.updateStop(0, A);
    widget.activateMapClick(1);
    expect([widget.mapClickActive, widget.mapClickIndex]).toEqual([true, 1]);
    map.click(11_186_000, 1_546_000);
    expect(widget.mapClickActive).toBe(false);
    expect(widget.stops[1]).toEqual({ name: '13.75392, 100.48555', point: { type: 'point', x: 11_186_000, y: 1_546_000, spatialReference: { wkid: 102100 } } });
    await flush();
    expect(requests).toHaveLength(1);
    // A click after the mode has ended changes nothing.
    map.click(0, 0);
    expect(widget.stops[1].name).toBe('13.75392, 100.48555');
  });

  it('does nothing once destroyed, and leaves the map', async () => {
    void widget.updateStop(0, A);
    widget.destroy();
    expect(map.layers).toEqual([]);
    widget.reset();
    void widget.updateStop(1, B);
    await flush();
    expect(requests).toHaveLength(0);
  });
});

describe('stop letters and names', () => {
  it.each([
    [0, 'A'],
    [1, 'B'],
    [25, 'Z'],
    [26, 'AA'],
  ])('stop %i is %s', (index, letter) => {
    expect(stopLetter(index)).toBe(letter);
  });

  it('names a picked point by its latitude and longitude, from Web Mercator or WGS 84', () => {
    expect(pointName({ x: 100.50123456, y: 13.75, spatialReference: { wkid: 4326 } })).toBe('13.75000, 100.50123');
    expect(pointName({ x: 0, y: 0, spatialReference: { wkid: 102100 } })).toBe('0.00000, 0.00000');
  });
});

describe('readSolveReply', () => {
  it('takes each route with its directions and its line in the reply’s system', () => {
    const { routeResults } = readSolveReply(reply('A - B'));
    expect(routeResults).toHaveLength(1);
    expect(routeResults[0].routeName).toBe('A - B');
    expect(routeResults[0].route?.geometry).toMatchObject({ type: 'polyline', spatialReference: { wkid: 102100 } });
  });

  it.each([
    ['an empty route set', { routes: { features: [] }, messages: [] }],
    ['directions without a summary', { directions: [{ routeName: 'x', features: [] }] }],
  ])('gives no route for %s', (_label, body) => {
    expect(readSolveReply(body).routeResults).toEqual([]);
  });

  it.each([
    ['null', null],
    ['an empty object', {}],
    ['a reply of another service', { success: false }],
    ['messages alone', { messages: [] }],
  ])('refuses %s: it is no route result', (_label, body) => {
    expect(() => readSolveReply(body)).toThrow(KitError);
  });
});

describe('isNoRouteError', () => {
  it.each([
    ["the service's own answer", new KitError('Unable to complete operation.', 400, ['Location "A" in "Stops" is unlocated.', 'No solution found.']), true],
    ['another refusal of the service', new KitError('Unable to complete operation.', 400, ['Stops are required.']), false],
    ['an error status', new KitError('Unable to load /solve status: 500', 500), false],
    ['a reply that is not JSON', new KitError('Unexpected reply: not JSON', 'parse'), false],
    ['a time-out', new KitError('Timeout exceeded', 'timeout'), false],
    ['something else', new Error('No solution found.'), false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isNoRouteError(error)).toBe(expected);
  });
});
