import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { Graphic } from './graphic';
import { config } from './kit-core';
import { ArcGISDynamicMapServiceLayer } from './layers/dynamic-layer';
import { GraphicsLayer } from './layers/graphics-layer';
import type { Layer } from './layers/layer';
import { ArcGISTiledMapServiceLayer } from './layers/tiled-layer';
import { BingMapsLayer, OpenStreetMapLayer } from './layers/web-tile-layers';
import { Print, PrintTemplate, type PrintableMap, webMapAsJson } from './print-task';
import { PictureMarkerSymbol, SimpleFillSymbol, SimpleLineSymbol, SimpleMarkerSymbol, TextSymbol } from './symbols';

const PRINT_URL = 'http://gis.test/arcgis/rest/services/Utilities/PrintingTools/GPServer/Export Web Map Task';
const PROXY = 'http://app.test/ashx/Proxy.ashx';
const BASE = 'http://app.test/index.html';
const EXTENT = { xmin: 11_187_000, ymin: 1_545_000, xmax: 11_189_000, ymax: 1_546_000, spatialReference: { wkid: 102100 } };

interface Sent {
  url: string;
  init?: RequestInit;
}

let sent: Sent[];
let answer: (url: string) => Promise<Response>;

function loaded<T extends Layer>(layer: T): T {
  layer.loaded = true;
  return layer;
}

/** A map of every kind of layer the print meets, drawn bottom to top. */
function sampleMap(): PrintableMap {
  const basemap = loaded(new ArcGISTiledMapServiceLayer('http://gis.test/arcgis/rest/services/QM_STREET/MapServer/', { id: 'BASEMAP' }));
  const prices = loaded(new ArcGISDynamicMapServiceLayer('http://gis.test/arcgis/rest/services/QM_FORMER_VIEW/MapServer', { id: 'QM_FORMER_VIEW', opacity: 0.8 }));
  prices.setVisibleLayers([0, 3]);
  const staff = loaded(new ArcGISDynamicMapServiceLayer('http://gis.test/arcgis/rest/services/STAFF/MapServer', { id: 'STAFF' }));
  staff.setVisibleLayers([]);
  const hidden = loaded(new ArcGISTiledMapServiceLayer('http://gis.test/hidden/MapServer', { id: 'HIDDEN', visible: false }));
  const failed = new ArcGISTiledMapServiceLayer('http://gis.test/failed/MapServer', { id: 'FAILED' });
  const osm = loaded(new OpenStreetMapLayer({ id: 'OSM', tileServers: ['http://tiles.test/{z}/{x}/{y}.png'] }));
  const bing = loaded(new BingMapsLayer({ id: 'BING', bingMapsKey: 'secret', tileUrl: 'http://tiles.test/{quadkey}' }));

  const pins = new GraphicsLayer({ id: 'SEARCH_DEED' });
  pins.add(new Graphic({ x: 11_188_000, y: 1_545_500, spatialReference: { wkid: 102100 } }, new PictureMarkerSymbol('assets/imgs/pin.png', 24, 24), { TITLE: '<b>x</b>' }));
  pins.add(
    new Graphic(
      { rings: [[[11_187_200, 1_545_200], [11_187_800, 1_545_200], [11_187_800, 1_545_800], [11_187_200, 1_545_200]]], spatialReference: { wkid: 102100 } },
      new SimpleFillSymbol('solid', new SimpleLineSymbol('solid', [0, 120, 255, 1], 2), [0, 255, 255, 0.3]),
    ),
  );
  pins.add(new Graphic({ x: 1, y: 1 }, null)); // no symbol: drawn nowhere
  const empty = new GraphicsLayer({ id: 'EMPTY' });
  const highlight = new GraphicsLayer({ id: 'SEARCH_DEED_HL' });
  highlight.add(new Graphic({ x: 11_188_100, y: 1_545_600 }, new SimpleMarkerSymbol('circle', 14, new SimpleLineSymbol('solid', [255, 255, 255, 1], 2), [255, 0, 0, 0.5])));
  const graphics = new GraphicsLayer({ id: 'map_graphics' });
  graphics.add(new Graphic({ x: 11_188_200, y: 1_545_700 }, new TextSymbol('A').setHaloColor([255, 255, 255, 1]).setHaloSize(1)));

  const layers = new Map<string, Layer>([basemap, prices, staff, hidden, failed, osm, bing, pins, empty, highlight].map((l) => [l.id, l]));
  return {
    layerIds: ['BASEMAP', 'QM_FORMER_VIEW', 'STAFF', 'HIDDEN', 'FAILED', 'OSM', 'BING'],
    graphicsLayerIds: ['SEARCH_DEED', 'EMPTY', 'SEARCH_DEED_HL'],
    getLayer: (id) => layers.get(id),
    extent: { ...EXTENT, type: 'extent' },
    graphics,
    getScale: () => 4514,
  };
}

const template = () => new PrintTemplate({ exportOptions: { width: 1560, height: 820, dpi: 96 }, format: 'png32' });

describe('print task', () => {
  beforeEach(() => {
    sent = [];
    // Service infos never answer here; the layers are marked loaded by hand.
    answer = (url) => (url.includes('/execute') ? Promise.resolve(jsonReply({ results: [{ value: { url: 'http://gis.test/out/1.png' } }] })) : new Promise(() => undefined));
    vi.stubGlobal('fetch', vi.fn((url: string, init?: RequestInit) => {
      sent.push({ url, init });
      return answer(url);
    }));
    Object.assign(config.defaults.io, { alwaysUseProxy: false, proxyUrl: PROXY, timeout: 60_000 });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    config.defaults.io.alwaysUseProxy = false;
  });

  it('writes the map’s drawn layers, graphics and extent as the task’s web map', () => {
    const webMap = webMapAsJson(sampleMap(), template(), BASE);
    expect(webMap['mapOptions']).toEqual({ extent: EXTENT, spatialReference: { wkid: 102100 }, scale: 4514 });
    expect(webMap['exportOptions']).toEqual({ outputSize: [1560, 820], dpi: 96 });
    const layers = webMap['operationalLayers'] as Record<string, unknown>[];
    expect(layers.map((l) => l['id'])).toEqual(['BASEMAP', 'QM_FORMER_VIEW', 'OSM', 'SEARCH_DEED', 'SEARCH_DEED_HL', 'map_graphics']);
    expect(layers[0]).toEqual({ id: 'BASEMAP', title: 'BASEMAP', opacity: 1, url: 'http://gis.test/arcgis/rest/services/QM_STREET/MapServer' });
    expect(layers[1]).toEqual({
      id: 'QM_FORMER_VIEW',
      title: 'QM_FORMER_VIEW',
      opacity: 0.8,
      url: 'http://gis.test/arcgis/rest/services/QM_FORMER_VIEW/MapServer',
      visibleLayers: [0, 3],
    });
    expect(layers[2]).toMatchObject({ id: 'OSM', type: 'OpenStreetMap' });
    expect(JSON.stringify(webMap)).not.toContain('secret');

    const pins = (layers[3]['featureCollection'] as { layers: { featureSet: { geometryType: string; features: unknown[] } }[] }).layers;
    expect(pins.map((l) => l.featureSet.geometryType)).toEqual(['esriGeometryPolygon', 'esriGeometryPoint']);
    expect(pins[0].featureSet.features).toEqual([
      {
        geometry: { rings: [[[11_187_200, 1_545_200], [11_187_800, 1_545_200], [11_187_800, 1_545_800], [11_187_200, 1_545_200]]], spatialReference: { wkid: 102100 } },
        symbol: {
          type: 'esriSFS',
          style: 'esriSFSSolid',
          color: [0, 255, 255, 77],
          outline: { type: 'esriSLS', style: 'esriSLSSolid', color: [0, 120, 255, 255], width: 2 },
        },
      },
    ]);
    // Attributes stay behind; a picture's address is made absolute for the service.
    expect(pins[1].featureSet.features).toEqual([
      {
        geometry: { x: 11_188_000, y: 1_545_500, spatialReference: { wkid: 102100 } },
        symbol: { type: 'esriPMS', url: 'http://app.test/assets/imgs/pin.png', width: 24, height: 24, angle: 0, xoffset: 0, yoffset: 0 },
      },
    ]);
    const highlight = (layers[4]['featureCollection'] as { layers: { featureSet: { features: { symbol: unknown }[] } }[] }).layers;
    expect(highlight[0].featureSet.features[0].symbol).toEqual({
      type: 'esriSMS',
      style: 'esriSMSCircle',
      color: [255, 0, 0, 128],
      size: 14,
      angle: 0,
      xoffset: 0,
      yoffset: 0,
      outline: { type: 'esriSLS', style: 'esriSLSSolid', color: [255, 255, 255, 255], width: 2 },
    });
    const text = (layers[5]['featureCollection'] as { layers: { featureSet: { features: { symbol: Record<string, unknown> }[] } }[] }).layers;
    expect(text[0].featureSet.features[0].symbol).toMatchObject({ type: 'esriTS', text: 'A', haloColor: [255, 255, 255, 255], haloSize: 1 });
  });

  it('embeds a picture given as a data address', () => {
    const layer = new GraphicsLayer({ id: 'P' });
    layer.add(new Graphic({ x: 1, y: 2 }, new PictureMarkerSymbol({ imageData: 'iVBORw0KGgo=', contentType: 'image/png', width: 10, height: 12 })));
    const map: PrintableMap = { layerIds: [], graphicsLayerIds: ['P'], getLayer: () => layer, extent: EXTENT };
    const layers = webMapAsJson(map, template(), BASE)['operationalLayers'] as { featureCollection: { layers: { featureSet: { features: { symbol: unknown }[] } }[] } }[];
    expect(layers[0].featureCollection.layers[0].featureSet.features[0].symbol).toMatchObject({
      type: 'esriPMS',
      imageData: 'iVBORw0KGgo=',
      contentType: 'image/png',
    });
  });

  it('posts the job to the service’s execute, through the proxy while the switch is on, and gives the image address', async () => {
    config.defaults.io.alwaysUseProxy = true;
    const print = new Print({ map: sampleMap(), url: PRINT_URL });
    const events: string[] = [];
    let result: unknown;
    print.on('print-start', () => events.push('start'));
    print.on('print-complete', (evt) => {
      events.push('complete');
      result = evt.result;
    });
    print.on('error', () => events.push('error'));
    await print.print(template());
    expect(events).toEqual(['start', 'complete']);
    expect(result).toEqual({ url: 'http://gis.test/out/1.png' });

    const job = sent.find((s) => s.url.includes('/execute'));
    expect(job?.url).toBe(`${PROXY}?${PRINT_URL}/execute`);
    expect(job?.init?.method).toBe('POST');
    expect((job?.init?.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(String(job?.init?.body));
    expect([...form.keys()]).toEqual(['Web_Map_as_JSON', 'Format', 'Layout_Template', 'f']);
    expect(form.get('Format')).toBe('png32');
    expect(form.get('Layout_Template')).toBe('MAP_ONLY');
    expect(form.get('f')).toBe('json');
    expect(JSON.parse(form.get('Web_Map_as_JSON') ?? '')).toMatchObject({ exportOptions: { outputSize: [1560, 820], dpi: 96 } });
  });

  it.each([
    ['an error reply', () => Promise.resolve(jsonReply({ error: { code: 400, message: 'Unable to complete operation.' } }))],
    ['an HTTP failure', () => Promise.resolve(new Response('down', { status: 502 }))],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s is an error event', async (_name, reply) => {
    answer = (url) => (url.includes('/execute') ? reply() : new Promise(() => undefined));
    const print = new Print({ map: sampleMap(), url: PRINT_URL });
    const events: string[] = [];
    print.on('print-complete', () => events.push('complete'));
    print.on('error', (evt) => events.push(`error ${evt.error.name}`));
    await print.print(template());
    expect(events).toEqual(['error KitError']);
  });

  it('a reply without an image address completes with none', async () => {
    answer = () => Promise.resolve(jsonReply({ results: [] }));
    const print = new Print({ map: sampleMap(), url: PRINT_URL });
    const results: unknown[] = [];
    print.on('print-complete', (evt) => results.push(evt.result));
    await print.print(template());
    expect(results).toEqual([{}]);
  });

  it('a print that never answers fails when the request time-out has passed', async () => {
    vi.useFakeTimers();
    answer = (url) =>
      url.includes('/execute')
        ? new Promise((_resolve, reject) => sent.at(-1)?.init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
        : new Promise(() => undefined);
    const print = new Print({ map: sampleMap(), url: PRINT_URL });
    const errors: string[] = [];
    print.on('error', (evt) => errors.push(evt.error.message));
    const done = print.print(template());
    await vi.advanceTimersByTimeAsync(59_999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(errors).toEqual(['Timeout exceeded']);
  });
});

function jsonReply(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}
