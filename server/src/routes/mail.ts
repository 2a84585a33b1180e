import type { FastifyInstance } from 'fastify';
import { isJsonObject, parseJsonBody } from '../body.js';
import type { OutboxMail, StandInState } from '../state.js';

const MAIL_FIELDS = ['MAIL_FROM', 'MAIL_TO', 'MAIL_CC', 'MAIL_BCC', 'MAIL_SUBJECT', 'MAIL_BODY'] as const;

// Enough for any test run; the oldest mails go first.
const OUTBOX_LIMIT = 1000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The mail endpoint: accepted mails land in the outbox, which tests read at `/__test/outbox`. */
export function registerMail(app: FastifyInstance, state: StandInState): void {
  app.post('/services/DataService.svc/SEND_MAIL', async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) return { success: false, message: 'request body must be a JSON object' };
    if (text(body['MAIL_TO']).trim() === '') return { success: false, message: 'MAIL_TO is required' };
    const mail = Object.fromEntries(MAIL_FIELDS.map((field) => [field, text(body[field])])) as Record<
      (typeof MAIL_FIELDS)[number],
      string
    >;
    const record: OutboxMail = {
      ...mail,
      CONTENT_TYPE: request.headers['content-type'] ?? '',
      RECEIVED_AT: new Date().toISOString(),
    };
    state.outbox.push(record);
    if (state.outbox.length > OUTBOX_LIMIT) state.outbox.splice(0, state.outbox.length - OUTBOX_LIMIT);
    return { success: true };
  });
}
