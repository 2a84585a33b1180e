import type { FastifyInstance } from 'fastify';

export function registerBasics(app: FastifyInstance): void {
  app.get('/__health', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));

  // Stands in for the public IP-echo service, in its JSON form.
  app.get('/ip-echo', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return { ip: request.ip };
  });
}
