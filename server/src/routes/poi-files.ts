import type { FastifyInstance } from 'fastify';
import { POI_FILE_PATH, poiFile } from '../poi-files.js';

/** The sample point files, by name; the import reaches them through the proxy page. */
export function registerPoiFiles(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${POI_FILE_PATH}:name`, async (request, reply) => {
    const file = await poiFile(request.params.name);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('No such file.');
    return reply
      .type(file.type)
      .header('content-disposition', `attachment; filename="${request.params.name}"`)
      .header('cache-control', 'no-store')
      .send(file.body);
  });
}
