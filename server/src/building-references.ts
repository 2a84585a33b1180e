import { A4, INK, MUTED, RULE, ThaiPdf } from './pdf-text.js';
import type { StandInDb } from './db.js';

/** The three reference documents of the building-type search, drawn as Thai PDF files. */

/** Paths on the product server, and the file each is offered as. */
export const BUILDING_REFERENCES = {
  depreciation: '/file/Depreciation_table.pdf',
  definition: '/file/Definition_construction.pdf',
  comparison: '/reports/house_report_nov_64.pdf',
} as const;

export type BuildingReference = keyof typeof BUILDING_REFERENCES;

/** What one document says: a title, paragraphs, and tables of rows under their headings. */
export interface ReferenceContent {
  title: string;
  subtitle: string;
  paragraphs: string[];
  table?: { columns: [string, number][]; rows: string[][] };
}

const NOTE = 'เอกสารตัวอย่างของเครื่องจำลองระบบ สำหรับการพัฒนาและการทดสอบ มิใช่เอกสารที่ประกาศใช้';

// Per cent a year and the most a building loses, by its material.
const DEPRECIATION: [string, number, number][] = [
  ['ตึก', 1, 76],
  ['ตึกครึ่งไม้', 2, 85],
  ['ไม้', 3, 93],
];
const AGES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15, 20, 25, 30, 35, 40, 45, 50];

const DEFINITIONS: [string, string][] = [
  ['บ้านเดี่ยว', 'อาคารที่อยู่อาศัยที่ปลูกสร้างแยกจากอาคารอื่น มีที่ว่างโดยรอบ และมีทางเข้าออกของตนเอง'],
  ['บ้านแฝด', 'อาคารที่อยู่อาศัยสองหลังที่ปลูกสร้างติดกันโดยมีผนังร่วมกันด้านหนึ่ง และมีที่ว่างด้านอื่น'],
  ['ทาวน์เฮาส์', 'อาคารที่อยู่อาศัยที่ปลูกสร้างติดต่อกันตั้งแต่สามคูหาขึ้นไป มีที่ว่างด้านหน้าและด้านหลัง และใช้เพื่ออยู่อาศัยเป็นหลัก'],
  ['ตึกแถว', 'อาคารที่ปลูกสร้างติดต่อกันเป็นแถวยาวตั้งแต่สามคูหาขึ้นไป มีผนังร่วมกัน และอาจใช้อยู่อาศัยหรือประกอบการค้า'],
  ['อาคารพาณิชย์', 'อาคารที่ใช้ประกอบการค้าหรือให้บริการเป็นหลัก มีความสูงตั้งแต่สี่ชั้นขึ้นไป'],
  ['โรงงาน', 'อาคารที่ใช้ประกอบกิจการผลิต ประกอบ บรรจุ ซ่อม หรือแปรสภาพสิ่งของ โครงสร้างหลักเป็นเหล็กหรือคอนกรีต'],
  ['โกดัง', 'อาคารที่ใช้เก็บสินค้าหรือวัสดุ มีพื้นที่โล่งภายใน และมีทางเข้าออกสำหรับยานพาหนะขนส่ง'],
  ['ตึก', 'สิ่งปลูกสร้างที่มีโครงสร้างหลักเป็นคอนกรีตเสริมเหล็กหรือเหล็ก ผนังก่ออิฐหรือวัสดุที่คงทนเทียบเท่า'],
  ['ตึกครึ่งไม้', 'สิ่งปลูกสร้างที่ชั้นล่างเป็นตึก และชั้นบนหรือส่วนอื่นเป็นไม้'],
  ['ไม้', 'สิ่งปลูกสร้างที่มีโครงสร้างหลักและผนังเป็นไม้'],
  ['พื้นที่สิ่งปลูกสร้าง', 'พื้นที่ภายในของอาคารทุกชั้นที่ใช้สอยได้ วัดจากขอบนอกของผนัง หน่วยเป็นตารางเมตร'],
];

/** Baht text of "3,600" as a number. */
function baht(text: unknown): number {
  return Number(String(text ?? '').replace(/,/g, '')) || 0;
}

const thousands = (n: number): string => n.toLocaleString('en-US');

/** The content of a document; the comparison is drawn from the building prices of Bangkok. */
export function referenceContent(db: StandInDb, which: BuildingReference): ReferenceContent {
  switch (which) {
    case 'depreciation':
      return {
        title: 'อัตราร้อยละของค่าเสื่อมราคาโรงเรือนสิ่งปลูกสร้าง',
        subtitle: 'ใช้ประกอบการคำนวณราคาประเมินทุนทรัพย์สิ่งปลูกสร้าง',
        paragraphs: [
          'ค่าเสื่อมราคาคิดตามอายุของโรงเรือนสิ่งปลูกสร้างนับแต่ปีที่ก่อสร้างแล้วเสร็จ จนถึงปีที่คำนวณ และไม่เกินอัตราสูงสุดของวัสดุแต่ละประเภท',
        ],
        table: {
          columns: [['อายุ (ปี)', 2], ...DEPRECIATION.map(([name]): [string, number] => [name, 3])],
          rows: AGES.map((age) => [String(age), ...DEPRECIATION.map(([, rate, most]) => String(Math.min(age * rate, most)))]),
        },
      };
    case 'definition':
      return {
        title: 'คำนิยามบัญชีราคาประเมินสิ่งปลูกสร้าง',
        subtitle: 'ความหมายของประเภทสิ่งปลูกสร้างและวัสดุที่ใช้ในบัญชีราคาประเมิน',
        paragraphs: DEFINITIONS.map(([term, meaning], i) => `${i + 1}. ${term} หมายถึง ${meaning}`),
      };
    case 'comparison': {
      const rows = db.all(
        'SELECT HB_ID, CONDO_TYPE, EVAPRICE FROM construction_price WHERE PROV_CODE = ? ORDER BY CAST(HB_ID AS INTEGER)',
        ['10'],
      );
      return {
        title: 'เปรียบเทียบบัญชีราคาประเมินสิ่งปลูกสร้าง',
        subtitle: 'รอบบัญชี พ.ศ. 2563-2566 กับรอบบัญชี พ.ศ. 2566-2569 (กรุงเทพมหานคร) ฉบับเดือนพฤศจิกายน 2564',
        paragraphs: ['ราคาเป็นบาทต่อตารางเมตรของพื้นที่สิ่งปลูกสร้าง ก่อนหักค่าเสื่อมราคา'],
        table: {
          columns: [['รหัส', 1], ['ประเภทสิ่งปลูกสร้าง', 5], ['รอบเดิม', 2], ['รอบใหม่', 2], ['เปลี่ยนแปลง (%)', 2]],
          rows: rows.map((row) => {
            const now = baht(row['EVAPRICE']);
            const before = Math.round((now * 0.92) / 50) * 50;
            const change = before > 0 ? (((now - before) / before) * 100).toFixed(2) : '-';
            return [String(row['HB_ID']), String(row['CONDO_TYPE']), thousands(before), thousands(now), change];
          }),
        },
      };
    }
  }
}

const MARGIN = 48;
const thaiWords = new Intl.Segmenter('th', { granularity: 'word' });

/** Lines of at most `width` points; Thai breaks between words, which it writes without blanks. */
export function wrapText(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const { segment } of thaiWords.segment(text)) {
    if (line !== '' && measure(line + segment) > width) {
      lines.push(line.trimEnd());
      line = segment.trimStart();
    } else {
      line += segment;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}


/** An A4 document in the Thai TrueType font: heading, title, paragraphs, then the table. */
export async function renderReferencePdf(content: ReferenceContent, font: Buffer): Promise<Buffer> {
  const pdf = new ThaiPdf(font, content.title);
  const width = A4[0] - 2 * MARGIN;
  let y = A4[1] - MARGIN - 14;
  const step = (by: number): void => {
    y -= by;
    if (y < MARGIN + 20) {
      pdf.addPage();
      y = A4[1] - MARGIN - 14;
    }
  };

  pdf.fitText('กรม Quenmark', MARGIN, y, width, 11, MUTED);
  step(30);
  pdf.fitText(content.title, MARGIN, y, width, 17);
  step(22);
  for (const line of wrapText(content.subtitle, width, (s) => pdf.widthOf(s, 11))) {
    pdf.drawText(line, MARGIN, y, 11, MUTED);
    step(16);
  }
  step(10);
  for (const paragraph of content.paragraphs) {
    for (const line of wrapText(paragraph, width, (s) => pdf.widthOf(s, 12))) {
      pdf.drawText(line, MARGIN, y, 12, INK);
      step(18);
    }
    step(6);
  }
  if (content.table) {
    const total = content.table.columns.reduce((sum, [, share]) => sum + share, 0);
    const drawRow = (cells: string[], color = INK): void => {
      let x = MARGIN;
      content.table?.columns.forEach(([, share], i) => {
        const cellWidth = (width * share) / total;
        pdf.fitText(cells[i] ?? '', x + 2, y, cellWidth - 4, 11, color);
        x += cellWidth;
      });
      pdf.drawLine(MARGIN, y - 6, MARGIN + width, y - 6, 0.4, RULE);
      step(20);
    };
    step(4);
    drawRow(content.table.columns.map(([name]) => name), MUTED);
    for (const row of content.table.rows) drawRow(row);
  }
  step(16);
  pdf.fitText(NOTE, MARGIN, y, width, 9, MUTED);
  return pdf.save();
}
