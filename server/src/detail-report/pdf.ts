import { readFileSync } from 'node:fs';
import { A4, INK, MUTED, ThaiPdf, pngSize, printedAt } from '../pdf-text.js';
import { thaiFontPath } from '../fonts.js';
import { type Lang, type ReportContent, label } from './content.js';

/** How the detail report is laid out: an A4 PDF of its content and the printed map, in a Thai TrueType font. */

const MARGIN = 48;
const LABEL_WIDTH = 210;

let fontBytes: Buffer | null | undefined;

/** The bytes of the report's font, read once; null when no Thai TrueType font is installed. */
export function thaiFont(): Buffer | null {
  if (fontBytes !== undefined) return fontBytes;
  const path = thaiFontPath();
  fontBytes = path ? readFileSync(path) : null;
  return fontBytes;
}


export async function renderReport(content: ReportContent, mapPng: Buffer | undefined, lang: Lang, font: Buffer, now = new Date()): Promise<Buffer> {
  const pdf = new ThaiPdf(font, content.title);
  const [pageWidth, pageHeight] = A4;
  const width = pageWidth - 2 * MARGIN;
  let y = pageHeight - MARGIN - 14;

  const nextLine = (step: number): void => {
    y -= step;
    if (y < MARGIN) {
      pdf.addPage();
      y = pageHeight - MARGIN - 14;
    }
  };

  pdf.fitText(label('header', lang), MARGIN, y, width, 11, MUTED);
  nextLine(26);
  const titleSize = 18;
  pdf.drawText(content.title, MARGIN + (width - pdf.widthOf(content.title, titleSize)) / 2, y, titleSize, INK);
  nextLine(30);

  for (const [name, value] of content.fields) {
    pdf.fitText(`${name} :`, MARGIN, y, LABEL_WIDTH - 8, 12, MUTED);
    pdf.fitText(value, MARGIN + LABEL_WIDTH, y, width - LABEL_WIDTH, 12);
    nextLine(20);
  }

  if (content.table) {
    nextLine(6);
    const total = content.table.columns.reduce((sum, [, share]) => sum + share, 0);
    const drawRow = (cells: string[], color = INK): void => {
      let x = MARGIN;
      content.table?.columns.forEach(([, share], i) => {
        const cellWidth = (width * share) / total;
        pdf.fitText(cells[i] ?? '', x + 2, y, cellWidth - 4, 10, color);
        x += cellWidth;
      });
      pdf.drawLine(MARGIN, y - 5, MARGIN + width, y - 5, 0.4, MUTED);
      nextLine(17);
    };
    drawRow(content.table.columns.map(([name]) => name), MUTED);
    for (const row of content.table.rows) drawRow(row);
  }

  nextLine(10);
  pdf.fitText(label('map', lang), MARGIN, y, width, 12, MUTED);
  if (mapPng) {
    const image = pngSize(mapPng);
    const scale = Math.min(1, width / image.width);
    const [imageWidth, imageHeight] = [image.width * scale, image.height * scale];
    if (y - imageHeight < MARGIN) {
      pdf.addPage();
      y = pageHeight - MARGIN;
    }
    pdf.drawImage(mapPng, MARGIN, y - 8 - imageHeight, imageWidth, imageHeight);
    y -= 8 + imageHeight;
  } else {
    nextLine(18);
    pdf.fitText(label('noMap', lang), MARGIN, y, width, 11, MUTED);
  }
  nextLine(24);
  pdf.fitText(`${label('printed', lang)} ${printedAt(now, lang)}`, MARGIN, y, width, 9, MUTED);
  return pdf.save();
}
