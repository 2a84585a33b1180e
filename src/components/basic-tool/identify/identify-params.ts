import type { Geometry, Point } from '../../../platform/map-kit/geometry';
import type { IdentifyParameters } from '../../../platform/map-kit/identify-task';

/** Below this scale denominator the tapped parcel's own outline is the search shape. */
export const OUTLINE_SCALE = 18_000;
/** Tolerance of the identify, in pixels. */
export const IDENTIFY_TOLERANCE = 0.1;

/** A layer of the staff map's layer list, as far as identify reads it. */
export interface StaffLayerInfo {
  name: string;
  subLayerIds?: number[] | null;
}

/**
 * The sub-layers to identify: those of every layer whose name contains the
 * province name, in the order of the layer list. An empty name would be in
 * every name; the tool never asks with one.
 */
export function provinceSubLayers(layerInfos: readonly StaffLayerInfo[] | null | undefined, provinceName: string): number[] {
  const ids: number[] = [];
  for (const info of layerInfos ?? []) {
    if (String(info.name ?? '').includes(provinceName)) ids.push(...(info.subLayerIds ?? []));
  }
  return ids;
}

/** The map at the tap, as far as the parameters read it. */
export interface IdentifyMapState {
  scale: number;
  extent: { xmin: number; ymin: number; xmax: number; ymax: number; spatialReference?: { wkid: number } };
  width: number;
  height: number;
}

/** Fills the kit's identify parameters for a tap: every sub-layer named, geometry only below 1:18,000, offsets of one pixel. */
export function fillIdentifyParameters(params: IdentifyParameters, tap: Point, map: IdentifyMapState, layerIds: number[]): IdentifyParameters {
  params.tolerance = IDENTIFY_TOLERANCE;
  params.returnGeometry = map.scale < OUTLINE_SCALE;
  params.layerOption = 'all';
  params.geometry = tap;
  params.mapExtent = map.extent;
  params.width = map.width;
  params.height = map.height;
  params.spatialReference = tap.spatialReference ?? null;
  params.maxAllowableOffset = (map.extent.xmax - map.extent.xmin) / map.width;
  params.layerIds = layerIds;
  return params;
}

/** A feature an identify found, as far as the tool reads it. */
export interface IdentifiedFeature {
  feature: { geometry?: Geometry | null; attributes: Record<string, unknown> };
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The outline of the first feature that carries a deed number: the parcel tapped. */
export function tappedParcelGeometry(results: readonly IdentifiedFeature[]): Geometry | null {
  return results.find((r) => present(r.feature.attributes['CHANOD_NO']))?.feature.geometry ?? null;
}

/** Who asks, as far as the list procedure names them. */
export interface IdentifyAsker {
  userId: number | string;
  userType?: string | null;
}

/** The parameters of `KARO_Q_IDEN`, in the order the procedure takes them. */
export function identifyListParams(
  layer: string,
  geo: Record<string, string>,
  asker: IdentifyAsker,
  language: string | null,
  first: Record<string, unknown>,
): Record<string, unknown> {
  return {
    PARCEL_LAYER: layer,
    GEO_LATLONG: geo['GEO_LATLONG'],
    GEO_47: geo['GEO_47'],
    GEO_48: geo['GEO_48'],
    USER_ID: asker.userId,
    USER_TYPE: asker.userType ?? null,
    LANGUAGE: language,
    BRANCH_CODE: first['BRANCH_CODE'],
    PROV_CODE: first['CHANGWAT_CODE'],
    PROV_DESCR: first['CHANGWAT_NAME'],
  };
}
