import { PNG } from 'pngjs';

export type Rgba = readonly [number, number, number, number];

/** Pixel rows of the digits and "/" in a 3 × 5 font, top row first, "1" for ink. */
const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
};

/** A small RGBA raster with alpha blending: enough for generated tiles and export images. */
export class Raster {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = Buffer.alloc(width * height * 4);
    if (background[3] > 0) {
      for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
    }
  }

  blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const alpha = a / 255;
    const under = d[i + 3] / 255;
    const out = alpha + under * (1 - alpha);
    if (out <= 0) return;
    d[i] = Math.round((r * alpha + d[i] * under * (1 - alpha)) / out);
    d[i + 1] = Math.round((g * alpha + d[i + 1] * under * (1 - alpha)) / out);
    d[i + 2] = Math.round((b * alpha + d[i + 2] * under * (1 - alpha)) / out);
    d[i + 3] = Math.round(out * 255);
  }

  /** Sets pixels without blending, from x0 up to x1 − 1 on row y. */
  fillSpan(y: number, x0: number, x1: number, color: Rgba): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, x0);
    const to = Math.min(this.width, x1);
    for (let x = from; x < to; x++) this.data.set(color, (y * this.width + x) * 4);
  }

  /** Fills rings given in pixel coordinates, even-odd, sampling each pixel at its centre. */
  fillPolygon(rings: number[][][], color: Rgba): void {
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of rings) {
      for (const [, y] of ring) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(this.height - 1, Math.ceil(bottom));
    for (let y = y0; y <= y1; y++) {
      const cy = y + 0.5;
      const crossings: number[] = [];
      for (const ring of rings) {
        for (let i = 0; i < ring.length - 1; i++) {
          const [ax, ay] = ring[i];
          const [bx, by] = ring[i + 1];
          if ((ay <= cy && by > cy) || (by <= cy && ay > cy)) crossings.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
        }
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const from = Math.max(0, Math.round(crossings[k]));
        const to = Math.min(this.width, Math.round(crossings[k + 1]));
        for (let x = from; x < to; x++) this.blend(x, y, color);
      }
    }
  }

  /** A line through the points, about `width` pixels wide. */
  strokeLine(points: number[][], color: Rgba, width = 1): void {
    const half = Math.max(0, Math.floor((width - 1) / 2));
    for (let i = 0; i < points.length - 1; i++) {
      const clipped = this.clip(points[i], points[i + 1], half + 1);
      if (!clipped) continue;
      const [[x0, y0], [x1, y1]] = clipped;
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0))));
      for (let s = 0; s <= steps; s++) {
        const x = Math.round(x0 + ((x1 - x0) * s) / steps);
        const y = Math.round(y0 + ((y1 - y0) * s) / steps);
        for (let dy = -half; dy <= half; dy++) for (let dx = -half; dx <= half; dx++) this.blend(x + dx, y + dy, color);
      }
    }
  }

  /** The part of a segment inside the raster grown by `margin` (Liang-Barsky); null when none is. */
  private clip(a: number[], b: number[], margin: number): [number[], number[]] | null {
    let t0 = 0;
    let t1 = 1;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const edges: [number, number][] = [
      [-dx, a[0] + margin],
      [dx, this.width - 1 + margin - a[0]],
      [-dy, a[1] + margin],
      [dy, this.height - 1 + margin - a[1]],
    ];
    for (const [p, q] of edges) {
      if (p === 0) {
        if (q < 0) return null;
        continue;
      }
      const t = q / p;
      if (p < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
      if (t0 > t1) return null;
    }
    return [
      [a[0] + t0 * dx, a[1] + t0 * dy],
      [a[0] + t1 * dx, a[1] + t1 * dy],
    ];
  }

  /** Digits and "/" in the 3 × 5 font, `scale` pixels per font pixel. */
  text(x: number, y: number, text: string, color: Rgba, scale = 1): void {
    let cx = x;
    for (const char of text) {
      const glyph = GLYPHS[char];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 3; gx++) {
            if (row[gx] !== '1') continue;
            for (let sy = 0; sy < scale; sy++) {
              for (let sx = 0; sx < scale; sx++) this.blend(cx + gx * scale + sx, y + gy * scale + sy, color);
            }
          }
        });
      }
      cx += 4 * scale;
    }
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png, { colorType: 6 });
  }
}
