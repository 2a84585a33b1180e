import type { FastifyInstance } from 'fastify';

const NUMBER = /^-?\d+(\.\d+)?(e-?\d+)?$/i;

/** "lat,lng" of a street-view query when both parts are plain decimal numbers. */
export function parseCbll(value: unknown): { lat: number; lng: number } | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(',');
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return null;
  const [lat, lng] = parts.map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Stands in for the public street-view page: it shows the point it was asked for. */
export function registerStreetView(app: FastifyInstance): void {
  app.get('/maps', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const point = query['layer'] === 'c' ? parseCbll(query['cbll']) : null;
    const body = point
      ? `<p class="street-view" data-lat="${point.lat}" data-lng="${point.lng}">Street View ${point.lat}, ${point.lng}</p>`
      : '<p class="street-view-none">No location</p>';
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html><head><meta charset="utf-8"><title>Street View</title></head><body>${body}</body></html>`);
  });
}
