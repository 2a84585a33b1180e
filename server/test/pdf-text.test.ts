import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GlobalFonts, createCanvas, loadImage } from '@napi-rs/canvas';
import { A4, ThaiPdf, printedAt } from '../src/pdf-text.js';
import { thaiFont } from '../src/detail-report/pdf.js';
import { renderReport } from '../src/detail-report/pdf.js';
import { label } from '../src/detail-report/content.js';
import { thaiFontPath } from '../src/fonts.js';

function font(): Buffer {
  const bytes = thaiFont();
  assert.ok(bytes, 'a Thai TrueType font is installed');
  return bytes;
}

function pdfFile(pdf: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), 'pdf-text-')), 'thai.pdf');
  writeFileSync(file, pdf);
  return file;
}

const pdfText = (file: string): string => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });

// The stand-in's PDF files are read back with pdftotext by tests and by users copying text:
// Thai words with sara am and stacked marks must come back as they were written, line by line.
test('Thai text of a stand-in PDF reads back as written', async () => {
  const words = ['สำนักงานที่ดินจังหวัดกระบี่', 'ราคาประเมินที่ดิน 1,250 บาทต่อตารางวา', 'น้ำท่วม ผู้ใหญ่ กี่ปี ฝั่ง ปั้น', 'เนื้อที่ (ไร่-งาน-ตร.ว.)'];
  const pdf = new ThaiPdf(font(), 'ทดสอบ');
  words.forEach((word, i) => pdf.fitText(word, 48, 780 - i * 24, 500, 14));
  pdf.addPage();
  pdf.drawText('หน้าที่สอง', 48, 780, 12);
  const lines = pdfText(pdfFile(await pdf.save())).split('\n').map((line) => line.trim()).filter(Boolean);
  assert.deepEqual(lines, [...words, 'หน้าที่สอง']);
});

// Shaped text compared with Skia, which shapes with HarfBuzz, drawing the same line in the
// same font at the same size. A writer that lays glyphs out by their advances only leaves
// the tone marks above the upper vowels' height or beside their consonant: whole marks
// then miss, many pixels away.
const DPI = 300;
const SIZE = 12;
const px = (points: number): number => (points * DPI) / 72;
// The line's left end and baseline on the page, and the strip around it that is compared.
const [LEFT, BASELINE] = [30, 800];
const STRIP = { left: 20, top: A4[1] - BASELINE - 24, width: 560, height: 36 };
const NEAR = 2;

interface Ink {
  width: number;
  height: number;
  dark: Uint8Array;
}

async function inkOf(png: Buffer): Promise<Ink> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  const dark = new Uint8Array(image.width * image.height);
  for (let i = 0; i < dark.length; i++) dark[i] = data[i * 4] < 128 ? 1 : 0;
  return { width: image.width, height: image.height, dark };
}

/** Every pixel within `NEAR` of ink. */
function near(ink: Ink): Ink {
  const { width, height } = ink;
  const dark = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ink.dark[y * width + x]) continue;
      for (let j = Math.max(0, y - NEAR); j <= Math.min(height - 1, y + NEAR); j++) {
        for (let i = Math.max(0, x - NEAR); i <= Math.min(width - 1, x + NEAR); i++) dark[j * width + i] = 1;
      }
    }
  }
  return { width, height, dark };
}

/** Ink pixels of `a` in columns [from, to) with no ink of `b` near them, `b` moved by (dx, dy); and all of a's there. */
function strays(a: Ink, bNear: Ink, dx: number, dy: number, from = 0, to = a.width): [number, number] {
  let ink = 0;
  let stray = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = Math.max(0, from); x < Math.min(a.width, to); x++) {
      if (!a.dark[y * a.width + x]) continue;
      ink++;
      const [bx, by] = [x - dx, y - dy];
      const inside = bx >= 0 && by >= 0 && bx < bNear.width && by < bNear.height;
      if (!inside || !bNear.dark[by * bNear.width + bx]) stray++;
    }
  }
  return [stray, ink];
}

/** The share of ink in the worst em-wide stretch that either drawing has and the other lacks. */
function worstMismatch(drawn: Ink, reference: Ink, em: number): { share: number; at: number } {
  const [drawnNear, referenceNear] = [near(drawn), near(reference)];
  const both = (dx: number, dy: number, from?: number, to?: number): number => {
    const [s1, n1] = strays(drawn, referenceNear, dx, dy, from, to);
    const [s2, n2] = strays(reference, drawnNear, -dx, -dy, from === undefined ? from : from - dx, to === undefined ? to : to - dx);
    return Math.max(n1 ? s1 / n1 : 0, n2 ? s2 / n2 : 0);
  };
  // Rasterisers round a line's origin apart by a pixel or two.
  let best = { share: Infinity, dx: 0, dy: 0 };
  for (let dy = -3; dy <= 3; dy++) {
    for (let dx = -3; dx <= 3; dx++) {
      const share = both(dx, dy);
      if (share < best.share) best = { share, dx, dy };
    }
  }
  let worst = { share: 0, at: 0 };
  for (let from = 0; from + em <= drawn.width; from += Math.round(em / 2)) {
    const share = both(best.dx, best.dy, from, from + em);
    if (share > worst.share) worst = { share, at: from };
  }
  return worst;
}

async function rasterOfPdf(pdf: Buffer): Promise<Ink> {
  const file = pdfFile(pdf);
  const out = file.replace(/\.pdf$/, '');
  const crop = [STRIP.left, STRIP.top, STRIP.width, STRIP.height].map((v) => String(Math.round(px(v))));
  execFileSync('pdftoppm', ['-r', String(DPI), '-gray', '-png', '-singlefile', '-x', crop[0], '-y', crop[1], '-W', crop[2], '-H', crop[3], file, out]);
  return inkOf(readFileSync(`${out}.png`));
}

async function rasterOfSkia(text: string): Promise<Ink> {
  const path = thaiFontPath();
  assert.ok(path);
  GlobalFonts.registerFromPath(path, 'ReportThai');
  const canvas = createCanvas(Math.round(px(STRIP.width)), Math.round(px(STRIP.height)));
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#000';
  ctx.font = `${px(SIZE)}px ReportThai`;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(text, px(LEFT - STRIP.left), px(A4[1] - BASELINE - STRIP.top));
  return inkOf(canvas.toBuffer('image/png'));
}

test('Thai marks sit on their consonants as the font places them, as HarfBuzz shapes them', async () => {
  const lines = [
    ['SURVEY_NO', 'UTMMAP4', 'UTMSCALE', 'LAND_AREA', 'EVAPRICE_SUM'].map((key) => label(key, 'TH')).join(' '),
    'น้ำท่วม ผู้ใหญ่ ปั้น ฟ้า ป่า กี่ปี เวลาเดินทางโดยประมาณ ที่ตั้ง ชั้น',
  ];
  for (const text of lines) {
    const pdf = new ThaiPdf(font(), 'ทดสอบ');
    pdf.drawText(text, LEFT, BASELINE, SIZE, [0, 0, 0]);
    const drawn = await rasterOfPdf(await pdf.save());
    const worst = worstMismatch(drawn, await rasterOfSkia(text), Math.round(px(SIZE)));
    assert.ok(worst.share < 0.05, `"${text}": ${(worst.share * 100).toFixed(1)}% of the ink apart near ${(worst.at / px(1) + STRIP.left).toFixed(0)} pt`);
  }
});

test('a report is printed at a Thai date with the Buddhist-era year', async () => {
  const at = new Date('2027-01-04T18:16:18Z');
  assert.equal(printedAt(at), '5 มกราคม 2570 เวลา 01:16:18');
  assert.equal(printedAt(at, 'EN'), '5 January 2570 BE at 01:16:18');
  const content = { title: label('parcelTitle', 'TH'), fields: [[label('ACCOUNTING_PERIOD', 'TH'), '2566-2569']] as [string, string][] };
  const text = pdfText(pdfFile(await renderReport(content, undefined, 'TH', font(), at)));
  assert.match(text, /รอบบัญชี พ\.ศ\. :\s+2566-2569/);
  assert.match(text, /พิมพ์เมื่อ 5 มกราคม 2570 เวลา 01:16:18/);
});
