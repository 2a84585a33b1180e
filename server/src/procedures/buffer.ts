import type { StandInDb } from '../db.js';
import { ensureParcels } from './parcels.js';
import type { SpReply } from './types.js';

/** The parcel a result row names: its number, land office (empty: any) and kind. */
export interface BufferQuery {
  rn: string;
  branch: string;
  kind: string;
}

/**
 * `GIS_Q_BUFFER` as the result list asks it: the parcel that `RN` and
 * `BRANCH_CODE` name, as the staff map's layer (`LAYER`, a `LAYER_ID` of the
 * configuration) and the object id of its outline there (`map_parcel`). No row
 * when the parcel has no outline on the map.
 */
export function bufferParcel(db: StandInDb, { rn, branch, kind }: BufferQuery): SpReply {
  ensureParcels(db);
  if (!/^[0-9]+$/.test(rn)) return { success: true, data: [] };
  const row = db.get(
    `SELECT p.PARCEL_LAYER, p.PROV_CODE, p.CHANOD_NO, p.SHAPE, p.SRID, m.OBJECTID
       FROM parcel p
       JOIN map_parcel m ON m.PARCEL_RN = p.RN AND m.KIND = p.PARCEL_LAYER AND m.PROV_CODE = p.PROV_CODE
      WHERE p.RN = ? AND p.PARCEL_LAYER = ? AND (? = '' OR p.DOL_CODE = ?)`,
    [Number(rn), kind, branch, branch],
  );
  if (!row) return { success: true, data: [] };
  return {
    success: true,
    data: [
      {
        SHAPE: row['SHAPE'],
        SRID: row['SRID'],
        LAYER: `${row['PARCEL_LAYER']}_${row['PROV_CODE']}`,
        OBJECTID: row['OBJECTID'],
        TITLE: `โฉนดเลขที่ <b>${row['CHANOD_NO']}</b>`,
        DETAIL: '',
        POI_NAME: null,
      },
    ],
  };
}
