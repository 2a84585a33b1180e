import type { ProfileUser, RowValue } from './models';

/** The first row of a sign-in reply (`UP_Q_LOGIN`, `APP_Q_LOGIN_THAID`); values as the server gives them. */
export interface SignInRow {
  USER_ID: number | string;
  NAME: string;
  SURNAME: string;
  EMAIL: string;
  TEL: string;
  USERNAME: string;
  USER_TYPE: string | null;
  [column: string]: RowValue | undefined;
}

/** A row that can sign somebody in: it names a user. */
export function isSignInRow(row: unknown): row is SignInRow {
  if (typeof row !== 'object' || row === null) return false;
  const id = (row as { USER_ID?: unknown }).USER_ID;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** The signed-in profile, fields in the order the stored form keeps them. */
export function profileFromSignIn(row: SignInRow, historyId: string | number): ProfileUser {
  return {
    userId: row.USER_ID,
    name: row.NAME,
    sureName: row.SURNAME,
    email: row.EMAIL,
    tel: row.TEL,
    userName: row.USERNAME,
    userType: row.USER_TYPE ?? null,
    isGuest: false,
    historyId,
  };
}
