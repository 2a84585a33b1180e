import type { FastifyInstance } from 'fastify';

// The product server's own paths, which the app may call from another origin during development.
const CORS_PREFIXES = ['/services/', '/ashx/'] as const;

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  // The request layer sends these two response headers as request headers too.
  'access-control-allow-headers': 'Content-Type, Access-Control-Allow-Origin, Access-Control-Allow-Methods, Accept',
  'access-control-max-age': '600',
} as const;

function wantsCors(url: string): boolean {
  return CORS_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** CORS headers on the product paths, and their preflight answers. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (wantsCors(request.url)) reply.headers(CORS_HEADERS);
  });
  for (const prefix of CORS_PREFIXES) {
    app.options(`${prefix}*`, async (_request, reply) => reply.code(204).send());
  }
}
