import type { BindValue, StandInDb } from '../db.js';
import type { ReplyRow } from './types.js';

/** The building groups that a province has prices for, as lookup rows. */
export function buildingTypes(db: StandInDb, provCode: string): ReplyRow[] {
  return db.all(
    `SELECT t.BH_TYPE AS CODE, t.NAME_T AS DESCR FROM bh_type t
      WHERE EXISTS (SELECT 1 FROM construction_price c WHERE c.PROV_CODE = ? AND c.BH_TYPE = t.BH_TYPE)
      ORDER BY t.BH_TYPE`,
    [provCode],
  );
}

/** A province's building prices, of one building group when it is given, one row per building type. */
export function queryConstructions(
  db: StandInDb,
  q: { prov: string; bhType: string; page: { offset: number; limit: number } },
): { rows: ReplyRow[]; total: number } {
  const where = ['c.PROV_CODE = ?'];
  const binds: BindValue[] = [q.prov];
  if (q.bhType !== '') {
    where.push('c.BH_TYPE = ?');
    binds.push(q.bhType);
  }
  const total = Number(db.get(`SELECT COUNT(*) AS n FROM construction_price c WHERE ${where.join(' AND ')}`, binds)?.['n'] ?? 0);
  const found = db.all(
    `SELECT c.*, t.NAME_T AS GROUP_NAME FROM construction_price c JOIN bh_type t ON t.BH_TYPE = c.BH_TYPE
      WHERE ${where.join(' AND ')} ORDER BY CAST(c.HB_ID AS INTEGER), c.HB_ID LIMIT ? OFFSET ?`,
    [...binds, q.page.limit, q.page.offset],
  );
  const rows = found.map(
    (row): ReplyRow => ({
      HB_ID: row['HB_ID'],
      PROV_CODE: row['PROV_CODE'],
      BH_TYPE: row['BH_TYPE'],
      TITLE: `<b>${row['HB_ID']}. ${row['CONDO_TYPE']}</b>`,
      DETAIL: `${row['GROUP_NAME']}<br/>ราคาประเมิน <b>${row['EVAPRICE']}</b> บาท/ตร.ม.${row['NOTE'] && row['NOTE'] !== '-' ? ` (${row['NOTE']})` : ''}`,
    }),
  );
  return { rows, total };
}
