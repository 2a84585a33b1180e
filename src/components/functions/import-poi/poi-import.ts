import type { Geometry, Point } from '../../../platform/map-kit/geometry';
import type { ImportedPoiFeature } from '../../core/result-list/result-list.models';
import { type MainPageConfig, resultPageOptions as pageOptions } from '../../../app/app-base/main-page-config';

/** The kinds of point file the import reads. */
export type PoiFileType = 'SHAPE' | 'TEXT' | 'KMLKMZ';

export const TYPE_LIST: readonly { value: PoiFileType; label: string }[] = [
  { value: 'SHAPE', label: 'Shape File' },
  { value: 'TEXT', label: 'Text File' },
  { value: 'KMLKMZ', label: 'KML/KMZ' },
];

/** The system the import converts every point to before it is stored. */
export const STORE_WKID = 32647;
/** KML and KMZ coordinates are WGS 84 longitude and latitude. */
export const KML_WKID = 4326;

/** Bounds on what one import may cost. */
export const IMPORT_LIMITS = {
  /** Bytes a download may have. */
  maxDownloadBytes: 20 * 1024 * 1024,
  /** Entries an archive may list. */
  maxEntries: 1000,
  /** Bytes one archive entry may unpack to. */
  maxEntryBytes: 64 * 1024 * 1024,
  /** Bytes the entries read from one archive may unpack to together. */
  maxTotalBytes: 128 * 1024 * 1024,
  /** Characters of `DATA`, the width the server takes. */
  maxDataLength: 1_000_000,
};

/** A step of the import that failed; `keys` are the translation keys of its alert, joined by a blank. */
export class ImportError extends Error {
  readonly keys: readonly string[];
  /** Shown in the alert after the translated keys, as text. */
  readonly detail: string;

  constructor(keys: string | readonly string[], detail = '') {
    const list = typeof keys === 'string' ? [keys] : keys;
    super(list.join(' '));
    this.name = 'ImportError';
    this.keys = list;
    this.detail = detail;
  }
}

/** How a download is read, by the link's ending. */
export type LinkKind = 'zip' | 'text' | 'kml' | 'kmz';

const ENDINGS: Record<PoiFileType, readonly [string, LinkKind][]> = {
  SHAPE: [['.zip', 'zip']],
  TEXT: [
    ['.txt', 'text'],
    ['.csv', 'text'],
  ],
  KMLKMZ: [
    ['.kml', 'kml'],
    ['.kmz', 'kmz'],
  ],
};

export function strEndsWith(str: string, suffix: string): boolean {
  return str.length >= suffix.length && str.slice(str.length - suffix.length) === suffix;
}

/**
 * How a link of this kind is read, judged before anything is downloaded: the
 * ending of the link's path (in lower case) names the reader; the link must be
 * an http or https address without user name or password.
 */
export function checkLink(link: string, type: PoiFileType): LinkKind {
  let url: URL | null = null;
  try {
    url = new URL(link);
  } catch {
    url = null;
  }
  const path = (url ? url.pathname : link.split(/[?#]/)[0]).toLowerCase();
  const ending = ENDINGS[type].find(([suffix]) => strEndsWith(path, suffix));
  if (!ending) throw new ImportError('ERROR_MASSAGE_INVALID_FILE_TYPE');
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username !== '' || url.password !== '') {
    throw new ImportError('ERROR_MASSAGE_UNABLE_TO_DOWNLOAD_FILE');
  }
  return ending[1];
}

/** A feature as the readers give it: the kit's JSON form of its geometry and its attributes. */
export interface ReadFeature {
  geometry?: Geometry | Record<string, unknown> | null;
  attributes?: Record<string, unknown> | null;
}

function isPointGeometry(geometry: unknown): geometry is Point {
  return typeof geometry === 'object' && geometry !== null && 'x' in geometry && 'y' in geometry;
}

/**
 * The points of a file in file order. The first feature must be a point; later
 * features that are not (lines, areas, records without a shape) are left out
 * and counted, since the server would store them without coordinates.
 */
export function pointFeatures(features: readonly ReadFeature[]): { points: ImportedPoiFeature[]; skipped: number } {
  if (features.length === 0) throw new ImportError('NOTFOUND');
  if (!isPointGeometry(features[0].geometry)) throw new ImportError('ERROR_MASSAGE_ONLY_ACCEPT_POINT');
  const points: ImportedPoiFeature[] = [];
  let skipped = 0;
  for (const feature of features) {
    const geometry = feature.geometry;
    if (!isPointGeometry(geometry)) {
      skipped++;
      continue;
    }
    points.push({ geometry, attributes: { ...(feature.attributes ?? {}) } });
  }
  return { points, skipped };
}

/** The three attributes that go into `DATA`, in row order. */
export const DATA_FIELDS = ['CODE', 'NAME_E', 'NAME_T'] as const;

// "^" parts a row's fields and "|" its rows; a line break would end the request's text row on the server.
const ROW_BREAKING = /[\^|\r\n]/;

/** An attribute as it goes into a row: text, a number or date as text, nothing for a missing value. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString().slice(0, 10);
  return String(value);
}

/** Converts a point in the chosen system into the stored one; throws when it cannot. */
export type PointConverter = (point: Point) => Point;

/**
 * The `DATA` of `GIS_I_IMPORT_POI`: one `CODE^NAME_E^NAME_T^x^y` row per point,
 * joined by "|", x and y in 32647. Every point is read in `sr`, whatever mark
 * the reader gave it. A value holding "^", "|" or a line break is refused with
 * its row number, as is a text longer than the server takes.
 */
export function buildImportData(points: readonly ImportedPoiFeature[], sr: number, toStore: PointConverter): string {
  const rows: string[] = [];
  let length = 0;
  points.forEach((feature, index) => {
    const fields = DATA_FIELDS.map((name) => fieldText(feature.attributes?.[name]));
    if (fields.some((text) => ROW_BREAKING.test(text))) {
      throw new ImportError('ERROR_MASSAGE_INVALID_CHARACTER', String(index + 1));
    }
    const source: Point = { type: 'point', x: Number(feature.geometry.x), y: Number(feature.geometry.y), spatialReference: { wkid: sr } };
    let stored: Point;
    try {
      stored = toStore(source);
    } catch {
      throw new ImportError(['ERROR_MASSAGE_INCORRECT_SR']);
    }
    if (!Number.isFinite(stored?.x) || !Number.isFinite(stored?.y)) throw new ImportError(['ERROR_MASSAGE_INCORRECT_SR']);
    const row = [...fields, String(stored.x), String(stored.y)].join('^');
    length += row.length + (rows.length > 0 ? 1 : 0);
    if (length > IMPORT_LIMITS.maxDataLength) throw new ImportError('ERROR_MASSAGE_FILE_TOO_LARGE');
    rows.push(row);
  });
  return rows.join('|');
}

/** The result page of an import: the result list in its imported-points mode. */
export function resultPageOptions(title: string, points: ImportedPoiFeature[], sr: number): MainPageConfig {
  const order = { SP_NAME: 'GIS_I_IMPORT_POI', graphicLayerName: 'DATAPOI', enableRoute: true, enableFavorite: false };
  return pageOptions(title, order, { dataPOI: points, spatialReference: sr });
}

/** The authority answer: `AUTORITY` 1, as a number or as text. */
export function hasImportAuthority(reply: { success?: unknown; AUTORITY?: unknown } | null | undefined): boolean {
  if (reply?.success !== true) return false;
  return reply.AUTORITY === 1 || reply.AUTORITY === '1';
}
