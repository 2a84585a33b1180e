import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  LIMITS,
  Raster,
  RasterError,
  checkImageSize,
  clampFontSize,
  clampLineWidth,
  clampSymbolSize,
  clipPath,
  clipRing,
  pictureSize,
} from '../src/map-server/raster.js';
import { near, readPng } from './pixels.js';

test('sizes, widths and text sizes are held to their bounds; nonsense draws nothing', () => {
  const cases: [number, number, number, number][] = [
    // given, line width, symbol size, font size
    [3, 3, 3, 3],
    [1e9, LIMITS.maxLineWidth, LIMITS.maxSymbolSize, LIMITS.maxFontSize],
    [Infinity, 0, 0, 0],
    [Number.NaN, 0, 0, 0],
    [-5, 0, 0, 0],
  ];
  for (const [given, line, symbol, font] of cases) {
    assert.deepEqual([clampLineWidth(given), clampSymbolSize(given), clampFontSize(given)], [line, symbol, font], String(given));
  }
});

test('an image must fit the side and pixel caps', () => {
  const cases: [number, number, boolean][] = [
    [1560, 820, true],
    [4096, 2048, true],
    [4096, 4096, false],
    [4097, 10, false],
    [0, 10, false],
    [10.5, 10, false],
  ];
  const fits = (w: number, h: number): boolean => {
    try {
      checkImageSize(w, h);
      return true;
    } catch (error) {
      if (error instanceof RasterError) return false;
      throw error;
    }
  };
  for (const [w, h, ok] of cases) assert.equal(fits(w, h), ok, `${w}×${h}`);
});

test('geometry is cut to the box before it is drawn', () => {
  const box = { x0: 0, y0: 0, x1: 100, y1: 100 };
  // A ring a billion pixels wide around the box is the box.
  const ring = clipRing([[-1e9, -1e9], [1e9, -1e9], [1e9, 1e9], [-1e9, 1e9]], box);
  assert.ok(ring.length >= 4 && ring.every(([x, y]) => x >= 0 && x <= 100 && y >= 0 && y <= 100));
  assert.deepEqual(clipRing([[200, 200], [300, 200], [300, 300]], box), []);
  // A line in, out and back in is two pieces; endpoints far off are cut to the box edge.
  const pieces = clipPath([[-1e300, 50], [50, 50], [50, 500], [80, 500], [80, 20]], box);
  assert.deepEqual(pieces, [[[0, 50], [50, 50], [50, 100]], [[80, 100], [80, 20]]]);
  assert.deepEqual(clipPath([[Number.NaN, 0], [50, 50]], box), []);
});

test('a marker of a huge size is drawn at the largest size, not across the image', async () => {
  const raster = new Raster(800, 800, [255, 255, 255, 255]);
  raster.marker([400, 400], 'circle', 1e9, [255, 0, 0, 255], { color: [255, 0, 0, 255], width: 1e9 });
  const png = await readPng(await raster.png());
  const red = png.count(near([255, 0, 0]));
  const largest = (LIMITS.maxSymbolSize + LIMITS.maxLineWidth) ** 2;
  assert.ok(red > 0 && red <= largest, `${red} red pixels`);
  assert.deepEqual(png.at(5, 5), [255, 255, 255]);
});

test('a drawing that would cost far more than its image is refused before it is drawn', () => {
  const raster = new Raster(200, 100);
  const whole = [[[-10, -10], [210, -10], [210, 110], [-10, 110]]] as const;
  for (let i = 0; i < LIMITS.inkPerPixel - 2; i++) raster.fillPolygon(whole, [0, 0, 255, 10]);
  assert.throws(() => {
    for (let i = 0; i < 10; i++) raster.fillPolygon(whole, [0, 0, 255, 10]);
  }, RasterError);
  const lines = new Raster(200, 100);
  const zigzag = Array.from({ length: 4000 }, (_, i) => [i % 2 ? 0 : 200, (i * 7) % 100] as const);
  assert.throws(() => lines.strokePath(zigzag, { color: [0, 0, 0, 255], width: 40 }), RasterError);
});

test('only PNG and JPEG pictures are read, by the size their header declares', () => {
  const png = Buffer.alloc(33);
  png.writeUInt32BE(0x89504e47, 0);
  png.write('IHDR', 12, 'latin1');
  png.writeUInt32BE(33, 16);
  png.writeUInt32BE(48, 20);
  assert.deepEqual(pictureSize(png), { width: 33, height: 48 });
  // JPEG: start of image, an APP0 segment, then a start-of-frame with height 600 and width 800.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x58, 0x03, 0x20, 0x03]);
  assert.deepEqual(pictureSize(jpeg), { width: 800, height: 600 });
  assert.equal(pictureSize(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), null);
});
