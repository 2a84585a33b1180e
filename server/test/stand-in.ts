import type { FastifyInstance } from 'fastify';
import { buildServer, type StandInOptions } from '../src/app.js';

export const DS_TRANSIT = '/services/DataService.svc/DS_TRANSIT';
export const ORIGIN = 'http://127.0.0.1:8100';

export type Reply = { success: boolean; message?: string; data?: Record<string, unknown>[]; total?: number } & Record<string, unknown>;

export interface TestStandIn {
  app: FastifyInstance;
  /** Posts a body to the data endpoint as the app does, from the client address `from`, and reads the reply. */
  sp(body: unknown, from?: string): Promise<Reply>;
  get(url: string): Promise<{ status: number; body: string }>;
}

/** A stand-in on its own fresh database, reached in-process as `ORIGIN`. */
export async function standIn(options: StandInOptions = {}): Promise<TestStandIn> {
  const app = await buildServer({ appRoot: '/nonexistent', ...options });
  const host = new URL(ORIGIN).host;
  return {
    app,
    async sp(body, from = '127.0.0.1') {
      const response = await app.inject({
        method: 'POST',
        url: DS_TRANSIT,
        remoteAddress: from,
        headers: { host, 'content-type': 'application/octet-stream' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return response.json() as Reply;
    },
    async get(url) {
      const response = await app.inject({ method: 'GET', url, headers: { host } });
      return { status: response.statusCode, body: response.body };
    },
  };
}
