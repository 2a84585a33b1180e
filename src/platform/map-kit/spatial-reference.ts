/** What the kit knows of spatial references by their well-known ids; no map engine behind it. */

export const WEB_MERCATOR_WKIDS: readonly number[] = [102100, 102113, 3857, 900913];
export const WGS84_WKID = 4326;

/** Radius of the sphere on which Web Mercator is defined: the WGS 84 semi-major axis. */
export const WEB_MERCATOR_RADIUS = 6378137;

export function isWebMercator(wkid: number | undefined): boolean {
  return wkid !== undefined && WEB_MERCATOR_WKIDS.includes(Number(wkid));
}

/** Longitude and latitude systems: EPSG gives geographic 2D systems the ids 4000 to 4999. */
export function isGeographic(wkid: number | undefined): boolean {
  const id = Number(wkid);
  return id >= 4000 && id <= 4999;
}

const DEGREES = 180 / Math.PI;

/** Longitude and latitude in degrees of a Web Mercator point. */
export function mercatorToLonLat(x: number, y: number): [number, number] {
  return [(x / WEB_MERCATOR_RADIUS) * DEGREES, (2 * Math.atan(Math.exp(y / WEB_MERCATOR_RADIUS)) - Math.PI / 2) * DEGREES];
}

/** The Web Mercator point of a longitude and latitude in degrees. */
export function lonLatToMercator(lon: number, lat: number): [number, number] {
  return [
    (lon / DEGREES) * WEB_MERCATOR_RADIUS,
    Math.log(Math.tan(Math.PI / 4 + lat / DEGREES / 2)) * WEB_MERCATOR_RADIUS,
  ];
}
