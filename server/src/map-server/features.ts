import type { StandInDb } from '../db.js';
import { type Bbox, type ProjectedOutline, type Vertex, bboxOf, bboxesMeet, converter, knownWkid, oncePerDb, pointInRings, projectedOutline } from './geo.js';
import { MapView, Raster, RasterError, type Rgba, checkImageSize } from './raster.js';
import type { DynamicService, ParcelFilter, ServiceLayer } from './services.js';
import { type Attributes, type Predicate, parseWhere } from './where.js';

export class MapServiceError extends Error {
  constructor(
    message: string,
    readonly details: string[] = [],
    readonly code = 400,
  ) {
    super(message);
  }
}

/** One parcel of `map_parcel`: its rings in its own system and in Web Mercator. */
export interface Parcel extends ProjectedOutline {
  attributes: Attributes;
  kind: string;
  prov: string;
}

/** The parcels of the database, read and projected once. */
export const parcels = oncePerDb((db: StandInDb): Parcel[] => {
  const list: Parcel[] = [];
  for (const row of db.all('SELECT * FROM map_parcel ORDER BY OBJECTID')) {
    const outline = projectedOutline(row);
    if (!outline) continue;
    list.push({
      attributes: {
        OBJECTID: row['OBJECTID'] as number,
        PARCEL_RN: row['PARCEL_RN'] as number,
        CHANOD_NO: row['CHANOD_NO'] as string,
        PROV_CODE: row['PROV_CODE'] as string,
        PRICE: row['PRICE'] as number,
      },
      kind: String(row['KIND']),
      prov: String(row['PROV_CODE']),
      ...outline,
    });
  }
  return list;
});

const matches = (parcel: Parcel, filter: ParcelFilter): boolean =>
  parcel.kind === filter.kind && (filter.prov === null || parcel.prov === filter.prov);

/** The sub-layers a `layers` parameter shows ("show:…"; a group shows its sub-layers); null for the defaults. */
export function shownLayers(service: DynamicService, layersParam: string | undefined): ServiceLayer[] {
  const byId = new Map(service.layers.map((l) => [l.id, l]));
  let ids: number[];
  const show = /^show:\s*([\d,\s-]*)$/i.exec(layersParam ?? '');
  if (show) {
    ids = show[1].split(',').filter((s) => s.trim() !== '').map(Number);
  } else {
    const visible = (l: ServiceLayer | undefined): boolean =>
      !!l && l.defaultVisibility && (l.parentLayerId < 0 || visible(byId.get(l.parentLayerId)));
    ids = service.layers.filter((l) => l.subLayerIds === null && visible(l)).map((l) => l.id);
  }
  const out = new Set<ServiceLayer>();
  for (const id of ids) {
    const layer = byId.get(id);
    if (!layer) continue;
    if (layer.subLayerIds) for (const sub of layer.subLayerIds) out.add(byId.get(sub) as ServiceLayer);
    else out.add(layer);
  }
  return [...out].filter(Boolean);
}

const PALETTES: Record<'public' | 'staff', Record<'PARCEL' | 'NS3K', { fill: Rgba; line: Rgba }>> = {
  public: { PARCEL: { fill: [255, 214, 0, 110], line: [224, 112, 0, 255] }, NS3K: { fill: [110, 200, 80, 110], line: [40, 120, 30, 255] } },
  staff: { PARCEL: { fill: [214, 0, 150, 130], line: [140, 0, 96, 255] }, NS3K: { fill: [120, 60, 220, 130], line: [70, 20, 160, 255] } },
};

export interface ExportRequest {
  bbox: Bbox;
  width: number;
  height: number;
}


/** Reads `bbox`, `bboxSR`, `size` of an export; only Web Mercator is drawn. */
export function readExport(query: Record<string, string | undefined>): ExportRequest {
  const bbox = (query['bbox'] ?? '').split(',').map(Number);
  if (bbox.length !== 4 || !bbox.every(Number.isFinite) || bbox[2] <= bbox[0] || bbox[3] <= bbox[1]) {
    throw new MapServiceError('Unable to complete operation.', ['Invalid bbox']);
  }
  for (const name of ['bboxSR', 'imageSR']) {
    const sr = query[name];
    if (sr !== undefined && sr !== '' && knownWkid(sr) !== 3857) {
      throw new MapServiceError('Unable to complete operation.', [`${name} ${sr} is not drawn by this service`]);
    }
  }
  const [width, height] = (query['size'] ?? '400,400').split(',').map((n) => Math.round(Number(n)));
  try {
    checkImageSize(width, height);
  } catch {
    throw new MapServiceError('Unable to complete operation.', ['Invalid size']);
  }
  return { bbox: { xmin: bbox[0], ymin: bbox[1], xmax: bbox[2], ymax: bbox[3] }, width, height };
}

/** Draws the shown sub-layers' parcels of a service over whatever the image holds. */
export function drawParcels(raster: Raster, view: MapView, db: StandInDb, service: DynamicService, layers: ServiceLayer[]): void {
  const box = view.bbox;
  const palette = service.staff ? PALETTES.staff : PALETTES.public;
  for (const layer of layers) {
    if (!layer.parcels) continue;
    const filter = layer.parcels;
    const colours = palette[filter.kind];
    for (const parcel of parcels(db)) {
      if (!matches(parcel, filter) || !bboxesMeet(parcel.bbox, box)) continue;
      const rings = parcel.mercator.map((ring) => ring.map(view.toPixel));
      raster.fillPolygon(rings, colours.fill, { color: colours.line, width: 1 });
      // A parcel smaller than a pixel still shows.
      if (Math.max(parcel.bbox.xmax - parcel.bbox.xmin, parcel.bbox.ymax - parcel.bbox.ymin) < 2 * view.resolution) {
        const [cx, cy] = view.toPixel([(parcel.bbox.xmin + parcel.bbox.xmax) / 2, (parcel.bbox.ymin + parcel.bbox.ymax) / 2]);
        raster.marker([cx, cy], 'square', 1.5, colours.line);
      }
    }
  }
}

/** The export image: the shown sub-layers' parcels on a transparent background. */
export function renderExport(db: StandInDb, service: DynamicService, layers: ServiceLayer[], request: ExportRequest): Promise<Buffer> {
  const { bbox, width, height } = request;
  const raster = new Raster(width, height);
  // The box as asked, stretched to the image when their shapes differ.
  const view = new MapView(bbox.xmin, bbox.ymax, (bbox.xmax - bbox.xmin) / width, width, height, (bbox.ymax - bbox.ymin) / height);
  try {
    drawParcels(raster, view, db, service, layers);
  } catch (error) {
    if (error instanceof RasterError) throw new MapServiceError('Unable to complete operation.', [error.message]);
    throw error;
  }
  return raster.png();
}

type Params = Record<string, string | undefined>;

function parseJsonParam(text: string | undefined, name: string): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MapServiceError('Unable to complete operation.', [`Invalid ${name}`]);
  }
}

/** The query's geometry filter in Web Mercator; points test the parcel itself, other shapes its box. */
function geometryFilter(params: Params): ((parcel: Parcel) => boolean) | null {
  const geometry = parseJsonParam(params['geometry'], 'geometry') as Record<string, unknown> | undefined;
  if (!geometry) return null;
  const sr = (geometry['spatialReference'] as { wkid?: unknown } | undefined)?.wkid ?? params['inSR'] ?? 102100;
  const wkid = knownWkid(sr);
  if (wkid === null) throw new MapServiceError('Unable to complete operation.', [`Unknown spatial reference ${String(sr)}`]);
  const toMercator = converter(wkid, 3857);
  if (typeof geometry['x'] === 'number' && typeof geometry['y'] === 'number') {
    const point = toMercator([geometry['x'], geometry['y']]);
    return (parcel) => pointInRings(point, parcel.mercator);
  }
  let box: Bbox;
  if (typeof geometry['xmin'] === 'number') {
    const [xmin, ymin] = toMercator([geometry['xmin'] as number, geometry['ymin'] as number]);
    const [xmax, ymax] = toMercator([geometry['xmax'] as number, geometry['ymax'] as number]);
    box = { xmin, ymin, xmax, ymax };
  } else {
    const parts = (geometry['rings'] ?? geometry['paths'] ?? (geometry['points'] ? [geometry['points']] : null)) as Vertex[][] | null;
    if (!Array.isArray(parts)) throw new MapServiceError('Unable to complete operation.', ['Invalid geometry']);
    box = bboxOf(parts.map((part) => part.map(toMercator)));
  }
  return (parcel) => bboxesMeet(parcel.bbox, box);
}

/** A layer query: `where`, `objectIds`, `geometry`, `outFields`, `returnGeometry`, `outSR`. */
export function queryLayer(db: StandInDb, layer: ServiceLayer, params: Params): Record<string, unknown> {
  if (!layer.parcels) throw new MapServiceError('Unable to complete operation.', ['The layer is a group layer'], 400);
  const fields = ['OBJECTID', 'PARCEL_RN', 'CHANOD_NO', 'PROV_CODE', 'PRICE'];
  let where: Predicate;
  try {
    where = parseWhere(params['where'] ?? '', fields);
  } catch (error) {
    throw new MapServiceError('Unable to complete operation.', [(error as Error).message]);
  }
  const objectIds = new Set(
    (params['objectIds'] ?? '')
      .split(',')
      .filter((s) => s.trim() !== '')
      .map(Number),
  );
  const spatial = geometryFilter(params);
  const outSR = params['outSR'] ? knownWkid(params['outSR']) : 3857;
  if (outSR === null) throw new MapServiceError('Unable to complete operation.', [`Unknown outSR ${params['outSR']}`]);
  const wanted = (params['outFields'] ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  const all = wanted.includes('*');
  const outFields = all ? fields : fields.filter((f) => wanted.some((w) => w.toUpperCase() === f));
  const returnGeometry = params['returnGeometry'] !== 'false';

  const filter = layer.parcels;
  const features = parcels(db)
    .filter((p) => matches(p, filter))
    .filter((p) => objectIds.size === 0 || objectIds.has(p.attributes['OBJECTID'] as number))
    .filter((p) => where(p.attributes))
    .filter((p) => !spatial || spatial(p))
    .map((p) => {
      const attributes: Attributes = {};
      for (const f of outFields) attributes[f] = p.attributes[f];
      if (!returnGeometry) return { attributes };
      const rings = outSR === 3857 ? p.mercator : p.rings.map((ring) => ring.map(converter(p.srid, outSR)));
      return { attributes, geometry: { rings } };
    });
  const srOut = outSR === 3857 ? { wkid: Number(params['outSR'] ?? 102100) === 3857 ? 3857 : 102100, latestWkid: 3857 } : { wkid: outSR };
  return {
    displayFieldName: 'CHANOD_NO',
    fieldAliases: Object.fromEntries(outFields.map((f) => [f, f])),
    geometryType: 'esriGeometryPolygon',
    spatialReference: srOut,
    fields: outFields.map((f) => ({ name: f, alias: f, type: f === 'OBJECTID' ? 'esriFieldTypeOID' : 'esriFieldTypeString' })),
    features,
  };
}
