import { describe, it, expect } from 'vitest';
import type { Geometry } from '../geometry';
import { Graphic } from '../graphic';
import { SimpleFillSymbol } from '../symbols';
import { GraphicsLayer, PICTURE_RENDERING_SHAPES } from './graphics-layer';

const sr = { wkid: 102100 };
const square = (i: number): Geometry => ({ rings: [[[i, 0], [i, 1], [i + 1, 1], [i, 0]]], spatialReference: sr });
const line = (i: number): Geometry => ({ paths: [[[i, 0], [i + 1, 1]]], spatialReference: sr });
const point = (i: number): Geometry => ({ x: i, y: 0, spatialReference: sr });

function layerOf(count: number, make: (i: number) => Geometry): { layer: GraphicsLayer; graphics: Graphic[] } {
  const layer = new GraphicsLayer({ id: 'parcels' });
  const graphics = Array.from({ length: count }, (_, i) => layer.add(new Graphic(make(i), new SimpleFillSymbol())));
  return { layer, graphics };
}

describe('GraphicsLayer rendering', () => {
  it.each([
    ['as many areas as the threshold', PICTURE_RENDERING_SHAPES, square, false],
    ['one area more', PICTURE_RENDERING_SHAPES + 1, square, true],
    ['lines beyond the threshold', PICTURE_RENDERING_SHAPES + 1, line, true],
    ['any number of points', 5 * PICTURE_RENDERING_SHAPES, point, false],
  ])('draws %s as a picture: %s', (_case, count, make, picture) => {
    expect(layerOf(count, make).layer.drawnAsPicture).toBe(picture);
  });

  it('goes back to drawing each graphic when shapes are removed, become points or are cleared', () => {
    const { layer, graphics } = layerOf(PICTURE_RENDERING_SHAPES + 2, square);
    layer.remove(graphics[0]);
    expect(layer.drawnAsPicture).toBe(true);
    graphics[1].setGeometry(point(1));
    expect(layer.drawnAsPicture).toBe(false);
    graphics[1].setGeometry(square(1));
    expect(layer.drawnAsPicture).toBe(true);
    layer.clear();
    expect(layer.drawnAsPicture).toBe(false);
    // A graphic removed after the clear counts no more.
    layer.add(new Graphic(square(0), new SimpleFillSymbol()));
    layer.remove(graphics[2]);
    expect(layer.graphics).toHaveLength(1);
  });

  it('keeps one visible drawing of the graphics, with the layer visibility on top', () => {
    const { layer } = layerOf(PICTURE_RENDERING_SHAPES + 1, square);
    const drawn = layer.olLayer.getLayers().getArray().filter((l) => l.getVisible());
    expect(drawn).toHaveLength(1);
    layer.hide();
    expect(layer.olLayer.getVisible()).toBe(false);
  });
});
