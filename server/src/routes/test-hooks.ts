import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../state.js';

/** Read-outs for end-to-end tests; no CORS, so only same-origin pages and test clients see them. */
export function registerTestHooks(app: FastifyInstance, state: StandInState): void {
  app.get('/__test/outbox', async () => state.outbox);
}
