import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// Paths of the product and map servers: an unknown one is a 404, never the app's page.
const SERVER_PREFIXES = [
  '/services/',
  '/ashx/',
  '/arcgis/',
  '/reports/',
  '/analytics/',
  '/thaid/',
  '/tiles/',
  '/images/',
  '/file/',
  '/__',
] as const;

const NOT_BUILT = 'The app is not built yet: run `npm run build`, then start the stand-in again.\n';

function isServerPath(url: string): boolean {
  return SERVER_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** The built app at `/`; unknown page addresses get its index page, so deep links load the app. */
export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  const built = existsSync(root);
  if (built) {
    await app.register(fastifyStatic, { root, index: 'index.html' });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const wantsPage =
      built &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html') &&
      !isServerPath(request.url);
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `${request.method} ${request.url.split('?')[0]}` });
  });
}
