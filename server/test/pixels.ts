import { createCanvas, loadImage } from '@napi-rs/canvas';

export type Rgb = [number, number, number];

/** The pixels of a PNG, read back through the canvas library. */
export async function readPng(png: Buffer): Promise<{
  width: number;
  height: number;
  at: (x: number, y: number) => Rgb;
  alpha: (x: number, y: number) => number;
  count: (test: (c: Rgb) => boolean) => number;
}> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const offset = (x: number, y: number): number => (Math.floor(y) * image.width + Math.floor(x)) * 4;
  const at = (x: number, y: number): Rgb => {
    const i = offset(x, y);
    return [data[i], data[i + 1], data[i + 2]];
  };
  const alpha = (x: number, y: number): number => data[offset(x, y) + 3];
  const count = (test: (c: Rgb) => boolean): number => {
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (test([data[i], data[i + 1], data[i + 2]])) n++;
    return n;
  };
  return { width: image.width, height: image.height, at, alpha, count };
}

export const near =
  (target: readonly number[], tolerance = 10) =>
  (c: Rgb): boolean =>
    c.every((v, i) => Math.abs(v - target[i]) <= tolerance);
