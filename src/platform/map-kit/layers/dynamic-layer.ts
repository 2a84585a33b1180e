import type { ImageObject } from 'ol/Image';
import ImageLayer from 'ol/layer/Image';
import ImageSource, { getRequestExtent } from 'ol/source/Image';

import { kitRequest } from '../kit-core';
import { Layer, LayerOptions } from './layer';
import { loadPicture } from './tile-loading';

export interface LayerInfo {
  id: number;
  name: string;
  parentLayerId: number;
  defaultVisibility: boolean;
  /** Null for a layer without sub-layers. */
  subLayerIds: number[] | null;
  minScale: number;
  maxScale: number;
}

interface DynamicServiceJson {
  layers?: Partial<LayerInfo>[];
}

/** The layer list of a service's description, as the kit gives it. */
export function layerInfosOf(info: DynamicServiceJson): LayerInfo[] {
  return (info.layers ?? []).map((layer) => ({
    id: Number(layer.id),
    name: String(layer.name ?? ''),
    parentLayerId: layer.parentLayerId ?? -1,
    defaultVisibility: layer.defaultVisibility !== false,
    subLayerIds: Array.isArray(layer.subLayerIds) && layer.subLayerIds.length > 0 ? layer.subLayerIds.map(Number) : null,
    minScale: layer.minScale ?? 0,
    maxScale: layer.maxScale ?? 0,
  }));
}

/** The sub-layers that a service draws by itself: those visible by default whose groups are too. */
export function defaultVisibleLayers(infos: LayerInfo[]): number[] {
  const byId = new Map(infos.map((info) => [info.id, info]));
  const shown = (info: LayerInfo | undefined): boolean =>
    !!info && info.defaultVisibility && (info.parentLayerId < 0 || shown(byId.get(info.parentLayerId)));
  return infos.filter((info) => info.subLayerIds === null && shown(info)).map((info) => info.id);
}

/** How much larger than the view an export image is, so a short pan needs no new image. */
const EXPORT_RATIO = 1.5;

/**
 * The parameters of one export image. `layers` is left out while the service
 * is to draw its default layers; an explicit empty list is never asked for.
 */
export function exportParams(
  extent: number[],
  width: number,
  height: number,
  dpi: number,
  visibleLayers: number[] | null,
): Record<string, string | number | boolean> {
  const params: Record<string, string | number | boolean> = {
    bbox: extent.join(','),
    bboxSR: 102100,
    imageSR: 102100,
    size: `${width},${height}`,
    dpi,
    format: 'png32',
    transparent: true,
    f: 'image',
  };
  if (visibleLayers) params['layers'] = `show:${visibleLayers.join(',')}`;
  return params;
}

/** An image source whose picture is made anew on request. */
class ExportSource extends ImageSource {
  override refresh(): void {
    this.image = null;
    this.changed();
  }
}

function blank(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  return canvas;
}

/** A map service drawn whole by its `/export` operation, with the choice of the sub-layers it shows. */
export class ArcGISDynamicMapServiceLayer extends Layer {
  readonly olLayer: ImageLayer<ExportSource>;
  layerInfos: LayerInfo[] = [];
  /** The sub-layers drawn: the service's defaults until `setVisibleLayers`. */
  visibleLayers: number[] = [];
  private explicitLayers = false;
  private readonly source: ExportSource;

  constructor(url: string, options: LayerOptions = {}) {
    super(url.replace(/\/+$/, ''), options);
    this.source = new ExportSource({ projection: 'EPSG:3857', loader: (e, r, p) => this.loadImage(e, r, p) });
    this.olLayer = new ImageLayer({ source: this.source });
    this.syncOlLayer();
    void this.loadServiceInfo();
  }

  /** Draws exactly these sub-layers (group ids draw their sub-layers); an empty list draws nothing. */
  setVisibleLayers(ids: number[]): void {
    this.visibleLayers = (ids ?? []).map(Number).filter((id) => Number.isInteger(id) && id >= 0);
    this.explicitLayers = true;
    this.refresh();
  }

  refresh(): void {
    this.source.refresh();
  }

  private async loadServiceInfo(): Promise<void> {
    try {
      const info = await kitRequest<DynamicServiceJson>(this.url as string, { query: { f: 'json' } });
      this.layerInfos = layerInfosOf(info);
      if (!this.explicitLayers) this.visibleLayers = defaultVisibleLayers(this.layerInfos);
    } catch (error) {
      this.reportError(error);
      return;
    }
    this.reportLoad();
    this.refresh();
  }

  private async loadImage(extent: number[], resolution: number, pixelRatio: number): Promise<ImageObject> {
    const requestExtent = getRequestExtent(extent, resolution, pixelRatio, EXPORT_RATIO);
    if (!this.loaded || (this.explicitLayers && this.visibleLayers.length === 0)) {
      return { image: blank(), extent: requestExtent, pixelRatio };
    }
    const pixelResolution = resolution / pixelRatio;
    const width = Math.round((requestExtent[2] - requestExtent[0]) / pixelResolution);
    const height = Math.round((requestExtent[3] - requestExtent[1]) / pixelResolution);
    const params = exportParams(
      requestExtent,
      width,
      height,
      Math.round(96 * pixelRatio),
      this.explicitLayers ? this.visibleLayers : null,
    );
    const query = Object.entries(params)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&');
    const image = await loadPicture(`${this.url}/export?${query}`);
    return { image, extent: requestExtent, pixelRatio };
  }
}
