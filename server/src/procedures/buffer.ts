import type { StandInDb } from '../db.js';
import { parcels } from '../map-server/features.js';
import { converter, distanceToShape, knownWkid, mapShape, readShape } from '../map-server/geo.js';
import { PARCEL_COLUMNS, PARCEL_FROM, areaLine, ensureParcels, priceLine } from './parcels.js';
import { MAX_PAGE_ROWS } from './params.js';
import type { ReplyRow, SpReply } from './types.js';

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

/** The buffer tool's search: the parcels or NS3K plots within `RADIUS` metres of a drawn point or line. */
export interface BufferSearch {
  kind: string;
  /** `GEO_WGS`: the drawn point or line, WGS 84 text. */
  geometry: string;
  /** `RADIUS` as sent: metres, decimal text. */
  radius: string;
}

/** The largest radius the tool sends, in metres. */
export const MAX_BUFFER_RADIUS_M = 20_000;

export const RADIUS_REFUSED: SpReply = { success: false, message: `RADIUS must be more than 0 and at most ${MAX_BUFFER_RADIUS_M} metres` };

/** `RADIUS` in metres, when it is a decimal number more than 0 and at most `MAX_BUFFER_RADIUS_M`; else null. */
export function bufferRadius(text: string): number | null {
  const radius = /^\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : NaN;
  return radius > 0 && radius <= MAX_BUFFER_RADIUS_M ? radius : null;
}

// The fixture provinces all lie in UTM zone 47, where distances are measured.
const METRIC = 32647;

/**
 * Rows of `GIS_Q_BUFFER` for a drawn shape: every parcel (or NS3K plot) whose
 * point lies within the radius of the shape, nearest first, at most a block of
 * rows. `OBJECTID` names its outline on the staff map, null when it has none.
 */
export function bufferSearch(db: StandInDb, q: BufferSearch): SpReply {
  ensureParcels(db);
  const radius = bufferRadius(q.radius);
  if (radius === null) return RADIUS_REFUSED;
  const text = readShape(q.geometry);
  if (!text || text.rings.length) return { success: false, message: 'GEO_WGS must be a point or a line' };
  const drawn = mapShape(text, converter(4326, METRIC));
  const distanceOf = (shape: unknown, srid: unknown): number => {
    const wkid = knownWkid(srid);
    const point = wkid === null ? null : readShape(String(shape ?? ''))?.points[0];
    return point && wkid !== null ? distanceToShape(converter(wkid, METRIC)(point), drawn) : Infinity;
  };
  const hits: { distance: number; row: ReplyRow }[] = [];
  if (q.kind === 'PARCEL' || q.kind === 'NS3K') {
    const outlineIds = new Map(parcels(db).filter((p) => p.kind === q.kind).map((p) => [Number(p.attributes['PARCEL_RN']), p.attributes['OBJECTID']]));
    for (const row of db.all(`SELECT ${PARCEL_COLUMNS} ${PARCEL_FROM} WHERE p.PARCEL_LAYER = ?`, [q.kind])) {
      const distance = distanceOf(row['SHAPE'], row['SRID']);
      if (!(distance <= radius)) continue;
      const name = q.kind === 'PARCEL' ? `โฉนดเลขที่ ${row['CHANOD_NO']}` : `น.ส. 3 ก. เลขที่ ${row['CHANOD_NO']}`;
      const title =
        q.kind === 'PARCEL'
          ? `โฉนดเลขที่ <b>${row['CHANOD_NO']}</b> หน้าสำรวจ <b>${row['SURVEY_NO']}</b>`
          : `น.ส. 3 ก. เลขที่ <b>${row['CHANOD_NO']}</b> เลขที่ดิน <b>${row['LAND_NO']}</b>`;
      hits.push({
        distance,
        row: {
          SHAPE: row['SHAPE'],
          SRID: row['SRID'],
          LAYER: `${q.kind}_${row['PROV_CODE']}`,
          OBJECTID: outlineIds.get(Number(row['RN'])) ?? null,
          TITLE: title,
          DETAIL: `${areaLine(row, false)}<br/>${priceLine(row, false)} (ห่าง ${Math.round(distance).toLocaleString('en-US')} เมตร)`,
          POI_NAME: name,
        },
      });
    }
  }
  hits.sort((a, b) => a.distance - b.distance);
  return { success: true, data: hits.slice(0, MAX_PAGE_ROWS).map((h) => h.row) };
}
