import type { FastifyInstance } from 'fastify';

/**
 * The app posts JSON under whatever content type it names (octet-stream, form-urlencoded, ...),
 * so every body is kept raw and each route reads it itself.
 */
export function acceptAnyBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
}

export const NOT_JSON = Symbol('not JSON');

/** The JSON value of a raw body, or `NOT_JSON` when it is empty or does not parse. */
export function parseJsonBody(body: unknown): unknown {
  const text = Buffer.isBuffer(body) ? body.toString('utf8') : typeof body === 'string' ? body : '';
  if (text.trim() === '') return NOT_JSON;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
