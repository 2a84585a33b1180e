import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin } from './origin.js';

// The product server's own paths, which the app may call from another origin.
const CORS_PREFIXES = ['/services/', '/ashx/'] as const;

/** The origins of the app in the phones' web views. */
export const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost'] as const;

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  // The request layer sends these two response headers as request headers too.
  'access-control-allow-headers': 'Content-Type, Access-Control-Allow-Origin, Access-Control-Allow-Methods, Accept',
  'access-control-max-age': '600',
} as const;

function wantsCors(url: string): boolean {
  return CORS_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** Origins written in `CORS_ORIGINS`, separated by commas or blanks (a development server's `http://localhost:4200`). */
export function extraOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .map((origin) => origin.trim().replace(/\/+$/, '').toLowerCase())
    .filter((origin) => origin !== '');
}

/**
 * CORS headers on the product paths for the app's own origins only: the origin this server
 * serves, the phones' web views and `extra`. A request from any other origin gets no CORS
 * headers, and, unless it is a preflight, is refused: a browser sends a plain POST across
 * origins without asking first, so withholding the headers alone would still let a foreign
 * page send mail or change a member's data.
 */
export function registerCors(app: FastifyInstance, extra: readonly string[]): void {
  const allowed = new Set<string>([...APP_ORIGINS, ...extraOrigins(extra.join(','))]);
  const isAllowed = (origin: string, request: FastifyRequest): boolean => {
    const normalized = origin.toLowerCase();
    return allowed.has(normalized) || normalized === requestOrigin(request);
  };

  app.addHook('onRequest', async (request, reply) => {
    if (!wantsCors(request.url)) return;
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    // No origin: not a browser's request from a page of another origin.
    if (origin === undefined) return;
    if (isAllowed(origin, request)) {
      reply.headers({ ...CORS_HEADERS, 'access-control-allow-origin': origin });
      return;
    }
    if (request.method === 'OPTIONS') return;
    return reply.code(403).type('text/plain; charset=utf-8').send('This origin may not use this server.');
  });
  for (const prefix of CORS_PREFIXES) {
    app.options(`${prefix}*`, async (_request, reply) => reply.code(204).send());
  }
}
