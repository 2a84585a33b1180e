import type { FastifyInstance } from 'fastify';
import { BUILDING_REFERENCES, type BuildingReference, referenceContent, renderReferencePdf } from '../building-references.js';
import { thaiFont } from '../detail-report/pdf.js';
import type { StandInState } from '../state.js';

/** The building-type search's three reference documents, as PDF files. */
export function registerBuildingReferences(app: FastifyInstance, state: StandInState): void {
  for (const [which, path] of Object.entries(BUILDING_REFERENCES) as [BuildingReference, string][]) {
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    app.get(path, async (_request, reply) => {
      const font = thaiFont();
      if (!font) return reply.code(500).type('text/plain; charset=utf-8').send('No Thai TrueType font (fonts-thai-tlwg) is installed.');
      const pdf = await renderReferencePdf(referenceContent(state.db, which), font);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${fileName}"`)
        .send(Buffer.from(pdf));
    });
  }
}
