import { Extent, Geometry, SpatialReference, geometryFromJson, geometryType } from './geometry';
import { Graphic } from './graphic';
import { KitError, QueryValue, kitRequest } from './kit-core';
import { GEOMETRY_TYPES } from './query-task';

/** What an identify asks of a map service; unset members take the defaults shown. */
export class IdentifyParameters {
  static readonly LAYER_OPTION_ALL = 'all';
  static readonly LAYER_OPTION_TOP = 'top';
  static readonly LAYER_OPTION_VISIBLE = 'visible';

  /** Where to identify, usually a tapped point. */
  geometry?: Geometry | null;
  /** The extent the map shows, in the geometry's system. */
  mapExtent?: Extent | null;
  /** The size of the map in pixels and its resolution; with the extent they give the ground size of a pixel. */
  width = 400;
  height = 400;
  dpi = 96;
  /** Pixels around the geometry that still count as a hit. */
  tolerance = 2;
  returnGeometry = false;
  /** "top", "visible" or "all" of the sub-layers in `layerIds` (of all sub-layers when none are given). */
  layerOption: string = IdentifyParameters.LAYER_OPTION_TOP;
  layerIds?: number[] | null;
  /** The system of the geometry and of the answer's geometries; the geometry's own when none is given. */
  spatialReference?: SpatialReference | null;
  /** How far, in map units, a returned outline may be generalised. */
  maxAllowableOffset?: number;
}

/** One feature found by an identify, with the sub-layer it lies in. */
export interface IdentifyResult {
  layerId: number;
  layerName: string;
  displayFieldName?: string;
  /** The value of the display field. */
  value?: string;
  /** Its attributes, and its geometry when one was asked for; no symbol. */
  feature: Graphic;
}

interface IdentifyReplyJson {
  results?: {
    layerId?: number;
    layerName?: string;
    displayFieldName?: string;
    value?: string;
    attributes?: Record<string, unknown>;
    geometry?: Record<string, unknown>;
  }[];
}

/** The geometry as the REST operations take it: its members without the kind, which the JSON form tells by itself. */
function restJson(geometry: Geometry): string {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { type, ...rest } = geometry;
  return JSON.stringify(rest);
}

/** The request parameters of an identify; throws when the geometry or the map extent is missing. */
export function identifyParams(params: IdentifyParameters): Record<string, QueryValue> {
  const geometry = params.geometry;
  const type = geometryType(geometry);
  if (!geometry || !type) throw new KitError('identify needs a geometry');
  const extent = params.mapExtent;
  if (!extent) throw new KitError('identify needs the map extent');
  const ids = params.layerIds ?? [];
  const query: Record<string, QueryValue> = {
    f: 'json',
    geometry: restJson(geometry),
    geometryType: GEOMETRY_TYPES[type],
    sr: params.spatialReference?.wkid ?? geometry.spatialReference?.wkid,
    layers: ids.length ? `${params.layerOption}:${ids.join(',')}` : params.layerOption,
    tolerance: params.tolerance,
    mapExtent: [extent.xmin, extent.ymin, extent.xmax, extent.ymax].join(','),
    imageDisplay: [params.width, params.height, params.dpi].join(','),
    returnGeometry: !!params.returnGeometry,
  };
  if (params.maxAllowableOffset !== undefined) query['maxAllowableOffset'] = params.maxAllowableOffset;
  return query;
}

/** Identifies the features of a map service at a place, `url` ending in "MapServer". */
export class IdentifyTask {
  readonly url: string;

  constructor(url: string) {
    this.url = url.replace(/\/+$/, '');
  }

  /**
   * The features found, in the service's order. An explicit empty list of
   * sub-layers identifies nothing and sends no request. Fails with the
   * service's error, a transport failure or the time-out.
   */
  async execute(params: IdentifyParameters): Promise<IdentifyResult[]> {
    const query = identifyParams(params);
    if (Array.isArray(params.layerIds) && params.layerIds.length === 0) return [];
    const reply = await kitRequest<IdentifyReplyJson>(`${this.url}/identify`, { query });
    // An identify always answers its results, none included; anything else is no answer.
    if (!Array.isArray(reply?.results)) throw new KitError('Unexpected reply: no identify results');
    const wkid = query['sr'];
    return reply.results.map((result) => {
      const raw = result.geometry;
      // Answer geometries are in the requested system, which they may leave unsaid.
      const geometry = raw ? geometryFromJson(raw['spatialReference'] || wkid === undefined ? raw : { ...raw, spatialReference: { wkid } }) : null;
      return {
        layerId: Number(result.layerId),
        layerName: String(result.layerName ?? ''),
        displayFieldName: result.displayFieldName,
        value: result.value,
        feature: new Graphic(geometry, null, result.attributes ?? {}),
      };
    });
  }
}
