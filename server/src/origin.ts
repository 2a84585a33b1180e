import type { FastifyRequest } from 'fastify';

// A host as it may stand in an address: name or IPv4 or bracketed IPv6, and a port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Scheme, host and port that the request reached, e.g. `http://127.0.0.1:8100`.
 * The host goes into JSON text and addresses, so anything but a plain host falls back to the socket's address.
 */
export function requestOrigin(request: FastifyRequest): string {
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = request.headers.host ?? '';
  if (HOST.test(host)) return `${protocol}://${host.toLowerCase()}`;
  const local = request.socket.localAddress ?? '127.0.0.1';
  const address = local.includes(':') ? `[${local}]` : local;
  return `${protocol}://${address}:${request.socket.localPort ?? 80}`;
}
