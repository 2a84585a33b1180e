import type { BindValue, Row, StandInDb } from '../db.js';
import type { ReplyRow } from './types.js';

/** Grid spacing of generated parcels, in metres. */
const PARCEL_SPACING_M = 30;
const PARCELS_PER_ROW = 20;
const METRES_PER_DEGREE_LAT = 110_574;
const METRES_PER_DEGREE_LON_AT_EQUATOR = 111_320;

const filled = new WeakSet<StandInDb>();

interface Seed {
  SEED_ID: number;
  PROV_CODE: string;
  AMPH_CODE: string;
  TUMB_CODE: string;
  DOL_CODE: string;
  SRID: number;
  BASE_X: number;
  BASE_Y: number;
  FIRST_CHANOD: number;
  FIRST_SURVEY: number;
  ROW_COUNT: number;
  PRICE: number;
}

function round(value: number, digits: number): string {
  return value.toFixed(digits);
}

/**
 * Fills `parcel` from `parcel_seed` once per database: each seed gives a grid of
 * parcels around its base point, numbered on from its first deed and survey
 * numbers. The same seeds always give the same parcels.
 */
export function ensureParcels(db: StandInDb): void {
  if (filled.has(db)) return;
  filled.add(db);
  if (Number(db.get('SELECT COUNT(*) AS n FROM parcel')?.['n'] ?? 0) > 0) return;
  const seeds = db.all('SELECT * FROM parcel_seed ORDER BY SEED_ID') as unknown as Seed[];
  for (const seed of seeds) {
    const geographic = seed.SRID === 4326;
    const dx = geographic
      ? PARCEL_SPACING_M / (METRES_PER_DEGREE_LON_AT_EQUATOR * Math.cos((seed.BASE_Y * Math.PI) / 180))
      : PARCEL_SPACING_M;
    const dy = geographic ? PARCEL_SPACING_M / METRES_PER_DEGREE_LAT : PARCEL_SPACING_M;
    const digits = geographic ? 6 : 2;
    for (let i = 0; i < seed.ROW_COUNT; i++) {
      const x = seed.BASE_X + (i % PARCELS_PER_ROW) * dx;
      const y = seed.BASE_Y - Math.floor(i / PARCELS_PER_ROW) * dy;
      // Prices spread ±10 % around the seed's, in steps of 100 baht.
      const price = Math.round((seed.PRICE * (100 + (((i * 37) % 21) - 10))) / 100 / 100) * 100;
      const values: BindValue[] = [
        seed.SEED_ID * 100_000 + i + 1,
        'PARCEL',
        seed.PROV_CODE,
        seed.AMPH_CODE,
        seed.TUMB_CODE,
        seed.DOL_CODE,
        String(seed.FIRST_CHANOD + i),
        String(seed.FIRST_SURVEY + i),
        String(((i * 7) % 300) + 1),
        `${4936 + (seed.SEED_ID % 7)} IV ${6626 + seed.SEED_ID * 10 + Math.floor(i / 100)}`,
        price,
        `POINT (${round(x, digits)} ${round(y, digits)})`,
        seed.SRID,
      ];
      db.run(
        `INSERT INTO parcel (RN, PARCEL_LAYER, PROV_CODE, AMPH_CODE, TUMB_CODE, DOL_CODE, CHANOD_NO, SURVEY_NO,
                             LAND_NO, UTMMAP, PRICE, SHAPE, SRID)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        values,
      );
    }
  }
}

/** Filters of a title-deed search; empty text means "any". */
export interface DeedQuery {
  prov: string;
  amph: string;
  tumb: string;
  dol: string;
  /** Deed numbers that begin with this text; empty finds nothing. */
  chanod: string;
  /** Exact survey number. */
  survey: string;
  english: boolean;
  /** The rows of the page (`pageOf`). */
  page: { offset: number; limit: number };
}

const BANGKOK = '10';

function areaLine(row: Row, english: boolean): string {
  const name = (key: string) => String(row[`${key}_${english ? 'E' : 'T'}`] ?? '');
  if (english) return `${name('TAMB')}, ${name('AMP')}, ${name('PROV')}`;
  // Bangkok names its areas khwaeng and khet; the provinces tambon, amphoe and changwat.
  if (row['PROV_CODE'] === BANGKOK) return `แขวง${name('TAMB')} เขต${name('AMP')} ${name('PROV')}`;
  return `ต.${name('TAMB')} อ.${name('AMP')} จ.${name('PROV')}`;
}

/** The page of parcels that a title-deed search names, and how many there are in all. */
export function queryDeedParcels(db: StandInDb, q: DeedQuery): { rows: ReplyRow[]; total: number } {
  ensureParcels(db);
  if (q.chanod === '') return { rows: [], total: 0 };
  const where: string[] = ["p.PARCEL_LAYER = 'PARCEL'", 'substr(p.CHANOD_NO, 1, length(?)) = ?'];
  const binds: BindValue[] = [q.chanod, q.chanod];
  const exact: [string, string][] = [
    ['p.PROV_CODE', q.prov],
    ['p.AMPH_CODE', q.amph],
    ['p.TUMB_CODE', q.tumb],
    ['p.DOL_CODE', q.dol],
    ['p.SURVEY_NO', q.survey],
  ];
  for (const [column, value] of exact) {
    if (value === '') continue;
    where.push(`${column} = ?`);
    binds.push(value);
  }
  const from = `FROM parcel p
    JOIN bnd_province pv ON pv.PROV_CODE = p.PROV_CODE
    JOIN bnd_amphur a ON a.PROV_CODE = p.PROV_CODE AND a.AMPH_CODE = p.AMPH_CODE
    JOIN bnd_tambol t ON t.PROV_CODE = p.PROV_CODE AND t.AMPH_CODE = p.AMPH_CODE AND t.TUMB_CODE = p.TUMB_CODE
    JOIN dol_office d ON d.DOL_CODE = p.DOL_CODE
    WHERE ${where.join(' AND ')}`;
  const total = Number(db.get(`SELECT COUNT(*) AS n ${from}`, binds)?.['n'] ?? 0);
  const found = db.all(
    `SELECT p.RN, p.PARCEL_LAYER, p.PROV_CODE, p.AMPH_CODE, p.TUMB_CODE, p.DOL_CODE, p.CHANOD_NO, p.SURVEY_NO,
            p.LAND_NO, p.UTMMAP, p.PRICE, p.SHAPE, p.SRID,
            pv.NAME_T AS PROV_T, pv.NAME_E AS PROV_E, a.NAME_T AS AMP_T, a.NAME_E AS AMP_E,
            t.NAME_T AS TAMB_T, t.NAME_E AS TAMB_E,
            d.DOL_NAME, d.DOL_NAME_E, d.OBJECTID AS DOL_OBJECTID, d.SHAPE AS DOL_SHAPE, d.SRID AS DOL_SRID
       ${from}
      ORDER BY p.CHANOD_NO = ? DESC, CAST(p.CHANOD_NO AS INTEGER), p.RN
      LIMIT ? OFFSET ?`,
    [...binds, q.chanod, q.page.limit, q.page.offset],
  );
  const rows = found.map((row): ReplyRow => {
    const price = Number(row['PRICE']).toLocaleString('en-US');
    const title = q.english
      ? `Title deed no. <b>${row['CHANOD_NO']}</b> Survey no. <b>${row['SURVEY_NO']}</b>`
      : `โฉนดเลขที่ <b>${row['CHANOD_NO']}</b> หน้าสำรวจ <b>${row['SURVEY_NO']}</b>`;
    const priceLine = q.english
      ? `Appraisal price <b>${price}</b> baht per square wa`
      : `ราคาประเมิน <b>${price}</b> บาท/ตร.วา`;
    return {
      RN: row['RN'],
      PARCEL_LAYER: row['PARCEL_LAYER'],
      LAYER_NAME: `PARCEL_${row['PROV_CODE']}`,
      BRANCH_CODE: row['DOL_CODE'],
      PROV_CODE: row['PROV_CODE'],
      AMPHUR_CODE: row['AMPH_CODE'],
      TUMBON_CODE: row['TUMB_CODE'],
      CHANOD_NO: row['CHANOD_NO'],
      SURVEY_NO: row['SURVEY_NO'],
      LAND_NO: row['LAND_NO'],
      UTMMAP: row['UTMMAP'],
      TITLE: title,
      DETAIL: `${areaLine(row, q.english)}<br/>${priceLine}`,
      PARCEL_NAME: q.english ? `Title deed no. ${row['CHANOD_NO']}` : `โฉนดเลขที่ ${row['CHANOD_NO']}`,
      SHAPE: row['SHAPE'],
      SRID: row['SRID'],
      DOL_OBJECTID: row['DOL_OBJECTID'],
      DOL_SHAPE: row['DOL_SHAPE'],
      DOL_SRID: row['DOL_SRID'],
      DOL_NAME: q.english ? row['DOL_NAME_E'] : row['DOL_NAME'],
      FAV_FLAG: 0,
    };
  });
  return { rows, total };
}
