import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../state.js';

/**
 * Read-outs for end-to-end tests and benchmarks, registered only when the stand-in is started
 * for them. No CORS, so only same-origin pages and test clients see them; the proxy never relays here.
 */
export function registerTestHooks(app: FastifyInstance, state: StandInState): void {
  app.get('/__test/outbox', async () => state.outbox);
  app.get('/__test/memory', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return process.memoryUsage();
  });
}
