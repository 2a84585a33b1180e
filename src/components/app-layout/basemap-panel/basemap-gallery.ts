import type { KitMap, Layer, MapKit } from '../../../platform/map-kit/kit';
import { BasemapEntry, BasemapLayerSpec, HYBRID_IMAGERY_ID } from './basemap-entries';

/** Ids of the layers the gallery puts on a map begin with this. */
export const GALLERY_LAYER_PREFIX = 'BASEMAP_GALLERY_';

export interface TileAddresses {
  bingTileUrl: string;
  osmTileUrl: string;
}

/**
 * Switches a map's basemap: the layers of the basemap shown (the start imagery, or
 * what the gallery put there before) leave the map, and the chosen entry's layers
 * go in at the bottom, in order.
 */
export class BasemapGallery {
  constructor(
    private readonly kit: MapKit,
    private readonly bingKey: string,
    private readonly tiles: TileAddresses,
  ) {}

  select(map: KitMap, entry: BasemapEntry): void {
    for (const id of map.layerIds) {
      if (id === HYBRID_IMAGERY_ID || id.startsWith(GALLERY_LAYER_PREFIX)) {
        const layer = map.getLayer(id);
        if (layer) map.removeLayer(layer);
      }
    }
    entry.layers.forEach((spec, index) => {
      map.addLayer(this.makeLayer(spec, `${GALLERY_LAYER_PREFIX}${entry.id}_${index}`), index);
    });
  }

  private makeLayer(spec: BasemapLayerSpec, id: string): Layer {
    switch (spec.kind) {
      case 'tiled':
        return new this.kit.ArcGISTiledMapServiceLayer(spec.url, { id });
      case 'bing':
        return new this.kit.BingMapsLayer({
          id,
          bingMapsKey: this.bingKey,
          mapStyle: 'aerialWithLabels',
          tileUrl: this.tiles.bingTileUrl,
        });
      case 'osm':
        return new this.kit.OpenStreetMapLayer({ id, tileServers: [this.tiles.osmTileUrl] });
    }
  }
}
