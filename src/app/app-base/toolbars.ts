import { Observable, Subject } from 'rxjs';

import type { Draw, DrawGeometryType, DrawTooltipKey, DrawTooltipText, Geometry, Handle, KitMap, MapKit } from '../../platform/map-kit/kit';
import type { DefaultSymbol } from './default-symbol';

export interface DrawComplete {
  geometry: Geometry;
}

/** Translation keys of the draw toolbar's tooltips. */
export const DRAW_TOOLTIP_KEYS: Record<DrawTooltipKey, string> = {
  addPoint: 'DRAW_TOOLTIP_ADD_POINT',
  start: 'DRAW_TOOLTIP_START',
  resume: 'DRAW_TOOLTIP_RESUME',
  freehand: 'DRAW_TOOLTIP_FREEHAND',
};

/** The draw tooltips in the app's language at the moment each shows. */
export function drawTooltipText(translate: { instant(key: string): unknown } | null | undefined): DrawTooltipText {
  return (key) => {
    const name = DRAW_TOOLTIP_KEYS[key];
    const text = translate?.instant(name);
    // A text not loaded yet comes back as its key: the kit's own text is better than that.
    return typeof text === 'string' && text !== name ? text : null;
  };
}

/** The draw toolbar behind one interface: every activation gives a stream of finished drawings. */
export class Toolbars {
  /** The kit's draw toolbar kind, whose constants name the geometry kinds. */
  readonly Draw: typeof Draw;
  readonly draw: Draw;
  private drawHandle: Handle | null = null;

  constructor(
    kit: MapKit,
    readonly map: KitMap,
    gisService: { symbol?: DefaultSymbol | null },
    translate?: { instant(key: string): unknown } | null,
  ) {
    this.Draw = kit.Draw;
    this.draw = new kit.Draw(map, { showTooltips: true, tooltipText: drawTooltipText(translate) });
    if (gisService.symbol) {
      this.draw.setFillSymbol(gisService.symbol.polygon);
      this.draw.setLineSymbol(gisService.symbol.polyline);
    }
  }

  /** Ends any earlier activation, then draws `geometryType`; only the newest stream receives drawings. */
  drawActivate(geometryType: DrawGeometryType): Observable<DrawComplete> {
    this.drawDeactivate();
    const completed = new Subject<DrawComplete>();
    this.draw.activate(geometryType);
    this.drawHandle = this.draw.on('draw-complete', (event) => completed.next({ geometry: event.geometry }));
    return completed.asObservable();
  }

  drawFinish(): void {
    this.draw.finishDrawing();
  }

  drawDeactivate(): void {
    this.drawHandle?.remove();
    this.drawHandle = null;
    this.draw?.deactivate();
  }
}
