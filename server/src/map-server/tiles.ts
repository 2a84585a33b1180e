import { BASEMAP_STYLES, type BasemapStyle, type BasemapStyleName, drawBasemap } from './basemap.js';
import { WORLD_HALF } from './geo.js';
import { MapView, Raster } from './raster.js';

export const TILE_SIZE = 256;
/** Deepest level served: 23 as Bing's quadkeys, past the 19 the tile scheme lists. */
export const MAX_LEVEL = 23;

/** The view of one tile of the usual Web Mercator grid. */
export function tileView(z: number, x: number, y: number): MapView {
  const span = (2 * WORLD_HALF) / 2 ** z;
  return new MapView(-WORLD_HALF + x * span, WORLD_HALF - y * span, span / TILE_SIZE, TILE_SIZE, TILE_SIZE);
}

/** Whether level, column and row name a tile of the grid. */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_LEVEL) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

/** One generated tile as PNG. */
export function renderTile(style: BasemapStyleName, z: number, x: number, y: number): Promise<Buffer> {
  const look: BasemapStyle = BASEMAP_STYLES[style];
  const raster = new Raster(TILE_SIZE, TILE_SIZE, look.water);
  drawBasemap(raster, tileView(z, x, y), look);
  return raster.png();
}

// About 20 MB of tiles at most; a tile of open sea is a few hundred bytes, one with coast and names some kilobytes.
const MAX_CACHED_BYTES = 24 * 1024 * 1024;

/**
 * Rendered tiles kept by style and address, the least recently used dropped
 * first past a byte budget. Requests for a tile being drawn share its drawing.
 */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = MAX_CACHED_BYTES,
    private readonly render: typeof renderTile = renderTile,
  ) {}

  /** The tile's PNG, or null when the address names no tile. */
  async get(style: BasemapStyleName, z: number, x: number, y: number): Promise<Buffer | null> {
    if (!isTile(z, x, y)) return null;
    const key = `${style}/${z}/${x}/${y}`;
    const cached = this.tiles.get(key);
    if (cached) {
      this.tiles.delete(key);
      this.tiles.set(key, cached);
      return cached;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.render(style, z, x, y).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
      pending.then((png) => this.keep(key, png), () => undefined);
    }
    return pending;
  }

  get size(): number {
    return this.tiles.size;
  }

  private keep(key: string, png: Buffer): void {
    if (this.tiles.has(key) || png.length > this.maxBytes) return;
    this.tiles.set(key, png);
    this.bytes += png.length;
    for (const [oldest, tile] of this.tiles) {
      if (this.bytes <= this.maxBytes) break;
      this.tiles.delete(oldest);
      this.bytes -= tile.length;
    }
  }
}

/** Column and row of a Bing Maps quadkey, with its level. */
export function fromQuadkey(key: string): { z: number; x: number; y: number } | null {
  if (!/^[0-3]{1,23}$/.test(key)) return null;
  let x = 0;
  let y = 0;
  for (const digit of key) {
    const d = Number(digit);
    x = x * 2 + (d & 1);
    y = y * 2 + (d >> 1);
  }
  return { z: key.length, x, y };
}
