import { describe, it, expect } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AppService } from '../app/app-base/app.service';
import { ENVIRONMENT } from '../app/app-base/app-settings';
import { BridgeService } from '../platform/bridge/bridge.service';
import { type OAuthStateStore, THAID_STATE_KEY, claimState, createOAuthState, rememberState } from './oauth-state';
import { parseThaidCallback } from './thaid-callback';
import { ThaiDBackendService } from './thaid-backend.service';
import { THAID_CLIENT_ID, thaidOAuthUrl } from './thaid.constants';

const CB = 'th.go.quenmark.pricora://thaid/callback';

describe('parseThaidCallback', () => {
  it('expects the configured callback address', () => {
    expect(ENVIRONMENT.THAID_CALLBACK_URL).toBe(CB);
  });

  it.each([
    ['code and state', `${CB}?code=abc&state=s1`, { code: 'abc', state: 's1' }],
    ['state before code', `${CB}?state=s1&code=abc`, { code: 'abc', state: 's1' }],
    ['other keys are dropped', `${CB}?code=abc&scope=pid&state=s1`, { code: 'abc', state: 's1' }],
    ['a fragment is ignored', `${CB}?code=abc&state=s1#code=zzz`, { code: 'abc', state: 's1' }],
    ['percent-encoded values are decoded', `${CB}?code=a%2Bb%3D&state=s%201`, { code: 'a+b=', state: 's 1' }],
    ['a refusal', `${CB}?error=access_denied&state=s1`, { error: 'access_denied', state: 's1' }],
  ])('accepts %s', (_what, link, expected) => {
    expect(parseThaidCallback(link)).toEqual(expected);
  });

  it.each([
    ['any link holding the two keys', 'https://evil.example/?state=s1&code=abc'],
    ['another scheme', `x.evil.app://thaid/callback?code=abc&state=s1`],
    ['another host', 'th.go.quenmark.pricora://evil/callback?code=abc&state=s1'],
    ['the host in other case', 'th.go.quenmark.pricora://THAID/callback?code=abc&state=s1'],
    ['a host with a port', 'th.go.quenmark.pricora://thaid:80/callback?code=abc&state=s1'],
    ['user info before the host', 'th.go.quenmark.pricora://a@thaid/callback?code=abc&state=s1'],
    ['no host at all', 'th.go.quenmark.pricora:/thaid/callback?code=abc&state=s1'],
    ['another path', 'th.go.quenmark.pricora://thaid/other?code=abc&state=s1'],
    ['a longer path', `${CB}/more?code=abc&state=s1`],
    ['a trailing slash', `${CB}/?code=abc&state=s1`],
    ['keys that only contain the names', `${CB}?xcode=abc&xstate=s1`],
    ['the keys in the fragment only', `${CB}#code=abc&state=s1`],
    ['no state', `${CB}?code=abc`],
    ['no code and no error', `${CB}?state=s1`],
    ['an empty code', `${CB}?code=&state=s1`],
    ['an empty state', `${CB}?code=abc&state=`],
    ['two codes', `${CB}?code=abc&code=def&state=s1`],
    ['two states', `${CB}?code=abc&state=s1&state=s2`],
    ['a code and an error', `${CB}?code=abc&error=access_denied&state=s1`],
    ['text that is no address', 'state=s1&code=abc'],
    ['an empty text', ''],
  ])('refuses %s', (_what, link) => {
    expect(parseThaidCallback(link)).toBeNull();
  });

  it('refuses what is not text', () => {
    expect(parseThaidCallback({ url: `${CB}?code=a&state=b` })).toBeNull();
    expect(parseThaidCallback(undefined)).toBeNull();
  });
});

describe('ThaiDBackendService.ProcessUrl', () => {
  const service = () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AppService, useValue: {} },
        { provide: BridgeService, useValue: {} },
      ],
    });
    return TestBed.inject(ThaiDBackendService);
  };

  it('passes on only the code and the state, encoded', () => {
    expect(service().ProcessUrl(`${CB}?scope=x&code=a%26b&state=s1&extra=1#frag`)).toBe(
      `${ENVIRONMENT.urlHost}/thaid/mobile.ashx?code=a%26b&state=s1`,
    );
  });

  it.each([`https://evil.example/?state=s1&code=abc`, `${CB}?error=access_denied&state=s1`, 'garbage'])('gives nothing for %s', (link) => {
    expect(service().ProcessUrl(link)).toBeNull();
  });
});

describe('authorisation request', () => {
  it('sends the keys in order, the callback unencoded and a fresh state', () => {
    const url = thaidOAuthUrl('0123abcd', { THAID_ORIGIN: 'https://id.example', THAID_CALLBACK_URL: CB });
    expect(url).toBe(
      `https://id.example/api/v2/oauth2/auth/?response_type=code&client_id=${THAID_CLIENT_ID}` +
        `&redirect_uri=${CB}&scope=pid%20title%20given_name%20family_name&state=0123abcd`,
    );
    expect(THAID_CLIENT_ID).toMatch(/^[A-Za-z0-9]{43}$/);
  });

  it('makes states of 128 random bits', () => {
    const states = Array.from({ length: 50 }, () => createOAuthState());
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(states).size).toBe(50);
  });
});

class MemoryStore implements OAuthStateStore {
  readonly values = new Map<string, unknown>();
  async getItem<T>(key: string): Promise<T | null> {
    return (this.values.has(key) ? this.values.get(key) : null) as T | null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

describe('pending state', () => {
  it('answers the exact state once', async () => {
    const store = new MemoryStore();
    await rememberState(store, 'abc123');
    expect(await claimState(store, 'ABC123')).toBe(false);
    expect(await claimState(store, 'abc12')).toBe(false);
    expect(await claimState(store, 'abc123')).toBe(true);
    expect(await claimState(store, 'abc123')).toBe(false);
    expect(store.values.has(THAID_STATE_KEY)).toBe(false);
  });

  it('answers nothing without a pending request, and only the newest one', async () => {
    const store = new MemoryStore();
    expect(await claimState(store, 'abc')).toBe(false);
    await rememberState(store, 'old');
    await rememberState(store, 'new');
    expect(await claimState(store, 'old')).toBe(false);
    expect(await claimState(store, 'new')).toBe(true);
  });

  it('lets only one of two simultaneous deliveries through', async () => {
    const store = new MemoryStore();
    await rememberState(store, 'twice');
    const answers = await Promise.all([claimState(store, 'twice'), claimState(store, 'twice')]);
    expect(answers.sort()).toEqual([false, true]);
  });
});
