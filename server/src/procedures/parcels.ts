import type { BindValue, Row, StandInDb } from '../db.js';
import { oncePerDb } from '../map-server/geo.js';
import type { ReplyRow } from './types.js';

/** Grid spacing of generated parcels, in metres. */
const PARCEL_SPACING_M = 30;
const PARCELS_PER_ROW = 20;
const METRES_PER_DEGREE_LAT = 110_574;
const METRES_PER_DEGREE_LON_AT_EQUATOR = 111_320;

const filled = new WeakSet<StandInDb>();

interface Seed {
  SEED_ID: number;
  PARCEL_LAYER: string;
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

/** The sheet of a rawang that a parcel lies on ("01" to "16"), as its appraisal record gives it. */
export function sheetPage(rn: number): string {
  return String((rn % 16) + 1).padStart(2, '0');
}

/**
 * Fills `parcel` from `parcel_seed` once per database: each seed gives a grid of
 * parcels around its base point, numbered on from its first deed (or NS3K
 * certificate) and survey numbers. The same seeds always give the same parcels.
 */
export function ensureParcels(db: StandInDb): void {
  if (filled.has(db)) return;
  filled.add(db);
  if (Number(db.get('SELECT COUNT(*) AS n FROM parcel')?.['n'] ?? 0) > 0) return;
  const seeds = db.all('SELECT * FROM parcel_seed ORDER BY SEED_ID') as unknown as Seed[];
  for (const seed of seeds) {
    const ns3k = seed.PARCEL_LAYER === 'NS3K';
    const geographic = seed.SRID === 4326;
    const dx = geographic
      ? PARCEL_SPACING_M / (METRES_PER_DEGREE_LON_AT_EQUATOR * Math.cos((seed.BASE_Y * Math.PI) / 180))
      : PARCEL_SPACING_M;
    const dy = geographic ? PARCEL_SPACING_M / METRES_PER_DEGREE_LAT : PARCEL_SPACING_M;
    const digits = geographic ? 6 : 2;
    // Title deeds lie on topographic sheets, NS3K plots on aerial-photograph sheets.
    const mapSheet = `${4936 + (seed.SEED_ID % 7)} ${ns3k ? 'II' : 'IV'}`;
    for (let i = 0; i < seed.ROW_COUNT; i++) {
      const rn = seed.SEED_ID * 100_000 + i + 1;
      const x = seed.BASE_X + (i % PARCELS_PER_ROW) * dx;
      const y = seed.BASE_Y - Math.floor(i / PARCELS_PER_ROW) * dy;
      // Prices spread ±10 % around the seed's, in steps of 100 baht.
      const price = Math.round((seed.PRICE * (100 + (((i * 37) % 21) - 10))) / 100 / 100) * 100;
      const rawang = String(6626 + seed.SEED_ID * 10 + Math.floor(i / 100));
      const values: BindValue[] = [
        rn,
        ns3k ? 'NS3K' : 'PARCEL',
        seed.PROV_CODE,
        seed.AMPH_CODE,
        seed.TUMB_CODE,
        seed.DOL_CODE,
        String(seed.FIRST_CHANOD + i),
        ns3k ? '' : String(seed.FIRST_SURVEY + i),
        String(((i * 7) % 300) + 1),
        `${mapSheet} ${rawang}`,
        mapSheet,
        rawang,
        sheetPage(rn),
        price,
        `POINT (${round(x, digits)} ${round(y, digits)})`,
        seed.SRID,
      ];
      db.run(
        `INSERT INTO parcel (RN, PARCEL_LAYER, PROV_CODE, AMPH_CODE, TUMB_CODE, DOL_CODE, CHANOD_NO, SURVEY_NO,
                             LAND_NO, UTMMAP, MAP_SHEET, RAWANG_NO, SHEET_PAGE, PRICE, SHAPE, SRID)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        values,
      );
    }
  }
}

/** The area filters of every parcel search; empty text means "any". */
export interface ParcelArea {
  prov: string;
  amph: string;
  tumb: string;
  dol: string;
}

/** Language and page of a list reply. */
export interface ListPage {
  english: boolean;
  /** The rows of the page (`pageOf`). */
  page: { offset: number; limit: number };
}

/** Filters of a title-deed search. */
export interface DeedQuery extends ParcelArea, ListPage {
  /** Deed numbers that begin with this text; empty finds nothing. */
  chanod: string;
  /** Exact survey number. */
  survey: string;
}

/** Filters of a land-number search: the survey-map reference and the land number. */
export interface LandNoQuery extends ParcelArea, ListPage {
  /** The topographic sheet's number ("4937") and its series ("IV"); empty means any. */
  sheetNo: string;
  sheetSeries: string;
  /** The rawang number; empty finds nothing. */
  rawang: string;
  /** The sheet within the rawang; empty means any. */
  sheet: string;
  /** Empty finds nothing. */
  landNo: string;
}

/** Filters of an NS3K search: by certificate number, or by land number, on an aerial-photograph sheet. */
export interface Ns3kQuery extends ParcelArea, ListPage {
  /** The sheet's name as typed ("4937II", "4937 II"); empty finds nothing. */
  rawangName: string;
  sheet: string;
  ns3kNo: string;
  landNo: string;
}

const BANGKOK = '10';

export function areaLine(row: Row, english: boolean): string {
  const name = (key: string) => String(row[`${key}_${english ? 'E' : 'T'}`] ?? '');
  if (english) return `${name('TAMB')}, ${name('AMP')}, ${name('PROV')}`;
  // Bangkok names its areas khwaeng and khet; the provinces tambon, amphoe and changwat.
  if (row['PROV_CODE'] === BANGKOK) return `แขวง${name('TAMB')} เขต${name('AMP')} ${name('PROV')}`;
  return `ต.${name('TAMB')} อ.${name('AMP')} จ.${name('PROV')}`;
}

// One formatter for every row: `toLocaleString` builds a new one at each call.
const THOUSANDS = new Intl.NumberFormat('en-US');

export function priceLine(row: Row, english: boolean): string {
  const price = THOUSANDS.format(Number(row['PRICE']));
  return english ? `Appraisal price <b>${price}</b> baht per square wa` : `ราคาประเมิน <b>${price}</b> บาท/ตร.วา`;
}

/** A sheet series as people write it: "iv", " IV" and "IV" are one. */
function series(text: string): string {
  return text.trim().toUpperCase();
}

/** An aerial-photograph sheet's name without blanks and dashes: "4937 II", "4937-II" and "4937ii" are one. */
export function sheetName(text: string): string {
  return text.replace(/[\s-]+/g, '').toUpperCase();
}

// Numbers typed with leading zeros ("07", "0012") name the same sheet or land number.
const sameNumber = (column: string): string => `ltrim(${column}, '0') = ltrim(trim(?), '0')`;

interface Filter {
  where: string[];
  binds: BindValue[];
}

function areaFilter(layer: string, q: ParcelArea): Filter {
  const filter: Filter = { where: ['p.PARCEL_LAYER = ?'], binds: [layer] };
  const exact: [string, string][] = [
    ['p.PROV_CODE', q.prov],
    ['p.AMPH_CODE', q.amph],
    ['p.TUMB_CODE', q.tumb],
    ['p.DOL_CODE', q.dol],
  ];
  for (const [column, value] of exact) {
    if (value === '') continue;
    filter.where.push(`${column} = ?`);
    filter.binds.push(value);
  }
  return filter;
}

function narrow(filter: Filter, condition: string, value: string): void {
  filter.where.push(condition);
  filter.binds.push(value);
}

/** A parcel with its area names and land office, as the list procedures read it. */
export const PARCEL_FROM = `FROM parcel p
    JOIN bnd_province pv ON pv.PROV_CODE = p.PROV_CODE
    JOIN bnd_amphur a ON a.PROV_CODE = p.PROV_CODE AND a.AMPH_CODE = p.AMPH_CODE
    JOIN bnd_tambol t ON t.PROV_CODE = p.PROV_CODE AND t.AMPH_CODE = p.AMPH_CODE AND t.TUMB_CODE = p.TUMB_CODE
    JOIN dol_office d ON d.DOL_CODE = p.DOL_CODE`;

/** The columns of `PARCEL_FROM` that the list rows are made of. */
export const PARCEL_COLUMNS = `p.RN, p.PARCEL_LAYER, p.PROV_CODE, p.AMPH_CODE, p.TUMB_CODE, p.DOL_CODE, p.CHANOD_NO, p.SURVEY_NO,
            p.LAND_NO, p.UTMMAP, p.MAP_SHEET, p.RAWANG_NO, p.SHEET_PAGE, p.PRICE, p.SHAPE, p.SRID,
            pv.NAME_T AS PROV_T, pv.NAME_E AS PROV_E, a.NAME_T AS AMP_T, a.NAME_E AS AMP_E,
            t.NAME_T AS TAMB_T, t.NAME_E AS TAMB_E,
            d.DOL_NAME, d.DOL_NAME_E, d.OBJECTID AS DOL_OBJECTID, d.SHAPE AS DOL_SHAPE, d.SRID AS DOL_SRID`;

/** Builds the list row of a parcel, read with `PARCEL_COLUMNS`. */
type RowBuilder = (row: Row, english: boolean) => ReplyRow;

// Parcels never change once generated: each list row is built once per kind of list and language.
const builtRows = oncePerDb((_db: StandInDb) => new Map<RowBuilder, Map<string, ReplyRow>>());

function rowCache(db: StandInDb, build: RowBuilder): Map<string, ReplyRow> {
  const byBuilder = builtRows(db);
  let rows = byBuilder.get(build);
  if (!rows) byBuilder.set(build, (rows = new Map()));
  return rows;
}

/**
 * The page of parcels that match, in the given order, and how many match in all. The page is
 * found by number alone; its rows come from the rows built before, and only new ones are read in full.
 * The rows are shared: callers copy a row before they change it.
 */
function listParcels(
  db: StandInDb,
  filter: Filter,
  order: { sql: string; binds: BindValue[] },
  q: ListPage,
  build: RowBuilder,
): { rows: ReplyRow[]; total: number } {
  const from = `${PARCEL_FROM} WHERE ${filter.where.join(' AND ')}`;
  const page = db.all(`SELECT p.RN, COUNT(*) OVER () AS TOTAL ${from} ORDER BY ${order.sql} LIMIT ? OFFSET ?`, [
    ...filter.binds,
    ...order.binds,
    q.page.limit,
    q.page.offset,
  ]);
  // A page past the end has no row to carry the count.
  const total =
    page.length > 0 ? Number(page[0]['TOTAL']) : q.page.offset === 0 ? 0 : Number(db.get(`SELECT COUNT(*) AS n ${from}`, filter.binds)?.['n'] ?? 0);
  const cache = rowCache(db, build);
  const key = (rn: unknown): string => `${q.english ? 'EN' : 'TH'} ${rn}`;
  const missing = page.map((r) => r['RN']).filter((rn) => !cache.has(key(rn)));
  if (missing.length > 0) {
    const read = db.all(`SELECT ${PARCEL_COLUMNS} ${PARCEL_FROM} WHERE p.RN IN (${missing.map(() => '?').join(', ')})`, missing as BindValue[]);
    for (const row of read) cache.set(key(row['RN']), Object.freeze(build(row, q.english)));
  }
  return { rows: page.map((r) => cache.get(key(r['RN'])) as ReplyRow), total };
}

/** What every parcel row carries: the keys that name it, its place, its land office. */
export function baseRow(row: Row, english: boolean): ReplyRow {
  return {
    RN: row['RN'],
    PARCEL_LAYER: row['PARCEL_LAYER'],
    LAYER_NAME: `${row['PARCEL_LAYER']}_${row['PROV_CODE']}`,
    BRANCH_CODE: row['DOL_CODE'],
    PROV_CODE: row['PROV_CODE'],
    AMPHUR_CODE: row['AMPH_CODE'],
    TUMBON_CODE: row['TUMB_CODE'],
    LAND_NO: row['LAND_NO'],
    UTMMAP: row['UTMMAP'],
    SHAPE: row['SHAPE'],
    SRID: row['SRID'],
    DOL_OBJECTID: row['DOL_OBJECTID'],
    DOL_SHAPE: row['DOL_SHAPE'],
    DOL_SRID: row['DOL_SRID'],
    DOL_NAME: english ? row['DOL_NAME_E'] : row['DOL_NAME'],
    FAV_FLAG: 0,
  };
}

export function deedRow(row: Row, english: boolean): ReplyRow {
  const title = english
    ? `Title deed no. <b>${row['CHANOD_NO']}</b> Survey no. <b>${row['SURVEY_NO']}</b>`
    : `โฉนดเลขที่ <b>${row['CHANOD_NO']}</b> หน้าสำรวจ <b>${row['SURVEY_NO']}</b>`;
  return {
    ...baseRow(row, english),
    CHANOD_NO: row['CHANOD_NO'],
    SURVEY_NO: row['SURVEY_NO'],
    TITLE: title,
    DETAIL: `${areaLine(row, english)}<br/>${priceLine(row, english)}`,
    PARCEL_NAME: english ? `Title deed no. ${row['CHANOD_NO']}` : `โฉนดเลขที่ ${row['CHANOD_NO']}`,
  };
}

/** The page of parcels that a title-deed search names, and how many there are in all. */
export function queryDeedParcels(db: StandInDb, q: DeedQuery): { rows: ReplyRow[]; total: number } {
  ensureParcels(db);
  if (q.chanod === '') return { rows: [], total: 0 };
  const filter = areaFilter('PARCEL', q);
  filter.where.push('substr(p.CHANOD_NO, 1, length(?)) = ?');
  filter.binds.push(q.chanod, q.chanod);
  if (q.survey !== '') narrow(filter, 'p.SURVEY_NO = ?', q.survey);
  return listParcels(db, filter, { sql: 'p.CHANOD_NO = ? DESC, CAST(p.CHANOD_NO AS INTEGER), p.RN', binds: [q.chanod] }, q, deedRow);
}

/**
 * The parcels that a land number names on a rawang, narrowed by any sheet
 * number, series and sheet given. The rawang and the land number are needed.
 */
export function queryLandNoParcels(db: StandInDb, q: LandNoQuery): { rows: ReplyRow[]; total: number } {
  ensureParcels(db);
  if (q.rawang.trim() === '' || q.landNo.trim() === '') return { rows: [], total: 0 };
  const filter = areaFilter('PARCEL', q);
  narrow(filter, sameNumber('p.RAWANG_NO'), q.rawang);
  narrow(filter, sameNumber('p.LAND_NO'), q.landNo);
  if (q.sheetNo.trim() !== '') narrow(filter, "substr(p.MAP_SHEET, 1, instr(p.MAP_SHEET, ' ') - 1) = trim(?)", q.sheetNo);
  if (series(q.sheetSeries) !== '') narrow(filter, "substr(p.MAP_SHEET, instr(p.MAP_SHEET, ' ') + 1) = ?", series(q.sheetSeries));
  if (q.sheet.trim() !== '') narrow(filter, sameNumber('p.SHEET_PAGE'), q.sheet);
  return listParcels(db, filter, { sql: 'p.RN', binds: [] }, q, landNoRow);
}

function landNoRow(row: Row, english: boolean): ReplyRow {
  const reference = `${row['UTMMAP']}`;
  const title = english
    ? `Land no. <b>${row['LAND_NO']}</b> Rawang <b>${reference}</b> Sheet <b>${row['SHEET_PAGE']}</b>`
    : `เลขที่ดิน <b>${row['LAND_NO']}</b> ระวาง <b>${reference}</b> แผ่นที่ <b>${row['SHEET_PAGE']}</b>`;
  const deed = english ? `Title deed no. ${row['CHANOD_NO']}` : `โฉนดเลขที่ ${row['CHANOD_NO']}`;
  return {
    ...baseRow(row, english),
    CHANOD_NO: row['CHANOD_NO'],
    SURVEY_NO: row['SURVEY_NO'],
    TITLE: title,
    DETAIL: `${deed} ${areaLine(row, english)}<br/>${priceLine(row, english)}`,
    PARCEL_NAME: english ? `Land no. ${row['LAND_NO']}` : `เลขที่ดิน ${row['LAND_NO']}`,
  };
}

/**
 * The NS3K plots on an aerial-photograph sheet with a certificate number or a
 * land number (at least one), narrowed by the other and by any sheet given.
 */
export function queryNs3kPlots(db: StandInDb, q: Ns3kQuery): { rows: ReplyRow[]; total: number } {
  ensureParcels(db);
  const name = sheetName(q.rawangName);
  if (name === '' || (q.ns3kNo.trim() === '' && q.landNo.trim() === '')) return { rows: [], total: 0 };
  const filter = areaFilter('NS3K', q);
  narrow(filter, "replace(p.MAP_SHEET, ' ', '') = ?", name);
  if (q.ns3kNo.trim() !== '') narrow(filter, sameNumber('p.CHANOD_NO'), q.ns3kNo);
  if (q.landNo.trim() !== '') narrow(filter, sameNumber('p.LAND_NO'), q.landNo);
  if (q.sheet.trim() !== '') narrow(filter, sameNumber('p.SHEET_PAGE'), q.sheet);
  return listParcels(db, filter, { sql: 'CAST(p.CHANOD_NO AS INTEGER), p.RN', binds: [] }, q, ns3kListRow);
}

function ns3kListRow(row: Row, english: boolean): ReplyRow {
  const title = english
    ? `NS3K no. <b>${row['CHANOD_NO']}</b> Land no. <b>${row['LAND_NO']}</b>`
    : `น.ส. 3 ก. เลขที่ <b>${row['CHANOD_NO']}</b> เลขที่ดิน <b>${row['LAND_NO']}</b>`;
  const sheet = english
    ? `Aerial photograph ${row['MAP_SHEET']} sheet ${row['SHEET_PAGE']}`
    : `ระวางรูปถ่ายทางอากาศ ${row['MAP_SHEET']} แผ่นที่ ${row['SHEET_PAGE']}`;
  return {
    ...baseRow(row, english),
    NS3A_ID: row['CHANOD_NO'],
    RAWANG_NAME: row['MAP_SHEET'],
    TITLE: title,
    DETAIL: `${areaLine(row, english)}<br/>${sheet}<br/>${priceLine(row, english)}`,
    NS3K_NAME: english ? `NS3K no. ${row['CHANOD_NO']}` : `น.ส. 3 ก. เลขที่ ${row['CHANOD_NO']}`,
  };
}
