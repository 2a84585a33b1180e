import type { Geometry } from '../../platform/map-kit/geometry';

/** The codec and the conversion, as far as a geometry is written for a procedure. */
export interface GeoTextHosts {
  geometryUtil: { toST(geometry: Geometry | null | undefined): string };
  projectionUtil: { transform(geometry: Geometry, wkid: number): Geometry };
}

/** The key of the WGS 84 text: `GEO_WGS`, named `GEO_LATLONG` by identify. */
export type WgsKey = 'GEO_WGS' | 'GEO_LATLONG';

/**
 * One geometry for a stored procedure: its st_geometry text in WGS 84 and in
 * Indian 1975 UTM zones 47 and 48, all three always, whatever zone it lies in.
 */
export function geoTextParams(geometry: Geometry, hosts: GeoTextHosts, wgsKey: WgsKey = 'GEO_WGS'): Record<string, string> {
  const text = (wkid: number) => hosts.geometryUtil.toST(hosts.projectionUtil.transform(geometry, wkid));
  return { [wgsKey]: text(4326), GEO_47: text(24047), GEO_48: text(24048) };
}
