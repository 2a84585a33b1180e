import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PrintOutputs } from '../print-output.js';
import { type Lang, reportContent } from '../detail-report/content.js';
import { renderReport, thaiFont } from '../detail-report/pdf.js';
import type { StandInState } from '../state.js';

function errorPage(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body = `<!DOCTYPE html><html lang="th"><head><meta charset="utf-8"><title>ExportPDF</title></head>` +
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
}
