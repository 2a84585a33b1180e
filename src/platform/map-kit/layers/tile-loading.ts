import { kitRequest } from '../kit-core';

/** A picture of the kit's request layer (proxy rules, time-out), decoded for drawing. */
export async function loadPicture(url: string, signal?: AbortSignal): Promise<ImageBitmap> {
  const blob = await kitRequest<Blob>(url, { responseType: 'blob', signal });
  return createImageBitmap(blob);
}

/** Fills `{z}`, `{x}`, `{y}`, `{quadkey}` and other named parts of a tile address template. */
export function fillTemplate(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The quadkey of a tile of the Web Mercator grid, as Bing Maps numbers its tiles. */
export function quadkey(z: number, x: number, y: number): string {
  let key = '';
  for (let i = z; i > 0; i--) {
    const mask = 1 << (i - 1);
    key += String((x & mask ? 1 : 0) + (y & mask ? 2 : 0));
  }
  return key;
}
