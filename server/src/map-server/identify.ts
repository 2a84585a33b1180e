import type { StandInDb } from '../db.js';
import { ensureParcels } from '../procedures/parcels.js';
import { type Parcel, MapServiceError, parcels } from './features.js';
import { type Vertex, converter, distanceToShape, knownWkid } from './geo.js';
import type { DynamicService, ServiceLayer } from './services.js';

type Params = Record<string, string | undefined>;

/** The most features one identify answers; a tap finds a handful. */
const MAX_RESULTS = 200;

function fail(detail: string): never {
  throw new MapServiceError('Unable to complete operation.', [detail]);
}

function numbers(text: string | undefined, count: number, name: string): number[] {
  const values = (text ?? '').split(',').map(Number);
  if (values.length < count || !values.slice(0, count).every(Number.isFinite)) fail(`Invalid ${name}`);
  return values;
}

/** The sub-layers that `layers` ("all", "top", "visible", each optionally ":ids") names; a group names its sub-layers. */
function identifiedLayers(service: DynamicService, layersParam: string | undefined): { layers: ServiceLayer[]; top: boolean } {
  const match = /^\s*(all|top|visible)?\s*(?::\s*([\d,\s]*))?\s*$/i.exec(layersParam ?? '');
  if (!match) fail('Invalid layers');
  const option = (match[1] ?? 'top').toLowerCase();
  const byId = new Map(service.layers.map((l) => [l.id, l]));
  const ids = match[2] === undefined ? service.layers.map((l) => l.id) : match[2].split(',').filter((s) => s.trim()).map(Number);
  const out = new Set<ServiceLayer>();
  for (const id of ids) {
    const layer = byId.get(id);
    if (!layer) continue;
    for (const sub of layer.subLayerIds ?? [id]) {
      const s = byId.get(sub);
      if (s?.parcels) out.add(s);
    }
  }
  return { layers: [...out].sort((a, b) => a.id - b.id), top: option === 'top' };
}

/** The land office that keeps a parcel's records: the parcel's own, else the province's first office. */
function branchOf(db: StandInDb, parcel: Parcel): string | null {
  const own = db.get('SELECT DOL_CODE FROM parcel WHERE RN = ?', [Number(parcel.attributes['PARCEL_RN'])]);
  if (own) return String(own['DOL_CODE']);
  const first = db.get('SELECT DOL_CODE FROM dol_office WHERE PROV_CODE = ? ORDER BY DOL_CODE LIMIT 1', [parcel.prov]);
  return first ? String(first['DOL_CODE']) : null;
}

/**
 * The identify operation of a staff map: the parcels of the named sub-layers
 * within `tolerance` pixels of a point (`mapExtent` and `imageDisplay` give the
 * size of a pixel), with the attributes the app reads and, when asked, their
 * outlines in `sr`.
 */
export function identifyParcels(db: StandInDb, service: DynamicService, params: Params): Record<string, unknown> {
  let geometry: Record<string, unknown>;
  try {
    geometry = JSON.parse(params['geometry'] ?? '') as Record<string, unknown>;
  } catch {
    fail('Invalid geometry');
  }
  if (typeof geometry['x'] !== 'number' || typeof geometry['y'] !== 'number') fail('Only a point is identified');
  const sr = knownWkid(params['sr'] ?? (geometry['spatialReference'] as { wkid?: unknown } | undefined)?.wkid ?? 102100);
  if (sr === null) fail('Unknown spatial reference');
  const [xmin, ymin, xmax, ymax] = numbers(params['mapExtent'], 4, 'mapExtent');
  const [width] = numbers(params['imageDisplay'], 3, 'imageDisplay');
  const tolerance = Number(params['tolerance'] ?? 0);
  if (!(width > 0) || !(xmax > xmin) || !(ymax > ymin) || !(tolerance >= 0)) fail('Invalid mapExtent, imageDisplay or tolerance');

  const toMercator = converter(sr, 3857);
  const point = toMercator([geometry['x'], geometry['y']]);
  // One pixel's ground size at the point, in Web Mercator units.
  const [left, right] = [toMercator([xmin, ymin]), toMercator([xmax, ymin])];
  const reach = (tolerance * (right[0] - left[0])) / width;
  const returnGeometry = params['returnGeometry'] === 'true';

  ensureParcels(db);
  const { layers, top } = identifiedLayers(service, params['layers']);
  const names = new Map(db.all('SELECT PROV_CODE, NAME_T FROM bnd_province').map((r) => [String(r['PROV_CODE']), String(r['NAME_T'])]));
  const results: Record<string, unknown>[] = [];
  for (const layer of layers) {
    const filter = layer.parcels!;
    const hits = parcels(db).filter(
      (p) =>
        p.kind === filter.kind &&
        (filter.prov === null || p.prov === filter.prov) &&
        distanceToShape(point, { points: [], paths: [], rings: p.mercator }) <= reach,
    );
    for (const parcel of hits) {
      const attributes = {
        OBJECTID: parcel.attributes['OBJECTID'],
        PARCEL_RN: parcel.attributes['PARCEL_RN'],
        CHANOD_NO: parcel.attributes['CHANOD_NO'],
        BRANCH_CODE: branchOf(db, parcel),
        CHANGWAT_CODE: parcel.prov,
        CHANGWAT_NAME: names.get(parcel.prov) ?? null,
        PRICE: parcel.attributes['PRICE'],
      };
      const result: Record<string, unknown> = {
        layerId: layer.id,
        layerName: layer.name,
        displayFieldName: 'CHANOD_NO',
        value: String(parcel.attributes['CHANOD_NO'] ?? ''),
        attributes,
        geometryType: 'esriGeometryPolygon',
      };
      if (returnGeometry) {
        const back = converter(3857, sr);
        result['geometry'] = { rings: parcel.mercator.map((ring) => ring.map((v: Vertex) => back(v))), spatialReference: { wkid: Number(params['sr'] ?? 102100) } };
      }
      results.push(result);
    }
    if (top && hits.length) break;
  }
  return { results: results.slice(0, MAX_RESULTS) };
}
