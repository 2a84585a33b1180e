import { A4, INK, MUTED, ThaiPdf, pngSize, printedAt } from '../pdf-text.js';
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

const MARGIN = 48;


export async function renderRouteReport(report: RouteReport, mapPng: Buffer | undefined, font: Buffer, now = new Date()): Promise<Buffer> {
  const pdf = new ThaiPdf(font, `รายงานเส้นทาง ${report.name}`);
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

  pdf.fitText('กรม Quenmark — ระบบสืบค้นราคาประเมินทรัพย์สิน', MARGIN, y, width, 11, MUTED);
  nextLine(26);
  const title = 'รายงานเส้นทาง';
  pdf.drawText(title, MARGIN + (width - pdf.widthOf(title, 18)) / 2, y, 18, INK);
  nextLine(30);
  for (const [name, value] of [
    ['ชื่อเส้นทาง', report.name],
    ['ระยะทางรวม', `${report.length.toFixed(2)} กิโลเมตร`],
    ['เวลาเดินทางโดยประมาณ', thaiDuration(report.time)],
  ]) {
    pdf.fitText(`${name} :`, MARGIN, y, 150, 12, MUTED);
    pdf.fitText(value, MARGIN + 158, y, width - 158, 12);
    nextLine(20);
  }

  nextLine(4);
  pdf.fitText('แผนที่เส้นทาง', MARGIN, y, width, 12, MUTED);
  if (mapPng) {
    const image = pngSize(mapPng);
    const scale = Math.min(1, width / image.width);
    const [imageWidth, imageHeight] = [image.width * scale, image.height * scale];
    if (y - 8 - imageHeight < MARGIN) {
      pdf.addPage();
      y = pageHeight - MARGIN;
    }
    pdf.drawImage(mapPng, MARGIN, y - 8 - imageHeight, imageWidth, imageHeight);
    y -= 8 + imageHeight;
  } else {
    nextLine(18);
    pdf.fitText('ไม่มีภาพแผนที่', MARGIN, y, width, 11, MUTED);
  }
  nextLine(26);

  pdf.fitText('รายละเอียดการเดินทาง', MARGIN, y, width, 12, MUTED);
  nextLine(18);
  report.steps.forEach((step, i) => {
    pdf.fitText(`${i + 1}.`, MARGIN, y, 24, 10, MUTED);
    pdf.fitText(step.text, MARGIN + 26, y, width - 110, 10);
    if (step.length > 0) pdf.fitText(`${step.length.toFixed(2)} กม.`, MARGIN + width - 76, y, 76, 10, MUTED);
    pdf.drawLine(MARGIN, y - 5, MARGIN + width, y - 5, 0.3, MUTED);
    nextLine(16);
  });
  nextLine(14);
  pdf.fitText(`พิมพ์เมื่อ ${printedAt(now)}`, MARGIN, y, width, 9, MUTED);
  return pdf.save();
}
