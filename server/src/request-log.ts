import type { FastifyInstance, FastifyRequest } from 'fastify';

const procedures = new WeakMap<FastifyRequest, string>();

/** Names the stored procedure of a data-endpoint request in its log line. */
export function noteProcedure(request: FastifyRequest, name: string): void {
  procedures.set(request, name);
}

/** One line per request: method, path (no query, which may carry codes), status, time, procedure. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    const sp = procedures.get(request);
    const ms = reply.elapsedTime.toFixed(1);
    process.stdout.write(`${request.method} ${path} ${reply.statusCode} ${ms}ms${sp ? ` SP=${sp}` : ''}\n`);
  });
}
