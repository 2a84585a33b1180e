import type { FastifyInstance } from 'fastify';
import { parseJsonBody } from '../body.js';
import { requestOrigin } from '../origin.js';
import { runProcedure } from '../procedures/index.js';
import type { SpReply } from '../procedures/types.js';
import { noteProcedure } from '../request-log.js';
import type { StandInState } from '../state.js';

/** The data endpoint: one JSON object in, the named stored procedure's reply out. */
export function registerDataService(app: FastifyInstance, state: StandInState): void {
  app.post('/services/DataService.svc/DS_TRANSIT', async (request, reply): Promise<SpReply> => {
    const body = parseJsonBody(request.body);
    const sp = typeof body === 'object' && body !== null ? (body as { SP?: unknown }).SP : undefined;
    if (typeof sp === 'string') noteProcedure(request, sp.slice(0, 64));
    reply.type('application/json; charset=utf-8');
    try {
      return await runProcedure(body, {
        db: state.db,
        origin: requestOrigin(request),
        client: request.ip,
        signIns: state.signIns,
        resets: state.resets,
        thaidProofs: state.thaidProofs,
        printOutputs: state.printOutputs,
      });
    } catch (error) {
      process.stderr.write(`stored procedure ${String(sp).slice(0, 64)} failed: ${String(error)}\n`);
      return { success: false, message: 'the stored procedure failed' };
    }
  });
}
