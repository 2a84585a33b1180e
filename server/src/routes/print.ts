import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInDb } from '../db.js';
import { PrintJobError, renderWebMap } from '../map-server/web-map.js';
import { requestOrigin } from '../origin.js';
import { PRINT_OUTPUT_PATH, type PrintOutputs } from '../print-output.js';

/** The print task the configuration's "PRINT" row names. */
export const PRINT_TASK_PATH = '/arcgis/rest/services/Utilities/PrintingTools/GPServer/Export Web Map Task';

function jobParams(request: FastifyRequest): URLSearchParams {
  const params = new URLSearchParams(request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '');
  if (Buffer.isBuffer(request.body)) {
    for (const [name, value] of new URLSearchParams(request.body.toString('utf8'))) params.set(name, value);
  }
  return params;
}

function gpError(reply: FastifyReply, message: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send({
    error: { code: 400, message: 'Unable to complete operation.', details: [message] },
  });
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The Export Web Map task: a job in, the address of its image (kept in memory) out. */
export function registerPrint(app: FastifyInstance, outputs: PrintOutputs, db: StandInDb): void {
  async function execute(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const params = jobParams(request);
    const format = (params.get('Format') ?? 'PNG32').toUpperCase();
    if (format !== 'PNG32' && format !== 'PNG8') return gpError(reply, `Format ${format.slice(0, 40)} is not offered by this service`);
    const template = params.get('Layout_Template') ?? 'MAP_ONLY';
    if (template !== 'MAP_ONLY') return gpError(reply, `Layout_Template ${template.slice(0, 40)} is not offered by this service`);
    let webMap: unknown;
    try {
      webMap = JSON.parse(params.get('Web_Map_as_JSON') ?? '');
    } catch {
      return gpError(reply, 'Web_Map_as_JSON is not JSON');
    }
    if (!isObject(webMap)) return gpError(reply, 'Web_Map_as_JSON is not an object');
    let png: Buffer;
    try {
      png = await renderWebMap(webMap, db);
    } catch (error) {
      if (error instanceof PrintJobError) return gpError(reply, error.message);
      throw error;
    }
    const url = `${requestOrigin(request)}${PRINT_OUTPUT_PATH}/${outputs.put(png)}`;
    return reply.type('application/json; charset=utf-8').send({
      results: [{ paramName: 'Output_File', dataType: 'GPDataFile', value: { url } }],
      messages: [],
    });
  }

  app.route({ method: ['GET', 'POST'], url: `${PRINT_TASK_PATH}/execute`, handler: execute });

  app.get<{ Params: { name: string } }>(`${PRINT_OUTPUT_PATH}/:name`, async (request, reply) => {
    const png = outputs.get(request.params.name);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });
}
