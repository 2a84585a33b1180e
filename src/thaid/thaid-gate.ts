import { ENVIRONMENT } from '../app/app-base/app-settings';
import type { DataServiceResponse } from '../app/app-base/models';
import type { SignInRow } from '../app/app-base/sign-in';
import { THAID_BIND_KEY } from '../app/app-base/session';

/** The reply of the product server's ThaiD handler. */
export interface ThaiDHandlerReply {
  success?: boolean;
  message?: string;
  ID_CARD?: string;
  [key: string]: unknown;
}

/** What `checkFailed` carries: the handler's reply, or a failure of the road itself. */
export interface ThaiDFailure {
  success?: boolean;
  message?: unknown;
  [key: string]: unknown;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function isSignedInMark(text: string | null): boolean {
  if (text === null) return false;
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) && Number(trimmed) !== 0;
}

/**
 * The sign-in gate of result zoom, routing and printing. `THAID_BIND` is read now;
 * the returned function keeps that reading.
 */
export function HasUserLoginFunc(
  storage: Pick<Storage, 'getItem'> = localStorage,
  enabled: boolean = ENVIRONMENT.THAID_ENABLE,
): () => boolean {
  const signedIn = isSignedInMark(storage.getItem(THAID_BIND_KEY));
  return () => !enabled || signedIn;
}

export function IsProcessSuccess(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const { success, message } = reply as ThaiDHandlerReply;
  return success === true && message === 'THAID_BINDUSER_SUCCESS';
}

export function GetContext(reply: DataServiceResponse<SignInRow> | null | undefined): SignInRow | undefined {
  return reply?.data?.[0];
}

export function HasUserAlreadyBind(reply: DataServiceResponse | null | undefined): boolean {
  return reply?.data?.[0]?.['STATUS_THAID'] === 'Y';
}
