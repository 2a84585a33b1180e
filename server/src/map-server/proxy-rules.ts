import type { StandInDb } from '../db.js';
import { withOrigin } from '../procedures/params.js';
import { POI_FILE_PATH } from '../poi-files.js';

/** Service types the app reaches directly, never through the proxy page (compared with `SERVICE_TYPE` alone). */
const DIRECT_SERVICE_TYPES = ['HYBRID', 'BING', 'WEBTILED', 'QM_FORMER_VIEW', 'QM_FORMER_STAFF_VIEW'];

/** The province layer of the GIS server, which the app also relays. */
export const ADMIN_POLY_PATH = '/arcgis/rest/services/QM_ASSET/QM_Basemaps/MapServer/10';

/** The portal's and the interface server's services that the app reaches through the proxy page; both stand on this origin. */
export const DOCUMENT_SERVICE_PATHS = ['/land/web_service/SUMMARY/', '/qm-interface/attach/search'];

/**
 * The proxy rules as the app registers them from this configuration: the
 * services of every map-service row but the directly reached kinds, the route
 * and print services, the product server itself and the province layer, and
 * the two document services, and the sample point files. The stand-in is all of these servers at once.
 */
export function proxyRulePrefixes(db: StandInDb, origin: string): string[] {
  const rows = withOrigin(db.all('SELECT SERVICE_ID, SERVICE_TYPE, SERVICE_URL FROM map_service ORDER BY rowid'), origin);
  const prefixes: string[] = [];
  for (const row of rows) {
    const url = row['SERVICE_URL'];
    if (typeof url === 'string' && url && !DIRECT_SERVICE_TYPES.includes(String(row['SERVICE_TYPE']))) prefixes.push(url);
  }
  for (const id of ['ROUTING', 'PRINT']) {
    const url = rows.find((row) => row['SERVICE_ID'] === id)?.['SERVICE_URL'];
    if (typeof url === 'string' && url) prefixes.push(url);
  }
  prefixes.push(origin, `${origin}${ADMIN_POLY_PATH}`);
  for (const path of DOCUMENT_SERVICE_PATHS) prefixes.push(`${origin}${path}`);
  // The sample point files stand for files on outside servers, which the app fetches through the proxy page.
  prefixes.push(`${origin}${POI_FILE_PATH}`);
  return prefixes;
}

function normalised(address: string): string | null {
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/** Whether a rule's prefix begins the target, both read as addresses (so "a b" and "a%20b" agree). */
export function allowedByRules(target: string, prefixes: readonly string[]): boolean {
  const href = normalised(target);
  if (href === null) return false;
  return prefixes.some((prefix) => {
    const p = normalised(prefix);
    return p !== null && href.startsWith(p);
  });
}
