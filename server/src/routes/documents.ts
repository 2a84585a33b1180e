import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEPLOYMENT } from '../../../src/app/app-base/deployment.js';
import { NOT_JSON, isJsonObject, parseJsonBody } from '../body.js';
import {
  NO_DATA_TEXT,
  PROGRAM_PACKAGE_NAME,
  PROGRAM_PACKAGE_PATH,
  attachDocuments,
  decodedPath,
  documentAt,
  programPackageZip,
  renderDocumentPdf,
  summaryDocuments,
} from '../documents.js';
import { requestOrigin } from '../origin.js';
import type { StandInState } from '../state.js';
import { thaiFont } from '../detail-report/pdf.js';

/** The key the attachment search accepts: `ATTACH_SEARCH_KEY`, else the one the app's default build carries. */
function accessKey(): string {
  return process.env['ATTACH_SEARCH_KEY'] || DEPLOYMENT.attachSearchKey;
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A whole number, or its decimal text. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send(message);
}

function queryOf(request: FastifyRequest): URLSearchParams {
  const mark = request.url.indexOf('?');
  return new URLSearchParams(mark < 0 ? '' : request.url.slice(mark + 1));
}

// Area codes: provinces and districts two digits, sub-districts two, municipalities seven.
const CODE = { CHANGWAT_CODE: /^\d{2}$/, AMPHUR_CODE: /^\d{2}$/, TUMBON_CODE: /^(?:\d{2}|\d{7})$/ } as const;

/**
 * The two document services of the department's other servers, on this origin: the
 * portal's summary service and the interface server's attachment search (the app
 * reaches both through the proxy page), the documents their links name, and the
 * interface server's program package.
 */
export function registerDocuments(app: FastifyInstance, state: StandInState): void {
  // Body {"periods": id, "province": code as a number}; the no-data text, else a JSON list.
  app.post('/land/web_service/SUMMARY/', async (request, reply) => {
    const body = parseJsonBody(request.body);
    if (body === NOT_JSON || !isJsonObject(body)) return badRequest(reply, 'A JSON object with periods and province is required.');
    const periods = wholeNumber(body['periods']);
    const province = wholeNumber(body['province']);
    if (periods === null || province === null || province > 99) return badRequest(reply, 'periods and province must be whole numbers.');
    const rows = summaryDocuments(state.db, requestOrigin(request), periods, String(province).padStart(2, '0'));
    if (rows.length === 0) return reply.type('text/plain; charset=utf-8').send(NO_DATA_TEXT);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(rows));
  });

  app.get('/qm-interface/attach/search', async (request, reply) => {
    const query = queryOf(request);
    const keys = query.getAll('KEY');
    if (keys.length !== 1 || !sameKey(keys[0], accessKey())) {
      return reply.code(401).send({ success: false, message: 'Invalid access key.', data: [] });
    }
    const area: Record<string, string> = {};
    for (const [name, pattern] of Object.entries(CODE)) {
      const values = query.getAll(name);
      if (values.length > 1) return reply.code(400).send({ success: false, message: `${name} is given more than once.`, data: [] });
      if (values.length === 0 || values[0] === '') continue;
      if (!pattern.test(values[0])) return reply.code(400).send({ success: false, message: `${name} is not an area code.`, data: [] });
      area[name] = values[0];
    }
    if (!area['CHANGWAT_CODE']) return reply.code(400).send({ success: false, message: 'CHANGWAT_CODE is required.', data: [] });
    const rows = attachDocuments(state.db, requestOrigin(request), {
      CHANGWAT_CODE: area['CHANGWAT_CODE'],
      AMPHUR_CODE: area['AMPHUR_CODE'],
      TUMBON_CODE: area['TUMBON_CODE'],
    });
    return reply.send(rows.length ? { success: true, message: '', data: rows } : { success: true, message: NO_DATA_TEXT, data: [] });
  });

  async function documentFile(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const path = request.url.split('?')[0];
    if (decodedPath(path) === PROGRAM_PACKAGE_PATH) {
      const font = thaiFont();
      if (!font) return reply.code(500).type('text/plain; charset=utf-8').send('No Thai TrueType font (fonts-thai-tlwg).');
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(PROGRAM_PACKAGE_NAME)}`)
        .send(await programPackageZip(font));
    }
    const content = documentAt(state.db, path);
    if (!content) return reply.code(404).type('text/html; charset=utf-8').send('<!DOCTYPE html><html lang="th"><meta charset="utf-8"><title>404</title><h2>ไม่พบเอกสาร</h2></html>');
    const font = thaiFont();
    if (!font) return reply.code(500).type('text/plain; charset=utf-8').send('No Thai TrueType font (fonts-thai-tlwg).');
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline')
      .send(Buffer.from(await renderDocumentPdf(content, font)));
  }

  app.get('/land/upload/*', documentFile);
  app.get('/QM_Upload/*', documentFile);
}
