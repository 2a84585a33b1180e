import JSZip from 'jszip';
import { A4, MUTED, RULE, ThaiPdf } from './pdf-text.js';
import type { BindValue, Row, StandInDb } from './db.js';

/** Both document services answer this when they have nothing. */
export const NO_DATA_TEXT = 'ไม่มีข้อมูล';

/** The program package's file name, as the interface server publishes it. */
export const PROGRAM_PACKAGE_NAME = 'โปรแกรมคำนวณและคู่มือการใช้งานโปรแกรม.zip';
export const PROGRAM_PACKAGE_PATH = `/QM_Upload/ADM/${PROGRAM_PACKAGE_NAME}`;

const ORIGIN = '{origin}';

function withOrigin(link: unknown, origin: string): string {
  return String(link ?? '').replace(ORIGIN, origin);
}

/** The appraisal-account documents of a period and a province (code of two digits), in list order. */
export function summaryDocuments(db: StandInDb, origin: string, periods: number, province: string): Row[] {
  return db
    .all('SELECT EXPORT_NAME, LINK, UPDATE_DATE FROM doc_summary WHERE PERIODS_ID = ? AND PROV_CODE = ? ORDER BY rowid', [periods, province])
    .map((row) => ({ ...row, LINK: withOrigin(row['LINK'], origin) }));
}

export interface AttachArea {
  CHANGWAT_CODE: string;
  AMPHUR_CODE?: string;
  /** A sub-district code or a municipality code. */
  TUMBON_CODE?: string;
}

/** The attached documents within an area: the province, narrowed by each code given. */
export function attachDocuments(db: StandInDb, origin: string, area: AttachArea): Row[] {
  const where = ['CHANGWAT_CODE = ?'];
  const params: BindValue[] = [area.CHANGWAT_CODE];
  if (area.AMPHUR_CODE) {
    where.push('AMPHUR_CODE = ?');
    params.push(area.AMPHUR_CODE);
  }
  if (area.TUMBON_CODE) {
    where.push('TUMBON_CODE = ?');
    params.push(area.TUMBON_CODE);
  }
  return db
    .all(`SELECT EXPORT_NAME, LINK FROM doc_attach WHERE ${where.join(' AND ')} ORDER BY rowid`, params)
    .map((row) => ({ ...row, LINK: withOrigin(row['LINK'], origin) }));
}

/** A path read as text: escapes decoded, null when they are broken. */
export function decodedPath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** What a document page shows. */
export interface DocumentContent {
  title: string;
  fields: [string, string][];
  /** Seeds the sample prices, so one document always shows the same figures. */
  seed: string;
}

function nameOf(db: StandInDb, sql: string, params: BindValue[]): string {
  return String(db.get(sql, params)?.['NAME_T'] ?? '');
}

/**
 * The document whose link has this path (as a request gives it, escapes and all),
 * from either list; null when no listed link has it.
 */
export function documentAt(db: StandInDb, requestPath: string): DocumentContent | null {
  const wanted = decodedPath(requestPath);
  if (wanted === null) return null;
  const samePath = (link: unknown): boolean => decodedPath(String(link ?? '').replace(ORIGIN, '')) === wanted;

  const summary = db
    .all('SELECT d.*, p.PERIODS_NAME FROM doc_summary d LEFT JOIN periods p ON p.PERIODS_ID = d.PERIODS_ID ORDER BY d.rowid')
    .find((row) => samePath(row['LINK']));
  if (summary) {
    const prov = String(summary['PROV_CODE']);
    return {
      title: String(summary['EXPORT_NAME']),
      fields: [
        ['จังหวัด', nameOf(db, 'SELECT NAME_T FROM bnd_province WHERE PROV_CODE = ?', [prov])],
        ['รอบบัญชี', String(summary['PERIODS_NAME'] ?? '')],
        ['ประกาศเมื่อ', String(summary['UPDATE_DATE'] ?? '')],
      ],
      seed: wanted,
    };
  }

  const attach = db.all('SELECT * FROM doc_attach ORDER BY rowid').find((row) => samePath(row['LINK']));
  if (!attach) return null;
  const [prov, amph, tumb] = [attach['CHANGWAT_CODE'], attach['AMPHUR_CODE'], attach['TUMBON_CODE']].map(String);
  const tambol = nameOf(db, 'SELECT NAME_T FROM bnd_tambol WHERE PROV_CODE = ? AND AMPH_CODE = ? AND TUMB_CODE = ?', [prov, amph, tumb]);
  const municipality = nameOf(db, 'SELECT NAME_T FROM bnd_municipal WHERE PROV_CODE = ? AND AMPH_CODE = ? AND MUNI_CODE = ?', [prov, amph, tumb]);
  return {
    title: String(attach['EXPORT_NAME']),
    fields: [
      ['จังหวัด', nameOf(db, 'SELECT NAME_T FROM bnd_province WHERE PROV_CODE = ?', [prov])],
      ['อำเภอ/เขต', nameOf(db, 'SELECT NAME_T FROM bnd_amphur WHERE PROV_CODE = ? AND AMPH_CODE = ?', [prov, amph])],
      municipality ? ['เทศบาล', municipality] : ['ตำบล/แขวง', tambol],
    ],
    seed: wanted,
  };
}

const MARGIN = 48;

const SAMPLE_ZONES = [
  'ที่ดินติดถนนสายหลัก',
  'ที่ดินติดถนนสายรอง',
  'ที่ดินติดซอยสาธารณะ กว้างไม่น้อยกว่า 6 เมตร',
  'ที่ดินติดซอยสาธารณะ กว้างน้อยกว่า 6 เมตร',
  'ที่ดินติดทางสาธารณประโยชน์',
  'ที่ดินติดแม่น้ำ ลำคลอง',
  'ที่ดินไม่ติดทางสาธารณะ',
];

/** A small deterministic number stream from a text, for sample figures. */
function figures(seed: string): () => number {
  let state = 2166136261;
  for (const char of seed) state = Math.imul(state ^ char.codePointAt(0)!, 16777619) >>> 0;
  return () => {
    state = Math.imul(state ^ (state >>> 15), 2246822507) >>> 0;
    state = Math.imul(state ^ (state >>> 13), 3266489909) >>> 0;
    return (state ^= state >>> 16) >>> 0;
  };
}


/** One A4 page in Thai: the department, the document's title and area, and a table of sample prices. */
export async function renderDocumentPdf(content: DocumentContent, font: Buffer): Promise<Buffer> {
  const pdf = new ThaiPdf(font, content.title);
  const width = A4[0] - 2 * MARGIN;
  let y = A4[1] - MARGIN - 14;

  pdf.fitText('กรม Quenmark', MARGIN, y, width, 11, MUTED);
  y -= 28;
  pdf.fitText(content.title, MARGIN, y, width, 16);
  y -= 28;
  for (const [name, value] of content.fields) {
    pdf.fitText(`${name} :`, MARGIN, y, 110, 12, MUTED);
    pdf.fitText(value, MARGIN + 120, y, width - 120, 12);
    y -= 20;
  }

  y -= 12;
  pdf.fitText('ราคาประเมินทุนทรัพย์ที่ดิน (บาท/ตารางวา)', MARGIN, y, width, 12, MUTED);
  y -= 22;
  const next = figures(content.seed);
  const base = 2_000 + (next() % 180) * 500;
  SAMPLE_ZONES.forEach((zone, i) => {
    const price = Math.max(100, Math.round((base * (SAMPLE_ZONES.length - i)) / SAMPLE_ZONES.length / 100) * 100);
    pdf.fitText(`${i + 1}. ${zone}`, MARGIN, y, width - 130, 11);
    const text = price.toLocaleString('en-US');
    pdf.drawText(text, MARGIN + width - pdf.widthOf(text, 11), y, 11);
    pdf.drawLine(MARGIN, y - 6, MARGIN + width, y - 6, 0.4, RULE);
    y -= 20;
  });

  y -= 16;
  pdf.fitText('เอกสารตัวอย่างของเครื่องจำลองระบบ สำหรับการพัฒนาและการทดสอบ มิใช่ราคาประเมินที่ประกาศใช้', MARGIN, y, width, 9, MUTED);
  return pdf.save();
}

let programPackage: Promise<Buffer> | null = null;

/** The calculation program's package: its manual as a PDF and a short note, zipped once per run. */
export function programPackageZip(font: Buffer): Promise<Buffer> {
  programPackage ??= (async () => {
    const manual = await renderDocumentPdf(
      {
        title: 'คู่มือการใช้งานโปรแกรมคำนวณราคาประเมินทุนทรัพย์',
        fields: [
          ['ขั้นตอนที่ 1', 'เลือกจังหวัด อำเภอ และตำบลของที่ดิน'],
          ['ขั้นตอนที่ 2', 'กรอกเนื้อที่เป็นไร่ งาน ตารางวา'],
          ['ขั้นตอนที่ 3', 'เลือกหน่วยราคาตามบัญชีราคาประเมิน แล้วกดคำนวณ'],
        ],
        seed: 'manual',
      },
      font,
    );
    const zip = new JSZip();
    zip.file('คู่มือการใช้งานโปรแกรม.pdf', manual);
    zip.file(
      'อ่านก่อน.txt',
      'ชุดตัวอย่างของเครื่องจำลองระบบ: มีคู่มือการใช้งานเท่านั้น\r\n' +
        'ตัวโปรแกรมคำนวณจริงเผยแพร่โดยกรม Quenmark บนเครื่องแม่ข่ายของกรม\r\n',
    );
    return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
  })();
  return programPackage;
}
