import { Observable, Subject } from 'rxjs';

import type { Draw, DrawGeometryType, Geometry, Handle, KitMap, MapKit } from '../../platform/map-kit/kit';
import type { DefaultSymbol } from './default-symbol';

export interface DrawComplete {
  geometry: Geometry;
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
  ) {
    this.Draw = kit.Draw;
    this.draw = new kit.Draw(map, { showTooltips: true });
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
