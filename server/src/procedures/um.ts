import { nowText, param } from './params.js';
import type { ProcedureTable, SpReply } from './types.js';

/** Login records. */
export const UM_PROCEDURES: ProcedureTable<'UM_'> = {
  UM_I_LOGIN_HISTORY: (params, { db }): SpReply => {
    const { lastId } = db.run(
      `INSERT INTO login_history
         (IPADDRESS, DVS_USER_ID, USER_TYPE, LOGIN_TYPE, PLATFORM, PLATFORM_VERSION, SYS_ID, LOGIN_AT)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        param(params, 'IPADDRESS'),
        param(params, 'DVS_USER_ID'),
        param(params, 'USER_TYPE'),
        param(params, 'LOGIN_TYPE'),
        param(params, 'PLATFORM'),
        param(params, 'PLATFORM_VERSION'),
        param(params, 'SYS_ID'),
        nowText(),
      ],
    );
    return { success: true, data: [{ LOGIN_HISTORY_ID: lastId }] };
  },

  // Closing a record that does not exist still succeeds: logout must never strand a member.
  UM_U_LOGIN_HISTORY: (params, { db }): SpReply => {
    db.run('UPDATE login_history SET LOGOUT_AT = ? WHERE LOGIN_HISTORY_ID = ? AND LOGOUT_AT IS NULL', [
      nowText(),
      param(params, 'HISTORY_ID'),
    ]);
    return { success: true };
  },
};
