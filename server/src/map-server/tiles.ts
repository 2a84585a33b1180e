import { type Vertex, WORLD_HALF, lonLatToMercator } from './geo.js';
import { Raster, type Rgba } from './raster.js';

/** How a generated basemap or overlay looks. */
export interface TileStyle {
  /** Land and water; none for a transparent overlay. */
  land?: Rgba;
  water?: Rgba;
  /** Written small in each tile: its level, column and row. */
  label?: Rgba;
  /** Tile edges. */
  grid?: Rgba;
  coast?: Rgba;
  roads?: Rgba;
  towns?: Rgba;
}

// Plain, readable backgrounds; each basemap has its own colours so a switch shows.
export const TILE_STYLES = {
  imagery: { land: [61, 99, 52, 255], water: [22, 49, 92, 255], label: [220, 230, 210, 255], grid: [255, 255, 255, 40] },
  street: { land: [246, 244, 240, 255], water: [181, 208, 228, 255], label: [120, 120, 120, 255], grid: [0, 0, 0, 28] },
  bing: { land: [128, 104, 70, 255], water: [36, 72, 120, 255], label: [250, 240, 220, 255], grid: [255, 255, 255, 40] },
  osm: { land: [242, 239, 233, 255], water: [170, 211, 223, 255], label: [150, 120, 100, 255], grid: [0, 0, 0, 24] },
  topo: { land: [214, 226, 188, 255], water: [158, 198, 230, 255], label: [90, 110, 70, 255], grid: [0, 0, 0, 28] },
  transportation: { roads: [255, 204, 64, 230] },
  boundaries: { coast: [255, 255, 255, 150], towns: [255, 255, 255, 230] },
} satisfies Record<string, TileStyle>;

export type TileStyleName = keyof typeof TILE_STYLES;

/** A rough outline of mainland Southeast Asia, longitude and latitude: land inside, sea outside. */
const LAND: Vertex[] = [
  [88, 28], [105, 28], [108, 22], [106.7, 20.8], [105.8, 19.2], [106.5, 17.5], [108.3, 15.8], [109.3, 13.2],
  [109.2, 11.5], [107.2, 10.4], [105.0, 8.6], [104.8, 9.8], [104.4, 10.5], [103.2, 10.9], [102.3, 12.2],
  [100.95, 12.6], [100.95, 13.45], [100.3, 13.5], [99.95, 12.6], [99.2, 10.4], [99.9, 9.2], [100.4, 7.3],
  [101.3, 6.9], [102.1, 6.2], [103.4, 4.8], [103.4, 3.0], [104.2, 1.4], [103.5, 1.3], [101.3, 2.8],
  [100.4, 4.9], [100.1, 6.5], [99.6, 7.2], [98.3, 8.3], [98.3, 9.6], [98.6, 10.5], [98.6, 12.0],
  [97.8, 16.3], [97.3, 16.9], [96.0, 16.7], [95.3, 15.8], [94.3, 16.0], [94.2, 18.8], [93.0, 20.5],
  [92.0, 21.0], [92.0, 22.5], [88.0, 22.0], [88, 28],
];

const ROADS: Vertex[][] = [
  [[100.52, 13.75], [100.6, 14.35], [100.15, 15.7], [99.5, 16.8], [99.1, 17.6], [98.98, 18.79]],
  [[100.52, 13.75], [101.1, 14.5], [102.1, 14.97], [102.8, 16.4], [102.8, 17.4]],
  [[100.52, 13.75], [99.95, 13.0], [99.6, 11.8], [99.2, 10.5], [99.3, 9.1], [100.47, 7.0]],
  [[99.3, 9.1], [98.9, 8.1]],
];

const TOWNS: Vertex[] = [
  [100.52, 13.75],
  [98.98, 18.79],
  [98.91, 8.09],
  [102.1, 14.97],
  [100.47, 7.0],
];

const landMercator = LAND.map(lonLatToMercator);
const roadsMercator = ROADS.map((road) => road.map(lonLatToMercator));
const townsMercator = TOWNS.map(lonLatToMercator);

export const TILE_SIZE = 256;

/** One generated tile of the usual Web Mercator grid, as PNG. */
export function renderTile(style: TileStyle, z: number, x: number, y: number): Buffer {
  const tiles = 2 ** z;
  const span = (2 * WORLD_HALF) / tiles;
  const left = -WORLD_HALF + x * span;
  const top = WORLD_HALF - y * span;
  const perPixel = span / TILE_SIZE;
  const toPixel = ([mx, my]: Vertex): number[] => [(mx - left) / perPixel, (top - my) / perPixel];

  const raster = new Raster(TILE_SIZE, TILE_SIZE, style.water ?? [0, 0, 0, 0]);
  if (style.land) raster.fillPolygon([landMercator.map(toPixel)], style.land);
  if (style.coast) raster.strokeLine(landMercator.map(toPixel), style.coast, 1);
  if (style.roads) {
    const width = z >= 10 ? 3 : z >= 7 ? 2 : 1;
    for (const road of roadsMercator) raster.strokeLine(road.map(toPixel), style.roads, width);
  }
  if (style.towns) {
    for (const town of townsMercator) {
      const [px, py] = toPixel(town);
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) raster.blend(Math.round(px) + dx, Math.round(py) + dy, style.towns);
    }
  }
  if (style.grid) {
    raster.strokeLine([[0, 0], [TILE_SIZE - 1, 0]], style.grid);
    raster.strokeLine([[0, 0], [0, TILE_SIZE - 1]], style.grid);
  }
  if (style.label) raster.text(4, 4, `${z}/${x}/${y}`, style.label);
  return raster.png();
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
