import { OR_NULL, text } from './params.js';
import { procedure, type ProcedureTable, type SpReply } from './types.js';
import { SIGN_IN_COLUMNS } from './up.js';
import { WIDTH } from './widths.js';

/** Sign-in helpers. */
export const APP_PROCEDURES: ProcedureTable<'APP_'> = {
  // The member linked to a national ID that this server's ThaiD handler has just verified, once.
  // An ID without that proof, or linked to nobody, gets the same empty list.
  APP_Q_LOGIN_THAID: procedure({ ID_CARD: text(WIDTH.ID_CARD, OR_NULL) }, (p, { db, thaidProofs }): SpReply => {
    const idCard = p.ID_CARD ?? '';
    if (idCard === '' || !thaidProofs.take(idCard)) return { success: true, data: [] };
    return { success: true, data: db.all(`SELECT ${SIGN_IN_COLUMNS} FROM users WHERE ID_CARD = ?`, [idCard]) };
  }),
};
