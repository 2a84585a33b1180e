import type { Row } from '../db.js';
import { coarseProvinceOutline, multiPolygonText } from '../map-server/province-outlines.js';
import { bufferParcel, bufferRadius, bufferSearch, RADIUS_REFUSED } from './buffer.js';
import { int, OR_NULL, text } from './params.js';
import { importPoints } from './poi-import.js';
import { procedure, type ProcedureTable, type SpReply } from './types.js';
import { WIDTH } from './widths.js';

/** Geometry services. */
export const GIS_PROCEDURES: ProcedureTable<'GIS_'> = {
  // The outline of the most specific area named: sub-district, district, land office, province.
  // A province without an outline of its own has its coarse one; no row for any other area the
  // stand-in holds no outline for. The picker sends codes it does not hold as null.
  GIS_Q_ADMINPOLY_LOCATION: procedure(
    {
      PROV_CODE: text(WIDTH.CODE, OR_NULL),
      DOL_CODE: text(WIDTH.CODE, OR_NULL),
      AMPH_CODE: text(WIDTH.CODE, OR_NULL),
      TUMB_CODE: text(WIDTH.CODE, OR_NULL),
    },
    (p, { db }): SpReply => {
      const prov = p.PROV_CODE ?? '';
      const dol = p.DOL_CODE ?? '';
      const amph = p.AMPH_CODE ?? '';
      const tumb = p.TUMB_CODE ?? '';
      const select = 'SELECT SHAPE, SRID FROM admin_outline WHERE PROV_CODE = ?';
      let data: Row[];
      if (prov === '') data = [];
      else if (amph !== '' && tumb !== '') data = db.all(`${select} AND AMPH_CODE = ? AND TUMB_CODE = ? AND DOL_CODE = ''`, [prov, amph, tumb]);
      else if (amph !== '') data = db.all(`${select} AND AMPH_CODE = ? AND TUMB_CODE = '' AND DOL_CODE = ''`, [prov, amph]);
      else if (dol !== '') data = db.all(`${select} AND DOL_CODE = ?`, [prov, dol]);
      else {
        data = db.all(`${select} AND AMPH_CODE = '' AND TUMB_CODE = '' AND DOL_CODE = ''`, [prov]);
        const coarse = data.length ? null : coarseProvinceOutline(prov);
        if (coarse) data = [{ SHAPE: multiPolygonText(coarse), SRID: 4326 }];
      }
      return { success: true, data };
    },
  ),

  // With `RN`: the staff-map parcel that a result row names (its layer and object id). Without: the buffer
  // tool's search, the parcels within `RADIUS` metres of the drawn point or line (`GEO_WGS`).
  GIS_Q_BUFFER: procedure(
    {
      RN: text(WIDTH.ID, OR_NULL),
      BRANCH_CODE: text(WIDTH.CODE, OR_NULL),
      PARCEL_LAYER: text(WIDTH.KEY),
      GEO_WGS: text(WIDTH.SHAPE, OR_NULL),
      GEO_47: text(WIDTH.SHAPE, OR_NULL),
      GEO_48: text(WIDTH.SHAPE, OR_NULL),
      RADIUS: text(WIDTH.KEY, OR_NULL),
    },
    (p, { db }): SpReply => {
      const kind = p.PARCEL_LAYER || 'PARCEL';
      // The result list sends a radius too ("1"), which the lookup does not use; it is held to the same bounds.
      if (p.RN !== null) {
        if (p.RADIUS !== null && bufferRadius(p.RADIUS) === null) return RADIUS_REFUSED;
        return bufferParcel(db, { rn: p.RN, branch: p.BRANCH_CODE ?? '', kind });
      }
      return bufferSearch(db, { kind, geometry: p.GEO_WGS ?? '', radius: p.RADIUS ?? '' });
    },
  ),

  // Points of an imported file, for a member with the authority: all stored or none.
  GIS_I_IMPORT_POI: procedure(
    { USER_ID: int(), USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL), DATA: text(WIDTH.IMPORT_DATA) },
    (p, { db }): SpReply => importPoints(db, p.USER_ID, p.DATA),
  ),
};
