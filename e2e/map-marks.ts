import { expect, type Locator } from '@playwright/test';
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];

/** The result pin's red. */
export const RESULT_PIN: Rgb = [214, 40, 40];

export interface Blob {
  x: number;
  y: number;
  size: number;
}

/** Connected areas of pixels near a colour in a screenshot, large enough to be a mark. */
export function blobs(png: PNG, color: Rgb, minSize = 40, tolerance = 36): Blob[] {
  const { width, height, data } = png;
  const hit = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    if (Math.abs(data[o] - color[0]) + Math.abs(data[o + 1] - color[1]) + Math.abs(data[o + 2] - color[2]) <= tolerance) hit[i] = 1;
  }
  const found: Blob[] = [];
  const stack: number[] = [];
  for (let start = 0; start < hit.length; start++) {
    if (hit[start] !== 1) continue;
    let size = 0;
    let sx = 0;
    let sy = 0;
    hit[start] = 2;
    stack.push(start);
    while (stack.length) {
      const i = stack.pop() as number;
      const x = i % width;
      const y = (i - x) / width;
      size++;
      sx += x;
      sy += y;
      for (const n of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (n >= 0 && n < hit.length && hit[n] === 1) {
          hit[n] = 2;
          stack.push(n);
        }
      }
    }
    if (size >= minSize) found.push({ x: sx / size, y: sy / size, size });
  }
  return found;
}

/** Pixels near a colour. */
export function colourCount(png: PNG, color: Rgb, tolerance = 30): number {
  let n = 0;
  for (let o = 0; o < png.data.length; o += 4) {
    const d = Math.abs(png.data[o] - color[0]) + Math.abs(png.data[o + 1] - color[1]) + Math.abs(png.data[o + 2] - color[2]);
    if (d <= tolerance) n++;
  }
  return n;
}

export async function mapShot(page: Locator, name?: string): Promise<PNG> {
  const map = page.locator('map-panel .map-element');
  const shot = await map.screenshot(name ? { path: `test-results/${name}.png` } : undefined);
  return PNG.sync.read(shot);
}

/** Waits until the map of a page shows `count` marks of a colour. */
export async function expectMarks(page: Locator, color: Rgb, count: number): Promise<Blob[]> {
  let last: Blob[] = [];
  await expect
    .poll(
      async () => {
        last = blobs(await mapShot(page), color);
        return last.length;
      },
      { timeout: 10_000 },
    )
    .toBe(count);
  return last;
}
