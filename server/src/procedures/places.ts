import type { BindValue, Row, StandInDb } from '../db.js';
import { containsPattern } from './like.js';
import type { ReplyRow } from './types.js';

type Page = { offset: number; limit: number };

const BANGKOK = '10';

function districtName(provCode: unknown, name: unknown): string {
  return provCode === BANGKOK ? `เขต${name}` : `อ.${name}`;
}

/**
 * The land offices of a province, main office first; with a district, the
 * office whose service area holds it, else the province's main office (which
 * serves every district that no branch does).
 */
export function queryLandOffices(db: StandInDb, q: { prov: string; amph: string; page: Page }): { rows: ReplyRow[]; total: number } {
  if (q.prov === '') return { rows: [], total: 0 };
  let where = 'd.PROV_CODE = ?';
  const binds: BindValue[] = [q.prov];
  if (q.amph !== '') {
    if (!db.get('SELECT 1 AS ok FROM bnd_amphur WHERE PROV_CODE = ? AND AMPH_CODE = ?', [q.prov, q.amph])) return { rows: [], total: 0 };
    const branch = db.get('SELECT DOL_CODE FROM dol_service_area WHERE PROV_CODE = ? AND AMPH_CODE = ? LIMIT 1', [q.prov, q.amph]);
    where += branch
      ? ' AND d.DOL_CODE = ?'
      : ' AND d.DOL_CODE = (SELECT MIN(m.DOL_CODE) FROM dol_office m WHERE m.PROV_CODE = d.PROV_CODE)';
    if (branch) binds.push(branch['DOL_CODE'] as string);
  }
  const total = Number(db.get(`SELECT COUNT(*) AS n FROM dol_office d WHERE ${where}`, binds)?.['n'] ?? 0);
  const found = db.all(
    `SELECT d.DOL_CODE, d.PROV_CODE, d.DOL_NAME, d.DOL_NAME_E, d.OBJECTID, d.SHAPE, d.SRID, pv.NAME_T AS PROV_NAME
       FROM dol_office d JOIN bnd_province pv ON pv.PROV_CODE = d.PROV_CODE
      WHERE ${where} ORDER BY d.DOL_CODE LIMIT ? OFFSET ?`,
    [...binds, q.page.limit, q.page.offset],
  );
  const served = (office: Row): string => {
    const districts = db.all(
      `SELECT a.NAME_T FROM dol_service_area s JOIN bnd_amphur a ON a.PROV_CODE = s.PROV_CODE AND a.AMPH_CODE = s.AMPH_CODE
        WHERE s.DOL_CODE = ? ORDER BY s.AMPH_CODE`,
      [office['DOL_CODE'] as string],
    );
    if (districts.length > 0) return `ท้องที่ ${districts.map((d) => districtName(office['PROV_CODE'], d['NAME_T'])).join(' ')}`;
    const branches = Number(db.get('SELECT COUNT(*) AS n FROM dol_service_area WHERE PROV_CODE = ?', [office['PROV_CODE'] as string])?.['n'] ?? 0);
    return branches > 0 ? 'ท้องที่ที่ไม่มีสำนักงานสาขา' : `ทุกท้องที่ในจังหวัด${office['PROV_NAME']}`;
  };
  const rows = found.map(
    (office): ReplyRow => ({
      DOL_CODE: office['DOL_CODE'],
      PROV_CODE: office['PROV_CODE'],
      OBJECTID: office['OBJECTID'],
      TITLE: `<b>${office['DOL_NAME']}</b>`,
      DETAIL: `${office['DOL_NAME_E']}<br/>${served(office)}`,
      ROUTE_TITLE: office['DOL_NAME'],
      SHAPE: office['SHAPE'],
      SRID: office['SRID'],
    }),
  );
  return { rows, total };
}

/** The points of interest of an area whose Thai or English name holds the text (taken literally). */
export function queryPois(
  db: StandInDb,
  q: { name: string; prov: string; amph: string; tumb: string; page: Page },
): { rows: ReplyRow[]; total: number } {
  const name = q.name.trim();
  if (q.prov === '' || name === '') return { rows: [], total: 0 };
  const pattern = containsPattern(name);
  const where = ['p.PROV_CODE = ?', "(p.NAME_T LIKE ? ESCAPE '\\' OR p.NAME_E LIKE ? ESCAPE '\\')"];
  const binds: BindValue[] = [q.prov, pattern, pattern];
  for (const [column, value] of [['p.AMPH_CODE', q.amph], ['p.TUMB_CODE', q.tumb]] as const) {
    if (value === '') continue;
    where.push(`${column} = ?`);
    binds.push(value);
  }
  const total = Number(db.get(`SELECT COUNT(*) AS n FROM poi p WHERE ${where.join(' AND ')}`, binds)?.['n'] ?? 0);
  const found = db.all(
    `SELECT p.*, t.NAME_T AS TYPE_NAME, pv.NAME_T AS PROV_T, a.NAME_T AS AMP_T, b.NAME_T AS TAMB_T
       FROM poi p
       JOIN poi_type t ON t.POI_TYPE = p.POI_TYPE
       JOIN bnd_province pv ON pv.PROV_CODE = p.PROV_CODE
       JOIN bnd_amphur a ON a.PROV_CODE = p.PROV_CODE AND a.AMPH_CODE = p.AMPH_CODE
       JOIN bnd_tambol b ON b.PROV_CODE = p.PROV_CODE AND b.AMPH_CODE = p.AMPH_CODE AND b.TUMB_CODE = p.TUMB_CODE
      WHERE ${where.join(' AND ')}
      ORDER BY p.AMPH_CODE, p.TUMB_CODE, p.NAME_T
      LIMIT ? OFFSET ?`,
    [...binds, q.page.limit, q.page.offset],
  );
  const rows = found.map((poi): ReplyRow => {
    const area =
      poi['PROV_CODE'] === BANGKOK
        ? `แขวง${poi['TAMB_T']} เขต${poi['AMP_T']} ${poi['PROV_T']}`
        : `ต.${poi['TAMB_T']} อ.${poi['AMP_T']} จ.${poi['PROV_T']}`;
    return {
      POI_ID: poi['POI_ID'],
      POI_TYPE: poi['POI_TYPE'],
      PROV_CODE: poi['PROV_CODE'],
      TITLE: `<b>${poi['NAME_T']}</b>`,
      DETAIL: `${poi['NAME_E']}<br/>${poi['TYPE_NAME']} ${area}`,
      ROUTE_TITLE: poi['NAME_T'],
      SHAPE: poi['SHAPE'],
      SRID: poi['SRID'],
    };
  });
  return { rows, total };
}
