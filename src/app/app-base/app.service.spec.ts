import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { AppService, EMPTY_RESPONSE_ERROR, NO_SUCCESS_ERROR, REQUEST_TIMEOUT_MS } from './app.service';
import { ENVIRONMENT } from './app-settings';
import { ResponseType } from './models';

class FakeLoading {
  presented = 0;
  dismissed = 0;
  removed = 0;
  create = vi.fn(async () => ({
    present: async () => void this.presented++,
    remove: () => void this.removed++,
    dismiss: async () => {
      this.dismissed++;
      return true;
    },
  }));
}

interface AlertButton {
  text: string;
  handler?: () => void;
  role?: string;
}

/**
 * Alerts as the screen framework runs them: a button runs its handler, then
 * the alert goes; a tap beside it or the back button runs the CANCEL handler,
 * then the alert goes with the role "backdrop".
 */
class FakeAlerts {
  last?: { buttons: AlertButton[]; message: string };
  private dismiss: (role?: string) => void = () => undefined;
  create = vi.fn(async (options: FakeAlerts['last']) => {
    this.last = options;
    const gone = new Promise<{ role?: string }>((resolve) => (this.dismiss = (role) => resolve({ role })));
    return { present: async () => undefined, onDidDismiss: () => gone };
  });
  tap(text: string): void {
    const button = this.last?.buttons.find((b) => b.text === text);
    button?.handler?.();
    this.dismiss(button?.role);
  }
  closeBeside(): void {
    this.last?.buttons.find((b) => b.role === 'cancel')?.handler?.();
    this.dismiss('backdrop');
  }
  closeByCode(): void {
    this.dismiss(undefined);
  }
}

describe('AppService', () => {
  let service: AppService;
  let http: HttpTestingController;
  let loading: FakeLoading;
  let alerts: FakeAlerts;

  beforeEach(() => {
    loading = new FakeLoading();
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alerts },
      ],
    });
    service = TestBed.inject(AppService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('reqSP body and headers', () => {
    it('sends SP alone without parameters, with the default headers', () => {
      service.reqSP('KARO_Q_CONFIG').subscribe();
      const req = http.expectOne(ENVIRONMENT.urlDataService);
      expect(req.request.method).toBe('POST');
      expect(JSON.parse(req.request.body as string)).toEqual({ SP: 'KARO_Q_CONFIG' });
      expect(req.request.headers.get('Content-Type')).toBe('application/octet-stream');
      expect(req.request.headers.get('Accept')).toBe('application/octet-stream');
      expect(req.request.headers.get('Access-Control-Allow-Methods')).toBe('POST');
    });

    it('overwrites a caller SP in the copy only, keeps nulls and drops unset members', () => {
      const params = { SP: 'mine', USER_TYPE: null, OS: undefined, NESTED: { a: 1 } };
      service.reqSP('UM_I_LOGIN_HISTORY', params).subscribe();
      const body = JSON.parse(http.expectOne(ENVIRONMENT.urlDataService).request.body as string);
      expect(body).toEqual({ SP: 'UM_I_LOGIN_HISTORY', USER_TYPE: null, NESTED: { a: 1 } });
      expect(params.SP).toBe('mine');
    });
  });

  describe('reqSP reply checks', () => {
    it.each([
      ['success false reaches the caller', '{"success":false}', { success: false }, null],
      ['a refusal reaches the caller unchanged', '{"success":true,"message":"DUP_USER"}', { success: true, message: 'DUP_USER' }, null],
      ['JSON null is an empty response', 'null', null, EMPTY_RESPONSE_ERROR],
      ['an empty object has no success', '{}', null, NO_SUCCESS_ERROR],
      ['success null counts as missing', '{"success":null}', null, NO_SUCCESS_ERROR],
      ['a body that is not JSON fails', '<html>', null, 'SyntaxError'],
    ])('%s', (_name, body, value, error) => {
      let got: unknown;
      let failure: unknown;
      service.showLoading();
      service.reqSP('KARO_Q_CONFIG').subscribe({ next: (v) => (got = v), error: (e) => (failure = e) });
      http.expectOne(ENVIRONMENT.urlDataService).flush(body);
      if (error) {
        expect(String(failure)).toContain(error);
        expect(service.loading).toBeNull();
      } else {
        expect(got).toEqual(value);
        expect(service.loading).not.toBeNull();
      }
    });

    it('a transport failure takes the overlay down and raises the error', () => {
      let failure: unknown;
      service.showLoading();
      service.reqSP('KARO_Q_CONFIG').subscribe({ error: (e) => (failure = e) });
      http.expectOne(ENVIRONMENT.urlDataService).flush('down', { status: 503, statusText: 'Unavailable' });
      expect(failure).toBeTruthy();
      expect(service.loading).toBeNull();
    });

    it('a request without a reply fails after the time-out, taking the overlay down', () => {
      vi.useFakeTimers();
      let failure: unknown;
      service.showLoading();
      service.reqSP('KARO_Q_CONFIG').subscribe({ error: (e) => (failure = e) });
      http.expectOne(ENVIRONMENT.urlDataService);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS + 1);
      expect((failure as Error).name).toBe('TimeoutError');
      expect(service.loading).toBeNull();
    });

    it('goes through the proxy page, unencoded, while the switch is on', () => {
      ENVIRONMENT.proceduredUseProxy = true;
      try {
        service.reqSP('LUT_Q_PERIODS').subscribe();
        http.expectOne(`${ENVIRONMENT.urlProxyPage}?${ENVIRONMENT.urlDataService}`);
      } finally {
        ENVIRONMENT.proceduredUseProxy = false;
      }
    });
  });

  describe('reqUrl', () => {
    it('delivers text unparsed and unchecked, with the given content type', () => {
      let got: unknown;
      service.reqUrl('/x', { a: 1 }, ResponseType.text, 'application/json').subscribe((v) => (got = v));
      const req = http.expectOne('/x');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush('{"no":"success"}');
      expect(got).toBe('{"no":"success"}');
    });

    it('does not touch the overlay on failure', () => {
      service.showLoading();
      service.reqUrl('/x').subscribe({ error: () => undefined });
      http.expectOne('/x').flush('x', { status: 500, statusText: 'err' });
      expect(service.loading).not.toBeNull();
    });
  });

  it('keeps one overlay: two shows and one hide leave none', async () => {
    service.showLoading();
    service.showLoading();
    service.hideLoading();
    service.hideLoading();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
    expect(loading.create).toHaveBeenCalledTimes(1);
    expect(service.loading).toBeNull();
    expect(loading.presented).toBe(loading.dismissed);
  });

  it('a hide after the next frame takes down the overlay it was asked for, and not one shown again meanwhile', async () => {
    service.showLoading();
    service.hideLoadingAfterPaint();
    expect(service.loading).not.toBeNull();
    await vi.waitFor(() => expect(service.loading).toBeNull());

    service.showLoading();
    service.hideLoadingAfterPaint();
    service.hideLoading();
    service.showLoading();
    const shownAgain = service.loading;
    await new Promise((r) => setTimeout(r, 150));
    expect(service.loading).toBe(shownAgain);
  });

  it('a failure told to the user takes the overlay down and alerts the service message', async () => {
    service.showLoading();
    service.serviceFailed();
    expect(service.loading).toBeNull();
    await new Promise((r) => setTimeout(r));
    expect(alerts.last?.message).toBe('ERROR_MASSAGE_SERVICE');
    service.serviceFailed('ERROR_MASSAGE_UNABLE_TO_PRINT');
    await new Promise((r) => setTimeout(r));
    expect(alerts.last?.message).toBe('ERROR_MASSAGE_UNABLE_TO_PRINT');
  });

  it('sanitizes markup in alerts but keeps line breaks', async () => {
    service.alert('a<br>b<img src=x onerror="alert(1)"><script>x()</script>');
    await new Promise((r) => setTimeout(r));
    const message = alerts.last?.message ?? '';
    expect(message).toContain('a<br>b');
    expect(message).not.toContain('onerror');
    expect(message).not.toContain('<script');
  });

  it.each([
    ['OK', (a: FakeAlerts) => a.tap('OK'), [true]],
    ['CANCEL', (a: FakeAlerts) => a.tap('CANCEL'), [false]],
    ['a tap beside the dialog or the back button', (a: FakeAlerts) => a.closeBeside(), [false]],
    ['a dialog closed by code', (a: FakeAlerts) => a.closeByCode(), [false]],
  ])('confirm answers once for %s', async (_label, close, expected) => {
    const answers: boolean[] = [];
    service.confirm('sure?').subscribe((v) => answers.push(v));
    await new Promise((r) => setTimeout(r));
    close(alerts);
    await new Promise((r) => setTimeout(r));
    expect(answers).toEqual(expected);
  });

  it('holds a period list from the start, empty until the periods arrive', () => {
    expect(service.periodsList).toEqual([]);
    expect(service.periodsList.find((row) => row.SERVICE_ID === 'QM_FORMER_STAFF_VIEW')).toBeUndefined();
  });

  it.each([
    ['', null],
    ['KARO-WF99', null],
    ['KARO-WF02', 'KARO-WF02'],
  ])('getConfigFromFunctionName(%j)', (id, expected) => {
    service.appConfig.functionConfig = [
      { FN_ID: 'KARO-WF01', FN_NAMET: 'a', FN_NAMEE: 'a', MOBILE_FLAG: 1, ORDER_NO: 1 },
      { FN_ID: 'KARO-WF02', FN_NAMET: 'b', FN_NAMEE: 'b', MOBILE_FLAG: 1, ORDER_NO: 2 },
    ];
    expect(service.getConfigFromFunctionName(id)?.FN_ID ?? null).toBe(expected);
  });

  it('records page views except the result list and detail', () => {
    window._paq = [];
    service.logingPagePiwik('/main/RESULT-LIST', 'x');
    service.logingPagePiwik('/main/DETAIL', 'x');
    service.logingPagePiwik('/main/KARO-WF01', 'Deed');
    expect(window._paq).toEqual([
      ['setCustomUrl', '/main/KARO-WF01'],
      ['setDocumentTitle', 'Deed'],
      ['deleteCustomVariables', 'page'],
      ['setGenerationTimeMs', 0],
      ['trackPageView'],
    ]);
  });

  it('raises events synchronously, in listening order, without replay', () => {
    const heard: string[] = [];
    service.systemReady.subscribe(() => heard.push('first'));
    service.systemReady.subscribe(() => heard.push('second'));
    service.systemReady.next();
    service.systemReady.subscribe(() => heard.push('late'));
    expect(heard).toEqual(['first', 'second']);
  });
});
