import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { GeoJSON, Position } from 'geojson';
import type { Vertex } from './geo.js';

/**
 * Coarse outlines of the 77 provinces, drawn for about 1:10,000,000 (the `world-geojson`
 * package, GPL-3.0-or-later; development data of the stand-in only), in WGS 84. A file is
 * read when its province is first asked for.
 */

/** The package's file of each province, by name, and the province's official code. */
export const PROVINCE_CODES_BY_FILE: Readonly<Record<string, string>> = {
  bangkok: '10', samutprakan: '11', nonthaburi: '12', prathumthani: '13', pranakhonsriayutthaya: '14',
  angthong: '15', lopburi: '16', singburi: '17', chainat: '18', saraburi: '19', chonburi: '20', rayong: '21',
  chanthaburi: '22', trat: '23', chachoengsao: '24', prachinburi: '25', nakhonnayok: '26', sakaeo: '27',
  nakhonratchasima: '30', buriram: '31', surin: '32', sisaket: '33', ubonratchathani: '34', yasothon: '35',
  chaiyaphum: '36', amnatcharoen: '37', buengkan: '38', nongbualamphu: '39', khonkean: '40', udonthani: '41',
  loei: '42', nongkhai: '43', mahasarakham: '44', roiet: '45', kalasin: '46', sakonnakhon: '47',
  nakhonphanom: '48', mukdahan: '49', chiangmai: '50', lamphun: '51', lampang: '52', uttaradit: '53',
  phrae: '54', nan: '55', phayao: '56', chiangrai: '57', maehongson: '58', nakhonsawan: '60',
  uthaithani: '61', kamphaengphet: '62', tak: '63', sukhothai: '64', phitsanulok: '65', phichit: '66',
  phetchabun: '67', ratchaburi: '70', kanchanaburi: '71', suphanburi: '72', nakhonpathom: '73',
  samutsakhon: '74', samutsongkhram: '75', phetchaburi: '76', prachuapkhirikhan: '77',
  nakhonsithammarat: '80', krabi: '81', phangnga: '82', phuket: '83', suratthani: '84', ranong: '85',
  chumphon: '86', songkhla: '90', satun: '91', trang: '92', phatthalung: '93', pattani: '94', yala: '95',
  narathiwat: '96',
};

const FILE_BY_CODE = new Map(Object.entries(PROVINCE_CODES_BY_FILE).map(([file, code]) => [code, file]));

const require = createRequire(import.meta.url);

/** A province's polygons, each its outer ring then its holes. */
export type Polygons = Vertex[][][];

/** The polygons of a GeoJSON text: a collection, a feature or a bare geometry. */
function polygonsOf(data: GeoJSON): Polygons {
  const vertices = (ring: Position[]): Vertex[] => ring.map(([x, y]) => [x, y]);
  switch (data.type) {
    case 'FeatureCollection':
      return data.features.flatMap(polygonsOf);
    case 'Feature':
      return data.geometry ? polygonsOf(data.geometry) : [];
    case 'Polygon':
      return [data.coordinates.map(vertices)];
    case 'MultiPolygon':
      return data.coordinates.map((polygon) => polygon.map(vertices));
    default:
      return [];
  }
}

const loaded = new Map<string, Polygons | null>();

/** The coarse outline of a province by its code; null for a code that has none. */
export function coarseProvinceOutline(code: string): Polygons | null {
  if (loaded.has(code)) return loaded.get(code)!;
  const file = FILE_BY_CODE.get(code);
  let polygons: Polygons | null = null;
  if (file) {
    const path = require.resolve(`world-geojson/states/thailand/${file}.json`);
    polygons = polygonsOf(JSON.parse(readFileSync(path, 'utf8')) as GeoJSON).filter((p) => p.length && p[0].length >= 4);
    if (!polygons.length) polygons = null;
  }
  loaded.set(code, polygons);
  return polygons;
}

const coordinate = (n: number): string => String(Math.round(n * 1e6) / 1e6);

/** Polygons as st_geometry MULTIPOLYGON text. */
export function multiPolygonText(polygons: Polygons): string {
  const ring = (r: Vertex[]): string => `(${r.map(([x, y]) => `${coordinate(x)} ${coordinate(y)}`).join(', ')})`;
  return `MULTIPOLYGON (${polygons.map((p) => `(${p.map(ring).join(', ')})`).join(', ')})`;
}
