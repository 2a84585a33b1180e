/** OpenLayers styles of the kit's symbols. */

import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Icon from 'ol/style/Icon';
import RegularShape from 'ol/style/RegularShape';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';

import { KitSymbol, StrokeStyle, StyleSpec, symbolStyle } from './symbols';

const stroke = (s: StrokeStyle | undefined) =>
  s ? new Stroke({ color: s.color, width: s.width, lineDash: s.lineDash }) : undefined;

/** The OpenLayers style of one style description. */
export function olStyleOf(spec: StyleSpec): Style {
  switch (spec.kind) {
    case 'marker': {
      const fill = spec.fill ? new Fill({ color: spec.fill.color }) : undefined;
      const options = { fill, stroke: stroke(spec.stroke), displacement: spec.displacement, rotation: spec.rotation };
      if (spec.shape === 'circle') return new Style({ image: new CircleStyle({ ...options, radius: spec.radius }) });
      // Square and diamond: four points, the square turned by 45 degrees.
      const angle = spec.shape === 'square' ? Math.PI / 4 : 0;
      return new Style({ image: new RegularShape({ ...options, points: 4, radius: spec.radius * Math.SQRT2, angle }) });
    }
    case 'picture': {
      const icon = new Icon({
        src: spec.src,
        width: spec.width,
        height: spec.height,
        displacement: spec.displacement,
        rotation: spec.rotation,
      });
      // The picture loads at once rather than on the first frame that would draw it (which then draws without it),
      // and its first-use checks (the hit-detection copy, the copy at the screen's pixel ratio) are made once it has.
      icon.load();
      icon.ready().then(
        () => {
          icon.getHitDetectionImage();
          icon.getImage(typeof devicePixelRatio === 'number' ? devicePixelRatio : 1);
        },
        () => undefined,
      );
      return new Style({ image: icon });
    }
    case 'line':
      return new Style({ stroke: stroke(spec.stroke) });
    case 'fill':
      return new Style({ fill: spec.fill ? new Fill({ color: spec.fill.color }) : undefined, stroke: stroke(spec.stroke) });
    case 'text':
      return new Style({
        text: new Text({
          text: spec.text,
          font: spec.font,
          fill: new Fill({ color: spec.fill.color }),
          stroke: stroke(spec.halo),
          offsetX: spec.displacement[0],
          // Text offsets point down.
          offsetY: -spec.displacement[1],
          rotation: spec.rotation,
        }),
      });
  }
}

const cache = new WeakMap<KitSymbol, { key: string; style: Style }>();

/**
 * Makes the style of a symbol ahead of its first graphic, so that its picture
 * has loaded by the time the graphic is drawn.
 */
export function prepareSymbol(symbol: KitSymbol): void {
  olStyle(symbol);
}

/** The style of a symbol, made once and made again only when the symbol has changed. */
export function olStyle(symbol: KitSymbol): Style {
  const spec = symbolStyle(symbol);
  const key = JSON.stringify(spec);
  const hit = cache.get(symbol);
  if (hit && hit.key === key) return hit.style;
  const style = olStyleOf(spec);
  cache.set(symbol, { key, style });
  return style;
}
