import { buildingTypes } from './constructions.js';
import { text } from './params.js';
import { procedure, type ProcedureTable, type SpReply } from './types.js';
import { WIDTH } from './widths.js';

/** Lookup lists. */
export const LUT_PROCEDURES: ProcedureTable<'LUT_'> = {
  // Oldest first, so the current period is the last row.
  LUT_Q_PERIODS: procedure({}, (_p, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT PERIODS_ID, PERIODS_NAME, SERVICE_ID FROM periods ORDER BY SORT_NO, PERIODS_ID'),
  })),

  // Provinces without a province code, a province's districts without a district code,
  // else the district's sub-districts; names in Thai, as the picker shows them.
  // A code sent as null is refused: it would widen the list to the level above.
  LUT_Q_BND: procedure({ PROV_CODE: text(WIDTH.CODE), AMPH_CODE: text(WIDTH.CODE) }, (p, { db }): SpReply => {
    const prov = p.PROV_CODE ?? '';
    const amph = p.AMPH_CODE ?? '';
    if (prov === '') {
      return { success: true, data: db.all('SELECT PROV_CODE AS CODE, NAME_T AS DESCR FROM bnd_province ORDER BY PROV_CODE') };
    }
    if (amph === '') {
      return {
        success: true,
        data: db.all('SELECT AMPH_CODE AS CODE, NAME_T AS DESCR FROM bnd_amphur WHERE PROV_CODE = ? ORDER BY AMPH_CODE', [prov]),
      };
    }
    return {
      success: true,
      data: db.all(
        'SELECT TUMB_CODE AS CODE, NAME_T AS DESCR FROM bnd_tambol WHERE PROV_CODE = ? AND AMPH_CODE = ? ORDER BY TUMB_CODE',
        [prov, amph],
      ),
    };
  }),

  // The municipalities of a district, by code; none without both codes.
  LUT_Q_MUNICIPAL: procedure({ PROV_CODE: text(WIDTH.CODE), AMPH_CODE: text(WIDTH.CODE) }, (p, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT MUNI_CODE AS CODE, NAME_T AS DESCR FROM bnd_municipal WHERE PROV_CODE = ? AND AMPH_CODE = ? ORDER BY MUNI_CODE', [
      p.PROV_CODE ?? '',
      p.AMPH_CODE ?? '',
    ]),
  })),

  // A lookup list in its own order: name titles ("LUT_TITLE") and the like.
  LUT_Q_LOOKUP_SEQ: procedure({ LUT: text(WIDTH.KEY) }, (p, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT CODE, DESCR FROM lookup WHERE LUT = ? ORDER BY SEQ, CODE', [p.LUT ?? '']),
  })),

  LUT_Q_SUGGESTION: procedure({}, (_p, { db }): SpReply => ({
    success: true,
    data: db.all("SELECT CODE, DESCR FROM lookup WHERE LUT = 'LUT_SUGGESTION' ORDER BY SEQ, CODE"),
  })),

  // The land offices of a province, main office first.
  LUT_Q_DOL: procedure({ PROV_CODE: text(WIDTH.CODE) }, (p, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT DOL_CODE AS CODE, DOL_NAME AS DESCR FROM dol_office WHERE PROV_CODE = ? ORDER BY DOL_CODE', [p.PROV_CODE ?? '']),
  })),

  // The systems a point file may be written in, as the import form lists them.
  LUT_Q_SRID: procedure({}, (_p, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT CODE, DESCR FROM lut_srid ORDER BY SORT_NO'),
  })),

  // The building groups that a province has prices for.
  LUT_Q_BH_TYPE: procedure({ PROV_CODE: text(WIDTH.CODE) }, (p, { db }): SpReply => ({
    success: true,
    data: buildingTypes(db, p.PROV_CODE ?? ''),
  })),

  // Kinds of point of interest.
  LUT_Q_POI_TYPE: procedure({}, (_p, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT POI_TYPE AS CODE, NAME_T AS DESCR FROM poi_type ORDER BY POI_TYPE'),
  })),
};
