import { describe, it, expect, beforeEach, vi } from 'vitest';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { AppService } from '../app/app-base/app.service';
import { ENVIRONMENT } from '../app/app-base/app-settings';
import { emptyAppConfig } from '../app/app-base/models';
import { BridgeService } from '../platform/bridge/bridge.service';
import { TEST_PAGES, provideTestPages } from '../testing/test-providers';
import type { SignInRow } from '../app/app-base/sign-in';
import { THAID_STATE_KEY } from './oauth-state';
import type { ThaiDFailure } from './thaid-gate';
import { ThaiDModule } from './thaid.module';
import type { ThaidRedirectDirective } from './thaid-redirect.directive';

const CB = 'th.go.quenmark.pricora://thaid/callback';
const ROW: SignInRow = { USER_ID: 101, NAME: 'สมชาย', SURNAME: 'ใจดี', EMAIL: 'a@b', TEL: '1', USERNAME: 'somchai', USER_TYPE: 'PEOPLE' };

class FakeBridge {
  readonly storage = new Map<string, unknown>();
  readonly receivers: ((url: string) => void)[] = [];
  openBrowser = vi.fn(async (_url: string) => undefined);
  onUrlOpen(listener: (url: string) => void): () => void {
    this.receivers.push(listener);
    return () => this.receivers.splice(this.receivers.indexOf(listener), 1);
  }
  /** What the phone does when a link opens the app. */
  open(url: string): void {
    for (const receiver of [...this.receivers]) receiver(url);
  }
  async getItem<T>(key: string): Promise<T | null> {
    return (this.storage.get(key) ?? null) as T | null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.storage.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.storage.delete(key);
  }
}

class FakeAppService {
  appConfig = emptyAppConfig();
  handlerReplies: Observable<unknown>[] = [];
  reqUrl = vi.fn((_url: string, _params?: object) => this.handlerReplies.shift() ?? of({ success: false }));
  reqSP = vi.fn((_name: string, _params?: object) => of({ success: true, data: [ROW] }));
  confirm = vi.fn((_message: string) => of(true));
  openPage = vi.fn();
}

@Component({
  template: `@if (shown()) {
    <button
      thaid-check
      thaid-redirect
      #r="thaid_redirect"
      (checkSuccess)="successes.push($event)"
      (checkFailed)="failures.push($event)"
    ></button>
  }`,
  imports: [ThaiDModule],
})
class HostComponent {
  readonly shown = signal(true);
  readonly successes: SignInRow[] = [];
  readonly failures: ThaiDFailure[] = [];
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ThaiD directive pair on the login page', () => {
  let bridge: FakeBridge;
  let app: FakeAppService;

  beforeEach(() => {
    bridge = new FakeBridge();
    app = new FakeAppService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideTestPages(),
        { provide: BridgeService, useValue: bridge },
        { provide: AppService, useValue: app },
      ],
    });
  });

  async function host() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const redirect = fixture.debugElement.children[0].references['r'] as ThaidRedirectDirective;
    return { fixture, component: fixture.componentInstance, redirect };
  }

  /** Taps the button's redirect and returns the state the opened address carries. */
  async function startSignIn(redirect: ThaidRedirectDirective): Promise<string> {
    bridge.openBrowser.mockClear();
    redirect.RedirectToThaiD(true);
    await after(150);
    expect(bridge.openBrowser).toHaveBeenCalledTimes(1);
    const opened = new URL(bridge.openBrowser.mock.calls[0][0]);
    expect(opened.pathname).toBe('/api/v2/oauth2/auth/');
    const state = opened.searchParams.get('state') ?? '';
    expect(bridge.storage.get(THAID_STATE_KEY)).toBe(state);
    return state;
  }

  it('signs in from a callback that answers the pending request, once', async () => {
    const { component, redirect } = await host();
    expect(bridge.receivers).toHaveLength(1);
    const state = await startSignIn(redirect);
    app.handlerReplies.push(of({ success: true, message: 'THAID_BINDUSER_SUCCESS', ID_CARD: '1999900000013' }));

    const link = `${CB}?code=c0de&state=${state}&extra=1`;
    bridge.open(link);
    await settle();
    expect(app.reqUrl).toHaveBeenCalledTimes(1);
    expect(app.reqUrl.mock.calls[0]).toEqual([`${ENVIRONMENT.urlHost}/thaid/mobile.ashx?code=c0de&state=${state}`, {}]);
    expect(app.reqSP).toHaveBeenCalledWith('APP_Q_LOGIN_THAID', { ID_CARD: '1999900000013' });
    expect(component.successes).toEqual([ROW]);
    expect(bridge.storage.has(THAID_STATE_KEY)).toBe(false);

    // The same link again (a replay, or a second delivery) does nothing.
    bridge.open(link);
    await settle();
    expect(app.reqUrl).toHaveBeenCalledTimes(1);
    expect(component.successes).toHaveLength(1);
  });

  it.each([
    ['no pending request', (_state: string) => `${CB}?code=c0de&state=unknown`, false],
    ['another state', (_state: string) => `${CB}?code=c0de&state=0000`, true],
    ['a refusal', (state: string) => `${CB}?error=access_denied&state=${state}`, false],
    ['a link that only holds the keys', (state: string) => `https://evil.example/?code=c0de&state=${state}`, true],
  ])('ignores %s', async (what, link, keepsPending) => {
    const { component, redirect } = await host();
    const state = what === 'no pending request' ? '' : await startSignIn(redirect);
    bridge.open(link(state));
    await settle();
    expect(app.reqUrl).not.toHaveBeenCalled();
    expect(component.successes).toEqual([]);
    expect(component.failures).toEqual([]);
    expect(bridge.storage.has(THAID_STATE_KEY)).toBe(keepsPending);
  });

  it('reports a refused or failed exchange, and processes a later callback in full', async () => {
    const { component, redirect } = await host();
    app.handlerReplies.push(of({ success: true, message: 'OTHER' }), throwError(() => new Error('offline')));
    app.handlerReplies.push(of({ success: true, message: 'THAID_BINDUSER_SUCCESS', ID_CARD: '1' }));
    for (let i = 0; i < 3; i++) {
      const state = await startSignIn(redirect);
      bridge.open(`${CB}?code=c${i}&state=${state}`);
      await settle();
    }
    expect(component.failures).toEqual([{ success: true, message: 'OTHER' }, { success: false, message: 'offline' }]);
    expect(component.successes).toEqual([ROW]);
  });

  it('reports a national ID without a member as a failed sign-in', async () => {
    const { component, redirect } = await host();
    app.handlerReplies.push(of({ success: true, message: 'THAID_BINDUSER_SUCCESS', ID_CARD: '1' }));
    app.reqSP.mockReturnValueOnce(of({ success: true, data: [] }));
    const state = await startSignIn(redirect);
    bridge.open(`${CB}?code=c&state=${state}`);
    await settle();
    expect(component.successes).toEqual([]);
    expect(component.failures).toHaveLength(1);
  });

  it('receives nothing once the page has gone', async () => {
    const { fixture, component, redirect } = await host();
    const state = await startSignIn(redirect);
    const receiver = bridge.receivers[0];
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(bridge.receivers).toHaveLength(0);
    receiver(`${CB}?code=c&state=${state}`);
    await settle();
    expect(app.reqUrl).not.toHaveBeenCalled();
    expect(component.successes).toEqual([]);
  });

  it('in gate mode asks first, pushes the login page, and installs no receiver', async () => {
    @Component({ template: `<div thaid-check thaid-redirect no-op #r="thaid_redirect"></div>`, imports: [ThaiDModule] })
    class GateHostComponent {}
    app.appConfig.globalConfig = [
      { CONFIG_NAME: 'ALERT_THAID_LOGIN', CONFIG_VALUE: 'first' },
      { CONFIG_NAME: 'ALERT_THAID_LOGIN', CONFIG_VALUE: 'last' },
    ];
    const fixture = TestBed.createComponent(GateHostComponent);
    fixture.detectChanges();
    const redirect = fixture.debugElement.children[0].references['r'] as ThaidRedirectDirective;
    expect(bridge.receivers).toHaveLength(0);

    app.confirm.mockReturnValueOnce(of(false));
    redirect.RedirectToThaiD();
    await after(150);
    expect(app.confirm).toHaveBeenLastCalledWith('last');
    expect(app.openPage).not.toHaveBeenCalled();
    expect(bridge.openBrowser).not.toHaveBeenCalled();

    redirect.RedirectToThaiD();
    await after(150);
    expect(app.openPage).toHaveBeenCalledTimes(1);
    expect(app.openPage.mock.calls[0][0]).toBe(TEST_PAGES.login);
    expect(app.openPage.mock.calls[0][1]).toEqual({});
    expect(bridge.openBrowser).toHaveBeenCalledTimes(1);
  });
});
