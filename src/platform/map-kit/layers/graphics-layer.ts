import Feature from 'ol/Feature';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';

import { Graphic } from '../graphic';
import { toOlGeometry } from '../ol-geometry';
import { olStyle } from '../ol-style';
import { Layer, LayerOptions } from './layer';

let nextSeq = 0;

/** Graphics drawn in the order they were added; a graphic without a symbol draws nothing. */
export class GraphicsLayer extends Layer {
  override readonly isGraphicsLayer = true;
  readonly olLayer: VectorLayer<VectorSource>;
  private readonly list: Graphic[] = [];
  private readonly source = new VectorSource();
  private readonly features = new Map<Graphic, Feature>();

  constructor(options: LayerOptions = {}) {
    super(null, options);
    this.olLayer = new VectorLayer({
      source: this.source,
      renderOrder: (a, b) => (a.get('seq') as number) - (b.get('seq') as number),
      updateWhileAnimating: true,
      updateWhileInteracting: true,
    });
    this.syncOlLayer();
    this.loaded = true;
  }

  /** The graphics of the layer, in drawing order. */
  get graphics(): Graphic[] {
    return this.list.slice();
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
    return graphic;
  }

  clear(): void {
    for (const graphic of this.list) graphic._layer = null;
    this.list.length = 0;
    this.features.clear();
    this.source.clear(true);
    this.source.changed();
  }

  /** Draws a graphic again after its geometry or symbol changed. */
  _graphicChanged(graphic: Graphic): void {
    const feature = this.features.get(graphic);
    if (feature) this.draw(graphic, feature);
  }

  private draw(graphic: Graphic, feature: Feature): void {
    feature.setGeometry(toOlGeometry(graphic.geometry) ?? undefined);
    feature.setStyle(graphic.symbol ? olStyle(graphic.symbol) : []);
  }
}
