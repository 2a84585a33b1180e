import type { Row } from '../db.js';
import { bufferParcel } from './buffer.js';
import { textParam } from './params.js';
import type { ProcedureTable, SpReply } from './types.js';

/** Geometry services. */
export const GIS_PROCEDURES: ProcedureTable<'GIS_'> = {
  // The outline of the most specific area named: sub-district, district, land office, province.
  // No row when the stand-in holds no outline for it.
  GIS_Q_ADMINPOLY_LOCATION: (params, { db }): SpReply => {
    const prov = textParam(params, 'PROV_CODE');
    const dol = textParam(params, 'DOL_CODE');
    const amph = textParam(params, 'AMPH_CODE');
    const tumb = textParam(params, 'TUMB_CODE');
    const select = 'SELECT SHAPE, SRID FROM admin_outline WHERE PROV_CODE = ?';
    let data: Row[];
    if (prov === '') data = [];
    else if (amph !== '' && tumb !== '') data = db.all(`${select} AND AMPH_CODE = ? AND TUMB_CODE = ? AND DOL_CODE = ''`, [prov, amph, tumb]);
    else if (amph !== '') data = db.all(`${select} AND AMPH_CODE = ? AND TUMB_CODE = '' AND DOL_CODE = ''`, [prov, amph]);
    else if (dol !== '') data = db.all(`${select} AND DOL_CODE = ?`, [prov, dol]);
    else data = db.all(`${select} AND AMPH_CODE = '' AND TUMB_CODE = '' AND DOL_CODE = ''`, [prov]);
    return { success: true, data };
  },

  // The staff-map parcel that a result row names (its layer and object id).
  GIS_Q_BUFFER: (params, { db }): SpReply => bufferParcel(params, db),
};
