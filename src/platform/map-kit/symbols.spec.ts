import { describe, expect, it } from 'vitest';

import { olStyleOf } from './ol-style';
import {
  Color,
  Font,
  PictureMarkerSymbol,
  PictureMarkerSymbolJson,
  SimpleFillSymbol,
  SimpleLineSymbol,
  SimpleMarkerSymbol,
  StyleSpec,
  TextSymbol,
  symbolStyle,
} from './symbols';

describe('colours', () => {
  it.each([
    ['a description: alpha out of 255', Color.fromJson([0, 86, 255, 84]), [0, 86, 255, 84 / 255]],
    ['a description of three numbers is opaque', Color.fromJson([255, 0, 0]), [255, 0, 0, 1]],
    ['a colour object: alpha a fraction', new Color([25, 155, 182, 0.1]), [25, 155, 182, 0.1]],
    ['a colour object of three numbers is opaque', new Color([25, 155, 182]), [25, 155, 182, 1]],
    ['alpha 1 of a colour object is opaque, not 1/255', new Color([0, 112, 255, 1]), [0, 112, 255, 1]],
  ])('%s', (_what, color, rgba) => {
    expect(color.toRgba()).toEqual(rgba);
  });
});

describe('symbol styles: points become pixels at 96 dpi', () => {
  it.each<[string, PictureMarkerSymbolJson, Partial<StyleSpec>]>([
    [
      'the result pin (33 × 48 picture, shown 24.75 × 36, raised 12)',
      { imageData: 'AAAA', contentType: 'image/png', width: 24.75, height: 36, yoffset: 12 },
      { kind: 'picture', src: 'data:image/png;base64,AAAA', width: 33, height: 48, displacement: [0, 16] },
    ],
    [
      'the location dot (shown 20.25 square, no offset)',
      { imageData: 'BBBB', width: 20.25, height: 20.25 },
      { kind: 'picture', width: 27, height: 27, displacement: [0, 0] },
    ],
  ])('%s', (_what, json, expected) => {
    expect(symbolStyle(new PictureMarkerSymbol(json))).toMatchObject(expected);
  });

  it('a circle marker of size 12 with an outline of width 0 is a 16-pixel disc without a stroke', () => {
    const marker = new SimpleMarkerSymbol({
      style: 'esriSMSCircle',
      color: [255, 0, 0],
      size: 12,
      outline: { style: 'esriSLSSolid', color: [0, 0, 0, 255], width: 0 },
    });
    expect(symbolStyle(marker)).toEqual({
      kind: 'marker',
      shape: 'circle',
      radius: 8,
      fill: { color: 'rgba(255, 0, 0, 1)' },
      stroke: undefined,
      rotation: 0,
      displacement: [0, 0],
    });
  });

  it.each([
    [
      'a fill from its description',
      new SimpleFillSymbol({ style: 'esriSFSSolid', color: [0, 86, 255, 84], outline: { color: [243, 109, 0, 255], width: 2 } }),
      { kind: 'fill', fill: { color: `rgba(0, 86, 255, ${84 / 255})` }, stroke: { color: 'rgba(243, 109, 0, 1)', width: 8 / 3 } },
    ],
    [
      'a fill of colour objects (the measurement circle)',
      new SimpleFillSymbol('solid', new SimpleLineSymbol('solid', new Color([25, 155, 182]), 1), new Color([25, 155, 182, 0.1])),
      { kind: 'fill', fill: { color: 'rgba(25, 155, 182, 0.1)' }, stroke: { color: 'rgba(25, 155, 182, 1)', width: 4 / 3 } },
    ],
    ['a fill without fill', new SimpleFillSymbol('none', null, [0, 0, 0, 1]), { kind: 'fill', fill: undefined, stroke: undefined }],
    ['a dashed line', new SimpleLineSymbol('dash', [0, 0, 0], 3), { kind: 'line', stroke: { color: 'rgba(0, 0, 0, 1)', width: 4, lineDash: [16, 12] } }],
  ])('%s', (_what, symbol, expected) => {
    expect(symbolStyle(symbol)).toEqual(expected);
  });

  it('text keeps a pixel font and gets its halo as a stroke twice as wide', () => {
    const text = new TextSymbol('12.50 m', new Font('14px', 'normal', 'normal', 'bolder'), new Color([193, 93, 0]))
      .setHaloColor(new Color([255, 255, 255]))
      .setHaloSize(1.5)
      .setOffset(0, 6);
    expect(symbolStyle(text)).toMatchObject({
      kind: 'text',
      text: '12.50 m',
      font: 'normal normal bolder 14px sans-serif',
      halo: { color: 'rgba(255, 255, 255, 1)', width: 4 },
      displacement: [0, 8],
    });
    expect(new Font('20pt').toCss()).toBe('normal normal normal 26.67px sans-serif');
  });

  it('a text style points its offset down, as OpenLayers counts it', () => {
    const style = olStyleOf({ kind: 'text', text: 'x', font: '12px sans-serif', fill: { color: '#000' }, rotation: 0, displacement: [3, 8] });
    expect(style.getText()?.getOffsetX()).toBe(3);
    expect(style.getText()?.getOffsetY()).toBe(-8);
  });
});
