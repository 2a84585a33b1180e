import { Observable, Subject } from 'rxjs';

import type { MapKitService } from '../app/app-base/esri-config.service';
import type { GisService } from '../app/app-base/gis.service';
import type { DrawComplete, Toolbars } from '../app/app-base/toolbars';
import type { Geometry } from '../platform/map-kit/geometry';
import type { GraphicsLayer, KitMap, MapKit } from '../platform/map-kit/kit';

/**
 * The drawing toolbar without a map's pointer: a test finishes drawings
 * itself. Like the real one, only the newest activation's stream receives
 * them, and none after a deactivation.
 */
export class FakeToolbars {
  readonly Draw = { POINT: 'point', POLYLINE: 'polyline', POLYGON: 'polygon', FREEHAND_POLYLINE: 'freehandpolyline' } as const;
  /** Geometry kinds of every activation, in order. */
  readonly activations: string[] = [];
  finishes = 0;
  armed: string | null = null;
  private live: Subject<DrawComplete> | null = null;

  drawActivate(geometryType: string): Observable<DrawComplete> {
    this.drawDeactivate();
    this.activations.push(geometryType);
    this.armed = geometryType;
    this.live = new Subject<DrawComplete>();
    return this.live.asObservable();
  }

  drawDeactivate(): void {
    this.live = null;
    this.armed = null;
  }

  drawFinish(): void {
    this.finishes++;
  }

  /** A drawing finished on the map, as the live activation reports it. */
  complete(geometry: Geometry): void {
    this.live?.next({ geometry });
  }
}

export interface TestMap {
  kit: MapKit;
  map: KitMap;
  toolbars: FakeToolbars;
  /** The graphics layer of that id on the map, or null. */
  layer(id: string): GraphicsLayer | null;
}

/**
 * A real map (sized by hand: jsdom lays nothing out) around Bangkok given
 * to the map service, with its symbols and graphics utility and a fake
 * drawing toolbar. The caller stubs what jsdom lacks (ResizeObserver,
 * requestAnimationFrame, fetch) first.
 */
export async function attachTestMap(gis: GisService, kits: MapKitService): Promise<TestMap> {
  const kit = await kits.load();
  const map = new kit.KitMap(document.createElement('div'), {
    extent: { xmin: 11186000, ymin: 1545000, xmax: 11190000, ymax: 1548000, spatialReference: { wkid: 102100 } },
  });
  map.olMap.setSize([390, 600]);
  gis.map = map;
  await gis.initToolsBar();
  const toolbars = new FakeToolbars();
  gis.toolbars = toolbars as unknown as Toolbars;
  const layer = (id: string): GraphicsLayer | null => {
    const found = map.getLayer(id);
    return found instanceof kit.GraphicsLayer ? found : null;
  };
  return { kit, map, toolbars, layer };
}
