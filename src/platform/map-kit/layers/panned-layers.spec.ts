import { describe, expect, it } from 'vitest';
import type { FrameState } from 'ol/Map';
import ViewHint from 'ol/ViewHint';

import { pictureTransform } from './element-picture';
import { PAN_DRAWING_PIXELS, PAN_MARGIN, canMove, panExtent, panOffset, type PanDrawing } from './panned-layers';

const SIZE = [390, 844];

/** The parts of a frame that decide how a layer pans. */
function frame(center: number[], { resolution = 2, interacting = true, animating = false, size = SIZE, pixelRatio = 1 } = {}): FrameState {
  const hints = [];
  hints[ViewHint.ANIMATING] = animating ? 1 : 0;
  hints[ViewHint.INTERACTING] = interacting ? 1 : 0;
  const halfWidth = (size[0] * resolution) / 2;
  const halfHeight = (size[1] * resolution) / 2;
  return {
    viewHints: hints,
    viewState: { center, resolution, rotation: 0 },
    size,
    pixelRatio,
    extent: [center[0] - halfWidth, center[1] - halfHeight, center[0] + halfWidth, center[1] + halfHeight],
    time: 0,
  } as unknown as FrameState;
}

function drawingAt(frameState: FrameState): PanDrawing {
  return {
    element: {} as HTMLElement,
    center: frameState.viewState.center.slice(),
    resolution: frameState.viewState.resolution,
    size: frameState.size.slice(),
    pixelRatio: frameState.pixelRatio,
    extent: panExtent(frameState),
    time: 0,
  };
}

describe('panning by moving a drawing', () => {
  const start = frame([1000, 5000]);
  const drawing = drawingAt(start);
  const margin = PAN_MARGIN * Math.max(...SIZE);

  it('draws the longer side of the view in margin around it on every side', () => {
    const [xmin, ymin, xmax, ymax] = drawing.extent;
    // In map units, at 2 a pixel.
    expect([xmax - xmin, ymax - ymin]).toEqual([2 * (SIZE[0] + 2 * margin), 2 * (SIZE[1] + 2 * margin)]);
    expect([(xmin + xmax) / 2, (ymin + ymax) / 2]).toEqual([1000, 5000]);
  });

  it.each([
    [2, 390, 844],
    [3, 390, 844],
    [3, 1024, 1366],
  ])('at pixel ratio %s on a %s × %s screen, draws as much margin as fits in the pixel limit', (pixelRatio, width, height) => {
    const [xmin, ymin, xmax, ymax] = panExtent(frame([0, 0], { pixelRatio, size: [width, height], resolution: 1 }));
    const pixels = (xmax - xmin) * (ymax - ymin) * pixelRatio * pixelRatio;
    const margin = PAN_MARGIN * Math.max(width, height);
    const whole = (width + 2 * margin) * (height + 2 * margin) * pixelRatio * pixelRatio;
    // The whole margin where it fits, else just as much as fits.
    expect(pixels / Math.min(whole, PAN_DRAWING_PIXELS)).toBeCloseTo(1, 9);
    expect(xmax - xmin).toBeGreaterThan(width);
  });

  it.each([
    ['a drag within the drawing', true, frame([1000 + 2 * (margin - 1), 5000 - 2 * (margin - 1)])],
    ['a glide after the finger lifts', true, frame([1100, 5000], { interacting: false, animating: true })],
    ['a view at rest', false, frame([1100, 5000], { interacting: false })],
    ['a drag beyond the drawing', false, frame([1000 + 2 * (margin + 1), 5000])],
    ['a change of scale', false, frame([1000, 5000], { resolution: 2.5 })],
    ['a change of size', false, frame([1000, 5000], { size: [390, 600] })],
    ['a change of pixel ratio', false, frame([1000, 5000], { pixelRatio: 2 })],
  ])('%s: shown by moving the drawing, %s', (_case, moves, frameState) => {
    expect(canMove(drawing, frameState)).toBe(moves);
  });

  it.each([
    // At 2 map units a pixel, the view moves east and south: what was drawn moves west and up.
    [1, [1000 + 2 * 100.4, 5000 - 2 * 40], [-100, -40]],
    // West and north: east and down.
    [1, [1000 - 2 * 3.2, 5000 + 2 * 7.7], [3, 8]],
    // On a screen of 2 device pixels a CSS pixel, the move lands on whole device pixels.
    [2, [1000 + 2 * 100.3, 5000], [-100.5, 0]],
  ])('at pixel ratio %s, the view at %j moves the drawing by %j CSS pixels', (pixelRatio, center, offset) => {
    const drawn = drawingAt(frame([1000, 5000], { pixelRatio }));
    const [dx, dy] = panOffset(drawn, frame(center, { pixelRatio }));
    expect([dx + 0, dy + 0]).toEqual(offset);
  });
});

describe('a picture placed by a transform', () => {
  const view = { center: [1000, 5000], resolution: 2, size: SIZE, pixelRatio: 1 };
  // A picture twice the view, made at the view's scale and centre.
  const extent = [1000 - 390 * 2, 5000 - 844 * 2, 1000 + 390 * 2, 5000 + 844 * 2];

  it('lies on whole pixels at its own scale, half a view up and left', () => {
    expect(pictureTransform(extent, 2, 1, view)).toEqual([1, 0, 0, 1, -195, -422]);
    expect(pictureTransform(extent, 2, 1, { ...view, center: [1000.7, 5000] })).toEqual([1, 0, 0, 1, -195, -422]);
  });

  it('is scaled about the view while the map zooms, without rounding', () => {
    const [scale, , , , x, y] = pictureTransform(extent, 2, 1, { ...view, resolution: 1.6 });
    expect(scale).toBeCloseTo(1.25, 9);
    expect(x).toBeCloseTo(195 - 780 / 1.6, 9);
    expect(y).toBeCloseTo(422 - 1688 / 1.6, 9);
  });

  it('counts the pixel ratio of the picture and of the screen', () => {
    // Made at 2 device pixels a pixel: 1560 × 3376 pixels, shown at half a CSS pixel each.
    expect(pictureTransform(extent, 2, 2, { ...view, pixelRatio: 2 })).toEqual([0.5, 0, 0, 0.5, -195, -422]);
  });
});
