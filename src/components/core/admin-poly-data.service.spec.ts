import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { GeometryUtilService } from '../../app/app-base/geometry-util.service';
import { GisService } from '../../app/app-base/gis.service';
import { AdminPolyDataService, NO_OUTLINE_ERROR, QM_AdminPolyDataService } from './admin-poly-data.service';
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
    req.flush(JSON.stringify({ success: false }));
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
    // Handed on whatever its success says.
    expect(await reply).toEqual({ success: false });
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

  it.each([{ success: true, data: [] }, { success: true }, null])('fails the outline on a reply of %j', async (reply) => {
    const outline = firstValueFrom(service.fetchAdminPolyGeometry({ PROV_CODE: '86' }));
    http.expectOne(ENVIRONMENT.urlDataService).flush(JSON.stringify(reply));
    await expect(outline).rejects.toThrow(NO_OUTLINE_ERROR);
  });

  it('the abstract source fails at once', () => {
    class Bare extends AdminPolyDataService {}
    const bare = new Bare();
    expect(() => bare.fetchAdminPolySelectData(AdminPolySelect.PROVINCE, {})).toThrow('Method not implemented.');
    expect(() => bare.fetchAdminPolyGeometry({})).toThrow('Method not implemented.');
  });
});
