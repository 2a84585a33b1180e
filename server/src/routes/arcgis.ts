import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BOUNDARY_SERVICE_PATH, PROVINCE_LAYER_ID, boundaryServiceInfo, provinceLayerInfo, queryProvinces } from '../map-server/boundaries.js';
import { MapServiceError, queryLayer, readExport, renderExport, shownLayers } from '../map-server/features.js';
import { identifyParcels } from '../map-server/identify.js';
import { dynamicServiceInfo, dynamicServices, layerInfo, tiledServiceInfo, TILED_SERVICES } from '../map-server/services.js';
import type { BasemapStyleName } from '../map-server/basemap.js';
import { TileCache, fromQuadkey } from '../map-server/tiles.js';
import { objectIdError } from '../object-ids.js';
import type { StandInState } from '../state.js';

type Params = Record<string, string | undefined>;

const TILE_CACHE_CONTROL = 'public, max-age=3600';

/** Query parameters and, for a POST, the form-encoded body: the map services take both alike. */
function requestParams(request: FastifyRequest): Params {
  const params: Params = {};
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    if (typeof value === 'string') params[key] = value;
    else if (Array.isArray(value) && typeof value[0] === 'string') params[key] = value[0];
  }
  if (request.method === 'POST' && Buffer.isBuffer(request.body)) {
    for (const [key, value] of new URLSearchParams(request.body.toString('utf8'))) params[key] = value;
  }
  return params;
}

function restError(reply: FastifyReply, error: MapServiceError, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: { code: error.code, message: error.message, details: error.details } });
}

const notFound = () => new MapServiceError('Service not found', [], 404);

/**
 * The map-server REST services that the fixture configuration lists: service
 * descriptions, generated tiles of the cached services, export images and
 * layer queries of the dynamic services over `map_parcel`, and the public
 * basemaps' tiles under `/tiles/`.
 */
export function registerArcgis(app: FastifyInstance, state: StandInState): void {
  const tiles = new TileCache();
  const tile = (style: BasemapStyleName, z: number, x: number, y: number): Promise<Buffer | null> => tiles.get(style, z, x, y);

  function sendTile(reply: FastifyReply, png: Buffer | null): FastifyReply {
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('Tile not found');
    return reply.type('image/png').header('cache-control', TILE_CACHE_CONTROL).send(png);
  }

  async function services(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const rest = (request.params as { '*': string })['*'] ?? '';
    const params = requestParams(request);
    const match = /^(.+?)\/MapServer(?:\/(.*))?$/.exec(rest);
    if (!match) return restError(reply, notFound(), 404);
    const [, path, operation = ''] = match;

    const tileStyle = TILED_SERVICES[path];
    if (tileStyle) {
      if (operation === '') return reply.type('application/json; charset=utf-8').send(tiledServiceInfo(path));
      const t = /^tile\/(\d+)\/(\d+)\/(\d+)$/.exec(operation);
      if (t) return sendTile(reply, await tile(tileStyle, Number(t[1]), Number(t[3]), Number(t[2])));
      return restError(reply, notFound(), 404);
    }

    const json = (body: Record<string, unknown>) => reply.type('application/json; charset=utf-8').send(body);
    if (path === BOUNDARY_SERVICE_PATH) {
      try {
        if (operation === '') return json(boundaryServiceInfo());
        if (operation === String(PROVINCE_LAYER_ID)) return json(provinceLayerInfo());
        if (operation === `${PROVINCE_LAYER_ID}/query`) return json(queryProvinces(state.db, params));
        return restError(reply, notFound(), 404);
      } catch (error) {
        if (error instanceof MapServiceError) return restError(reply, error);
        throw error;
      }
    }

    const service = dynamicServices(state.db).get(path);
    if (!service) return restError(reply, notFound(), 404);
    try {
      if (operation === '') return reply.type('application/json; charset=utf-8').send(dynamicServiceInfo(service));
      if (operation === 'identify') return json(identifyParcels(state.db, service, params));
      if (operation === 'export') {
        const image = await renderExport(state.db, service, shownLayers(service, params['layers']), readExport(params));
        return reply.type('image/png').header('cache-control', 'no-store').send(image);
      }
      const layerOp = /^(\d+)(?:\/(query))?$/.exec(operation);
      const layer = layerOp ? service.layers.find((l) => l.id === Number(layerOp[1])) : undefined;
      if (!layerOp || !layer) return restError(reply, notFound(), 404);
      const badIds = layerOp[2] === 'query' ? objectIdError(params) : null;
      if (badIds) return restError(reply, new MapServiceError('Unable to complete operation.', [badIds]));
      const body = layerOp[2] === 'query' ? queryLayer(state.db, layer, params) : layerInfo(service, layer);
      return reply.type('application/json; charset=utf-8').send(body);
    } catch (error) {
      if (error instanceof MapServiceError) return restError(reply, error, operation === 'export' ? 400 : 200);
      throw error;
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/arcgis/rest/services/*', handler: services });

  // The public basemaps of the configuration ("BING", "OPENSTREET", "WEBTILED").
  app.get<{ Params: { name: string } }>('/tiles/bing/:name', async (request, reply) => {
    const key = /^[ahr]?([0-3]+)\.(?:png|jpe?g)$/.exec(request.params.name)?.[1];
    const at = key ? fromQuadkey(key) : null;
    return sendTile(reply, at ? await tile('bing', at.z, at.x, at.y) : null);
  });
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/osm/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params;
    return sendTile(reply, await tile('osm', Number(z), Number(x), Number(y.replace(/\.png$/, ''))));
  });
  app.get<{ Params: { level: string; col: string; row: string } }>('/tiles/topo/:level/:col/:row', async (request, reply) => {
    const { level, col, row } = request.params;
    return sendTile(reply, await tile('topo', Number(level), Number(col), Number(row.replace(/\.png$/, ''))));
  });
}
