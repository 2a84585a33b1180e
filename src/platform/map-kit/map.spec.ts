import MapBrowserEvent from 'ol/MapBrowserEvent';
import proj4 from 'proj4';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KitMap, MapClickEvent, ScreenPoint, fitMargins, scaleToResolution } from './map';

/** jsdom has none; the map here gets its size by hand. */
class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const wm = { wkid: 102100 };

describe('screen and map points', () => {
  let map: KitMap;

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    // jsdom cannot draw: the map's frames are never rendered, its view still moves.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    map = new KitMap(document.createElement('div'));
    map.olMap.setSize([390, 600]);
    void map.centerAt({ type: 'point', x: 11192284, y: 1544175, spatialReference: wm });
    void map.setScale(9028);
  });

  afterEach(() => {
    map.destroy();
    vi.unstubAllGlobals();
  });

  it('puts the map centre at the element centre and the extent corners at its corners', () => {
    const { xmin, ymax, xmax, ymin } = map.extent;
    expect(map.toMap(new ScreenPoint(195, 300))).toMatchObject({ x: expect.closeTo(11192284, 6), y: expect.closeTo(1544175, 6), spatialReference: wm });
    expect(map.toMap({ x: 0, y: 0 })).toMatchObject({ x: expect.closeTo(xmin, 6), y: expect.closeTo(ymax, 6) });
    expect(map.toScreen({ type: 'point', x: xmax, y: ymin, spatialReference: wm })).toMatchObject({ x: expect.closeTo(390, 6), y: expect.closeTo(600, 6) });
  });

  it('a screen point comes back from the map, and a WGS 84 point lands where its Web Mercator twin does', () => {
    for (const [x, y] of [[0, 0], [12.5, 587.25], [390, 600], [-40, 1000]]) {
      const back = map.toScreen(map.toMap({ x, y }))!;
      expect([back.x, back.y].map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([x, y]);
    }
    const [lon, lat] = proj4('EPSG:3857', 'EPSG:4326', [11192300, 1544200]);
    const fromWgs = map.toScreen({ type: 'point', x: lon, y: lat, spatialReference: { wkid: 4326 } })!;
    const fromWm = map.toScreen({ type: 'point', x: 11192300, y: 1544200, spatialReference: wm })!;
    expect(fromWgs.x).toBeCloseTo(fromWm.x, 6);
    expect(fromWgs.y).toBeCloseTo(fromWm.y, 6);
    expect(map.toScreen({ type: 'point', x: 1, y: 2, spatialReference: { wkid: 24047 } })).toBeNull();
  });

  it('three pixels to the right are three times the ground size of a pixel at the scale', () => {
    const tap = { type: 'point' as const, x: 11192100, y: 1544300, spatialReference: wm };
    const screen = map.toScreen(tap)!;
    const right = map.toMap(new ScreenPoint(screen.x + 3, screen.y));
    expect(right.y).toBeCloseTo(tap.y, 6);
    // 1:9,028 at 96 dpi: 9028 / (96 × 39.37) metres to a pixel.
    expect(right.x - tap.x).toBeCloseTo(3 * scaleToResolution(9028), 6);
  });

  it('tells its listeners where a click fell, on the screen and on the map', () => {
    const clicks: MapClickEvent[] = [];
    map.on('click', (event) => clicks.push(event));
    // jsdom lays nothing out: the element stands at the page's origin at its map size, so the client position is the pixel.
    map.olMap.getViewport()!.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 600 }) as DOMRect;
    map.olMap.dispatchEvent(new MapBrowserEvent('click', map.olMap, new MouseEvent('click', { clientX: 100, clientY: 250 }) as PointerEvent));
    expect(clicks).toHaveLength(1);
    expect(clicks[0].screenPoint).toEqual(new ScreenPoint(100, 250));
    expect(clicks[0].mapPoint).toEqual(map.toMap({ x: 100, y: 250 }));
    expect(clicks[0].mapPoint.spatialReference).toEqual(wm);
  });
});

describe('fitting an extent within the padding', () => {
  const margins = [44, 68, 40, 20] as const;
  let map: KitMap;

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    vi.stubGlobal('requestAnimationFrame', () => 0);
    map = new KitMap(document.createElement('div'), { padding: margins });
    map.olMap.setSize([390, 600]);
  });

  afterEach(() => {
    map.destroy();
    vi.unstubAllGlobals();
  });

  it('shows a wide and a tall extent whole inside the margins, touching them on its long side', () => {
    const wide = { xmin: 11192000, ymin: 1544000, xmax: 11193000, ymax: 1544100, spatialReference: wm };
    const tall = { xmin: 11192000, ymin: 1544000, xmax: 11192100, ymax: 1546000, spatialReference: wm };
    for (const [extent, touching] of [[wide, 'x'], [tall, 'y']] as const) {
      void map.setExtent(extent, true);
      const topLeft = map.toScreen({ type: 'point', x: extent.xmin, y: extent.ymax, spatialReference: wm })!;
      const bottomRight = map.toScreen({ type: 'point', x: extent.xmax, y: extent.ymin, spatialReference: wm })!;
      expect(topLeft.x).toBeGreaterThanOrEqual(20 - 1e-6);
      expect(topLeft.y).toBeGreaterThanOrEqual(44 - 1e-6);
      expect(bottomRight.x).toBeLessThanOrEqual(390 - 68 + 1e-6);
      expect(bottomRight.y).toBeLessThanOrEqual(600 - 40 + 1e-6);
      if (touching === 'x') expect([topLeft.x, bottomRight.x]).toEqual([expect.closeTo(20, 6), expect.closeTo(322, 6)]);
      else expect([topLeft.y, bottomRight.y]).toEqual([expect.closeTo(44, 6), expect.closeTo(560, 6)]);
    }
  });

  it('fits the start extent to the whole element, the margins aside', () => {
    const start = { xmin: 11192000, ymin: 1544000, xmax: 11193000, ymax: 1544100, spatialReference: wm };
    const started = new KitMap(document.createElement('div'), { extent: start, padding: margins });
    started.olMap.setSize([390, 600]);
    const topLeft = started.toScreen({ type: 'point', x: start.xmin, y: start.ymax, spatialReference: wm })!;
    const bottomRight = started.toScreen({ type: 'point', x: start.xmax, y: start.ymin, spatialReference: wm })!;
    expect([topLeft.x, bottomRight.x]).toEqual([expect.closeTo(0, 6), expect.closeTo(390, 6)]);
    started.destroy();
  });

  it('shrinks margins that would take more than half of a small map', () => {
    expect(fitMargins(margins, [390, 600])).toEqual([44, 68, 40, 20]);
    expect(fitMargins(margins, [88, 42])).toEqual([11, 34, 10, 10]);
    expect(fitMargins([0, 0, 0, 0], [0, 0])).toEqual([0, 0, 0, 0]);
  });
});
