import type { ProcedureTable, SpReply } from './types.js';

/** Lookup lists. */
export const LUT_PROCEDURES: ProcedureTable<'LUT_'> = {
  // Oldest first, so the current period is the last row.
  LUT_Q_PERIODS: (_params, { db }): SpReply => ({
    success: true,
    data: db.all('SELECT PERIODS_ID, PERIODS_NAME, SERVICE_ID FROM periods ORDER BY SORT_NO, PERIODS_ID'),
  }),
};
