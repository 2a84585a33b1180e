import { textParam } from './params.js';
import type { ProcedureTable, SpReply } from './types.js';

/** Lookup lists. */
export const LUT_PROCEDURES: ProcedureTable<'LUT_'> = {
  // Oldest first, so the current period is the last row.
  LUT_Q_PERIODS: (_params, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT PERIODS_ID, PERIODS_NAME, SERVICE_ID FROM periods ORDER BY SORT_NO, PERIODS_ID'),
  }),

  // Provinces without a province code, a province's districts without a district code,
  // else the district's sub-districts; names in Thai, as the picker shows them.
  LUT_Q_BND: (params, { db }): SpReply => {
    const prov = textParam(params, 'PROV_CODE');
    const amph = textParam(params, 'AMPH_CODE');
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
  },

  // The land offices of a province, main office first.
  LUT_Q_DOL: (params, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT DOL_CODE AS CODE, DOL_NAME AS DESCR FROM dol_office WHERE PROV_CODE = ? ORDER BY DOL_CODE', [
      textParam(params, 'PROV_CODE'),
    ]),
  }),
};
