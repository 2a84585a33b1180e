import type { StandInDb } from '../db.js';
import { condoDesc, constructionDesc, layerDesc } from '../procedures/appraisal.js';
import type { ReplyRow } from '../procedures/types.js';

/** What the detail report says: the record that a detail query names, with its labels, in one language. */

export type Lang = 'TH' | 'EN';

const LABELS: Record<string, [string, string]> = {
  header: ['รายละเอียดราคาประเมินทรัพย์สิน', 'Appraisal Price Details'],
  parcelTitle: ['ราคาประเมินที่ดิน', 'Parcel Value'],
  condoTitle: ['ราคาประเมินห้องชุด', 'Condo Value (Each Unit)'],
  homeTitle: ['ราคาประเมินสิ่งปลูกสร้าง', 'Building Valuation List'],
  DOL_NAME: ['สำนักงานที่ดิน', 'Land office'],
  ACCOUNTING_PERIOD: ['รอบบัญชี พ.ศ.', 'Account period BE.'],
  CHANOD_NO: ['เลขที่โฉนด', 'Title deed number'],
  SURVEY_NO: ['หน้าสำรวจ', 'Survey number'],
  NS3A_ID: ['เลขที่ น.ส. 3 ก.', 'NS3K number'],
  RAWANG_NAME: ['ชื่อระวางรูปถ่ายทางอากาศ', 'Aerial photograph sheet'],
  PROV_NAME: ['จังหวัด', 'Province'],
  AMPH_NAME: ['อำเภอ/เขต', 'District'],
  TUMB_NAME: ['ตำบล/แขวง', 'Sub district'],
  RAWANG: ['ระวาง', 'Rawang'],
  UTMMAP4: ['แผ่นที่', 'Sheet'],
  UTMSCALE: ['มาตราส่วน', 'Map scale'],
  LAND_NO: ['เลขที่ดิน', 'Land number'],
  LAND_AREA: ['เนื้อที่ (ไร่-งาน-ตร.ว.)', 'Area (rai-ngan-sq. wa)'],
  EVAPRICE: ['ราคาประเมิน (บาท/ตร.ว.)', 'Appraisal price (baht/sq. wa)'],
  EVAPRICE_SUM: ['ราคาประเมินทั้งแปลง (บาท)', 'Total appraisal price (baht)'],
  BRANCH_NAME: ['สำนักงานที่ดิน', 'Land office'],
  ENFORCEMENT_DATE: ['วันที่บังคับใช้', 'Date of enforcement'],
  CONDO_NAME: ['ชื่ออาคารชุด', 'Condominium'],
  CONDO_ADDRESS: ['ที่ตั้ง', 'Address'],
  CONDO_ROAD: ['ถนน', 'Road'],
  CONDO_TYPE: ['ประเภทอาคารชุด', 'Type'],
  REG_PERIOD: ['รอบบัญชี', 'Valuation cycle'],
  BUILD_NO: ['อาคาร', 'Building'],
  FLOOR_NO: ['ชั้น', 'Floor'],
  RVAL_P_MET: ['ราคา (บาท/ตร.ม.)', 'Price (baht/sq. m)'],
  USE_CATG: ['ประเภทห้องชุด', 'Unit type'],
  ROOM_NO: ['เลขที่ห้อง', 'Room no.'],
  HB_ID: ['รหัส', 'ID'],
  CONDO_TYPE_BUILDING: ['ประเภทสิ่งปลูกสร้าง', 'Building type'],
  EVAPRICE_BUILDING: ['ราคา (บาท/ตร.ม.)', 'Price (baht/sq. m)'],
  NOTE: ['หมายเหตุ', 'Note'],
  map: ['แผนที่', 'Map'],
  noMap: ['ไม่มีภาพแผนที่', 'No map image'],
  printed: ['พิมพ์เมื่อ', 'Printed'],
};

export function label(key: string, lang: Lang): string {
  const pair = LABELS[key];
  return pair ? pair[lang === 'EN' ? 1 : 0] : key;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What one report shows: a title, label-value lines, an optional table. */
export interface ReportContent {
  title: string;
  fields: [string, string][];
  table?: { columns: [string, number][]; rows: string[][] };
}

function parcelContent(row: ReplyRow, lang: Lang): ReportContent {
  const documentKeys = row['PARCEL_LAYER'] === 'NS3K' ? ['NS3A_ID', 'RAWANG_NAME'] : ['CHANOD_NO', 'SURVEY_NO'];
  const keys = ['DOL_NAME', 'ACCOUNTING_PERIOD', ...documentKeys, 'PROV_NAME', 'AMPH_NAME', 'TUMB_NAME', 'RAWANG',
    'UTMMAP4', 'UTMSCALE', 'LAND_NO', 'LAND_AREA', 'EVAPRICE', 'EVAPRICE_SUM'];
  return { title: label('parcelTitle', lang), fields: keys.map((k) => [label(k, lang), text(row[k])]) };
}

/** The report's record, looked up by the query's keys as the detail view sent them; null when there is none. */
export function reportContent(db: StandInDb, query: URLSearchParams, lang: Lang): ReportContent | null {
  const get = (name: string): string => query.get(name) ?? '';
  const layer = get('PARCEL_LAYER');
  if (layer === 'CONDO') {
    const { data, data2 } = condoDesc(db, get('CONDO_ID'));
    const building = data[0];
    if (!building) return null;
    const keys = ['BRANCH_NAME', 'ENFORCEMENT_DATE', 'CONDO_NAME', 'CONDO_ADDRESS', 'CONDO_ROAD', 'TUMB_NAME', 'AMPH_NAME', 'PROV_NAME', 'CONDO_TYPE'];
    const columns: [string, number][] = [['BUILD_NO', 2], ['FLOOR_NO', 2], ['RVAL_P_MET', 3], ['USE_CATG', 3], ['ROOM_NO', 2]];
    return {
      title: label('condoTitle', lang),
      fields: keys.map((k) => [label(k, lang), text(building[k])]),
      table: { columns: columns.map(([k, w]) => [label(k, lang), w]), rows: data2.map((r) => columns.map(([k]) => text(r[k]))) },
    };
  }
  if (layer === 'HOME') {
    const { data, data2 } = constructionDesc(db, get('PROV_CODE'), get('BH_TYPE'));
    const head = data[0];
    if (!head) return null;
    const columns: [string, string, number][] = [['HB_ID', 'HB_ID', 2], ['CONDO_TYPE', 'CONDO_TYPE_BUILDING', 4], ['EVAPRICE', 'EVAPRICE_BUILDING', 3], ['NOTE', 'NOTE', 3]];
    return {
      title: label('homeTitle', lang),
      fields: [[label('REG_PERIOD', lang), text(head['REG_PERIOD'])], [label('PROV_NAME', lang), text(head['PROV_NAME'])]],
      table: { columns: columns.map(([, l, w]) => [label(l, lang), w]), rows: data2.map((r) => columns.map(([k]) => text(r[k]))) },
    };
  }
  const rows = layerDesc(db, {
    PARCEL_LAYER: layer,
    LAYER_NAME: get('LAYER_NAME'),
    BRANCH_CODE: get('BRANCH_CODE'),
    RN: get('RN'),
    PERIODS: '',
  });
  return rows[0] ? parcelContent(rows[0], lang) : null;
}
