import type { BindValue, Row, StandInDb } from '../db.js';
import { ensureParcels } from './parcels.js';
import type { ReplyRow } from './types.js';

/** Keys by which a list row names its parcel to the detail and report requests. */
export interface ParcelKeys {
  PARCEL_LAYER: string;
  LAYER_NAME: string;
  BRANCH_CODE: string;
  RN: string;
  /** Appraisal period id; empty means the current one. */
  PERIODS: string;
}

const SQ_WA_PER_RAI = 400;
const SQ_WA_PER_NGAN = 100;
const BANGKOK = '10';

const thousands = (n: number, digits = 0): string =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** The years of a period's name, "รอบบัญชี พ.ศ. 2566-2569" giving "2566-2569". */
function periodYears(name: unknown): string {
  const match = /\d{4}\s*-\s*\d{4}/.exec(String(name ?? ''));
  return match ? match[0].replace(/\s+/g, '') : String(name ?? '');
}

/** The named period, else the current one (the last by sort order). */
export function accountingPeriod(db: StandInDb, periodId: string): string {
  const chosen = periodId === '' ? undefined : db.get('SELECT PERIODS_NAME FROM periods WHERE PERIODS_ID = ?', [periodId]);
  const row = chosen ?? db.get('SELECT PERIODS_NAME FROM periods ORDER BY SORT_NO DESC, PERIODS_ID DESC LIMIT 1');
  return periodYears(row?.['PERIODS_NAME']);
}

/**
 * A parcel's area in square wa. Parcels are generated, so their area is too: it
 * follows from the parcel's number, smaller lots in Bangkok.
 */
export function parcelAreaWa(rn: number, provCode: string): number {
  return provCode === BANGKOK ? 40 + ((rn * 37) % 360) : 100 + ((rn * 53) % 1500);
}

/** Rai-ngan-square wa, as the land records write an area: "1-2-35.0". */
export function raiNganWa(squareWa: number): string {
  const rai = Math.floor(squareWa / SQ_WA_PER_RAI);
  const ngan = Math.floor((squareWa % SQ_WA_PER_RAI) / SQ_WA_PER_NGAN);
  return `${rai}-${ngan}-${(squareWa % SQ_WA_PER_NGAN).toFixed(1)}`;
}

/** The office's name after "สำนักงานที่ดิน" or "สำนักงานที่ดินจังหวัด", which the app's label already says. */
function officeName(name: unknown): string {
  return String(name ?? '').replace(/^สำนักงานที่ดิน(จังหวัด)?/, '');
}

function appraisalRecord(row: Row, period: string): ReplyRow {
  const rn = Number(row['RN']);
  const prov = String(row['PROV_CODE']);
  const price = Number(row['PRICE']);
  const area = parcelAreaWa(rn, prov);
  const ns3k = row['PARCEL_LAYER'] === 'NS3K';
  return {
    RN: row['RN'],
    PARCEL_LAYER: row['PARCEL_LAYER'],
    PROV_CODE: prov,
    PROV_NAME: row['PROV_NAME'],
    DOL_NAME: officeName(row['DOL_NAME']),
    ACCOUNTING_PERIOD: period,
    CHANOD_NO: ns3k ? null : row['CHANOD_NO'],
    SURVEY_NO: ns3k ? null : row['SURVEY_NO'],
    NS3A_ID: ns3k ? row['CHANOD_NO'] : null,
    AMPH_NAME: row['AMPH_NAME'],
    TUMB_NAME: row['TUMB_NAME'],
    // A deed's rawang is its whole reference; an NS3K plot names its photograph sheet apart.
    RAWANG: ns3k ? row['RAWANG_NO'] : row['UTMMAP'],
    RAWANG_NAME: ns3k ? row['MAP_SHEET'] : null,
    UTMMAP4: row['SHEET_PAGE'],
    UTMSCALE: prov === BANGKOK ? '1:1000' : '1:4000',
    LAND_NO: row['LAND_NO'],
    LAND_AREA: raiNganWa(area),
    EVAPRICE: thousands(price),
    EVAPRICE_SUM: thousands(price * area, 2),
  };
}

/**
 * The appraisal record of the parcel a list row names, or none. The row's keys
 * must agree with the parcel: its layer, its number, its province's layer and
 * its land office.
 */
export function layerDesc(db: StandInDb, keys: ParcelKeys): ReplyRow[] {
  ensureParcels(db);
  if (keys.PARCEL_LAYER === 'DOL') return officeDesc(db, keys);
  if ((keys.PARCEL_LAYER !== 'PARCEL' && keys.PARCEL_LAYER !== 'NS3K') || !/^\d+$/.test(keys.RN)) return [];
  const binds: BindValue[] = [keys.PARCEL_LAYER, Number(keys.RN)];
  let where = 'p.PARCEL_LAYER = ? AND p.RN = ?';
  if (keys.LAYER_NAME !== '') {
    where += " AND p.PARCEL_LAYER || '_' || p.PROV_CODE = ?";
    binds.push(keys.LAYER_NAME);
  }
  if (keys.BRANCH_CODE !== '') {
    where += ' AND p.DOL_CODE = ?';
    binds.push(keys.BRANCH_CODE);
  }
  const rows = db.all(
    `SELECT p.RN, p.PARCEL_LAYER, p.PROV_CODE, p.CHANOD_NO, p.SURVEY_NO, p.LAND_NO, p.UTMMAP, p.MAP_SHEET,
            p.RAWANG_NO, p.SHEET_PAGE, p.PRICE, pv.NAME_T AS PROV_NAME, a.NAME_T AS AMPH_NAME, t.NAME_T AS TUMB_NAME, d.DOL_NAME
       FROM parcel p
       JOIN bnd_province pv ON pv.PROV_CODE = p.PROV_CODE
       JOIN bnd_amphur a ON a.PROV_CODE = p.PROV_CODE AND a.AMPH_CODE = p.AMPH_CODE
       JOIN bnd_tambol t ON t.PROV_CODE = p.PROV_CODE AND t.AMPH_CODE = p.AMPH_CODE AND t.TUMB_CODE = p.TUMB_CODE
       JOIN dol_office d ON d.DOL_CODE = p.DOL_CODE
      WHERE ${where}`,
    binds,
  );
  const period = accountingPeriod(db, keys.PERIODS);
  return rows.map((row) => appraisalRecord(row, period));
}

/** The record of a land office that identify listed, by its branch code: its name, province and the period. */
function officeDesc(db: StandInDb, keys: ParcelKeys): ReplyRow[] {
  if (keys.BRANCH_CODE === '') return [];
  const office = db.get(
    `SELECT d.DOL_CODE, d.DOL_NAME, d.PROV_CODE, pv.NAME_T AS PROV_NAME
       FROM dol_office d JOIN bnd_province pv ON pv.PROV_CODE = d.PROV_CODE WHERE d.DOL_CODE = ?`,
    [keys.BRANCH_CODE],
  );
  if (!office) return [];
  return [
    {
      PARCEL_LAYER: 'DOL',
      BRANCH_CODE: office['DOL_CODE'],
      PROV_CODE: office['PROV_CODE'],
      PROV_NAME: office['PROV_NAME'],
      DOL_NAME: office['DOL_NAME'],
      ACCOUNTING_PERIOD: accountingPeriod(db, keys.PERIODS),
    },
  ];
}

/** A condominium's description (`data`), its unit prices (`data2`) and its parcels (`data3`). */
export function condoDesc(db: StandInDb, condoId: string): { data: ReplyRow[]; data2: ReplyRow[]; data3: ReplyRow[] } {
  const data = db.all(
    `SELECT CONDO_ID, BRANCH_NAME, ENFORCEMENT_DATE, CONDO_NAME, CONDO_ADDRESS, CONDO_ROAD, TUMB_NAME, AMPH_NAME,
            PROV_NAME, CONDO_TYPE
       FROM condo_desc WHERE CONDO_ID = ?`,
    [condoId],
  );
  if (data.length === 0) return { data: [], data2: [], data3: [] };
  const data2 = db.all(
    `SELECT BUILD_NO, FLOOR_NO, RVAL_P_MET, USE_CATG, ROOM_NO
       FROM condo_unit_price WHERE CONDO_ID = ? ORDER BY BUILD_NO, SORT_NO`,
    [condoId],
  );
  const data3 = db.all('SELECT CHANOD_NO, SURVEY_NO FROM condo_parcel WHERE CONDO_ID = ? ORDER BY CHANOD_NO', [condoId]);
  return { data, data2, data3 };
}

/** A province's building-type prices: period and province (`data`), one row per type (`data2`). */
export function constructionDesc(db: StandInDb, provCode: string, bhType: string): { data: ReplyRow[]; data2: ReplyRow[] } {
  const province = db.get('SELECT NAME_T FROM bnd_province WHERE PROV_CODE = ?', [provCode]);
  if (!province) return { data: [], data2: [] };
  const binds: BindValue[] = [provCode];
  let where = 'PROV_CODE = ?';
  if (bhType !== '') {
    where += ' AND BH_TYPE = ?';
    binds.push(bhType);
  }
  const data2 = db.all(`SELECT HB_ID, CONDO_TYPE, EVAPRICE, NOTE FROM construction_price WHERE ${where} ORDER BY CAST(HB_ID AS INTEGER), HB_ID`, binds);
  return { data: [{ REG_PERIOD: accountingPeriod(db, ''), PROV_NAME: province['NAME_T'] }], data2 };
}
