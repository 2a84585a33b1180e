import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, type RGB, rgb } from 'pdf-lib';

/** What the stand-in's PDF files share: a document with the Thai TrueType font embedded, and one-line text that fits. */

const INK = rgb(0.13, 0.13, 0.13);

/** A new document with `font` embedded for Thai text. */
export async function thaiDocument(font: Buffer, title: string): Promise<{ doc: PDFDocument; thai: PDFFont }> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  // Without the glyph composition, sara am keeps its own glyph, so the PDF's text reads back as written.
  const thai = await doc.embedFont(font, { subset: true, features: { ccmp: false } });
  doc.setTitle(title);
  doc.setProducer('Pricora stand-in');
  return { doc, thai };
}

/** Draws text on one line, smaller when it would run past `width` (down to 6 pt). */
export function fitText(page: PDFPage, value: string, x: number, y: number, width: number, font: PDFFont, size: number, color: RGB = INK): void {
  let fitted = size;
  while (fitted > 6 && font.widthOfTextAtSize(value, fitted) > width) fitted -= 0.5;
  page.drawText(value, { x, y, size: fitted, font, color });
}
