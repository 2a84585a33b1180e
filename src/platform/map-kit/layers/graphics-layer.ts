import Feature, { type FeatureLike } from 'ol/Feature';
import LayerGroup from 'ol/layer/Group';
import { PannedVectorLayer } from './panned-layers';
import { VectorPictureLayer } from './element-picture';
import VectorSource from 'ol/source/Vector';

import { isPolygon, isPolyline } from '../geometry';
import { Graphic } from '../graphic';
import { toOlGeometry } from '../ol-geometry';
import { olStyle } from '../ol-style';
import { Layer, LayerOptions } from './layer';

let nextSeq = 0;

/**
 * Lines and areas beyond which a layer is drawn as one picture while the map
 * moves. Below it every frame draws each graphic anew, which keeps points and
 * pictures at their size through a zoom; above it, with hundreds of parcels,
 * that would cost a mid-range phone its frame rate.
 */
export const PICTURE_RENDERING_SHAPES = 100;

const drawingOrder = (a: FeatureLike, b: FeatureLike): number => (a.get('seq') as number) - (b.get('seq') as number);

const isShape = (graphic: Graphic): boolean => isPolygon(graphic.geometry) || isPolyline(graphic.geometry);

/** Graphics drawn in the order they were added; a graphic without a symbol draws nothing. */
export class GraphicsLayer extends Layer {
  override readonly isGraphicsLayer = true;
  /** The layer the map draws: one of the two below, shown by turns over the same graphics. */
  readonly olLayer: LayerGroup;
  private readonly list: Graphic[] = [];
  private readonly source = new VectorSource();
  private readonly features = new Map<Graphic, Feature>();
  /** Every graphic drawn anew in every frame, also while the map moves. */
  private readonly vectorLayer: PannedVectorLayer;
  /** All graphics drawn into one picture, which the map moves and scales until it comes to rest. */
  private readonly pictureLayer: VectorPictureLayer;
  /** The graphics whose geometry is a line or an area. */
  private readonly shapes = new Set<Graphic>();

  constructor(options: LayerOptions = {}) {
    super(null, options);
    this.vectorLayer = new PannedVectorLayer({
      source: this.source,
      renderOrder: drawingOrder,
      updateWhileAnimating: true,
      updateWhileInteracting: true,
    });
    // Twice the view, so that a pan shows drawn graphics until the picture is made again.
    this.pictureLayer = new VectorPictureLayer({ source: this.source, renderOrder: drawingOrder, imageRatio: 2, visible: false });
    this.olLayer = new LayerGroup({ layers: [this.vectorLayer, this.pictureLayer] });
    this.syncOlLayer();
    this.loaded = true;
  }

  /** The graphics of the layer, in drawing order. */
  get graphics(): Graphic[] {
    return this.list.slice();
  }

  /** Whether the layer is drawn as one picture (see `PICTURE_RENDERING_SHAPES`). */
  get drawnAsPicture(): boolean {
    return this.pictureLayer.getVisible();
  }

  add(graphic: Graphic): Graphic {
    if (graphic._layer && graphic._layer !== this) graphic._layer.remove(graphic);
    if (graphic._layer === this) return graphic;
    graphic._layer = this;
    this.list.push(graphic);
    const feature = new Feature();
    feature.set('seq', nextSeq++);
    this.features.set(graphic, feature);
    this.draw(graphic, feature);
    this.source.addFeature(feature);
    return graphic;
  }

  remove(graphic: Graphic): Graphic {
    const feature = this.features.get(graphic);
    if (!feature) return graphic;
    this.features.delete(graphic);
    this.list.splice(this.list.indexOf(graphic), 1);
    this.source.removeFeature(feature);
    graphic._layer = null;
    this.count(graphic, false);
    return graphic;
  }

  clear(): void {
    for (const graphic of this.list) graphic._layer = null;
    this.list.length = 0;
    this.features.clear();
    this.source.clear(true);
    this.source.changed();
    this.shapes.clear();
    this.chooseRendering();
  }

  /** Draws a graphic again after its geometry or symbol changed. */
  _graphicChanged(graphic: Graphic): void {
    const feature = this.features.get(graphic);
    if (feature) this.draw(graphic, feature);
  }

  private draw(graphic: Graphic, feature: Feature): void {
    feature.setGeometry(toOlGeometry(graphic.geometry) ?? undefined);
    feature.setStyle(graphic.symbol ? olStyle(graphic.symbol) : []);
    this.count(graphic, isShape(graphic));
  }

  private count(graphic: Graphic, shape: boolean): void {
    const before = this.shapes.size;
    if (shape) this.shapes.add(graphic);
    else this.shapes.delete(graphic);
    if (this.shapes.size !== before) this.chooseRendering();
  }

  private chooseRendering(): void {
    const picture = this.shapes.size > PICTURE_RENDERING_SHAPES;
    if (picture === this.pictureLayer.getVisible()) return;
    this.pictureLayer.setVisible(picture);
    this.vectorLayer.setVisible(!picture);
  }
}
