import { PannedTileLayer } from './panned-layers';
import ImageTileSource from 'ol/source/ImageTile';
import TileGrid from 'ol/tilegrid/TileGrid';

import { Extent, SpatialReference } from '../geometry';
import { kitRequest } from '../kit-core';
import { isWebMercator } from '../ol-geometry';
import { Layer, LayerOptions } from './layer';
import { loadPicture } from './tile-loading';

export interface TileInfoJson {
  rows: number;
  cols: number;
  origin: { x: number; y: number };
  spatialReference?: SpatialReference & { latestWkid?: number };
  lods: { level: number; resolution: number; scale: number }[];
}

export interface TiledServiceJson {
  tileInfo?: TileInfoJson;
  fullExtent?: Extent;
  spatialReference?: SpatialReference & { latestWkid?: number };
}

/** The tile grid of a service's tile scheme; throws for a scheme the map cannot draw. */
export function tileGridOf(info: TiledServiceJson): TileGrid {
  const tileInfo = info.tileInfo;
  if (!tileInfo || !Array.isArray(tileInfo.lods) || tileInfo.lods.length === 0) {
    throw new Error('The service has no tile scheme');
  }
  const sr = tileInfo.spatialReference ?? info.spatialReference;
  if (!isWebMercator(sr?.wkid) && !isWebMercator(sr?.latestWkid)) {
    throw new Error(`Tiles in spatial reference ${sr?.wkid} cannot be drawn on this map`);
  }
  return new TileGrid({
    origin: [tileInfo.origin.x, tileInfo.origin.y],
    resolutions: tileInfo.lods.map((lod) => lod.resolution),
    tileSize: [tileInfo.cols, tileInfo.rows],
  });
}

/** A cached map service: its tile scheme read from the service, tiles from `/tile/{level}/{row}/{col}`. */
export class ArcGISTiledMapServiceLayer extends Layer {
  readonly olLayer = new PannedTileLayer();
  tileInfo: TileInfoJson | null = null;
  fullExtent: Extent | null = null;

  constructor(url: string, options: LayerOptions = {}) {
    super(url.replace(/\/+$/, ''), options);
    this.syncOlLayer();
    void this.loadServiceInfo();
  }

  private async loadServiceInfo(): Promise<void> {
    const base = this.url as string;
    try {
      const info = await kitRequest<TiledServiceJson>(base, { query: { f: 'json' } });
      const tileGrid = tileGridOf(info);
      const levels = (info.tileInfo as TileInfoJson).lods.map((lod) => lod.level);
      this.tileInfo = info.tileInfo ?? null;
      this.fullExtent = info.fullExtent ?? null;
      this.olLayer.setSource(
        new ImageTileSource({
          tileGrid,
          projection: 'EPSG:3857',
          wrapX: false,
          loader: (z, x, y, { signal }) => loadPicture(`${base}/tile/${levels[z]}/${y}/${x}`, signal),
        }),
      );
    } catch (error) {
      this.reportError(error);
      return;
    }
    this.reportLoad();
  }
}
