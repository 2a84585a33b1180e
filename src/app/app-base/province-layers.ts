import { StaffViewHost, SubLayerSwitch, isStaff, staffViewLayer } from './staff-view';

/**
 * Province table of the staff appraisal map: for a province code, the ids of
 * the province's group layer and its sub-layers in the staff map service.
 */

export interface ProvinceLayerRow {
  /** Two-digit province code, as the province lookup returns it. */
  readonly prov: string;
  /** The province's group layer. */
  readonly id: number;
  /** The group's sub-layers, ascending; they follow `id` directly. */
  readonly sublayer: readonly number[];
}

// [prov, group id, number of sub-layers], in the service's layer order, which is the Thai
// alphabetical order of the provinces' names.
const GROUPS: readonly (readonly [string, number, 2 | 4])[] = [
  ['81', 0, 2], ['10', 3, 2], ['71', 6, 2], ['46', 9, 2], ['62', 12, 2], ['40', 15, 4], ['22', 20, 4],
  ['24', 25, 2], ['20', 28, 2], ['18', 31, 2], ['36', 34, 4], ['86', 39, 2], ['57', 42, 2], ['50', 45, 2],
  ['92', 48, 2], ['23', 51, 2], ['63', 54, 2], ['26', 57, 2], ['73', 60, 2], ['48', 63, 2], ['30', 66, 4],
  ['80', 71, 2], ['60', 74, 2], ['12', 77, 2], ['96', 80, 4], ['55', 85, 2], ['38', 88, 2], ['31', 91, 2],
  ['13', 94, 2], ['77', 97, 2], ['25', 100, 4], ['94', 105, 2], ['14', 108, 2], ['56', 111, 2], ['82', 114, 2],
  ['93', 117, 2], ['66', 120, 2], ['65', 123, 2], ['76', 126, 2], ['67', 129, 2], ['54', 132, 2], ['83', 135, 2],
  ['44', 138, 2], ['49', 141, 2], ['58', 144, 2], ['35', 147, 2], ['95', 150, 2], ['45', 153, 2], ['85', 156, 2],
  ['21', 159, 2], ['70', 162, 2], ['16', 165, 2], ['52', 168, 2], ['51', 171, 2], ['42', 174, 4], ['33', 179, 2],
  ['47', 182, 2], ['90', 185, 2], ['91', 188, 2], ['11', 191, 2], ['75', 194, 2], ['74', 197, 2], ['27', 200, 4],
  ['19', 205, 2], ['17', 208, 2], ['64', 211, 2], ['72', 214, 2], ['84', 217, 2], ['32', 220, 2], ['43', 223, 2],
  // Layers 229 and 230 of the service belong to no province.
  ['39', 226, 2], ['15', 231, 2], ['37', 234, 2], ['41', 237, 2], ['53', 240, 2], ['61', 243, 2], ['34', 246, 2],
];

/** The 77 rows in table order, one per province code. */
export const mapId: readonly ProvinceLayerRow[] = GROUPS.map(([prov, id, count]) =>
  Object.freeze({ prov, id, sublayer: Object.freeze(Array.from({ length: count }, (_, i) => id + 1 + i)) }),
);

/**
 * The first row of a province code: text must match exactly, a number matches
 * the row whose code reads as that number (a map feature's attribute can be numeric).
 */
export function findProvinceRow(code: string | number | null | undefined): ProvinceLayerRow | undefined {
  if (code === null || code === undefined || code === '') return undefined;
  if (typeof code === 'number') return mapId.find((row) => Number(row.prov) === code);
  return mapId.find((row) => row.prov === code);
}

/** The ids a province shows: its group, then its sub-layers. */
export function provinceLayerIds(row: ProvinceLayerRow): number[] {
  return [row.id, ...row.sublayer];
}

/** What the two operations need of the map service and the application service. */
export interface ProvinceLayerHosts {
  gis: StaffViewHost;
  app: { profileUser: { userType?: string | null } };
}

function staffView({ gis, app }: ProvinceLayerHosts): SubLayerSwitch | undefined {
  return isStaff(app.profileUser) ? staffViewLayer(gis) : undefined;
}

/**
 * Staff only: the staff view shows the province's group and sub-layers. A code
 * without a row shows none, so no other province's layers stay on the map.
 */
export function showProvinceLayers(hosts: ProvinceLayerHosts, code: string | number | null | undefined): void {
  const layer = staffView(hosts);
  if (!layer) return;
  const row = findProvinceRow(code);
  layer.setVisibleLayers(row ? provinceLayerIds(row) : []);
}

/** Staff only: the staff view shows none of its layers. */
export function clearProvinceLayers(hosts: ProvinceLayerHosts): void {
  staffView(hosts)?.setVisibleLayers([]);
}
