import type { StandInDb } from '../db.js';
import { isPlainName } from './accounts.js';
import { nowText, OR_NULL, type ReadParams, text } from './params.js';
import type { SpReply } from './types.js';
import { WIDTH } from './widths.js';

/** A guest sends `USER_ID` "" and a null `USER_TYPE`; a member's name, phone and address come from the profile. */
export const SUGGESTION_PARAMS = {
  SUG_TYPE: text(WIDTH.CODE),
  USER_ID: text(WIDTH.ID),
  PPL_NAME: text(WIDTH.NAME),
  PPL_TEL: text(WIDTH.TEL),
  PPL_EMAIL: text(WIDTH.EMAIL),
  SUG_DETAIL: text(WIDTH.SUGGESTION),
  USER_TYPE: text(WIDTH.USER_TYPE, OR_NULL),
} as const;

/** `KARO_I_SUGGESTION`: one suggestion of a listed type. */
export function saveSuggestion(p: ReadParams<typeof SUGGESTION_PARAMS>, db: StandInDb): SpReply {
  const type = p.SUG_TYPE ?? '';
  if (!db.get("SELECT 1 AS ok FROM lookup WHERE LUT = 'LUT_SUGGESTION' AND CODE = ?", [type])) {
    return { success: true, message: 'unknown suggestion type' };
  }
  const detail = p.SUG_DETAIL ?? '';
  if (detail.trim() === '') return { success: true, message: 'the suggestion is required' };
  const userId = p.USER_ID ?? '';
  if (userId === '' && ((p.PPL_NAME ?? '').trim() === '' || (p.PPL_TEL ?? '').trim() === '')) {
    return { success: true, message: "a guest's name and phone number are required" };
  }
  if (!isPlainName(p.PPL_NAME ?? '')) return { success: true, message: 'invalid name' };
  const member = userId === '' ? null : db.get('SELECT USER_ID FROM users WHERE USER_ID = ?', [userId]);
  if (userId !== '' && !member) return { success: true, message: 'unknown member' };
  const { lastId } = db.run(
    `INSERT INTO suggestion (SUG_TYPE, USER_ID, PPL_NAME, PPL_TEL, PPL_EMAIL, SUG_DETAIL, USER_TYPE, CREATED_AT)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [type, member ? Number(member['USER_ID']) : null, p.PPL_NAME ?? '', p.PPL_TEL ?? '', p.PPL_EMAIL ?? '', detail, p.USER_TYPE, nowText()],
  );
  return { success: true, ID: lastId };
}
