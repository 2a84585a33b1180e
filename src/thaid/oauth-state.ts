/** Where the pending request's state waits for the callback: device storage, which outlives the web view. */
export interface OAuthStateStore {
  getItem<T>(key: string): Promise<T | null>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const THAID_STATE_KEY = 'thaidPendingState';

/** 128 random bits as 32 lower-case hex digits. */
export function createOAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Keeps the state of the request about to be sent; a newer request replaces an older one. */
export async function rememberState(store: OAuthStateStore, state: string): Promise<void> {
  await store.setItem(THAID_STATE_KEY, state);
}

// Claims run one after another, so two deliveries of one callback cannot both read the pending state.
let claims: Promise<unknown> = Promise.resolve();

/** True once for the pending request's exact state, which is then forgotten; false otherwise. */
export function claimState(store: OAuthStateStore, state: string): Promise<boolean> {
  const claim = claims.then(async () => {
    const pending = await store.getItem<unknown>(THAID_STATE_KEY);
    if (typeof pending !== 'string' || pending === '' || pending !== state) return false;
    await store.removeItem(THAID_STATE_KEY);
    return true;
  });
  claims = claim.catch(() => undefined);
  return claim;
}
