import type { MapConfigRow } from '../../../app/app-base/models';

export const BASEMAP_THUMBNAIL_PATH = 'assets/imgs/basictool/Basemap/';
/** The start basemap's id; the hybrid entry always carries it. */
export const HYBRID_IMAGERY_ID = 'HYBRID_IMAGERY';
/** Width one thumbnail takes in the strip, in pixels. */
export const THUMBNAIL_STEP = 120;

/** Paths of the three public services of the hybrid basemap, on the public basemap host. */
export const HYBRID_SERVICE_PATHS = [
  '/arcgis/rest/services/World_Imagery/MapServer',
  '/arcgis/rest/services/Reference/World_Transportation/MapServer',
  '/arcgis/rest/services/Reference/World_Boundaries_and_Places/MapServer',
] as const;

export type BasemapLayerSpec =
  | { kind: 'tiled'; url: string }
  | { kind: 'bing' }
  | { kind: 'osm' };

export interface BasemapEntry {
  id: string;
  title: string;
  thumbnailUrl: string;
  layers: BasemapLayerSpec[];
}

interface BasemapOptions {
  thumbnailUrl?: unknown;
  key?: unknown;
}

function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

function readOptions(row: MapConfigRow): BasemapOptions | null {
  const raw: unknown = row.OPTIONS;
  if (raw !== null && typeof raw === 'object') return raw as BasemapOptions;
  if (typeof raw !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' ? (parsed as BasemapOptions) : null;
  } catch {
    return null;
  }
}

/**
 * The gallery's entries from the sorted map services, and the Bing key (that of
 * the last Bing row). A row whose options are not JSON is skipped alone.
 */
export function basemapEntries(rows: MapConfigRow[], publicBasemapHost: string): { entries: BasemapEntry[]; bingKey: string } {
  const entries: BasemapEntry[] = [];
  let bingKey = '';
  for (const row of rows) {
    if (!isOne(row.ADD_BASEMAP) || row.OPTIONS === null || row.OPTIONS === undefined || row.OPTIONS === '') continue;
    if (isOne(row.ADD_MAP) || row.SERVICE_TYPE === 'WEBTILED') continue;
    const options = readOptions(row);
    if (!options) {
      console.warn(`basemap ${row.SERVICE_ID}: OPTIONS is not JSON, skipped`);
      continue;
    }
    const thumbnailUrl = BASEMAP_THUMBNAIL_PATH + String(options.thumbnailUrl ?? '');
    const title = row.SERVICE_NAME ?? '';
    switch (row.SERVICE_TYPE) {
      case 'TILED':
        entries.push({ id: row.SERVICE_ID, title, thumbnailUrl, layers: [{ kind: 'tiled', url: row.SERVICE_URL ?? '' }] });
        break;
      case 'HYBRID':
        entries.push({
          id: HYBRID_IMAGERY_ID,
          title,
          thumbnailUrl,
          layers: HYBRID_SERVICE_PATHS.map((path) => ({ kind: 'tiled' as const, url: `${publicBasemapHost}${path}` })),
        });
        break;
      case 'BING':
        // The gallery takes one key for all its Bing entries: the last row's.
        bingKey = typeof options.key === 'string' ? options.key : '';
        entries.push({ id: row.SERVICE_ID, title, thumbnailUrl, layers: [{ kind: 'bing' }] });
        break;
      case 'OPENSTREET':
        entries.push({ id: row.SERVICE_ID, title, thumbnailUrl, layers: [{ kind: 'osm' }] });
        break;
    }
  }
  return { entries, bingKey };
}

/**
 * Which entry to mark and how far to scroll the strip. Without a match the second
 * entry is marked unscrolled, or the only one when there is one; none without entries.
 */
export function selectedEntry(
  entries: readonly { id: string }[],
  currentBasemapId: string | null | undefined,
  visibleWidth: number,
): { index: number; scrollLeft: number } | null {
  if (entries.length === 0) return null;
  let running = 0;
  let scrollLeft = 0;
  for (let index = 0; index < entries.length; index++) {
    running += THUMBNAIL_STEP;
    if (running >= visibleWidth) scrollLeft = running - visibleWidth;
    if (entries[index].id === currentBasemapId) return { index, scrollLeft };
  }
  return { index: entries.length > 1 ? 1 : 0, scrollLeft: 0 };
}
