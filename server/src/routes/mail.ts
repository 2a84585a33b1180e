import type { FastifyInstance } from 'fastify';
import { isJsonObject, parseJsonBody } from '../body.js';
import type { OutboxMail, StandInState } from '../state.js';

// Widths of the mail fields: address lists, a subject line, a body of markup.
const MAIL_FIELDS = {
  MAIL_FROM: 320,
  MAIL_TO: 2000,
  MAIL_CC: 2000,
  MAIL_BCC: 2000,
  MAIL_SUBJECT: 200,
  MAIL_BODY: 20_000,
} as const;
type MailField = keyof typeof MAIL_FIELDS;

// Enough for any test run; the oldest mails go first.
const OUTBOX_LIMIT = 1000;

/** The mail's fields as text (absent and null are empty), or what is wrong with one of them. */
function readMail(body: Record<string, unknown>): Record<MailField, string> | string {
  const mail = {} as Record<MailField, string>;
  for (const [field, width] of Object.entries(MAIL_FIELDS) as [MailField, number][]) {
    const value = body[field] ?? '';
    if (typeof value !== 'string') return `${field} must be text`;
    if (value.length > width) return `${field} is longer than ${width} characters`;
    mail[field] = value;
  }
  return mail;
}

/** The mail endpoint: accepted mails land in the outbox, which tests read at `/__test/outbox`. */
export function registerMail(app: FastifyInstance, state: StandInState): void {
  app.post('/services/DataService.svc/SEND_MAIL', async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) return { success: false, message: 'request body must be a JSON object' };
    const mail = readMail(body);
    if (typeof mail === 'string') return { success: false, message: mail };
    if (mail.MAIL_TO.trim() === '') return { success: false, message: 'MAIL_TO is required' };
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
