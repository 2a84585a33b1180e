import { readFileSync } from 'node:fs';
import { rgb } from 'pdf-lib';
import { fitText, thaiDocument } from '../pdf-text.js';
import { thaiFontPath } from '../fonts.js';
import { type Lang, type ReportContent, label } from './content.js';

/** How the detail report is laid out: an A4 PDF of its content and the printed map, in a Thai TrueType font. */

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const LABEL_WIDTH = 210;
const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.4, 0.4, 0.4);
// The department's own time, written year first.
const PRINTED_AT = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Bangkok', dateStyle: 'short', timeStyle: 'medium' });

let fontBytes: Buffer | null | undefined;

/** The bytes of the report's font, read once; null when no Thai TrueType font is installed. */
export function thaiFont(): Buffer | null {
  if (fontBytes !== undefined) return fontBytes;
  const path = thaiFontPath();
  fontBytes = path ? readFileSync(path) : null;
  return fontBytes;
}


export async function renderReport(content: ReportContent, mapPng: Buffer | undefined, lang: Lang, font: Buffer): Promise<Uint8Array> {
  const { doc, thai } = await thaiDocument(font, content.title);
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
