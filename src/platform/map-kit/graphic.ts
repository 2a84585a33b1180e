import { Geometry, geometryFromJson } from './geometry';
import type { GraphicsLayer } from './layers/graphics-layer';
import type { KitSymbol } from './symbols';

export type Attributes = Record<string, unknown>;

/** A geometry drawn with a symbol, carrying attributes; it draws once it is in a graphics layer. */
export class Graphic {
  geometry: Geometry | null;
  symbol: KitSymbol | null;
  attributes: Attributes;
  infoTemplate: unknown;
  /** The layer that holds it; written by the layer. */
  _layer: GraphicsLayer | null = null;

  constructor(geometry?: Geometry | null, symbol?: KitSymbol | null, attributes?: Attributes | null, infoTemplate?: unknown) {
    this.geometry = withType(geometry);
    this.symbol = symbol ?? null;
    this.attributes = attributes ?? {};
    this.infoTemplate = infoTemplate ?? null;
  }

  getLayer(): GraphicsLayer | null {
    return this._layer;
  }

  setGeometry(geometry: Geometry | null): this {
    this.geometry = withType(geometry);
    this._layer?._graphicChanged(this);
    return this;
  }

  setSymbol(symbol: KitSymbol | null): this {
    this.symbol = symbol;
    this._layer?._graphicChanged(this);
    return this;
  }

  setAttributes(attributes: Attributes): this {
    this.attributes = attributes;
    return this;
  }
}

/** The geometry as given when it has its kind; a typed copy of a bare JSON record. */
function withType(geometry: Geometry | null | undefined): Geometry | null {
  if (!geometry) return null;
  if (geometry.type) return geometry;
  try {
    return geometryFromJson(geometry);
  } catch {
    return null;
  }
}
