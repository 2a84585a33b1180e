import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_RESPONSE_ERROR, NO_SUCCESS_ERROR, SERVICE_FAILURE_ERROR } from '../../app/app-base/app.service';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { GeometryUtilService } from '../../app/app-base/geometry-util.service';
import { GisService } from '../../app/app-base/gis.service';
import { AdminPolyDataService, NoOutlineError, QM_AdminPolyDataService } from './admin-poly-data.service';
import { AdminPolySelect, AdminPolyValue } from './admin-poly/admin-poly.models';
import { screenTestProviders } from '../../testing/test-providers';

describe('QM_AdminPolyDataService', () => {
  let service: AdminPolyDataService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: GisService, useValue: { geometryUtil: new GeometryUtilService() } },
      ],
    });
    service = TestBed.inject(AdminPolyDataService);
    http = TestBed.inject(HttpTestingController);
  });

  /** The body as sent, parsed: its keys keep the order they went out in. */
  function sent(): Record<string, unknown> {
    const req = http.expectOne(ENVIRONMENT.urlDataService);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/octet-stream');
    const body = JSON.parse(req.request.body as string) as Record<string, unknown>;
    req.flush(JSON.stringify({ success: true, data: [] }));
    return body;
  }

  it('is the department implementation, bound app-wide', () => {
    expect(service).toBeInstanceOf(QM_AdminPolyDataService);
    expect(TestBed.inject(QM_AdminPolyDataService)).toBe(service);
  });

  const value: AdminPolyValue = { PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '07', AMPH_DESCR: 'ปทุมวัน', TUMB_CODE: null };
  it.each([
    [AdminPolySelect.PROVINCE, { SP: 'LUT_Q_BND', USER_ID: 9999 }],
    [AdminPolySelect.DEPARTMENT, { SP: 'LUT_Q_DOL', PROV_CODE: '10', USER_ID: 9999 }],
    [AdminPolySelect.AMPHUR, { SP: 'LUT_Q_BND', PROV_CODE: '10', USER_ID: 9999 }],
    [AdminPolySelect.TAMBOL, { SP: 'LUT_Q_BND', PROV_CODE: '10', AMPH_CODE: '07', USER_ID: 9999 }],
  ])('lookup %i posts %j, keys in that order', async (target, body) => {
    const reply = firstValueFrom(service.fetchAdminPolySelectData(target, value));
    expect(Object.entries(sent())).toEqual(Object.entries(body));
    expect(await reply).toEqual({ success: true, data: [] });
  });

  // A failed service is never handed on as an empty list.
  const failedReplies: [string, string][] = [
    ['null', EMPTY_RESPONSE_ERROR],
    ['{}', NO_SUCCESS_ERROR],
    ['{"success":false,"data":[]}', SERVICE_FAILURE_ERROR],
    ['<html>busy</html>', 'JSON'],
  ];
  it.each(failedReplies)('a lookup answered %s fails with %s', async (body, error) => {
    const reply = firstValueFrom(service.fetchAdminPolySelectData(AdminPolySelect.PROVINCE, {}));
    http.expectOne(ENVIRONMENT.urlDataService).flush(body);
    await expect(reply).rejects.toThrow(error);
  });

  it.each([
    [{ PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', TUMB_CODE: '' }, { PROV_CODE: '10', DOL_CODE: '', AMPH_CODE: '', TUMB_CODE: '' }],
    [{ PROV_CODE: '10', DOL_CODE: null, AMPH_CODE: null, TUMB_CODE: null }, { PROV_CODE: '10', DOL_CODE: null, AMPH_CODE: null, TUMB_CODE: null }],
    [{ PROV_CODE: '81' }, { PROV_CODE: '81' }],
  ])('an outline of %j sends those codes as they stand', (args, codes) => {
    void firstValueFrom(service.fetchAdminPolyGeometry(args)).catch(() => undefined);
    expect(Object.entries(sent())).toEqual(
      Object.entries({ ...codes, PROV_DESCR: '', AMPH_DESCR: '', TUMB_DESCR: '', SP: 'GIS_Q_ADMINPOLY_LOCATION', USER_ID: 9999 }),
    );
  });

  it('turns the first outline row into a geometry labelled with its SRID', async () => {
    const outline = firstValueFrom(service.fetchAdminPolyGeometry({ PROV_CODE: '81', AMPH_CODE: '01' }));
    http.expectOne(ENVIRONMENT.urlDataService).flush(
      JSON.stringify({
        success: true,
        data: [{ SHAPE: 'POLYGON ((498689.75 897089.64, 494309.93 903894.58, 484922.15 905638.93, 498689.75 897089.64))', SRID: '24047' }],
      }),
    );
    expect(await outline).toEqual({
      type: 'polygon',
      rings: [[[498689.75, 897089.64], [494309.93, 903894.58], [484922.15, 905638.93], [498689.75, 897089.64]]],
      spatialReference: { wkid: 24047 },
    });
  });

  it.each([{ success: true, data: [] }, { success: true }, { success: true, data: [{ SRID: 4326 }] }])(
    'a reply of %j means the area has no outline',
    async (reply) => {
      const outline = firstValueFrom(service.fetchAdminPolyGeometry({ PROV_CODE: '86' }));
      http.expectOne(ENVIRONMENT.urlDataService).flush(JSON.stringify(reply));
      await expect(outline).rejects.toThrow(NoOutlineError);
    },
  );

  it.each(failedReplies)('an outline answered %s is a failed service, not a missing outline', async (body, error) => {
    const outline = firstValueFrom(service.fetchAdminPolyGeometry({ PROV_CODE: '10' }));
    http.expectOne(ENVIRONMENT.urlDataService).flush(body);
    const failure = await outline.then(() => null, (e: unknown) => e);
    expect(String(failure)).toContain(error);
    expect(failure).not.toBeInstanceOf(NoOutlineError);
  });

  it('the abstract source fails at once', () => {
    class Bare extends AdminPolyDataService {}
    const bare = new Bare();
    expect(() => bare.fetchAdminPolySelectData(AdminPolySelect.PROVINCE, {})).toThrow('Method not implemented.');
    expect(() => bare.fetchAdminPolyGeometry({})).toThrow('Method not implemented.');
  });
});
