import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { int, OR_NULL, text } from './params.js';
import { storeTempRoute } from './temp-route.js';
import { procedure, type ProcedureTable, type SpReply } from './types.js';
import { WIDTH } from './widths.js';

const KEY_LENGTH = 64;

function scryptHex(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A stored password: scrypt of the text with a fresh salt, both hex, as the users table keeps them. */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<{ PASSWORD_SALT: string; PASSWORD_HASH: string }> {
  const key = await scryptHex(password, salt);
  return { PASSWORD_SALT: salt.toString('hex'), PASSWORD_HASH: key.toString('hex') };
}

// Unknown members cost one scrypt too, so the reply time does not tell who exists.
const NO_SALT = randomBytes(16);
const NO_HASH = Buffer.alloc(KEY_LENGTH);
const HEX = /^(?:[0-9a-f]{2})+$/i;
const HASH_HEX = new RegExp(`^[0-9a-f]{${KEY_LENGTH * 2}}$`, 'i');

/** Whether `password` matches a stored salt and hash; a member without them never matches. */
export async function verifyPassword(password: string, saltHex: unknown, hashHex: unknown): Promise<boolean> {
  const stored = typeof saltHex === 'string' && HEX.test(saltHex) && typeof hashHex === 'string' && HASH_HEX.test(hashHex);
  const salt = stored ? Buffer.from(saltHex, 'hex') : NO_SALT;
  const expected = stored ? Buffer.from(hashHex, 'hex') : NO_HASH;
  const actual = await scryptHex(password, salt);
  return timingSafeEqual(actual, expected) && stored;
}

/** The columns of a sign-in row, shared by the password and the ThaiD sign-in. */
export const SIGN_IN_COLUMNS = 'USER_ID, NAME, SURNAME, EMAIL, TEL, USERNAME, USER_TYPE';

const WRONG_CREDENTIALS: SpReply = { success: true, message: 'invalid user name or password', data: [] };

/** User accounts, language and the temporary route of a route report. */
export const UP_PROCEDURES: ProcedureTable<'UP_'> = {
  // The member's language, which the menu-order query gives back in LANGUAGE_MENU.
  UP_U_LANGUAGE: procedure(
    { LANGUAGE_MENU: text(WIDTH.LANGUAGE), USER_ID: int(), USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL) },
    (p, { db }): SpReply => {
      if (p.LANGUAGE_MENU !== 'EN' && p.LANGUAGE_MENU !== 'TH') return { success: false, message: 'LANGUAGE_MENU must be EN or TH' };
      const { changes } = db.run('UPDATE users SET LANGUAGE_MENU = ? WHERE USER_ID = ?', [p.LANGUAGE_MENU, p.USER_ID]);
      return changes === 1 ? { success: true } : { success: false, message: 'unknown member' };
    },
  ),

  // A wrong name, a wrong password and a locked name get the same refusal, each after one hash.
  UP_Q_LOGIN: procedure(
    { USERNAME: text(WIDTH.USERNAME), PASSWORD: text(WIDTH.PASSWORD) },
    async (p, { db, signIns, client }): Promise<SpReply> => {
      const name = p.USERNAME ?? '';
      const attempt = await signIns.begin(name, client);
      const account = attempt
        ? db.get(`SELECT ${SIGN_IN_COLUMNS}, PASSWORD_SALT, PASSWORD_HASH FROM users WHERE USERNAME = ?`, [name])
        : undefined;
      const ok = await verifyPassword(p.PASSWORD ?? '', account?.['PASSWORD_SALT'], account?.['PASSWORD_HASH']);
      if (!attempt) return { ...WRONG_CREDENTIALS, data: [] };
      attempt.settle(account !== undefined && ok);
      if (!account || !ok) return { ...WRONG_CREDENTIALS, data: [] };
      const row = { ...account };
      delete row['PASSWORD_SALT'];
      delete row['PASSWORD_HASH'];
      return { success: true, data: [row] };
    },
  ),

  // A printed route, kept for its report page (ReportRoute.aspx?QUERY_ID=ID).
  UP_I_TEMP_ROUTE: procedure(
    {
      MAP_DATA: text(WIDTH.ROUTE_DATA),
      MAP_IMG: text(WIDTH.URL),
      ROUTE_NAME: text(WIDTH.ROUTE_NAME, OR_NULL),
      TOTAL_TIME: text(WIDTH.MEASURE),
      TOTAL_LENGTH: text(WIDTH.MEASURE),
    },
    (p, { db, printOutputs }): SpReply => storeTempRoute(db, printOutputs, p),
  ),
};
