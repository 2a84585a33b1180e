import type { FastifyInstance } from 'fastify';

// Takes over the command queue like the real tracker does, but only records the commands.
const TRACKER_SCRIPT = `(function () {
  var log = (window.__paqLog = window.__paqLog || []);
  function record(command) {
    log.push(Array.isArray(command) ? command.slice() : command);
  }
  var queued = window._paq;
  if (queued && typeof queued.length === 'number') {
    for (var i = 0; i < queued.length; i++) record(queued[i]);
  }
  window._paq = {
    push: function () {
      for (var i = 0; i < arguments.length; i++) record(arguments[i]);
      return log.length;
    }
  };
})();
`;

/** The analytics path: a recording tracker script and a beacon that accepts everything. */
export function registerAnalytics(app: FastifyInstance): void {
  app.get('/analytics/piwik.js', async (_request, reply) =>
    reply.type('application/javascript; charset=utf-8').header('cache-control', 'no-store').send(TRACKER_SCRIPT),
  );
  app.route({
    method: ['GET', 'POST'],
    url: '/analytics/piwik.php',
    handler: async (_request, reply) => reply.code(204).send(),
  });
}
