import { int, nowText, OR_NULL, text } from './params.js';
import { procedure, type ProcedureTable, type SpReply } from './types.js';
import { WIDTH } from './widths.js';

/** Login records. */
export const UM_PROCEDURES: ProcedureTable<'UM_'> = {
  UM_I_LOGIN_HISTORY: procedure(
    {
      IPADDRESS: text(WIDTH.IP_ADDRESS, OR_NULL),
      DVS_USER_ID: int(OR_NULL),
      USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL),
      LOGIN_TYPE: text(WIDTH.LOGIN_TYPE, OR_NULL),
      PLATFORM: text(WIDTH.PLATFORM, OR_NULL),
      PLATFORM_VERSION: text(WIDTH.PLATFORM_VERSION, OR_NULL),
      SYS_ID: text(WIDTH.SYS_ID, OR_NULL),
    },
    (p, { db }): SpReply => {
      const { lastId } = db.run(
        `INSERT INTO login_history
           (IPADDRESS, DVS_USER_ID, USER_TYPE, LOGIN_TYPE, PLATFORM, PLATFORM_VERSION, SYS_ID, LOGIN_AT)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [p.IPADDRESS, p.DVS_USER_ID, p.USER_TYPE, p.LOGIN_TYPE, p.PLATFORM, p.PLATFORM_VERSION, p.SYS_ID, nowText()],
      );
      return { success: true, data: [{ LOGIN_HISTORY_ID: lastId }] };
    },
  ),

  // Closing a record that does not exist still succeeds: logout must never strand a member.
  UM_U_LOGIN_HISTORY: procedure({ HISTORY_ID: int(OR_NULL) }, (p, { db }): SpReply => {
    db.run('UPDATE login_history SET LOGOUT_AT = ? WHERE LOGIN_HISTORY_ID = ? AND LOGOUT_AT IS NULL', [nowText(), p.HISTORY_ID]);
    return { success: true };
  }),
};
