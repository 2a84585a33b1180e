import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, InjectOptions } from 'fastify';
import { allowedByRules, proxyRulePrefixes } from '../map-server/proxy-rules.js';
import { requestOrigin } from '../origin.js';
import type { StandInState } from '../state.js';

const PROXY_PATH = '/ashx/Proxy.ashx';
// Marks the requests that the proxy page itself makes.
const RELAY_HEADER = 'x-stand-in-relay';

/** Routes that a relayed request never reaches: the proxy page (no nesting) and the test hooks. */
export function refusedRelayRoute(route: string): boolean {
  return route === PROXY_PATH || route.startsWith('/__test');
}

// Headers of the relayed answer that the caller needs to read it.
const ANSWER_HEADERS = ['content-type', 'content-disposition', 'cache-control', 'location'] as const;

/** The address after the first "?", as the app writes it: unencoded, with its own query string. */
export function proxyTarget(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
}

/** The target as a path of this server when it lies on the request's own origin, else null. */
export function ownPath(target: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(target);
  } catch {
    return null;
  }
  if (parsed.origin !== new URL(origin).origin) return null;
  return `${parsed.pathname}${parsed.search}`;
}

/**
 * The proxy page. It relays only to addresses that the registered proxy rules allow and
 * that lie on the stand-in itself, and does so in-process, so no request ever leaves this
 * server whatever the Host header says.
 */
export function registerProxy(app: FastifyInstance, state: StandInState): void {
  const relayMark = randomBytes(16).toString('hex');

  // Judged by the route that matched, so no spelling of the address gets round it.
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers[RELAY_HEADER] !== relayMark || !refusedRelayRoute(request.routeOptions.url ?? '')) return;
    return reply.code(403).type('text/plain; charset=utf-8').send('The proxy does not relay to this address.');
  });

  async function relay(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const target = proxyTarget(request.url);
    const origin = requestOrigin(request);
    const path = ownPath(target, origin);
    if (path === null) {
      return reply.code(403).type('text/plain; charset=utf-8').send('The proxy relays only to this server.');
    }
    if (!allowedByRules(target, proxyRulePrefixes(state.db, origin))) {
      return reply.code(403).type('text/plain; charset=utf-8').send('No proxy rule allows this address.');
    }
    const headers: Record<string, string> = { [RELAY_HEADER]: relayMark };
    for (const name of ['host', 'content-type', 'accept'] as const) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const options: InjectOptions = { method: request.method === 'POST' ? 'POST' : 'GET', url: path, headers };
    if (request.method === 'POST' && Buffer.isBuffer(request.body)) options.payload = request.body;
    const answer = await app.inject(options);
    reply.code(answer.statusCode);
    for (const name of ANSWER_HEADERS) {
      const value = answer.headers[name];
      if (value !== undefined) reply.header(name, value);
    }
    return reply.send(answer.rawPayload);
  }

  app.route({ method: ['GET', 'POST'], url: PROXY_PATH, handler: relay });
}
