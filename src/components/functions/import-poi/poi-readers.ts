/**
 * Readers of point files: a zipped shapefile, comma-separated text, KML and
 * KMZ, each to features in the kit's JSON form. Loaded on first use, so the
 * ZIP, shapefile and KML libraries stay out of the app's first load.
 */
import { geojsonToArcGIS } from '@terraformer/arcgis';
import { kml } from '@tmcw/togeojson';
import type { Feature, FeatureCollection, Geometry as GeoJsonGeometry } from 'geojson';
import JSZip from 'jszip';
import { parseDbf, parseShp } from 'shpjs';
import { IMPORT_LIMITS, ImportError, ReadFeature, strEndsWith } from './poi-import';

export interface ArchiveLimits {
  maxEntries: number;
  maxEntryBytes: number;
  maxTotalBytes: number;
}

const DEFAULT_LIMITS: ArchiveLimits = {
  maxEntries: IMPORT_LIMITS.maxEntries,
  maxEntryBytes: IMPORT_LIMITS.maxEntryBytes,
  maxTotalBytes: IMPORT_LIMITS.maxTotalBytes,
};

/** The bytes that the entries of one archive may still unpack to, shared by its reads. */
export interface UnpackBudget {
  left: number;
}

const EXTRACT_FAILED = 'ERROR_MASSAGE_UNABLE_TO_EXTRACT_FILE';

// ---- archives ---------------------------------------------------------------

/** Opens a ZIP archive; one that cannot be read, or lists too many entries, is refused. */
export async function unZip(bytes: ArrayBuffer | Uint8Array, limits: ArchiveLimits = DEFAULT_LIMITS): Promise<JSZip> {
  let zip: JSZip;
  try {
    zip = await JSZip.loadAsync(bytes);
  } catch {
    throw new ImportError(EXTRACT_FAILED);
  }
  if (Object.keys(zip.files).length > limits.maxEntries) throw new ImportError(EXTRACT_FAILED);
  return zip;
}

/** The size an entry declares; the archive's own header, which a crafted archive may understate. */
function declaredSize(file: JSZip.JSZipObject): number {
  const size = (file as unknown as { _data?: { uncompressedSize?: unknown } })._data?.uncompressedSize;
  return typeof size === 'number' ? size : 0;
}

interface EntryStream {
  on(event: 'data', listener: (chunk: Uint8Array) => void): EntryStream;
  on(event: 'error', listener: (error: unknown) => void): EntryStream;
  on(event: 'end', listener: () => void): EntryStream;
  resume(): EntryStream;
  pause(): EntryStream;
}

/**
 * The bytes of one entry, unpacked chunk by chunk and given up past the entry's
 * limit or the archive's budget, so an archive that unpacks to far more than it
 * declares is stopped early.
 */
export function readEntry(
  file: JSZip.JSZipObject,
  limits: ArchiveLimits = DEFAULT_LIMITS,
  budget: UnpackBudget = { left: limits.maxTotalBytes },
): Promise<Uint8Array> {
  if (declaredSize(file) > Math.min(limits.maxEntryBytes, budget.left)) return Promise.reject(new ImportError(EXTRACT_FAILED));
  return new Promise<Uint8Array>((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let total = 0;
    let done = false;
    const fail = () => {
      if (done) return;
      done = true;
      reject(new ImportError(EXTRACT_FAILED));
    };
    let stream: EntryStream;
    try {
      stream = (file as unknown as { internalStream(type: 'uint8array'): EntryStream }).internalStream('uint8array');
    } catch {
      fail();
      return;
    }
    stream
      .on('data', (chunk) => {
        if (done) return;
        total += chunk.length;
        budget.left -= chunk.length;
        if (total > limits.maxEntryBytes || budget.left < 0) {
          stream.pause();
          fail();
          return;
        }
        chunks.push(chunk);
      })
      .on('error', fail)
      .on('end', () => {
        if (done) return;
        done = true;
        const out = new Uint8Array(total);
        let offset = 0;
        for (const chunk of chunks) {
          out.set(chunk, offset);
          offset += chunk.length;
        }
        resolve(out);
      })
      .resume();
  });
}

async function readEntryText(file: JSZip.JSZipObject, limits: ArchiveLimits, budget?: UnpackBudget): Promise<string> {
  const bytes = await readEntry(file, limits, budget);
  try {
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  } catch {
    throw new ImportError(EXTRACT_FAILED);
  }
}

/** Entries in archive order; folders are no parts. */
function entries(zip: JSZip): JSZip.JSZipObject[] {
  return Object.values(zip.files).filter((file) => !file.dir);
}

// ---- shapefile -------------------------------------------------------------------

/** The geometry and attribute parts of a zipped shapefile: the first of each, endings in lower case. */
export function setShapeFile(zip: JSZip): { shp: JSZip.JSZipObject; dbf: JSZip.JSZipObject; cpg: JSZip.JSZipObject | null } {
  let shp: JSZip.JSZipObject | null = null;
  let dbf: JSZip.JSZipObject | null = null;
  for (const file of entries(zip)) {
    if (!shp && strEndsWith(file.name, '.shp')) shp = file;
    else if (!dbf && strEndsWith(file.name, '.dbf')) dbf = file;
    if (shp && dbf) break;
  }
  if (!shp || !dbf) throw new ImportError(['ERROR_MASSAGE_PLEASE_SELECT', 'ERROR_MASSAGE_SHAPEFILE']);
  // The code page of the attribute texts sits beside the table under the same name.
  const cpgName = `${dbf.name.slice(0, -'.dbf'.length)}.cpg`;
  const cpg = entries(zip).find((file) => file.name === cpgName) ?? null;
  return { shp, dbf, cpg };
}

/** The label of a code-page file ("874", "UTF-8", "TIS-620", "ANSI 874"); UTF-8 when it names none that the web view knows. */
export function codePage(text: string | null | undefined): string {
  const label = (text ?? '').trim();
  if (!label) return 'utf-8';
  const candidates = [label, label.replace(/^ANSI\s+/i, '')];
  if (/^(?:ANSI\s+)?\d+$/i.test(label)) candidates.push(`windows-${label.replace(/^ANSI\s+/i, '')}`);
  for (const candidate of candidates) {
    try {
      return new TextDecoder(candidate).encoding;
    } catch {
      // not a label this web view knows
    }
  }
  return 'utf-8';
}

function toFeatures(collection: FeatureCollection): ReadFeature[] {
  return geojsonToArcGIS(collection) as unknown as ReadFeature[];
}

/**
 * The records of a zipped shapefile: its first `.shp` and `.dbf` (the
 * projection file is not read), the attribute texts in the code page its
 * `.cpg` names, else UTF-8.
 */
export async function readShapeFile(bytes: ArrayBuffer | Uint8Array, limits: ArchiveLimits = DEFAULT_LIMITS): Promise<ReadFeature[]> {
  const zip = await unZip(bytes, limits);
  const parts = setShapeFile(zip);
  const budget: UnpackBudget = { left: limits.maxTotalBytes };
  const declared = [parts.shp, parts.dbf, parts.cpg].reduce((sum, file) => sum + (file ? declaredSize(file) : 0), 0);
  if (declared > budget.left) throw new ImportError(EXTRACT_FAILED);
  const [shp, dbf, cpg] = await Promise.all([
    readEntry(parts.shp, limits, budget),
    readEntry(parts.dbf, limits, budget),
    parts.cpg ? readEntryText(parts.cpg, limits, budget) : Promise.resolve(null),
  ]);
  let geometries: (GeoJsonGeometry | null)[];
  let records: Record<string, unknown>[];
  try {
    geometries = parseShp(shp) as (GeoJsonGeometry | null)[];
    records = parseDbf(dbf, codePage(cpg)) as Record<string, unknown>[];
  } catch {
    throw new ImportError('ERROR_MASSAGE_UNABLE_TO_READ_SHAPEFILE');
  }
  if (!Array.isArray(geometries) || !Array.isArray(records)) throw new ImportError('ERROR_MASSAGE_UNABLE_TO_READ_SHAPEFILE');
  const collection: FeatureCollection = {
    type: 'FeatureCollection',
    features: geometries.map((geometry, i): Feature => ({ type: 'Feature', geometry: geometry as GeoJsonGeometry, properties: records[i] ?? {} })),
  };
  try {
    return toFeatures(collection);
  } catch {
    throw new ImportError('ERROR_MASSAGE_ERROR_ON_READ_SHAPEFILE');
  }
}

// ---- text ---------------------------------------------------------------------------

/**
 * A comma-separated text file: the first line names the columns, every other
 * non-blank line is a point; no quoting, so a value cannot hold a comma. `X`
 * and `Y` are read as decimal numbers in `sr`. Line ends may be CRLF; a row
 * without finite coordinates refuses the file before anything is sent.
 */
export function csvToEsriJSON(text: string, sr: number): ReadFeature[] {
  const lines = text.split('\n').map((line) => (strEndsWith(line, '\r') ? line.slice(0, -1) : line));
  const header = lines[0] ?? '';
  if (header.trim() === '') return [];
  const columns = header.split(',');
  const features: ReadFeature[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (line.trim() === '') continue;
    const values = line.split(',');
    const attributes: Record<string, unknown> = {};
    columns.forEach((name, index) => (attributes[name] = values[index]));
    const x = parseFloat(String(attributes['X'] ?? ''));
    const y = parseFloat(String(attributes['Y'] ?? ''));
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new ImportError('ERROR_MASSAGE_UNABLE_TO_READ_Text', String(i + 1));
    features.push({ geometry: { x, y, spatialReference: { wkid: sr } }, attributes });
  }
  return features;
}

// ---- KML and KMZ ---------------------------------------------------------------------

const KML_FAILED = 'ERROR_MASSAGE_UNABLE_TO_READ_KML';

function descriptionText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { value?: unknown }).value === 'string') {
    return (value as { value: string }).value;
  }
  return null;
}

/**
 * The attribute table of a placemark's description: the rows of its second
 * table body, the first cell the name, the second the value, each taken as
 * text (never as markup). A later row of the same name wins.
 */
export function parseDescriptionToProperties(description: unknown): Record<string, string> {
  const html = descriptionText(description);
  if (html === null) throw new ImportError(KML_FAILED);
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const body = doc.getElementsByTagName('tbody')[1];
  if (!body) throw new ImportError(KML_FAILED);
  const properties: Record<string, string> = {};
  for (const row of Array.from(body.getElementsByTagName('tr'))) {
    const cells = row.getElementsByTagName('td');
    if (cells.length < 2) throw new ImportError(KML_FAILED);
    properties[(cells[0].textContent ?? '').trim()] = (cells[1].textContent ?? '').trim();
  }
  return properties;
}

/** A KML document: one feature per placemark, its properties those of its description's table. */
export function processKML(text: string): ReadFeature[] {
  try {
    const doc = new DOMParser().parseFromString(text, 'text/xml');
    const collection = kml(doc) as FeatureCollection;
    for (const feature of collection.features) {
      feature.properties = parseDescriptionToProperties(feature.properties?.['description']);
    }
    return toFeatures(collection);
  } catch {
    throw new ImportError(KML_FAILED);
  }
}

/** The KML of a KMZ archive: its entry named exactly "doc.kml". */
export async function decompressedKMZ(bytes: ArrayBuffer | Uint8Array, limits: ArchiveLimits = DEFAULT_LIMITS): Promise<string> {
  const zip = await unZip(bytes, limits);
  const doc = entries(zip).find((file) => file.name === 'doc.kml');
  if (!doc) throw new ImportError(EXTRACT_FAILED);
  return readEntryText(doc, limits);
}
