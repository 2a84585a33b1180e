import { existsSync, readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';
import { condoDesc, constructionDesc, layerDesc } from '../procedures/appraisal.js';
import type { ReplyRow } from '../procedures/types.js';
import type { PrintOutputs } from '../print-output.js';
import type { StandInState } from '../state.js';

// Debian's fonts-thai-tlwg; REPORT_FONT names another TrueType file.
const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/tlwg/Garuda.ttf',
  '/usr/share/fonts/truetype/tlwg/Loma.ttf',
  '/usr/share/fonts/truetype/tlwg/Kinnari.ttf',
];

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const LABEL_WIDTH = 210;
const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.4, 0.4, 0.4);
// The department's own time, written year first.
const PRINTED_AT = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Bangkok', dateStyle: 'short', timeStyle: 'medium' });

let fontBytes: Buffer | null | undefined;

function thaiFont(): Buffer | null {
  if (fontBytes !== undefined) return fontBytes;
  const path = [process.env['REPORT_FONT'], ...FONT_CANDIDATES].find((p): p is string => !!p && existsSync(p));
  fontBytes = path ? readFileSync(path) : null;
  return fontBytes;
}

type Lang = 'TH' | 'EN';

const LABELS: Record<string, [string, string]> = {
  header: ['รายละเอียดราคาประเมินทรัพย์สิน', 'Appraisal Price Details'],
  parcelTitle: ['ราคาประเมินที่ดิน', 'Parcel Value'],
  condoTitle: ['ราคาประเมินห้องชุด', 'Condo Value (Each Unit)'],
  homeTitle: ['ราคาประเมินสิ่งปลูกสร้าง', 'Building Valuation List'],
  DOL_NAME: ['สำนักงานที่ดิน', 'Land office'],
  ACCOUNTING_PERIOD: ['รอบบัญชี พ.ศ.', 'Account period BE.'],
  CHANOD_NO: ['เลขที่โฉนด', 'Title deed number'],
  SURVEY_NO: ['หน้าสำรวจ', 'Survey number'],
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

function label(key: string, lang: Lang): string {
  const pair = LABELS[key];
  return pair ? pair[lang === 'EN' ? 1 : 0] : key;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What one report shows: a title, label-value lines, an optional table. */
interface ReportContent {
  title: string;
  fields: [string, string][];
  table?: { columns: [string, number][]; rows: string[][] };
}

function parcelContent(row: ReplyRow, lang: Lang): ReportContent {
  const keys = ['DOL_NAME', 'ACCOUNTING_PERIOD', 'CHANOD_NO', 'SURVEY_NO', 'PROV_NAME', 'AMPH_NAME', 'TUMB_NAME', 'RAWANG',
    'UTMMAP4', 'UTMSCALE', 'LAND_NO', 'LAND_AREA', 'EVAPRICE', 'EVAPRICE_SUM'];
  return { title: label('parcelTitle', lang), fields: keys.map((k) => [label(k, lang), text(row[k])]) };
}

/** The report's record, looked up by the query's keys as the detail view sent them; null when there is none. */
function reportContent(state: StandInState, query: URLSearchParams, lang: Lang): ReportContent | null {
  const get = (name: string): string => query.get(name) ?? '';
  const layer = get('PARCEL_LAYER');
  if (layer === 'CONDO') {
    const { data, data2 } = condoDesc(state.db, get('CONDO_ID'));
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
    const { data, data2 } = constructionDesc(state.db, get('PROV_CODE'), get('BH_TYPE'));
    const head = data[0];
    if (!head) return null;
    const columns: [string, string, number][] = [['HB_ID', 'HB_ID', 2], ['CONDO_TYPE', 'CONDO_TYPE_BUILDING', 4], ['EVAPRICE', 'EVAPRICE_BUILDING', 3], ['NOTE', 'NOTE', 3]];
    return {
      title: label('homeTitle', lang),
      fields: [[label('REG_PERIOD', lang), text(head['REG_PERIOD'])], [label('PROV_NAME', lang), text(head['PROV_NAME'])]],
      table: { columns: columns.map(([, l, w]) => [label(l, lang), w]), rows: data2.map((r) => columns.map(([k]) => text(r[k]))) },
    };
  }
  const rows = layerDesc(state.db, {
    PARCEL_LAYER: layer,
    LAYER_NAME: get('LAYER_NAME'),
    BRANCH_CODE: get('BRANCH_CODE'),
    RN: get('RN'),
    PERIODS: '',
  });
  return rows[0] ? parcelContent(rows[0], lang) : null;
}

/** Draws text on one line, smaller when it would run past `width`. */
function fitText(page: PDFPage, value: string, x: number, y: number, width: number, font: PDFFont, size: number, color = INK): void {
  let fitted = size;
  while (fitted > 6 && font.widthOfTextAtSize(value, fitted) > width) fitted -= 0.5;
  page.drawText(value, { x, y, size: fitted, font, color });
}

async function renderReport(content: ReportContent, mapPng: Buffer | undefined, lang: Lang, font: Buffer): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const thai = await doc.embedFont(font, { subset: true });
  doc.setTitle(content.title);
  doc.setProducer('Pricora stand-in');
  let page = doc.addPage(A4);
  const [pageWidth, pageHeight] = A4;
  const width = pageWidth - 2 * MARGIN;
  let y = pageHeight - MARGIN - 14;

  const nextLine = (step: number): void => {
    y -= step;
    if (y < MARGIN) {
      page = doc.addPage(A4);
      y = pageHeight - MARGIN - 14;
    }
  };

  fitText(page, label('header', lang), MARGIN, y, width, thai, 11, MUTED);
  nextLine(26);
  const titleSize = 18;
  page.drawText(content.title, {
    x: MARGIN + (width - thai.widthOfTextAtSize(content.title, titleSize)) / 2,
    y,
    size: titleSize,
    font: thai,
    color: INK,
  });
  nextLine(30);

  for (const [name, value] of content.fields) {
    fitText(page, `${name} :`, MARGIN, y, LABEL_WIDTH - 8, thai, 12, MUTED);
    fitText(page, value, MARGIN + LABEL_WIDTH, y, width - LABEL_WIDTH, thai, 12);
    nextLine(20);
  }

  if (content.table) {
    nextLine(6);
    const total = content.table.columns.reduce((sum, [, share]) => sum + share, 0);
    const drawRow = (cells: string[], color = INK): void => {
      let x = MARGIN;
      content.table?.columns.forEach(([, share], i) => {
        const cellWidth = (width * share) / total;
        fitText(page, cells[i] ?? '', x + 2, y, cellWidth - 4, thai, 10, color);
        x += cellWidth;
      });
      page.drawLine({ start: { x: MARGIN, y: y - 5 }, end: { x: MARGIN + width, y: y - 5 }, thickness: 0.4, color: MUTED });
      nextLine(17);
    };
    drawRow(content.table.columns.map(([name]) => name), MUTED);
    for (const row of content.table.rows) drawRow(row);
  }

  nextLine(10);
  fitText(page, label('map', lang), MARGIN, y, width, thai, 12, MUTED);
  if (mapPng) {
    const image = await doc.embedPng(mapPng);
    const scaled = image.scale(Math.min(1, width / image.width));
    if (y - scaled.height < MARGIN) {
      page = doc.addPage(A4);
      y = pageHeight - MARGIN;
    }
    page.drawImage(image, { x: MARGIN, y: y - 8 - scaled.height, width: scaled.width, height: scaled.height });
    y -= 8 + scaled.height;
  } else {
    nextLine(18);
    fitText(page, label('noMap', lang), MARGIN, y, width, thai, 11, MUTED);
  }
  nextLine(24);
  fitText(page, `${label('printed', lang)} ${PRINTED_AT.format(new Date())}`, MARGIN, y, width, thai, 9, MUTED);
  return doc.save();
}

function errorPage(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body = `<!DOCTYPE html><html lang="th"><head><meta charset="utf-8"><title>ExportPDF</title></head>` +
    `<body><h2>ไม่สามารถออกรายงานได้</h2><p>${message}</p></body></html>`;
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

/**
 * The detail report page: a PDF of the appraisal record the query names, with the
 * printed map image that `IMG_URL` points at. The image is taken from the print
 * service's memory by its name only, never fetched.
 */
export function registerReports(app: FastifyInstance, state: StandInState, outputs: PrintOutputs): void {
  app.get('/reports/ExportPDF.aspx', async (request: FastifyRequest, reply: FastifyReply) => {
    const mark = request.url.indexOf('?');
    const query = new URLSearchParams(mark < 0 ? '' : request.url.slice(mark + 1));
    const lang: Lang = (query.get('LANGUAGE') ?? '').toUpperCase() === 'EN' ? 'EN' : 'TH';
    const content = reportContent(state, query, lang);
    if (!content) return errorPage(reply, 404, 'ไม่พบข้อมูลราคาประเมินของรายการนี้');
    const font = thaiFont();
    if (!font) return errorPage(reply, 500, 'ไม่พบแบบอักษรภาษาไทย (fonts-thai-tlwg)');
    const imageUrl = query.get('IMG_URL');
    const pdf = await renderReport(content, imageUrl ? outputs.fromAddress(imageUrl) : undefined, lang, font);
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="ExportPDF.pdf"')
      .header('cache-control', 'no-store')
      .send(Buffer.from(pdf));
  });
}
