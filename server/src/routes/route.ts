import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ROUTE_SERVICE_PATH, type SolveOptions, SolveError, readStops, solve } from '../map-server/solve.js';

/** The query and a form-encoded body together; the body wins. */
function requestParams(request: FastifyRequest): URLSearchParams {
  const params = new URLSearchParams(request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '');
  if (Buffer.isBuffer(request.body)) {
    for (const [name, value] of new URLSearchParams(request.body.toString('utf8'))) params.set(name, value);
  }
  return params;
}

const LENGTH_UNITS: readonly SolveOptions['lengthUnit'][] = ['esriNAUKilometers', 'esriNAUMiles', 'esriNAUMeters'];

function json(reply: FastifyReply, body: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}

/** The route service of the configuration's "ROUTING" row: its description and its `solve`. */
export function registerRoute(app: FastifyInstance): void {
  app.get(ROUTE_SERVICE_PATH, async (_request, reply) =>
    json(reply, {
      layerName: 'Route',
      layerType: 'esriNAServerRouteLayer',
      impedance: 'Kilometers',
      directionsLanguage: 'en-US',
      directionsLengthUnits: 'esriNAUKilometers',
      supportedDirectionsLanguages: ['en-US'],
      findBestSequence: false,
      outputSpatialReference: { wkid: 102100, latestWkid: 3857 },
    }),
  );

  async function solveRoute(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const params = requestParams(request);
    const unit = params.get('directionsLengthUnits') ?? 'esriNAUKilometers';
    const outSR = Number(params.get('outSR') ?? 102100);
    try {
      const stops = readStops(params.get('stops'));
      return json(
        reply,
        solve(stops, {
          outSR: Number.isFinite(outSR) ? outSR : 102100,
          lengthUnit: (LENGTH_UNITS as readonly string[]).includes(unit) ? (unit as SolveOptions['lengthUnit']) : 'esriNAUKilometers',
          returnDirections: params.get('returnDirections') !== 'false',
          returnRoutes: params.get('returnRoutes') !== 'false',
        }),
      );
    } catch (error) {
      if (error instanceof SolveError) return json(reply, { error: { code: 400, message: error.message, details: error.details } });
      throw error;
    }
  }

  app.route({ method: ['GET', 'POST'], url: `${ROUTE_SERVICE_PATH}/solve`, handler: solveRoute });
}
