import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const PAGES = fileURLToPath(new URL('../../files/pages', import.meta.url));

/**
 * Small pages in the place of the outside addresses that the app opens in the
 * system browser: the questionnaire (side menu, logout), the local administrations'
 * sign-on and the appraisal summary (home cards), and the store pages (update
 * prompt). The FAQ and the how-to-search guide are the help pages (`help-pages.ts`).
 */
export const OUTSIDE_PAGES: Readonly<Record<string, string>> = {
  '/questionnaire/': 'questionnaire.html',
  '/dla-sso/': 'dla-sso.html',
  '/th/summary-of-land-valuation/': 'summary-land-valuation.html',
  '/store/android': 'store.html',
  '/store/ios': 'store.html',
};

export function registerOutsidePages(app: FastifyInstance, root = PAGES): void {
  const read = (file: string) => readFileSync(join(root, file));
  for (const [path, file] of Object.entries(OUTSIDE_PAGES)) {
    const body = read(file);
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(body));
  }
  const css = read('page.css');
  app.get('/pages/page.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(css));
  // The questionnaire's answers are thanked for and not kept.
  const sent = read('questionnaire-sent.html');
  app.post('/questionnaire/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(sent));
}
