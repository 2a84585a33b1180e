import { PannedTileLayer } from './panned-layers';
import ImageTileSource from 'ol/source/ImageTile';

import { Layer, LayerOptions } from './layer';
import { fillTemplate, loadPicture, quadkey } from './tile-loading';

/** Tiles of the usual Web Mercator grid from an address template; the layer is ready at once. */
abstract class WebTileLayer extends Layer {
  readonly olLayer = new PannedTileLayer();

  constructor(address: (z: number, x: number, y: number) => string, options: LayerOptions) {
    super(null, options);
    this.olLayer.setSource(
      new ImageTileSource({
        projection: 'EPSG:3857',
        maxZoom: 19,
        loader: (z, x, y, { signal }) => loadPicture(address(z, x, y), signal),
      }),
    );
    this.syncOlLayer();
    // No service to ask: ready as soon as the caller has had the chance to listen.
    void Promise.resolve().then(() => this.reportLoad());
  }
}

export interface OpenStreetMapLayerOptions extends LayerOptions {
  /** Address templates with `{z}`, `{x}` and `{y}`; tiles are spread over them. */
  tileServers: string[];
}

export class OpenStreetMapLayer extends WebTileLayer {
  constructor(options: OpenStreetMapLayerOptions) {
    const servers = options.tileServers.length ? options.tileServers : [''];
    super((z, x, y) => fillTemplate(servers[(x + y) % servers.length], { z, x, y }), options);
  }
}

export interface BingMapsLayerOptions extends LayerOptions {
  bingMapsKey: string;
  /** "aerialWithLabels" when left out. */
  mapStyle?: 'aerial' | 'aerialWithLabels' | 'road';
  /** Address template with `{quadkey}`, and optionally `{style}` and `{key}`. */
  tileUrl: string;
}

const BING_STYLE_LETTERS = { aerial: 'a', aerialWithLabels: 'h', road: 'r' } as const;

export class BingMapsLayer extends WebTileLayer {
  static readonly MAP_STYLE_AERIAL = 'aerial';
  static readonly MAP_STYLE_AERIAL_WITH_LABELS = 'aerialWithLabels';
  static readonly MAP_STYLE_ROAD = 'road';

  constructor(options: BingMapsLayerOptions) {
    const style = BING_STYLE_LETTERS[options.mapStyle ?? 'aerialWithLabels'];
    const key = encodeURIComponent(options.bingMapsKey ?? '');
    super((z, x, y) => fillTemplate(options.tileUrl, { quadkey: quadkey(z, x, y), style, key }), options);
  }
}
