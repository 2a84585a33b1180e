import { randomInt } from 'node:crypto';
import type { Row, StandInDb } from '../db.js';
import type { ResetLimiter } from '../reset-limit.js';
import type { SignInGuard } from '../sign-in-guard.js';
import { int, nowText, OR_NULL, type ReadParams, text } from './params.js';
import { procedure, type ProcedureTable, type SpReply } from './types.js';
import { hashPassword, verifyPassword } from './up.js';
import { WIDTH } from './widths.js';

// The registration form's rules; a user name is the letters A to Z, a to z and the digits its hint names.
const USER_NAME = /^[0-9A-Za-z]{1,15}$/;
const PHONE = /^[0-9]{1,10}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A Thai national ID: 13 digits, the last one the check digit of the first twelve. */
export function validIdCard(value: string): boolean {
  if (!/^[0-9]{13}$/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(value[i]) * (13 - i);
  return (11 - (sum % 11)) % 10 === Number(value[12]);
}

export const validEmail = (value: string): boolean => value.length <= 50 && EMAIL.test(value);

// Control characters, and the bidirectional embeddings, overrides and isolates that make a text show as another.
const HIDDEN_CONTROL = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

/** Whether a person's name holds no control character; Thai text and its zero-width spaces are plain. */
export const isPlainName = (value: string): boolean => !HIDDEN_CONTROL.test(value);

// Refusals the app tells apart; any other message reads as a failed save.
const DUP_USER = 'DUP_USER';
const DUP_IDCARD = 'DUP_IDCARD';
const DUP_EMAIL = 'DUP_EMAIL';

/** Columns of `UP_Q_USER_DETAIL`; the password columns never leave the table. */
const DETAIL_COLUMNS = 'USER_ID, USERNAME, TITLE, NAME, SURNAME, ID_CARD, TEL, EMAIL, LINEID';

const isTitle = (db: StandInDb, code: string): boolean =>
  db.get("SELECT 1 AS ok FROM lookup WHERE LUT = 'LUT_TITLE' AND CODE = ?", [code]) !== undefined;

/** The details of a person, as registration and the profile send them. */
const PERSON_PARAMS = {
  TITLE: text(WIDTH.CODE),
  NAME: text(WIDTH.NAME),
  SURNAME: text(WIDTH.NAME),
  TEL: text(WIDTH.TEL),
  EMAIL: text(WIDTH.EMAIL),
  ID_CARD: text(WIDTH.ID_CARD),
  LINEID: text(WIDTH.LINE_ID, OR_NULL),
  USER_STATUS: int(OR_NULL),
} as const;

const REGISTER_PARAMS = { USERNAME: text(WIDTH.USERNAME), PASSWORD: text(WIDTH.PASSWORD), ...PERSON_PARAMS, MODE: text(WIDTH.KEY, OR_NULL) } as const;
const PROFILE_PARAMS = { REG_USER_ID: int(), ...PERSON_PARAMS } as const;
const CHANGE_PARAMS = { USER_ID: int(), PASSWORD_OLD: text(WIDTH.PASSWORD), PASSWORD_NEW: text(WIDTH.PASSWORD) } as const;

interface PersonFields {
  TITLE: string;
  NAME: string;
  SURNAME: string;
  TEL: string;
  EMAIL: string;
  ID_CARD: string;
  LINEID: string;
}

function personFields(p: ReadParams<typeof PERSON_PARAMS>): PersonFields {
  return {
    TITLE: p.TITLE ?? '',
    NAME: p.NAME ?? '',
    SURNAME: p.SURNAME ?? '',
    TEL: p.TEL ?? '',
    EMAIL: p.EMAIL ?? '',
    ID_CARD: p.ID_CARD ?? '',
    LINEID: p.LINEID ?? '',
  };
}

/** What is wrong with a person's details, or null; the phone is required only at registration. */
function personError(db: StandInDb, person: PersonFields, phoneRequired: boolean): string | null {
  if (!isTitle(db, person.TITLE)) return 'unknown title';
  if (person.NAME.trim() === '' || person.SURNAME.trim() === '') return 'name and surname are required';
  if (!isPlainName(person.NAME)) return 'invalid name';
  if (!isPlainName(person.SURNAME)) return 'invalid surname';
  if (!validIdCard(person.ID_CARD)) return 'invalid national ID';
  if (!validEmail(person.EMAIL)) return 'invalid e-mail address';
  // The profile form takes any phone text the field holds; registration wants 1 to 10 digits.
  if (phoneRequired ? !PHONE.test(person.TEL) : person.TEL.length > 15) return 'invalid phone number';
  return null;
}

/** The duplicate that another member already holds, checked in the order the app reports them. */
function duplicate(db: StandInDb, person: PersonFields, userName: string | null, exceptUserId: number | null): string | null {
  const other = (column: string, value: string): boolean =>
    db.get(`SELECT 1 AS ok FROM users WHERE ${column} = ? AND USER_ID IS NOT ?`, [value, exceptUserId]) !== undefined;
  if (userName !== null && other('USERNAME', userName)) return DUP_USER;
  if (other('ID_CARD', person.ID_CARD)) return DUP_IDCARD;
  if (other('EMAIL', person.EMAIL)) return DUP_EMAIL;
  return null;
}

/** `UP_I_USER`: a new PEOPLE member who signs in with the password chosen here. */
export async function registerUser(p: ReadParams<typeof REGISTER_PARAMS>, db: StandInDb): Promise<SpReply> {
  const userName = p.USERNAME ?? '';
  const password = p.PASSWORD ?? '';
  const person = personFields(p);
  if (!USER_NAME.test(userName)) return { success: true, message: 'invalid user name' };
  if (password === '') return { success: true, message: 'a password is required' };
  const invalid = personError(db, person, true);
  if (invalid) return { success: true, message: invalid };
  const dup = duplicate(db, person, userName, null);
  if (dup) return { success: true, message: dup };

  const { PASSWORD_SALT, PASSWORD_HASH } = await hashPassword(password);
  // Checked again after the hash: another registration may have taken the name meanwhile.
  const late = duplicate(db, person, userName, null);
  if (late) return { success: true, message: late };
  const { lastId } = db.run(
    `INSERT INTO users (USERNAME, TITLE, NAME, SURNAME, USER_TYPE, EMAIL, TEL, ID_CARD, LINEID, USER_STATUS,
                        PASSWORD_SALT, PASSWORD_HASH, CREATED_AT)
     VALUES (?, ?, ?, ?, 'PEOPLE', ?, ?, ?, ?, 1, ?, ?, ?)`,
    [
      userName,
      person.TITLE,
      person.NAME,
      person.SURNAME,
      person.EMAIL,
      person.TEL,
      person.ID_CARD,
      person.LINEID,
      PASSWORD_SALT,
      PASSWORD_HASH,
      nowText(),
    ],
  );
  return { success: true, ID: lastId };
}

/** `UP_Q_USER_DETAIL`: a member's details for the profile page. */
export function userDetail(userId: number | null, db: StandInDb): SpReply {
  const row = db.get(`SELECT ${DETAIL_COLUMNS} FROM users WHERE USER_ID = ?`, [userId]);
  if (!row) return { success: true, message: 'unknown member', data: [] };
  return { success: true, data: [nullsAsText(row)] };
}

/** `UP_U_USER`: a member's own details; the user name and the password stay. */
export function updateUser(p: ReadParams<typeof PROFILE_PARAMS>, db: StandInDb): SpReply {
  const existing = db.get('SELECT USER_ID FROM users WHERE USER_ID = ?', [p.REG_USER_ID]);
  if (!existing) return { success: true, message: 'unknown member' };
  const id = Number(existing['USER_ID']);
  const person = personFields(p);
  const invalid = personError(db, person, false);
  if (invalid) return { success: true, message: invalid };
  const dup = duplicate(db, person, null, id);
  if (dup) return { success: true, message: dup };
  db.run('UPDATE users SET TITLE = ?, NAME = ?, SURNAME = ?, TEL = ?, EMAIL = ?, ID_CARD = ?, LINEID = ? WHERE USER_ID = ?', [
    person.TITLE,
    person.NAME,
    person.SURNAME,
    person.TEL,
    person.EMAIL,
    person.ID_CARD,
    person.LINEID,
    id,
  ]);
  return { success: true };
}

const INVALID_PASSWORD: SpReply = { success: true, message: 'INVALID_PASSWORD' };

/**
 * `UP_U_CHANGE_PWD`: the new password is stored only when the old one matches. The old
 * password is a password try for the member's user name, counted and locked as a sign-in is.
 */
export async function changePassword(p: ReadParams<typeof CHANGE_PARAMS>, db: StandInDb, guard: SignInGuard, client: string): Promise<SpReply> {
  const named = db.get('SELECT USERNAME FROM users WHERE USER_ID = ?', [p.USER_ID]);
  // An unknown member is counted under a key that no user name can be.
  const name = named ? String(named['USERNAME']) : `\u0000${p.USER_ID}`;
  const attempt = await guard.begin(name, client);
  const account = attempt ? db.get('SELECT USER_ID, PASSWORD_SALT, PASSWORD_HASH FROM users WHERE USER_ID = ?', [p.USER_ID]) : undefined;
  const ok = await verifyPassword(p.PASSWORD_OLD ?? '', account?.['PASSWORD_SALT'], account?.['PASSWORD_HASH']);
  // An unknown member, a wrong old password and a locked name get the same refusal.
  if (!attempt) return INVALID_PASSWORD;
  attempt.settle(account !== undefined && ok);
  if (!account || !ok) return INVALID_PASSWORD;
  const newPassword = p.PASSWORD_NEW ?? '';
  if (newPassword.length < 8) return { success: true, message: 'the new password is too short' };
  await storePassword(db, Number(account['USER_ID']), newPassword);
  return { success: true };
}

// Letters and digits that cannot be mistaken for one another in a mail.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
const NEW_PASSWORD_LENGTH = 10;

/** A fresh random password with at least one upper-case letter, one lower-case letter and one digit. */
export function newPassword(): string {
  for (;;) {
    let text = '';
    for (let i = 0; i < NEW_PASSWORD_LENGTH; i++) text += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
    if (/[A-Z]/.test(text) && /[a-z]/.test(text) && /[0-9]/.test(text)) return text;
  }
}

/**
 * `UP_U_RESET_PWD`: gives the member whose address is exactly `EMAIL` a new password and
 * answers it, as the department's server does; the app mails it to that address.
 */
export async function resetPassword(email: string, db: StandInDb, resets: ResetLimiter): Promise<SpReply> {
  if (email === '') return { success: true, message: 'EMAIL_NOTFOUND', data: [] };
  // A repeat within a few minutes changes nothing and is answered as the first reset was.
  return resets.once(email, () => resetNow(email, db));
}

async function resetNow(email: string, db: StandInDb): Promise<SpReply> {
  const account = db.get('SELECT USER_ID, NAME, SURNAME, USERNAME FROM users WHERE EMAIL = ?', [email]);
  if (!account) return { success: true, message: 'EMAIL_NOTFOUND', data: [] };
  const password = newPassword();
  await storePassword(db, Number(account['USER_ID']), password);
  return {
    success: true,
    data: [{ NAME: account['NAME'], SURNAME: account['SURNAME'], USERNAME: account['USERNAME'], CC_EMAIL: null }],
    PASSWORD_NEW: password,
  };
}

async function storePassword(db: StandInDb, userId: number, password: string): Promise<void> {
  const { PASSWORD_SALT, PASSWORD_HASH } = await hashPassword(password);
  db.run('UPDATE users SET PASSWORD_SALT = ?, PASSWORD_HASH = ? WHERE USER_ID = ?', [PASSWORD_SALT, PASSWORD_HASH, userId]);
}

// The profile form shows an empty text for a value the member never gave.
function nullsAsText(row: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) out[key] = value === null && key !== 'USER_ID' ? '' : value;
  return out;
}

/** Registration, profile and passwords of members, beside the sign-in of `up.ts`. */
export const ACCOUNT_PROCEDURES: ProcedureTable<'UP_'> = {
  UP_I_USER: procedure(REGISTER_PARAMS, (p, { db }) => registerUser(p, db)),
  UP_Q_USER_DETAIL: procedure({ USER_ID: int() }, (p, { db }) => userDetail(p.USER_ID, db)),
  UP_U_USER: procedure(PROFILE_PARAMS, (p, { db }) => updateUser(p, db)),
  UP_U_CHANGE_PWD: procedure(CHANGE_PARAMS, (p, { db, signIns, client }) => changePassword(p, db, signIns, client)),
  UP_U_RESET_PWD: procedure({ EMAIL: text(WIDTH.EMAIL) }, (p, { db, resets }) => resetPassword(p.EMAIL ?? '', db, resets)),
};
