import type { BindValue, Row, StandInDb } from '../db.js';
import { containsPattern } from './like.js';
import type { ReplyRow } from './types.js';

/** Filters of the condominium search; empty text means "any". */
export interface CondoQuery {
  prov: string;
  amph: string;
  /** Part of the building's name, taken literally; blanks around it do not count. */
  name: string;
  page: { offset: number; limit: number };
}

const BANGKOK = '10';

function address(row: Row): string {
  const road = row['CONDO_ROAD'] && row['CONDO_ROAD'] !== '-' ? ` ถนน${row['CONDO_ROAD']}` : '';
  const area =
    row['CHANGWAT_CODE'] === BANGKOK
      ? `แขวง${row['TUMB_NAME']} เขต${row['AMPH_NAME']} ${row['PROV_NAME']}`
      : `ต.${row['TUMB_NAME']} อ.${row['AMPH_NAME']} จ.${row['PROV_NAME']}`;
  return `${row['CONDO_ADDRESS']}${road} ${area}`;
}

/** The unit prices of a building as one line: "62,500 – 68,000", or the one price. */
function priceRange(low: unknown, high: unknown): string {
  if (typeof low !== 'number' || typeof high !== 'number') return '';
  const text = (n: number) => n.toLocaleString('en-US');
  return low === high ? text(low) : `${text(low)} – ${text(high)}`;
}

/**
 * The condominium buildings of a province, or of one district, whose name holds
 * the given text; each with its unit-price range and the land office that keeps
 * its records.
 */
export function queryCondos(db: StandInDb, q: CondoQuery): { rows: ReplyRow[]; total: number } {
  if (q.prov === '') return { rows: [], total: 0 };
  const where = ['c.CHANGWAT_CODE = ?'];
  const binds: BindValue[] = [q.prov];
  if (q.amph !== '') {
    where.push('c.AMPHUR_CODE = ?');
    binds.push(q.amph);
  }
  const name = q.name.trim();
  if (name !== '') {
    where.push("c.CONDO_NAME LIKE ? ESCAPE '\\'");
    binds.push(containsPattern(name));
  }
  const total = Number(db.get(`SELECT COUNT(*) AS n FROM condo_desc c WHERE ${where.join(' AND ')}`, binds)?.['n'] ?? 0);
  const found = db.all(
    `SELECT c.*, d.DOL_NAME, d.OBJECTID AS DOL_OBJECTID, d.SHAPE AS DOL_SHAPE, d.SRID AS DOL_SRID, pr.LOW, pr.HIGH
       FROM condo_desc c
       LEFT JOIN dol_office d ON d.DOL_CODE = c.DOL_CODE
       LEFT JOIN (SELECT CONDO_ID, MIN(CAST(replace(RVAL_P_MET, ',', '') AS INTEGER)) AS LOW,
                         MAX(CAST(replace(RVAL_P_MET, ',', '') AS INTEGER)) AS HIGH
                    FROM condo_unit_price GROUP BY CONDO_ID) pr ON pr.CONDO_ID = c.CONDO_ID
      WHERE ${where.join(' AND ')}
      ORDER BY c.AMPHUR_CODE, c.CONDO_NAME, c.CONDO_ID
      LIMIT ? OFFSET ?`,
    [...binds, q.page.limit, q.page.offset],
  );
  const rows = found.map((row): ReplyRow => {
    const unit = priceRange(row['LOW'], row['HIGH']);
    return {
      CONDO_ID: row['CONDO_ID'],
      PARCEL_LAYER: 'CONDO',
      LAYER_NAME: `CONDO_${row['CHANGWAT_CODE']}`,
      BRANCH_CODE: row['DOL_CODE'],
      RN: row['CONDO_ID'],
      CHANGWAT_CODE: row['CHANGWAT_CODE'],
      AMPHUR_CODE: row['AMPHUR_CODE'],
      TUMBON_CODE: row['TUMBON_CODE'],
      PROV_CODE: row['CHANGWAT_CODE'],
      TITLE: `<b>${row['CONDO_NAME']}</b>`,
      DETAIL: `${address(row)}<br/>${row['CONDO_TYPE']}${unit ? ` ราคาประเมิน <b>${unit}</b> บาท/ตร.ม.` : ''}`,
      ROUTE_TITLE: row['CONDO_NAME'],
      SHAPE: row['SHAPE'],
      SRID: row['SRID'],
      DOL_OBJECTID: row['DOL_OBJECTID'],
      DOL_SHAPE: row['DOL_SHAPE'],
      DOL_SRID: row['DOL_SRID'],
      DOL_NAME: row['DOL_NAME'],
      FAV_FLAG: 0,
    };
  });
  return { rows, total };
}
