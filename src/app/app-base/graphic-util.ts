import type { Attributes, Geometry, Graphic, GraphicsLayer, KitMap, KitSymbol, MapKit } from '../../platform/map-kit/kit';

/** Removes the line-break tags, in this order and case-sensitively, with nothing put in their place. */
export function stripLineBreaks(value: string): string {
  return value.split('</br>').join('').split('<br/>').join('').split('<br>').join('');
}

/** Making, adding and clearing graphics on one map, with a default graphics layer of its own. */
export class GraphicUtil {
  readonly graphicLayerCore = 'graphicLayerCore';

  constructor(
    private readonly kit: MapKit,
    readonly map: KitMap,
  ) {
    this.map.addLayer(new kit.GraphicsLayer({ id: this.graphicLayerCore }));
  }

  /** A new graphic; text attributes lose their line-break tags, in the caller's own record. */
  create(geometry: Geometry | null, symbol?: KitSymbol | null, attribute?: Attributes | null, infoTemplate?: unknown): Graphic {
    const attributes = attribute ?? {};
    for (const [key, value] of Object.entries(attributes)) {
      if (typeof value === 'string' && value !== '') attributes[key] = stripLineBreaks(value);
    }
    return new this.kit.Graphic(geometry, symbol ?? null, attributes, infoTemplate);
  }

  /** Adds to the layer of that id, made when the map has none. */
  add(graphic: Graphic, graphicLayerName: string = this.graphicLayerCore): void {
    this.layer(graphicLayerName, true)?.add(graphic);
  }

  clear(graphicLayerName: string = this.graphicLayerCore): void {
    this.layer(graphicLayerName, false)?.clear();
  }

  private layer(id: string, create: boolean): GraphicsLayer | null {
    const found = this.map.getLayer(id);
    if (found instanceof this.kit.GraphicsLayer) return found;
    if (found || !create) return null;
    return this.map.addLayer(new this.kit.GraphicsLayer({ id })) as GraphicsLayer;
  }
}
