import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

const HELP = new URL('../../files/help/', import.meta.url);

/** The product server's own pages that the app opens outside itself: the how-to-search guide and the FAQ. */
export function registerHelpPages(app: FastifyInstance): void {
  const pages: [string, string][] = [
    ['/Guide.aspx', 'guide.html'],
    ['/FAQ.html', 'faq.html'],
  ];
  for (const [path, file] of pages) {
    const html = readFileSync(new URL(file, HELP), 'utf8');
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
