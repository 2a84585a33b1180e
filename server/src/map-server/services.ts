import type { StandInDb } from '../db.js';
import { WORLD_HALF } from './geo.js';
import type { BasemapStyleName } from './basemap.js';

export const SERVICES_ROOT = '/arcgis/rest/services/';

/** Cached services: the public start basemap and overlays, and the department's street cache. */
export const TILED_SERVICES: Record<string, BasemapStyleName> = {
  World_Imagery: 'imagery',
  'Reference/World_Transportation': 'transportation',
  'Reference/World_Boundaries_and_Places': 'boundaries',
  'QM_ASSET/QM_STREET_CACHE': 'street',
};

/** The parcels a sub-layer draws: of one kind, of one province or of all. */
export interface ParcelFilter {
  kind: 'PARCEL' | 'NS3K';
  prov: string | null;
}

export interface ServiceLayer {
  id: number;
  name: string;
  parentLayerId: number;
  subLayerIds: number[] | null;
  defaultVisibility: boolean;
  parcels: ParcelFilter | null;
}

export interface DynamicService {
  path: string;
  name: string;
  /** The staff maps draw in their own colours. */
  staff: boolean;
  layers: ServiceLayer[];
}

const KIND_NAMES = { PARCEL: 'แปลงโฉนดที่ดิน', NS3K: 'แปลง น.ส.3 ก.' } as const;

const PUBLIC_LAYERS: ServiceLayer[] = [
  { id: 0, name: KIND_NAMES.PARCEL, parentLayerId: -1, subLayerIds: null, defaultVisibility: true, parcels: { kind: 'PARCEL', prov: null } },
  { id: 1, name: KIND_NAMES.NS3K, parentLayerId: -1, subLayerIds: null, defaultVisibility: true, parcels: { kind: 'NS3K', prov: null } },
];

const SERVICE_PATH = /\/arcgis\/rest\/services\/(.+)\/MapServer\/?$/;
const LAYER_URL = /\/arcgis\/rest\/services\/(.+)\/MapServer\/(\d+)\/?$/;
const STAFF_LAYER_ID = /^(PARCEL|NS3K)_(\d{2})$/;

/**
 * The dynamic services of the configuration (its "DYNAMIC" map-service rows).
 * A staff map's layers come from the configuration's layer rows: one group
 * layer per province, right before that province's sub-layers.
 */
export function dynamicServices(db: StandInDb): Map<string, DynamicService> {
  const services = new Map<string, DynamicService>();
  // A province's group layer is named by the province, as identify finds it by name.
  const provinceNames = new Map(db.all('SELECT PROV_CODE, NAME_T FROM bnd_province').map((r) => [String(r['PROV_CODE']), String(r['NAME_T'])]));
  const rows = db.all(`SELECT SERVICE_ID, SERVICE_URL, SERVICE_NAME FROM map_service WHERE SERVICE_TYPE = 'DYNAMIC'`);
  for (const row of rows) {
    const path = SERVICE_PATH.exec(String(row['SERVICE_URL'] ?? ''))?.[1];
    if (!path) continue;
    const id = String(row['SERVICE_ID']);
    const name = String(row['SERVICE_NAME'] ?? id);
    if (id === 'QM_FORMER_VIEW') {
      services.set(path, { path, name, staff: false, layers: PUBLIC_LAYERS });
      continue;
    }
    const subLayers = db
      .all('SELECT LAYER_ID, URL FROM map_layer WHERE SERVICE_ID = ? ORDER BY rowid', [id])
      .map((layer) => ({ match: STAFF_LAYER_ID.exec(String(layer['LAYER_ID'])), index: LAYER_URL.exec(String(layer['URL']))?.[2] }))
      .filter((l) => l.match && l.index !== undefined)
      .map((l) => ({ kind: l.match![1] as 'PARCEL' | 'NS3K', prov: l.match![2], id: Number(l.index) }));
    const layers: ServiceLayer[] = [];
    for (const prov of [...new Set(subLayers.map((l) => l.prov))]) {
      const own = subLayers.filter((l) => l.prov === prov).sort((a, b) => a.id - b.id);
      const groupId = own[0].id - 1;
      layers.push({
        id: groupId,
        name: provinceNames.get(prov) ?? `จังหวัด ${prov}`,
        parentLayerId: -1,
        subLayerIds: own.map((l) => l.id),
        defaultVisibility: true,
        parcels: null,
      });
      for (const l of own) {
        layers.push({
          id: l.id,
          name: `${l.kind}_${prov}`,
          parentLayerId: groupId,
          subLayerIds: null,
          defaultVisibility: true,
          parcels: { kind: l.kind, prov },
        });
      }
    }
    services.set(path, { path, name, staff: true, layers: layers.sort((a, b) => a.id - b.id) });
  }
  return services;
}

const WEB_MERCATOR = { wkid: 102100, latestWkid: 3857 };
const WORLD = { xmin: -WORLD_HALF, ymin: -WORLD_HALF, xmax: WORLD_HALF, ymax: WORLD_HALF, spatialReference: WEB_MERCATOR };
const THAILAND = { xmin: 10831386, ymin: 624384, xmax: 11766470, ymax: 2332358, spatialReference: WEB_MERCATOR };

/** Levels 0 to 19 of the usual Web Mercator tile scheme. */
export const LODS = Array.from({ length: 20 }, (_, level) => ({
  level,
  resolution: 156543.03392800014 / 2 ** level,
  scale: 591657527.591555 / 2 ** level,
}));

export function tiledServiceInfo(path: string): Record<string, unknown> {
  return {
    currentVersion: 10.91,
    serviceDescription: '',
    mapName: path.split('/').pop(),
    layers: [{ id: 0, name: path.split('/').pop(), parentLayerId: -1, defaultVisibility: true, subLayerIds: null, minScale: 0, maxScale: 0 }],
    spatialReference: WEB_MERCATOR,
    singleFusedMapCache: true,
    tileInfo: {
      rows: 256,
      cols: 256,
      dpi: 96,
      format: 'PNG32',
      compressionQuality: 0,
      origin: { x: -WORLD_HALF, y: WORLD_HALF },
      spatialReference: WEB_MERCATOR,
      lods: LODS,
    },
    initialExtent: WORLD,
    fullExtent: WORLD,
    minScale: LODS[0].scale,
    maxScale: LODS[LODS.length - 1].scale,
    units: 'esriMeters',
    capabilities: 'Map',
  };
}

export function dynamicServiceInfo(service: DynamicService): Record<string, unknown> {
  return {
    currentVersion: 10.91,
    serviceDescription: service.name,
    mapName: service.name,
    layers: service.layers.map(({ id, name, parentLayerId, defaultVisibility, subLayerIds }) => ({
      id,
      name,
      parentLayerId,
      defaultVisibility,
      subLayerIds,
      minScale: 0,
      maxScale: 0,
    })),
    tables: [],
    spatialReference: WEB_MERCATOR,
    singleFusedMapCache: false,
    initialExtent: THAILAND,
    fullExtent: THAILAND,
    units: 'esriMeters',
    supportedImageFormatTypes: 'PNG32,PNG24,PNG',
    capabilities: 'Map,Query,Data',
    supportedQueryFormats: 'JSON',
  };
}

export const PARCEL_FIELDS = [
  { name: 'OBJECTID', type: 'esriFieldTypeOID', alias: 'OBJECTID' },
  { name: 'PARCEL_RN', type: 'esriFieldTypeInteger', alias: 'PARCEL_RN' },
  { name: 'CHANOD_NO', type: 'esriFieldTypeString', alias: 'เลขที่โฉนด' },
  { name: 'PROV_CODE', type: 'esriFieldTypeString', alias: 'รหัสจังหวัด' },
  { name: 'PRICE', type: 'esriFieldTypeInteger', alias: 'ราคาประเมิน (บาท/ตร.ว.)' },
] as const;

export function layerInfo(service: DynamicService, layer: ServiceLayer): Record<string, unknown> {
  const group = layer.subLayerIds !== null;
  return {
    currentVersion: 10.91,
    id: layer.id,
    name: layer.name,
    type: group ? 'Group Layer' : 'Feature Layer',
    geometryType: group ? undefined : 'esriGeometryPolygon',
    parentLayer: layer.parentLayerId < 0 ? null : { id: layer.parentLayerId, name: service.layers.find((l) => l.id === layer.parentLayerId)?.name },
    subLayers: (layer.subLayerIds ?? []).map((id) => ({ id, name: service.layers.find((l) => l.id === id)?.name })),
    defaultVisibility: layer.defaultVisibility,
    extent: THAILAND,
    displayField: 'CHANOD_NO',
    fields: group ? null : PARCEL_FIELDS,
    capabilities: group ? 'Map' : 'Map,Query,Data',
  };
}
