import { Geometry, SpatialReference, geometryFromJson, geometryType } from './geometry';
import { Graphic } from './graphic';
import { KitError, QueryValue, kitRequest } from './kit-core';

export const GEOMETRY_TYPES = {
  point: 'esriGeometryPoint',
  multipoint: 'esriGeometryMultipoint',
  polyline: 'esriGeometryPolyline',
  polygon: 'esriGeometryPolygon',
  extent: 'esriGeometryEnvelope',
} as const;

/** The query of one layer of a map service; unset members are not sent. */
export class Query {
  static readonly SPATIAL_REL_INTERSECTS = 'esriSpatialRelIntersects';
  static readonly SPATIAL_REL_CONTAINS = 'esriSpatialRelContains';
  static readonly SPATIAL_REL_WITHIN = 'esriSpatialRelWithin';

  where?: string;
  outFields?: string[];
  returnGeometry = false;
  geometry?: Geometry | null;
  spatialRelationship: string = Query.SPATIAL_REL_INTERSECTS;
  outSpatialReference?: SpatialReference | null;
  objectIds?: number[] | null;
  text?: string;
  orderByFields?: string[];
  start?: number;
  num?: number;
}

/** The answer of a query: its features as graphics without symbols, geometries in the answer's system. */
export interface FeatureSet {
  features: Graphic[];
  geometryType?: string;
  spatialReference?: SpatialReference;
  displayFieldName?: string;
  fields?: { name: string; type: string; alias?: string }[];
  exceededTransferLimit?: boolean;
}

interface FeatureSetJson extends Omit<FeatureSet, 'features'> {
  features?: { attributes?: Record<string, unknown>; geometry?: unknown }[];
}

/** The request parameters of a query. */
export function queryParams(query: Query): Record<string, QueryValue> {
  const params: Record<string, QueryValue> = { f: 'json' };
  if (query.where !== undefined) params['where'] = query.where;
  if (query.text !== undefined) params['text'] = query.text;
  if (query.outFields?.length) params['outFields'] = query.outFields.join(',');
  params['returnGeometry'] = !!query.returnGeometry;
  const type = geometryType(query.geometry);
  if (query.geometry && type) {
    params['geometry'] = JSON.stringify(query.geometry);
    params['geometryType'] = GEOMETRY_TYPES[type];
    params['inSR'] = query.geometry.spatialReference?.wkid;
    params['spatialRel'] = query.spatialRelationship;
  }
  if (query.outSpatialReference?.wkid !== undefined) params['outSR'] = query.outSpatialReference.wkid;
  if (query.objectIds?.length) params['objectIds'] = query.objectIds.join(',');
  if (query.orderByFields?.length) params['orderByFields'] = query.orderByFields.join(',');
  if (query.start !== undefined) params['resultOffset'] = query.start;
  if (query.num !== undefined) params['resultRecordCount'] = query.num;
  return params;
}

/** Runs queries on one layer of a map service, `url` ending in the layer's number. */
export class QueryTask {
  readonly url: string;

  constructor(url: string) {
    this.url = url.replace(/\/+$/, '');
  }

  /** The features found; fails with the service's error, a transport failure or the time-out. */
  async execute(query: Query): Promise<FeatureSet> {
    const reply = await kitRequest<FeatureSetJson>(`${this.url}/query`, { query: queryParams(query) });
    // A query always answers a feature set, an empty one included; anything else is no answer.
    if (!Array.isArray(reply?.features)) throw new KitError('Unexpected reply: no feature set');
    const spatialReference = reply.spatialReference ? { wkid: reply.spatialReference.wkid } : undefined;
    const features = reply.features.map((feature) => {
      const raw = feature.geometry as Record<string, unknown> | undefined;
      const geometry = raw ? geometryFromJson(raw.spatialReference || !spatialReference ? raw : { ...raw, spatialReference }) : null;
      return new Graphic(geometry, null, feature.attributes ?? {});
    });
    return { ...reply, spatialReference, features };
  }
}
