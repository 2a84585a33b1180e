import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IdentifyParameters, IdentifyTask } from './identify-task';
import { KitError } from './kit-core';
import { Query, QueryTask } from './query-task';

const SERVICE = 'http://gis.test/arcgis/rest/services/QM_ASSET/QM_FORMER_STAFF_VIEW/MapServer/';
const wm = { wkid: 102100 };
const EXTENT = { type: 'extent' as const, xmin: 11191700, ymin: 1543700, xmax: 11192900, ymax: 1544600, spatialReference: wm };

let sent: string[];
let reply: unknown;

beforeEach(() => {
  sent = [];
  reply = { results: [] };
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      sent.push(url);
      return Promise.resolve(new Response(JSON.stringify(reply), { status: 200 }));
    }),
  );
});

afterEach(() => vi.unstubAllGlobals());

/** A tap in Bangkok on a map 390 pixels wide, as the identify tool asks. */
function tapParameters(): IdentifyParameters {
  const params = new IdentifyParameters();
  params.geometry = { type: 'point', x: 11192284.5, y: 1544175.25, spatialReference: wm };
  params.mapExtent = EXTENT;
  params.width = 390;
  params.height = 600;
  params.tolerance = 0.1;
  params.returnGeometry = true;
  params.layerOption = IdentifyParameters.LAYER_OPTION_ALL;
  params.layerIds = [45, 46, 47];
  params.spatialReference = wm;
  params.maxAllowableOffset = (EXTENT.xmax - EXTENT.xmin) / 390;
  return params;
}

const paramsOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('identify task', () => {
  it('asks the service\'s /identify with the tap, the layers, the tolerance, the map\'s extent and size', async () => {
    await new IdentifyTask(SERVICE).execute(tapParameters());
    expect(sent).toHaveLength(1);
    expect(sent[0].split('?')[0]).toBe(`${SERVICE.replace(/\/$/, '')}/identify`);
    const params = paramsOf(sent[0]);
    expect(JSON.parse(params['geometry'])).toEqual({ x: 11192284.5, y: 1544175.25, spatialReference: wm });
    expect(params).toMatchObject({
      f: 'json',
      geometryType: 'esriGeometryPoint',
      sr: '102100',
      layers: 'all:45,46,47',
      tolerance: '0.1',
      mapExtent: '11191700,1543700,11192900,1544600',
      imageDisplay: '390,600,96',
      returnGeometry: 'true',
    });
    expect(Number(params['maxAllowableOffset'])).toBeCloseTo(1200 / 390, 12);
  });

  it.each<[string, Partial<IdentifyParameters>, Record<string, string | undefined>]>([
    ['no layer list: every layer of the option', { layerIds: null, layerOption: 'visible' }, { layers: 'visible' }],
    ['no geometry asked for, no offset', { returnGeometry: false, maxAllowableOffset: undefined }, { returnGeometry: 'false', maxAllowableOffset: undefined }],
    ['no system given: the geometry\'s own', { spatialReference: null }, { sr: '102100' }],
  ])('%s', async (_what, change, expected) => {
    await new IdentifyTask(SERVICE).execute(Object.assign(tapParameters(), change));
    const params = paramsOf(sent[0]);
    for (const [key, value] of Object.entries(expected)) expect([key, params[key]]).toEqual([key, value]);
  });

  it('gives the features in the service\'s order, geometries in the asked system', async () => {
    reply = {
      results: [
        {
          layerId: 46,
          layerName: 'แปลงที่ดิน กรุงเทพมหานคร',
          displayFieldName: 'CHANOD_NO',
          value: '12345',
          attributes: { CHANOD_NO: '12345', BRANCH_CODE: '10001', CHANGWAT_CODE: '10', CHANGWAT_NAME: 'กรุงเทพมหานคร' },
          geometryType: 'esriGeometryPolygon',
          geometry: { rings: [[[11192270, 1544160], [11192270, 1544190], [11192300, 1544190], [11192270, 1544160]]] },
        },
        { layerId: 47, layerName: 'อาคาร', attributes: { BRANCH_CODE: '10001' } },
      ],
    };
    const results = await new IdentifyTask(SERVICE).execute(tapParameters());
    expect(results.map((r) => [r.layerId, r.layerName, r.value])).toEqual([
      [46, 'แปลงที่ดิน กรุงเทพมหานคร', '12345'],
      [47, 'อาคาร', undefined],
    ]);
    expect(results[0].feature.attributes['CHANGWAT_NAME']).toBe('กรุงเทพมหานคร');
    expect(results[0].feature.geometry).toMatchObject({ type: 'polygon', spatialReference: wm });
    expect(results[1].feature.geometry).toBeNull();
  });

  it('fails with the service\'s error; an empty layer list identifies nothing and asks nothing', async () => {
    reply = { error: { code: 400, message: 'Unable to complete operation.', details: ['Invalid layers'] } };
    await expect(new IdentifyTask(SERVICE).execute(tapParameters())).rejects.toMatchObject({ name: 'KitError', code: 400 });
    sent = [];
    expect(await new IdentifyTask(SERVICE).execute(Object.assign(tapParameters(), { layerIds: [] }))).toEqual([]);
    expect(sent).toEqual([]);
    await expect(new IdentifyTask(SERVICE).execute(Object.assign(tapParameters(), { geometry: null }))).rejects.toBeInstanceOf(KitError);
  });

  it.each([
    ['null', null],
    ['an empty object', {}],
    ['a reply of another service', { success: false }],
  ])('fails on %s, which is no answer of an identify (none found is an empty list)', async (_label, body) => {
    reply = body;
    await expect(new IdentifyTask(SERVICE).execute(tapParameters())).rejects.toBeInstanceOf(KitError);
  });
});

describe('QueryTask', () => {
  it.each([
    ['null', null],
    ['an empty object', {}],
    ['a reply of another service', { success: false }],
  ])('fails on %s; none found is an empty feature set', async (_label, body) => {
    const query = Object.assign(new Query(), { where: '1=1', outFields: ['NAME_T'] });
    reply = body;
    await expect(new QueryTask(SERVICE + '10').execute(query)).rejects.toBeInstanceOf(KitError);
    reply = { features: [] };
    expect((await new QueryTask(SERVICE + '10').execute(query)).features).toEqual([]);
  });
});
