import type { FeatureLike } from 'ol/Feature';
import Overlay from 'ol/Overlay';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom';
import OlDraw from 'ol/interaction/Draw';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';

import { Evented } from './evented';
import { Geometry, Vertex, isPolygon, isPolyline } from './geometry';
import { getKitLocale } from './kit-core';
import type { KitMap } from './map';
import { MAP_WKID, clockwiseRings, fromOlGeometry } from './ol-geometry';
import { olStyle } from './ol-style';
import { SimpleFillSymbol, SimpleLineSymbol, SimpleMarkerSymbol } from './symbols';

export type DrawGeometryType = 'point' | 'polyline' | 'freehandpolyline' | 'polygon';

export interface DrawEvents {
  /** A drawing finished: the shape in the map's spatial reference. */
  'draw-complete': { geometry: Geometry };
}

const OL_TYPES = { point: 'Point', polyline: 'LineString', freehandpolyline: 'LineString', polygon: 'Polygon' } as const;

/** The draw tooltips: before a point, before a line or polygon, while one is drawn, before a freehand line. */
export type DrawTooltipKey = 'addPoint' | 'start' | 'resume' | 'freehand';

/** A tooltip's text as the caller words it, asked each time it shows; nothing gives the kit's own text. */
export type DrawTooltipText = (key: DrawTooltipKey) => string | null | undefined;

export interface DrawOptions {
  showTooltips?: boolean;
  tooltipText?: DrawTooltipText;
}

const TOOLTIPS: Record<'en' | 'th', Record<DrawTooltipKey, string>> = {
  en: {
    addPoint: 'Click to add a point',
    start: 'Click to start drawing',
    resume: 'Click to continue drawing, double-click to complete',
    freehand: 'Press down to start and let go to finish',
  },
  th: {
    addPoint: 'แตะเพื่อเพิ่มจุด',
    start: 'แตะเพื่อเริ่มวาด',
    resume: 'แตะเพื่อวาดต่อ แตะสองครั้งเพื่อสิ้นสุด',
    freehand: 'กดค้างเพื่อเริ่มวาด ปล่อยเพื่อสิ้นสุด',
  },
};

/** Whether a path has two distinct vertices. */
const hasLength = (path: Vertex[] | undefined): boolean =>
  !!path && path.some((v) => v[0] !== path[0][0] || v[1] !== path[0][1]);

const VERTEX_STYLE = new Style({
  image: new CircleStyle({ radius: 5, fill: new Fill({ color: 'rgba(255, 255, 255, 0.8)' }), stroke: new Stroke({ color: '#333', width: 1 }) }),
});

/**
 * The draw toolbar: while active it turns taps into points, lines or
 * polygons and reports each finished one. A point drawing stays armed and
 * reports every tap; a line or polygon ends with a double tap or
 * `finishDrawing`; a freehand line follows the pointer while it is pressed
 * and ends when it is let go (a press that does not move draws nothing).
 */
export class Draw extends Evented<DrawEvents> {
  static readonly POINT: DrawGeometryType = 'point';
  static readonly POLYLINE: DrawGeometryType = 'polyline';
  static readonly FREEHAND_POLYLINE: DrawGeometryType = 'freehandpolyline';
  static readonly POLYGON: DrawGeometryType = 'polygon';

  fillSymbol: SimpleFillSymbol = new SimpleFillSymbol();
  lineSymbol: SimpleLineSymbol = new SimpleLineSymbol();
  markerSymbol: SimpleMarkerSymbol | null = null;

  private interaction: OlDraw | null = null;
  private tooltip: Overlay | null = null;
  private readonly showTooltips: boolean;
  private readonly tooltipText: DrawTooltipText | null;

  constructor(
    private readonly map: KitMap,
    options: DrawOptions = {},
  ) {
    super();
    this.showTooltips = options.showTooltips !== false;
    this.tooltipText = options.tooltipText ?? null;
  }

  setFillSymbol(symbol: SimpleFillSymbol): void {
    this.fillSymbol = symbol;
  }

  setLineSymbol(symbol: SimpleLineSymbol): void {
    this.lineSymbol = symbol;
  }

  setMarkerSymbol(symbol: SimpleMarkerSymbol): void {
    this.markerSymbol = symbol;
  }

  activate(geometryType: DrawGeometryType): void {
    this.deactivate();
    const type = OL_TYPES[geometryType];
    if (!type) return;
    const freehand = geometryType === 'freehandpolyline';
    const idleTooltip: DrawTooltipKey = geometryType === 'point' ? 'addPoint' : freehand ? 'freehand' : 'start';
    const interaction = new OlDraw({ type, freehand, stopClick: true, style: (feature) => this.sketchStyle(feature) });
    interaction.on('drawstart', () => {
      if (!freehand) this.setTooltip('resume');
    });
    interaction.on('drawend', (event) => {
      this.setTooltip(idleTooltip);
      const drawn = event.feature.getGeometry();
      const geometry = drawn ? fromOlGeometry(drawn, MAP_WKID) : null;
      if (!geometry) return;
      if (freehand && isPolyline(geometry) && !hasLength(geometry.paths[0])) return;
      if (isPolygon(geometry)) geometry.rings = clockwiseRings(geometry.rings);
      this.emit('draw-complete', { geometry });
    });
    this.interaction = interaction;
    this.olMap.addInteraction(interaction);
    this.setDoubleClickZoom(false);
    if (this.showTooltips) this.openTooltip(idleTooltip);
  }

  deactivate(): void {
    if (this.interaction) {
      this.olMap.removeInteraction(this.interaction);
      this.interaction = null;
      this.setDoubleClickZoom(true);
    }
    if (this.tooltip) {
      this.olMap.removeOverlay(this.tooltip);
      this.tooltip = null;
    }
  }

  /** Finishes the line or polygon being drawn, which is then reported like one finished on the map. */
  finishDrawing(): void {
    this.interaction?.finishDrawing();
  }

  private get olMap() {
    return this.map.olMap;
  }

  private sketchStyle(feature: FeatureLike): Style | Style[] {
    switch (feature.getGeometry()?.getType()) {
      case 'Polygon':
        return olStyle(this.fillSymbol);
      case 'LineString':
        return olStyle(this.lineSymbol);
      default:
        return this.markerSymbol ? olStyle(this.markerSymbol) : VERTEX_STYLE;
    }
  }

  private setDoubleClickZoom(active: boolean): void {
    this.olMap
      .getInteractions()
      .getArray()
      .filter((i) => i instanceof DoubleClickZoom)
      .forEach((i) => i.setActive(active));
  }

  private openTooltip(key: DrawTooltipKey): void {
    const element = document.createElement('div');
    element.className = 'kit-draw-tooltip';
    element.style.cssText =
      'background: rgba(255,255,255,0.9); border: 1px solid #999; border-radius: 3px; padding: 2px 6px; font: 12px sans-serif; color: #222; white-space: nowrap; pointer-events: none;';
    this.tooltip = new Overlay({ element, offset: [14, 14], positioning: 'top-left', stopEvent: false });
    this.olMap.addOverlay(this.tooltip);
    this.setTooltip(key);
    const overlay = this.tooltip;
    const move = this.olMap.on('pointermove', (event) => {
      if (this.tooltip !== overlay) {
        this.olMap.un('pointermove', move.listener);
        return;
      }
      // On the right half of a narrow screen the text would run off its edge: show it left of the pointer there.
      const right = event.pixel[0] > this.map.width / 2;
      overlay.setPositioning(right ? 'top-right' : 'top-left');
      overlay.setOffset(right ? [-14, 14] : [14, 14]);
      overlay.setPosition(event.coordinate);
    });
  }

  private setTooltip(key: DrawTooltipKey): void {
    const element = this.tooltip?.getElement();
    if (!element) return;
    const texts = getKitLocale() === 'th' ? TOOLTIPS.th : TOOLTIPS.en;
    element.textContent = this.tooltipText?.(key) || texts[key];
  }
}
