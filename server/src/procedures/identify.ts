import type { Row, StandInDb } from '../db.js';
import { parcels } from '../map-server/features.js';
import { type Shape, type Vertex, converter, distanceToShape, knownWkid, mapShape, pointInRings, readShape, ringsMeet } from '../map-server/geo.js';
import { PARCEL_COLUMNS, PARCEL_FROM, areaLine, baseRow, deedRow, ensureParcels, priceLine } from './parcels.js';
import type { ReplyRow } from './types.js';

/** What an identify list asks: the layer, the search shape (WGS 84 text), the tapped parcel's land office. */
export interface IdentifyQuery {
  layer: string;
  /** `GEO_LATLONG`: the tapped parcel's outline, or a small circle about the tap. */
  geometry: string;
  branch: string;
  english: boolean;
  page: { offset: number; limit: number };
}

export class GeometryTextError extends Error {}

const toMercator = converter(4326, 3857);

function pointOf(text: unknown, srid: unknown): Vertex | null {
  const wkid = knownWkid(srid);
  const shape = readShape(String(text ?? ''));
  if (wkid === null || !shape?.points.length) return null;
  return converter(wkid, 3857)(shape.points[0]);
}

/** Whether a place (its point, and its outline when it has one) lies under the search shape. */
function under(search: Shape, point: Vertex | null, outline: Vertex[][] | undefined): boolean {
  if (outline) {
    if (search.rings.length && ringsMeet(outline, search.rings)) return true;
    if ([...search.points, ...search.paths.flat()].some((v) => pointInRings(v, outline))) return true;
  }
  return !!point && search.rings.length > 0 && distanceToShape(point, search) === 0;
}

function outlines(db: StandInDb, kind: string): Map<number, Vertex[][]> {
  return new Map(parcels(db).filter((p) => p.kind === kind).map((p) => [Number(p.attributes['PARCEL_RN']), p.mercator]));
}

function ns3kRow(row: Row, english: boolean): ReplyRow {
  const no = row['CHANOD_NO'];
  return {
    ...baseRow(row, english),
    NS3A_ID: no,
    RAWANG_NAME: row['MAP_SHEET'],
    TITLE: english ? `NS3K no. <b>${no}</b> Land no. <b>${row['LAND_NO']}</b>` : `น.ส. 3 ก. เลขที่ <b>${no}</b> เลขที่ดิน <b>${row['LAND_NO']}</b>`,
    DETAIL: `${areaLine(row, english)}<br/>${priceLine(row, english)}`,
    NS3K_NAME: english ? `NS3K no. ${no}` : `น.ส. 3 ก. เลขที่ ${no}`,
  };
}

function officeRow(office: Row, english: boolean): ReplyRow {
  const name = english ? office['DOL_NAME_E'] : office['DOL_NAME'];
  const province = english ? office['PROV_E'] : office['PROV_T'];
  return {
    RN: office['OBJECTID'],
    PARCEL_LAYER: 'DOL',
    LAYER_NAME: 'DOL',
    BRANCH_CODE: office['DOL_CODE'],
    PROV_CODE: office['PROV_CODE'],
    TITLE: `<b>${name}</b>`,
    // Bangkok is no changwat.
    DETAIL: english || office['PROV_CODE'] === '10' ? `${province}` : `จังหวัด${province}`,
    ROUTE_TITLE: name,
    SHAPE: office['SHAPE'],
    SRID: office['SRID'],
    FAV_FLAG: 0,
  };
}

/**
 * `KARO_Q_IDEN`: the parcels ("PARCEL") or NS3K plots ("NS3K") whose outline or
 * point lies under the search shape, by record number; for "DOL" the land office
 * of the tapped parcel (`BRANCH_CODE`), else the offices under the shape.
 */
export function identifyRows(db: StandInDb, q: IdentifyQuery): { rows: ReplyRow[]; total: number } {
  ensureParcels(db);
  const text = readShape(q.geometry);
  if (!text) throw new GeometryTextError('GEO_LATLONG is not a geometry');
  const search = mapShape(text, toMercator);
  let rows: ReplyRow[];
  if (q.layer === 'PARCEL' || q.layer === 'NS3K') {
    const shapes = outlines(db, q.layer);
    rows = db
      .all(`SELECT ${PARCEL_COLUMNS} ${PARCEL_FROM} WHERE p.PARCEL_LAYER = ? ORDER BY p.RN`, [q.layer])
      .filter((row) => under(search, pointOf(row['SHAPE'], row['SRID']), shapes.get(Number(row['RN']))))
      .map((row) => (q.layer === 'PARCEL' ? deedRow(row, q.english) : ns3kRow(row, q.english)));
  } else if (q.layer === 'DOL') {
    const offices = db.all(
      `SELECT d.*, pv.NAME_T AS PROV_T, pv.NAME_E AS PROV_E
         FROM dol_office d JOIN bnd_province pv ON pv.PROV_CODE = d.PROV_CODE ORDER BY d.DOL_CODE`,
    );
    const own = offices.filter((o) => q.branch !== '' && o['DOL_CODE'] === q.branch);
    const found = own.length ? own : offices.filter((o) => under(search, pointOf(o['SHAPE'], o['SRID']), undefined));
    rows = found.map((o) => officeRow(o, q.english));
  } else {
    rows = [];
  }
  return { rows: rows.slice(q.page.offset, q.page.offset + q.page.limit), total: rows.length };
}
