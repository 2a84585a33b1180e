import PDFDocument from 'pdfkit';

/**
 * What the stand-in's PDF files share: A4 pages in points from the lower left, Thai text
 * shaped by the font's own substitution and mark positioning, lines and PNG images.
 */

/** Red, green and blue from 0 to 1. */
export type Rgb = [number, number, number];

export const A4: [number, number] = [595.28, 841.89];
export const INK: Rgb = [0.13, 0.13, 0.13];
export const MUTED: Rgb = [0.4, 0.4, 0.4];
export const RULE: Rgb = [0.75, 0.75, 0.75];

const THAI = 'thai';

// pdfkit's embedded font as its own text drawing uses it: fontkit's layout, positions in
// thousandths of the size, glyph ids of the subset as four hex digits.
interface GlyphPosition {
  xAdvance: number;
  xOffset: number;
  yOffset: number;
  advanceWidth: number;
}
interface EmbeddedFont {
  id: string;
  ref(): unknown;
  encode(text: string): [string[], GlyphPosition[]];
}
interface Internals {
  _font: EmbeddedFont;
  page: { fonts: Record<string, unknown> };
}

const num = (n: number): string => String(Math.round(n * 1000) / 1000);

/** A text as a PDF text string in UTF-16, hex-encoded so nothing in it needs escaping. */
function utf16Hex(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0');
  return `<${hex}>`;
}

// The department's own time, day, month and Buddhist-era year as the reports write their dates.
const PRINTED_AT = {
  TH: new Intl.DateTimeFormat('th-TH-u-ca-buddhist', { timeZone: 'Asia/Bangkok', dateStyle: 'long', timeStyle: 'medium' }),
  EN: new Intl.DateTimeFormat('en-GB-u-ca-buddhist', { timeZone: 'Asia/Bangkok', dateStyle: 'long', timeStyle: 'medium' }),
};

/** When a report was printed: "5 มกราคม 2570 เวลา 01:16:18", in English "5 January 2570 BE at 01:16:18". */
export function printedAt(date: Date, lang: 'TH' | 'EN' = 'TH'): string {
  return PRINTED_AT[lang].format(date);
}

/** A PNG's size in pixels, from its header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

export class ThaiPdf {
  private readonly doc: PDFKit.PDFDocument;
  private readonly written: Promise<Buffer>;

  constructor(font: Buffer, title: string) {
    this.doc = new PDFDocument({ autoFirstPage: false, info: { Title: title, Producer: 'Pricora stand-in', Creator: 'Pricora stand-in' } });
    const chunks: Buffer[] = [];
    this.written = new Promise((resolve, reject) => {
      this.doc.on('data', (chunk: Buffer) => chunks.push(chunk));
      this.doc.on('end', () => resolve(Buffer.concat(chunks)));
      this.doc.on('error', reject);
    });
    this.doc.registerFont(THAI, font);
    this.addPage();
  }

  addPage(): void {
    this.doc.addPage({ size: A4, margin: 0 });
  }

  widthOf(value: string, size: number): number {
    return this.doc.font(THAI).fontSize(size).widthOfString(value);
  }

  /**
   * One line with its left end and baseline at (x, y). Each glyph goes where the font's
   * layout puts it (marks on their bases), and the line carries its text as written, so
   * copying or extracting it gives that text back rather than the glyphs' own characters.
   */
  drawText(value: string, x: number, y: number, size: number, color: Rgb = INK): void {
    const text = value.replace(/[\u0000-\u001f\u007f]+/g, ' ');
    if (text.trim() === '') return;
    this.doc.font(THAI).fontSize(size);
    const internals = this.doc as unknown as Internals;
    const font = internals._font;
    internals.page.fonts[font.id] ??= font.ref();
    const [glyphs, positions] = font.encode(text);
    const scale = size / 1000;

    const out = ['q', `1 0 0 -1 0 ${num(A4[1])} cm`, `${color.map(num).join(' ')} rg`, 'BT', `/${font.id} ${num(size)} Tf`,
      `/Span <</ActualText ${utf16Hex(text)}>> BDC`];
    const run: string[] = [];
    const flush = (): void => {
      if (run.length) out.push(`[<${run.join('')}>] TJ`);
      run.length = 0;
    };
    // Where the text matrix stands after the last glyph drawn; a glyph elsewhere moves it.
    let naturalX = Number.NaN;
    let naturalY = Number.NaN;
    let pen = x;
    glyphs.forEach((glyph, i) => {
      const p = positions[i];
      const gx = num(pen + p.xOffset * scale);
      const gy = num(y + p.yOffset * scale);
      if (gx !== num(naturalX) || gy !== num(naturalY)) {
        flush();
        out.push(`1 0 0 1 ${gx} ${gy} Tm`);
      }
      run.push(glyph);
      naturalX = Number(gx) + p.advanceWidth * scale;
      naturalY = Number(gy);
      pen += p.xAdvance * scale;
    });
    flush();
    out.push('EMC', 'ET', 'Q');
    this.doc.addContent(out.join('\n'));
  }

  /** One line, smaller when it would run past `width` (down to 6 pt). */
  fitText(value: string, x: number, y: number, width: number, size: number, color: Rgb = INK): void {
    let fitted = size;
    while (fitted > 6 && this.widthOf(value, fitted) > width) fitted -= 0.5;
    this.drawText(value, x, y, fitted, color);
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, thickness: number, color: Rgb): void {
    const [, height] = A4;
    this.doc.save().moveTo(x1, height - y1).lineTo(x2, height - y2).lineWidth(thickness)
      .strokeColor(color.map((v) => v * 255) as Rgb).stroke().restore();
  }

  /** A PNG with its lower left corner at (x, y). */
  drawImage(png: Buffer, x: number, y: number, width: number, height: number): void {
    this.doc.image(png, x, A4[1] - y - height, { width, height });
  }

  save(): Promise<Buffer> {
    this.doc.end();
    return this.written;
  }
}
