import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../state.js';

/**
 * Read-outs for end-to-end tests and benchmarks, registered only when the stand-in is started
 * for them. No CORS, so only same-origin pages and test clients see them; the proxy never relays here.
 */
export function registerTestHooks(app: FastifyInstance, state: StandInState): void {
  app.get('/__test/outbox', async () => state.outbox);
  // `?collect=1` collects the garbage first, when node runs with --expose-gc: what is still held, not what is yet to go.
  app.get<{ Querystring: { collect?: string } }>('/__test/memory', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const collect = (globalThis as { gc?: () => void }).gc;
    if (request.query.collect === '1' && collect) collect();
    return process.memoryUsage();
  });
}
