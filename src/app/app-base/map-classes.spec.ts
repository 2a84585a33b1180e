import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Geometry } from '../../platform/map-kit/geometry';
import type { GraphicsLayer, KitMap, MapKit } from '../../platform/map-kit/kit';
import { symbolStyle } from '../../platform/map-kit/symbols';
import { CustomSymbol, DefaultSymbol, GraphicUtil, Toolbars } from './map-classes';

class NoResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('map classes', () => {
  let kit: MapKit;
  let map: KitMap;

  beforeEach(async () => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver);
    vi.stubGlobal('requestAnimationFrame', () => 0);
    kit = await import('../../platform/map-kit/kit');
    map = new kit.KitMap(document.createElement('div'));
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['pointResultsList', 33, 48, 16],
    ['pin', 33, 48, 16],
    ['pointMeasurement', 38, 46, 16],
    ['marker', 27, 27, 0],
  ] as const)('the %s picture is drawn at its pixel size %d × %d, raised %d pixels', (name, width, height, raise) => {
    const symbols = new CustomSymbol(kit);
    const symbol = symbols[name];
    expect([symbol.width, symbol.height, symbol.yoffset]).toEqual([(width * 3) / 4, (height * 3) / 4, (raise * 3) / 4]);
    expect(symbolStyle(symbol)).toMatchObject({ kind: 'picture', width, height, displacement: [0, raise] });
  });

  it('the drawing symbols and the measurement circle take their alpha in their own form', () => {
    expect(new DefaultSymbol(kit).polygon.color.toRgba()).toEqual([0, 86, 255, 84 / 255]);
    expect(new CustomSymbol(kit).circle.color.toRgba()).toEqual([25, 155, 182, 0.1]);
    expect(new CustomSymbol(kit).circle.outline?.color.toRgba()).toEqual([25, 155, 182, 1]);
  });

  describe('GraphicUtil', () => {
    it('adds its default layer on the map, and makes a named layer once on first add', () => {
      const util = new GraphicUtil(kit, map);
      expect(map.graphicsLayerIds).toEqual(['graphicLayerCore']);
      const point: Geometry = { type: 'point', x: 1, y: 2, spatialReference: { wkid: 102100 } };
      util.add(util.create(point));
      util.add(util.create(point), 'measureLayer');
      util.add(util.create(point), 'measureLayer');
      expect(map.graphicsLayerIds).toEqual(['graphicLayerCore', 'measureLayer']);
      expect((map.getLayer('measureLayer') as GraphicsLayer).graphics).toHaveLength(2);
      util.clear();
      util.clear('notThere');
      expect((map.getLayer('graphicLayerCore') as GraphicsLayer).graphics).toHaveLength(0);
    });

    it('removes line-break tags from text attributes, in the caller\'s own record', () => {
      const util = new GraphicUtil(kit, map);
      const attributes: Record<string, unknown> = { NAME: 'a</br>b<br/>c<br>d', UPPER: 'x<BR>y', N: 5, EMPTY: '' };
      const graphic = util.create(null, null, attributes);
      expect(attributes).toEqual({ NAME: 'abcd', UPPER: 'x<BR>y', N: 5, EMPTY: '' });
      expect(graphic.attributes).toBe(attributes);
      expect(util.create(null).attributes).toEqual({});
    });
  });

  describe('Toolbars', () => {
    const complete = (toolbars: Toolbars, geometry: Geometry) =>
      (toolbars.draw as unknown as { emit(type: string, event: unknown): void }).emit('draw-complete', { geometry });

    it('only the newest activation receives drawings; a deactivation ends it', () => {
      const gis = { symbol: new DefaultSymbol(kit) };
      const toolbars = new Toolbars(kit, map, gis);
      expect(toolbars.draw.fillSymbol).toBe(gis.symbol.polygon);
      expect(toolbars.draw.lineSymbol).toBe(gis.symbol.polyline);
      const first: Geometry[] = [];
      const second: Geometry[] = [];
      toolbars.drawActivate(toolbars.Draw.POINT).subscribe((e) => first.push(e.geometry));
      toolbars.drawActivate(toolbars.Draw.POLYGON).subscribe((e) => second.push(e.geometry));
      const drawn: Geometry = { type: 'point', x: 1, y: 2, spatialReference: { wkid: 102100 } };
      complete(toolbars, drawn);
      expect(first).toEqual([]);
      expect(second).toEqual([drawn]);
      toolbars.drawDeactivate();
      toolbars.drawDeactivate();
      complete(toolbars, drawn);
      expect(second).toHaveLength(1);
    });

    it('its tooltips speak the app language of the moment; a text not loaded yet leaves the kit its own', () => {
      const texts: Record<string, string> = { DRAW_TOOLTIP_ADD_POINT: 'แตะเพื่อเพิ่มจุด', DRAW_TOOLTIP_START: 'แตะเพื่อเริ่มวาด' };
      const translate = { instant: (key: string) => texts[key] ?? key };
      const toolbars = new Toolbars(kit, map, {}, translate);
      const tooltip = () => map.olMap.getOverlays().getArray().map((overlay) => overlay.getElement()?.textContent);

      toolbars.drawActivate(toolbars.Draw.POINT);
      expect(tooltip()).toEqual(['แตะเพื่อเพิ่มจุด']);
      texts['DRAW_TOOLTIP_START'] = 'Tap to start drawing';
      toolbars.drawActivate(toolbars.Draw.POLYGON);
      expect(tooltip()).toEqual(['Tap to start drawing']);
      toolbars.drawActivate(toolbars.Draw.FREEHAND_POLYLINE);
      expect(tooltip()).toEqual(['Press down to start and let go to finish']);
      toolbars.drawDeactivate();
      expect(tooltip()).toEqual([]);
    });
  });
});
