import type { StandInDb } from '../db.js';
import { MapServiceError } from './features.js';
import { type ProjectedOutline, bboxOf, bboxesMeet, converter, knownWkid, oncePerDb, pointInRings, ringsMeet, type Vertex } from './geo.js';
import { coarseProvinceOutline } from './province-outlines.js';

/** The GIS server's base-map service whose layer 10 holds the province outlines. */
export const BOUNDARY_SERVICE_PATH = 'QM_ASSET/QM_Basemaps';
export const PROVINCE_LAYER_ID = 10;

const FIELDS = ['OBJECTID', 'PROV_CODE', 'NAME_T', 'NAME_E'] as const;

interface Province extends ProjectedOutline {
  attributes: Record<(typeof FIELDS)[number], string | number>;
}

const wgsToMercator = converter(4326, 3857);

/**
 * The 77 provinces with their names and coarse outlines, read at the layer's first query.
 * The hand-drawn outlines of the seeded provinces are rougher at their borders (Bangkok's
 * takes in Nonthaburi's town), so the layer does not use them.
 */
export const provinces = oncePerDb((db: StandInDb): Province[] => {
  const list: Province[] = [];
  for (const row of db.all('SELECT PROV_CODE, NAME_T, NAME_E FROM bnd_province ORDER BY PROV_CODE')) {
    const code = String(row['PROV_CODE']);
    const rings = coarseProvinceOutline(code)?.flat();
    if (!rings) continue;
    const mercator = rings.map((ring) => ring.map(wgsToMercator));
    list.push({
      attributes: { OBJECTID: Number(code), PROV_CODE: code, NAME_T: String(row['NAME_T']), NAME_E: String(row['NAME_E']) },
      srid: 4326,
      rings,
      mercator,
      bbox: bboxOf(mercator),
    });
  }
  return list;
});

type Params = Record<string, string | undefined>;

const WEB_MERCATOR = { wkid: 102100, latestWkid: 3857 };

export function boundaryServiceInfo(): Record<string, unknown> {
  return {
    currentVersion: 10.91,
    mapName: 'QM_Basemaps',
    layers: [{ id: PROVINCE_LAYER_ID, name: 'จังหวัด', parentLayerId: -1, defaultVisibility: false, subLayerIds: null, minScale: 0, maxScale: 0 }],
    spatialReference: WEB_MERCATOR,
    capabilities: 'Map,Query,Data',
    supportedQueryFormats: 'JSON',
  };
}

export function provinceLayerInfo(): Record<string, unknown> {
  return {
    currentVersion: 10.91,
    id: PROVINCE_LAYER_ID,
    name: 'จังหวัด',
    type: 'Feature Layer',
    geometryType: 'esriGeometryPolygon',
    displayField: 'NAME_T',
    fields: FIELDS.map((name) => ({ name, alias: name, type: name === 'OBJECTID' ? 'esriFieldTypeOID' : 'esriFieldTypeString' })),
    capabilities: 'Map,Query,Data',
  };
}

/** The query's shape in Web Mercator as a test on a province: a point tests the outline, other shapes their rings or box. */
function spatialTest(params: Params): ((p: Province) => boolean) | null {
  const text = params['geometry'];
  if (!text) return null;
  let geometry: Record<string, unknown>;
  try {
    geometry = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new MapServiceError('Unable to complete operation.', ['Invalid geometry']);
  }
  const sr = (geometry['spatialReference'] as { wkid?: unknown } | undefined)?.wkid ?? params['inSR'] ?? 102100;
  const wkid = knownWkid(sr);
  if (wkid === null) throw new MapServiceError('Unable to complete operation.', [`Unknown spatial reference ${String(sr)}`]);
  const toMercator = converter(wkid, 3857);
  if (typeof geometry['x'] === 'number' && typeof geometry['y'] === 'number') {
    const point = toMercator([geometry['x'], geometry['y']]);
    const box = { xmin: point[0], ymin: point[1], xmax: point[0], ymax: point[1] };
    return (p) => bboxesMeet(p.bbox, box) && pointInRings(point, p.mercator);
  }
  const rings = geometry['rings'] as Vertex[][] | undefined;
  if (Array.isArray(rings)) {
    const shape = rings.map((ring) => ring.map(toMercator));
    return (p) => ringsMeet(shape, p.mercator);
  }
  if (typeof geometry['xmin'] === 'number') {
    const [xmin, ymin] = toMercator([geometry['xmin'] as number, geometry['ymin'] as number]);
    const [xmax, ymax] = toMercator([geometry['xmax'] as number, geometry['ymax'] as number]);
    return (p) => bboxesMeet(p.bbox, { xmin, ymin, xmax, ymax });
  }
  throw new MapServiceError('Unable to complete operation.', ['Invalid geometry']);
}

/** A query of the province layer: by `geometry` (the province at a point), `outFields`, `returnGeometry`, `outSR`. */
export function queryProvinces(db: StandInDb, params: Params): Record<string, unknown> {
  const test = spatialTest(params);
  const wanted = (params['outFields'] ?? '').split(',').map((f) => f.trim().toUpperCase()).filter(Boolean);
  const outFields = wanted.includes('*') ? [...FIELDS] : FIELDS.filter((f) => wanted.includes(f));
  const outSR = params['outSR'] ? knownWkid(params['outSR']) : 3857;
  if (outSR === null) throw new MapServiceError('Unable to complete operation.', [`Unknown outSR ${params['outSR']}`]);
  const returnGeometry = params['returnGeometry'] !== 'false';
  const features = provinces(db)
    .filter((p) => !test || test(p))
    .map((p) => {
      const attributes = Object.fromEntries(outFields.map((f) => [f, p.attributes[f]]));
      if (!returnGeometry) return { attributes };
      const rings = outSR === 3857 ? p.mercator : p.rings.map((ring) => ring.map(converter(4326, outSR)));
      return { attributes, geometry: { rings } };
    });
  return {
    displayFieldName: 'NAME_T',
    geometryType: 'esriGeometryPolygon',
    spatialReference: outSR === 3857 ? WEB_MERCATOR : { wkid: outSR },
    fields: outFields.map((name) => ({ name, alias: name, type: name === 'OBJECTID' ? 'esriFieldTypeOID' : 'esriFieldTypeString' })),
    features,
  };
}
