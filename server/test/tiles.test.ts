import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASEMAP_STYLES, type BasemapStyleName } from '../src/map-server/basemap.js';
import { WORLD_HALF, lonLatToMercator } from '../src/map-server/geo.js';
import { TILE_SIZE, TileCache, fromQuadkey, renderTile } from '../src/map-server/tiles.js';
import { near, readPng } from './pixels.js';

/** The tile of a level holding a place, and the pixel of the place in it. */
function tileOf(lon: number, lat: number, z: number): { x: number; y: number; px: number; py: number } {
  const [mx, my] = lonLatToMercator([lon, lat]);
  const span = (2 * WORLD_HALF) / 2 ** z;
  const fx = (mx + WORLD_HALF) / span;
  const fy = (WORLD_HALF - my) / span;
  return { x: Math.floor(fx), y: Math.floor(fy), px: (fx % 1) * TILE_SIZE, py: (fy % 1) * TILE_SIZE };
}

test('generated tiles draw the real coast: land and sea where they are, at every level a user sees', async () => {
  const { land, water } = BASEMAP_STYLES.imagery;
  const cases: [string, number, number, number, 'land' | 'sea'][] = [
    ['Chiang Mai', 98.97, 18.8, 6, 'land'],
    ['Khorat plateau', 102.5, 15.5, 8, 'land'],
    ['Gulf of Thailand', 101.0, 11.0, 7, 'sea'],
    ['Andaman Sea', 96.5, 10.0, 5, 'sea'],
    ['Lumphini, Bangkok', 100.542, 13.738, 16, 'land'],
    ['Andaman Sea, off Krabi', 98.6, 7.7, 11, 'sea'],
    ['inland Krabi', 98.95, 8.2, 13, 'land'],
    ['Cambodian plain', 104.0, 12.5, 9, 'land'],
    // Rings that cross the antimeridian must not paint a band round the world.
    ['Norwegian Sea', 0, 69, 2, 'sea'],
    ['Coral Sea', 155, -16.5, 3, 'sea'],
  ];
  for (const [place, lon, lat, z, kind] of cases) {
    const { x, y, px, py } = tileOf(lon, lat, z);
    const image = await readPng(await renderTile('imagery', z, x, y));
    assert.ok(near(kind === 'land' ? land : water)(image.at(px, py)), `${place} at level ${z}: ${image.at(px, py)}`);
  }
});

test('each basemap has its own look, and the overlays are transparent where nothing is drawn', async () => {
  const { x, y } = tileOf(100.5, 13.7, 7);
  const looks = new Set<string>();
  for (const style of ['imagery', 'street', 'bing', 'osm', 'topo'] as BasemapStyleName[]) {
    const image = await readPng(await renderTile(style, 7, x, y));
    looks.add(String(image.at(10, 10)));
  }
  assert.equal(looks.size, 5);
  const sea = tileOf(101.0, 11.0, 7);
  for (const overlay of ['transportation', 'boundaries'] as BasemapStyleName[]) {
    const image = await readPng(await renderTile(overlay, 7, sea.x, sea.y));
    assert.equal(image.alpha(sea.px, sea.py), 0, overlay);
  }
});

test('the tile cache draws a tile once, shares a drawing under way, and drops the least used past its budget', async () => {
  const drawn: string[] = [];
  const cache = new TileCache(2500, async (style, z, x, y) => {
    drawn.push(`${style}/${z}/${x}/${y}`);
    return Buffer.alloc(1000);
  });
  await Promise.all([cache.get('osm', 3, 1, 1), cache.get('osm', 3, 1, 1)]);
  await cache.get('osm', 3, 2, 1);
  await cache.get('osm', 3, 1, 1); // used again: the newest
  await cache.get('osm', 3, 3, 1); // over budget: 3/2/1 goes
  await cache.get('osm', 3, 1, 1);
  await cache.get('osm', 3, 2, 1);
  assert.deepEqual(drawn, ['osm/3/1/1', 'osm/3/2/1', 'osm/3/3/1', 'osm/3/2/1']);
  // Addresses outside the grid are no tiles.
  for (const [z, x, y] of [[3, 8, 0], [-1, 0, 0], [24, 0, 0], [2, 1.5, 0]]) assert.equal(await cache.get('osm', z, x, y), null);
});

test('Bing quadkeys give level, column and row', () => {
  assert.deepEqual(fromQuadkey('132'), { z: 3, x: 6, y: 3 });
  assert.deepEqual(fromQuadkey('0'), { z: 1, x: 0, y: 0 });
  for (const bad of ['', '4', '01a', '0'.repeat(24)]) assert.equal(fromQuadkey(bad), null, bad);
});
