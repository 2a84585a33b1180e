import { rgb } from 'pdf-lib';
import { fitText, thaiDocument } from '../pdf-text.js';
import type { StandInDb } from '../db.js';
import { routeDirections } from '../procedures/temp-route.js';

/** The route report: a stored route's name, totals, printed map and directions, on A4 in Thai. */

export interface RouteReport {
  name: string;
  /** Kilometres. */
  length: number;
  /** Minutes. */
  time: number;
  mapImage: string;
  steps: { text: string; length: number }[];
}

/** Manoeuvres the report lists at most. */
const MAX_STEPS = 500;

/** The stored route of a `QUERY_ID`, or null. */
export function routeReport(db: StandInDb, queryId: number): RouteReport | null {
  const row = db.get('SELECT MAP_DATA, MAP_IMG, ROUTE_NAME, TOTAL_TIME, TOTAL_LENGTH FROM temp_route WHERE QUERY_ID = ?', [queryId]);
  if (!row) return null;
  const directions = routeDirections(String(row['MAP_DATA'] ?? ''));
  const features = Array.isArray(directions?.['features']) ? (directions['features'] as unknown[]) : [];
  const steps = features.slice(0, MAX_STEPS).map((feature) => {
    const attributes = (feature as { attributes?: Record<string, unknown> } | null)?.attributes ?? {};
    return { text: String(attributes['text'] ?? '').slice(0, 300), length: Number(attributes['length']) || 0 };
  });
  return {
    name: String(row['ROUTE_NAME'] ?? ''),
    length: Number(row['TOTAL_LENGTH']) || 0,
    time: Number(row['TOTAL_TIME']) || 0,
    mapImage: String(row['MAP_IMG'] ?? ''),
    steps,
  };
}

/** Minutes as the report says them: "1 ชั่วโมง 5 นาที", "12 นาที". */
export function thaiDuration(minutes: number): string {
  const total = Math.round(minutes);
  if (total < 1) return 'น้อยกว่า 1 นาที';
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (hours === 0) return `${rest} นาที`;
  return rest === 0 ? `${hours} ชั่วโมง` : `${hours} ชั่วโมง ${rest} นาที`;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const INK = rgb(0.13, 0.13, 0.13);
const MUTED = rgb(0.4, 0.4, 0.4);
const PRINTED_AT = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Bangkok', dateStyle: 'short', timeStyle: 'medium' });


export async function renderRouteReport(report: RouteReport, mapPng: Buffer | undefined, font: Buffer): Promise<Uint8Array> {
  const { doc, thai } = await thaiDocument(font, `รายงานเส้นทาง ${report.name}`);
  const [pageWidth, pageHeight] = A4;
  const width = pageWidth - 2 * MARGIN;
  let page = doc.addPage(A4);
  let y = pageHeight - MARGIN - 14;
  const nextLine = (step: number): void => {
    y -= step;
    if (y < MARGIN) {
      page = doc.addPage(A4);
      y = pageHeight - MARGIN - 14;
    }
  };

  fitText(page, 'กรม Quenmark — ระบบสืบค้นราคาประเมินทรัพย์สิน', MARGIN, y, width, thai, 11, MUTED);
  nextLine(26);
  const title = 'รายงานเส้นทาง';
  page.drawText(title, { x: MARGIN + (width - thai.widthOfTextAtSize(title, 18)) / 2, y, size: 18, font: thai, color: INK });
  nextLine(30);
  for (const [name, value] of [
    ['ชื่อเส้นทาง', report.name],
    ['ระยะทางรวม', `${report.length.toFixed(2)} กิโลเมตร`],
    ['เวลาเดินทางโดยประมาณ', thaiDuration(report.time)],
  ]) {
    fitText(page, `${name} :`, MARGIN, y, 150, thai, 12, MUTED);
    fitText(page, value, MARGIN + 158, y, width - 158, thai, 12);
    nextLine(20);
  }

  nextLine(4);
  fitText(page, 'แผนที่เส้นทาง', MARGIN, y, width, thai, 12, MUTED);
  if (mapPng) {
    const image = await doc.embedPng(mapPng);
    const scaled = image.scale(Math.min(1, width / image.width));
    if (y - 8 - scaled.height < MARGIN) {
      page = doc.addPage(A4);
      y = pageHeight - MARGIN;
    }
    page.drawImage(image, { x: MARGIN, y: y - 8 - scaled.height, width: scaled.width, height: scaled.height });
    y -= 8 + scaled.height;
  } else {
    nextLine(18);
    fitText(page, 'ไม่มีภาพแผนที่', MARGIN, y, width, thai, 11, MUTED);
  }
  nextLine(26);

  fitText(page, 'รายละเอียดการเดินทาง', MARGIN, y, width, thai, 12, MUTED);
  nextLine(18);
  report.steps.forEach((step, i) => {
    fitText(page, `${i + 1}.`, MARGIN, y, 24, thai, 10, MUTED);
    fitText(page, step.text, MARGIN + 26, y, width - 110, thai, 10);
    if (step.length > 0) fitText(page, `${step.length.toFixed(2)} กม.`, MARGIN + width - 76, y, 76, thai, 10, MUTED);
    page.drawLine({ start: { x: MARGIN, y: y - 5 }, end: { x: MARGIN + width, y: y - 5 }, thickness: 0.3, color: MUTED });
    nextLine(16);
  });
  nextLine(14);
  fitText(page, `พิมพ์เมื่อ ${PRINTED_AT.format(new Date())}`, MARGIN, y, width, thai, 9, MUTED);
  return doc.save();
}
