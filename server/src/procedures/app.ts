import { param } from './params.js';
import type { ProcedureTable, SpReply } from './types.js';
import { SIGN_IN_COLUMNS } from './up.js';

/** Sign-in helpers. */
export const APP_PROCEDURES: ProcedureTable<'APP_'> = {
  // The member linked to a national ID; none linked is an empty list, not a refusal.
  APP_Q_LOGIN_THAID: (params, { db }): SpReply => {
    const idCard = param(params, 'ID_CARD');
    const data = idCard === null || idCard === '' ? [] : db.all(`SELECT ${SIGN_IN_COLUMNS} FROM users WHERE ID_CARD = ?`, [String(idCard)]);
    return { success: true, data };
  },
};
