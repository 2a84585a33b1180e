import { Injectable, forwardRef, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppService, successfulReply } from '../../app/app-base/app.service';
import { ENVIRONMENT } from '../../app/app-base/app-settings';
import { GisService } from '../../app/app-base/gis.service';
import { DataServiceResponse, LookupRow } from '../../app/app-base/models';
import type { Geometry } from '../../platform/map-kit/geometry';
import { AdminPolySelect, AdminPolyValue } from './admin-poly/admin-poly.models';

/** The codes an outline is asked for. */
export type AdminPolyArea = Pick<AdminPolyValue, 'PROV_CODE' | 'DOL_CODE' | 'AMPH_CODE' | 'TUMB_CODE'>;

/** The lookups are asked as this user id, whoever is signed in. */
export const ADMIN_POLY_USER_ID = 9999;

export const NO_OUTLINE_ERROR = 'no outline for the area';

/** The service answered, and has no outline for the area: not a failure to tell the user of. */
export class NoOutlineError extends Error {
  constructor() {
    super(NO_OUTLINE_ERROR);
    this.name = 'NoOutlineError';
  }
}

/**
 * Source of the picker's lookup lists and of an area's outline. Resolves to
 * the department's implementation unless a provider says otherwise.
 */
@Injectable({ providedIn: 'root', useExisting: forwardRef(() => QM_AdminPolyDataService) })
export abstract class AdminPolyDataService {
  fetchAdminPolySelectData(_target: AdminPolySelect, _args: Partial<AdminPolyValue>): Observable<DataServiceResponse<LookupRow>> {
    throw new Error('Method not implemented.');
  }

  fetchAdminPolyGeometry(_args: Partial<AdminPolyArea>): Observable<Geometry> {
    throw new Error('Method not implemented.');
  }
}

/**
 * Lookups and outlines from the data endpoint. Posted as they are (`reqUrl`):
 * no overlay, never through the proxy page. A reply whose `success` is not
 * true fails the stream, so that the picker never shows a failed service as
 * an empty list.
 */
@Injectable({ providedIn: 'root' })
export class QM_AdminPolyDataService extends AdminPolyDataService {
  private readonly appService = inject(AppService);
  private readonly gisService = inject(GisService);
  private readonly url = ENVIRONMENT.urlDataService;

  // A code the argument lacks is left out of the body (JSON drops undefined); null and empty text go as they are.
  override fetchAdminPolySelectData(
    target: AdminPolySelect,
    args: Partial<AdminPolyValue>,
  ): Observable<DataServiceResponse<LookupRow>> {
    let body: Record<string, unknown>;
    switch (target) {
      case AdminPolySelect.PROVINCE:
        body = { SP: 'LUT_Q_BND', USER_ID: ADMIN_POLY_USER_ID };
        break;
      case AdminPolySelect.DEPARTMENT:
        body = { SP: 'LUT_Q_DOL', PROV_CODE: args.PROV_CODE, USER_ID: ADMIN_POLY_USER_ID };
        break;
      case AdminPolySelect.AMPHUR:
        body = { SP: 'LUT_Q_BND', PROV_CODE: args.PROV_CODE, USER_ID: ADMIN_POLY_USER_ID };
        break;
      case AdminPolySelect.TAMBOL:
        body = { SP: 'LUT_Q_BND', PROV_CODE: args.PROV_CODE, AMPH_CODE: args.AMPH_CODE, USER_ID: ADMIN_POLY_USER_ID };
        break;
      default:
        throw new Error(`unknown select ${String(target)}`);
    }
    return this.appService
      .reqUrl<unknown>(this.url, body)
      .pipe(map((reply) => successfulReply<DataServiceResponse<LookupRow>>(reply)));
  }

  /** The first row's outline, labelled with the row's own `SRID`; a reply without one fails with `NoOutlineError`. */
  override fetchAdminPolyGeometry(args: Partial<AdminPolyArea>): Observable<Geometry> {
    const body = {
      PROV_CODE: args.PROV_CODE,
      DOL_CODE: args.DOL_CODE,
      AMPH_CODE: args.AMPH_CODE,
      TUMB_CODE: args.TUMB_CODE,
      PROV_DESCR: '',
      AMPH_DESCR: '',
      TUMB_DESCR: '',
      SP: 'GIS_Q_ADMINPOLY_LOCATION',
      USER_ID: ADMIN_POLY_USER_ID,
    };
    return this.appService.reqUrl<unknown>(this.url, body).pipe(
      map((answer) => {
        const reply = successfulReply(answer);
        const row = Array.isArray(reply.data) ? reply.data[0] : undefined;
        const geometry = row && typeof row['SHAPE'] === 'string' ? this.gisService.geometryUtil.fromST(row['SHAPE']) : null;
        if (!row || !geometry) throw new NoOutlineError();
        return { ...geometry, spatialReference: { wkid: Number(row['SRID']) } } as Geometry;
      }),
    );
  }
}
