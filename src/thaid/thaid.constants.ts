import { ENVIRONMENT } from '../app/app-base/app-settings';

/** The client id that ThaiD issued for the app (43 letters and digits). */
export const THAID_CLIENT_ID = '54A2hxNVYEyP347OHDd47p1Sgasvif2B3aA5QOFvyWU';

/** Scopes pid, title, given_name and family_name, joined by encoded blanks as ThaiD expects them. */
export const THAID_SCOPE = 'pid%20title%20given_name%20family_name';

export const THAID_AUTH_PATH = '/api/v2/oauth2/auth/';

/** Built-in text of the redirect confirmation; the `ALERT_THAID_LOGIN` setting replaces it. */
export const THAID_REDIRECT_MESSAGE =
  'ท่านยังไม่ได้ยืนยันบัญชี ThaiD กับPricora กรุณาอย่าปิดแอพพลิเคชั่น ระบบจะนำทางท่านไปที่ ThaiD เพื่อทำการยืนยันตัวตนครั้งแรกก่อนเข้าใช้งานระบบในครั้งต่อๆไป';

/** Delay between the push of the login page and the opening of the system browser. */
export const REDIRECT_DELAY_MS = 100;

/**
 * The authorisation address for one request. `redirect_uri` goes unencoded, as the
 * authorisation server registered it; `state` is the request's own random value.
 */
export function thaidOAuthUrl(state: string, env: Pick<typeof ENVIRONMENT, 'THAID_ORIGIN' | 'THAID_CALLBACK_URL'> = ENVIRONMENT): string {
  return (
    `${env.THAID_ORIGIN}${THAID_AUTH_PATH}?` +
    [
      'response_type=code',
      `client_id=${THAID_CLIENT_ID}`,
      `redirect_uri=${env.THAID_CALLBACK_URL}`,
      `scope=${THAID_SCOPE}`,
      `state=${encodeURIComponent(state)}`,
    ].join('&')
  );
}
