import { ENVIRONMENT } from '../app/app-base/app-settings';

/** What a ThaiD callback carries: a code, or the authorisation server's refusal. */
export type ThaidCallback =
  | { readonly state: string; readonly code: string; readonly error?: undefined }
  | { readonly state: string; readonly error: string; readonly code?: undefined };

function single(params: URLSearchParams, name: string): string | null {
  const values = params.getAll(name);
  return values.length === 1 && values[0] !== '' ? values[0] : null;
}

/**
 * Reads a callback address: only the configured scheme, host and path count, with
 * exactly one `state` and either one `code` or one `error`. Anything else is null.
 */
export function parseThaidCallback(address: unknown, callbackUrl: string = ENVIRONMENT.THAID_CALLBACK_URL): ThaidCallback | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  let expected: URL;
  try {
    url = new URL(address);
    expected = new URL(callbackUrl);
  } catch {
    return null;
  }
  if (url.protocol !== expected.protocol || url.host !== expected.host || url.pathname !== expected.pathname) return null;
  if (url.username !== '' || url.password !== '') return null;

  const params = url.searchParams;
  const state = single(params, 'state');
  if (state === null) return null;
  const hasCode = params.has('code');
  const hasError = params.has('error');
  if (hasCode && !hasError) {
    const code = single(params, 'code');
    return code === null ? null : { state, code };
  }
  if (hasError && !hasCode) {
    const error = single(params, 'error');
    return error === null ? null : { state, error };
  }
  return null;
}

/** The query that the product server's handler gets: the code and the state, nothing else. */
export function callbackQuery(callback: { code: string; state: string }): string {
  return new URLSearchParams({ code: callback.code, state: callback.state }).toString();
}
