/**
 * Page code of the map benchmark: the kit's map on the stand-in's imagery
 * tiles, with the app's result pins and parcel polygons. Bundled by
 * bench/map.mjs; the page calls `window.mapBench`.
 */
import * as kit from '../src/platform/map-kit/kit';
import { CustomSymbol } from '../src/app/app-base/custom-symbol';
import type { Geometry, Point } from '../src/platform/map-kit/geometry';

declare global {
  interface Window {
    mapBench: typeof bench;
  }
}

const BANGKOK = { x: 11192284, y: 1544175 };
const START = { type: 'extent' as const, xmin: 11150000, ymin: 1510000, xmax: 11230000, ymax: 1580000, spatialReference: { wkid: 102100 } };

const map = new kit.KitMap(document.getElementById('map') as HTMLElement, { extent: START });
const imagery = new kit.ArcGISTiledMapServiceLayer(`${location.origin}/arcgis/rest/services/World_Imagery/MapServer`, { id: 'HYBRID_IMAGERY' });
map.addLayer(imagery);
const symbols = new CustomSymbol(kit);
const imageryLoaded = new Promise<void>((resolve) => imagery.on('load', () => resolve()));

/** Resolves when the map has drawn everything it has to fetch for its current view. */
function rendered(): Promise<void> {
  return new Promise((resolve) => map.olMap.once('rendercomplete', () => resolve()));
}

function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

const bench = {
  async ready(): Promise<void> {
    await imageryLoaded;
    map.olMap.render();
    await rendered();
  },

  /** Pins `count` result rows, zooms to them as the map service does, and times both. */
  async pinsAndZoom(count: number, seed: number): Promise<{ drawMs: number; zoomedMs: number }> {
    const layer = (map.getLayer('SEARCH_DEED') as kit.GraphicsLayer) ?? (map.addLayer(new kit.GraphicsLayer({ id: 'SEARCH_DEED' })) as kit.GraphicsLayer);
    layer.clear();
    await bench.reset();
    const next = random(seed);
    const start = performance.now();
    const points: Point[] = [];
    for (let i = 0; i < count; i++) {
      const point: Point = { type: 'point', x: BANGKOK.x + (next() - 0.5) * 20000, y: BANGKOK.y + (next() - 0.5) * 20000, spatialReference: { wkid: 102100 } };
      points.push(point);
      layer.add(new kit.Graphic(point, symbols.pointResultsList, { RN: i, TITLE: `row ${i}` }));
    }
    const extent = kit.graphicsUtils.graphicsExtent(points.map((p) => new kit.Graphic(p)));
    if (extent) void map.setExtent(kit.expandExtent(extent, 1.1), true);
    const drawMs = performance.now() - start;
    await rendered();
    return { drawMs, zoomedMs: performance.now() - start };
  },

  async reset(): Promise<void> {
    void map.setExtent(START, true);
    await rendered();
  },

  /** Draws `count` parcel polygons (26 m squares, 30 m apart) in the staff highlight's look. */
  async polygons(count: number): Promise<void> {
    const layer = map.addLayer(new kit.GraphicsLayer({ id: 'highlightLayer' })) as kit.GraphicsLayer;
    const fill = new kit.SimpleFillSymbol('solid', new kit.SimpleLineSymbol('solid', new kit.Color([0, 112, 255, 1]), 2), new kit.Color([255, 255, 0, 0.25]));
    const perRow = Math.ceil(Math.sqrt(count));
    for (let i = 0; i < count; i++) {
      const x = BANGKOK.x + (i % perRow) * 31 - (perRow * 31) / 2;
      const y = BANGKOK.y + Math.floor(i / perRow) * 31 - (perRow * 31) / 2;
      const rings = [[[x - 13, y - 13], [x - 13, y + 13], [x + 13, y + 13], [x + 13, y - 13], [x - 13, y - 13]]];
      layer.add(new kit.Graphic({ type: 'polygon', rings, spatialReference: { wkid: 102100 } } as Geometry, fill, { OBJECTID: i }));
    }
    const side = perRow * 31 * 1.1;
    void map.setExtent({ type: 'extent', xmin: BANGKOK.x - side / 2, ymin: BANGKOK.y - side / 2, xmax: BANGKOK.x + side / 2, ymax: BANGKOK.y + side / 2, spatialReference: { wkid: 102100 } }, true);
    await rendered();
  },

  /**
   * Drags the map as a finger would for `ms` milliseconds (pointer events on the map's
   * viewport, the pointer moved every frame along a circle of 150 pixels once a second)
   * and counts, per second, the frames in which the map was drawn at a new place.
   */
  async pan(ms: number): Promise<number> {
    const viewport = map.olMap.getViewport();
    const box = viewport.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const pointer = (type: string, x: number, y: number): void => {
      const init = { bubbles: true, cancelable: true, pointerId: 7, isPrimary: true, pointerType: 'touch', button: 0, buttons: type === 'pointerup' ? 0 : 1, clientX: x, clientY: y };
      (type === 'pointerdown' ? viewport : document).dispatchEvent(new PointerEvent(type, init));
    };
    let frames = 0;
    let shown = '';
    const count = (): void => {
      const center = String(map.olMap.getView().getCenter());
      if (center !== shown) frames++;
      shown = center;
    };
    pointer('pointerdown', cx + 150, cy);
    map.olMap.on('postrender', count);
    const start = performance.now();
    let last = { x: cx + 150, y: cy };
    await new Promise<void>((resolve) => {
      const step = (now: number): void => {
        const t = now - start;
        const angle = (t / 1000) * 2 * Math.PI;
        last = { x: cx + Math.cos(angle) * 150, y: cy + Math.sin(angle) * 150 };
        pointer('pointermove', last.x, last.y);
        if (t < ms) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    const rate = frames / ((performance.now() - start) / 1000);
    map.olMap.un('postrender', count);
    // The finger rests before it lifts, so that the map does not glide on.
    await new Promise((resolve) => setTimeout(resolve, 200));
    pointer('pointerup', last.x, last.y);
    await rendered();
    return rate;
  },
};

window.mapBench = bench;
