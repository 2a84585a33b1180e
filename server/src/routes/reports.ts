import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PrintOutputs } from '../print-output.js';
import { type Lang, reportContent } from '../detail-report/content.js';
import { renderReport, thaiFont } from '../detail-report/pdf.js';
import { renderRouteReport, routeReport } from '../route-report/report.js';
import type { StandInState } from '../state.js';

function errorPage(reply: FastifyReply, status: number, message: string, title = 'ExportPDF'): FastifyReply {
  const body = `<!DOCTYPE html><html lang="th"><head><meta charset="utf-8"><title>${title}</title></head>` +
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
    const content = reportContent(state.db, query, lang);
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

  // The route report: the stored route of QUERY_ID, the whole number it was given, with its printed map (read back by name, never fetched).
  app.get('/reports/ReportRoute.aspx', async (request: FastifyRequest, reply: FastifyReply) => {
    const mark = request.url.indexOf('?');
    const ids = new URLSearchParams(mark < 0 ? '' : request.url.slice(mark + 1)).getAll('QUERY_ID');
    if (ids.length !== 1 || !/^[0-9]{1,15}$/.test(ids[0])) return errorPage(reply, 400, 'QUERY_ID ต้องเป็นตัวเลข', 'ReportRoute');
    const report = routeReport(state.db, Number(ids[0]));
    if (!report) return errorPage(reply, 404, 'ไม่พบเส้นทางของรายการนี้', 'ReportRoute');
    const font = thaiFont();
    if (!font) return errorPage(reply, 500, 'ไม่พบแบบอักษรภาษาไทย (fonts-thai-tlwg)', 'ReportRoute');
    const pdf = await renderRouteReport(report, outputs.fromAddress(report.mapImage), font);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="ReportRoute_${ids[0]}.pdf"`)
      .header('cache-control', 'no-store')
      .send(Buffer.from(pdf));
  });
}
