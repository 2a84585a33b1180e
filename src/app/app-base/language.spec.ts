import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { AppService } from './app.service';
import { LanguageService } from './language';

class FakeBridge {
  readonly device = new Map<string, unknown>();
  reload = vi.fn();
  async getItem<T>(key: string): Promise<T | null> {
    return (this.device.get(key) ?? null) as T | null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.device.set(key, value);
  }
}

describe('LanguageService', () => {
  let bridge: FakeBridge;
  let app: {
    langTh: boolean;
    profileUser: { isGuest: boolean; userId: number; userType: string | null };
    reqSP: ReturnType<typeof vi.fn>;
    showLoading: ReturnType<typeof vi.fn>;
    hideLoading: ReturnType<typeof vi.fn>;
    serviceFailed: ReturnType<typeof vi.fn>;
    languageReady: Subject<void>;
    markup: (text: string) => string;
  };
  let alerts: { message?: string; buttons: unknown[]; close: () => void }[];
  let language: LanguageService;
  let translate: TranslateService;
  let ready: number;

  beforeEach(() => {
    vi.useFakeTimers();
    bridge = new FakeBridge();
    app = {
      langTh: true,
      profileUser: { isGuest: true, userId: 2, userType: null },
      reqSP: vi.fn(() => of({ success: true })),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      serviceFailed: vi.fn(),
      languageReady: new Subject(),
      markup: (text: string) => text,
    };
    alerts = [];
    const alertCtrl = {
      create: vi.fn(async (options: { message?: string; buttons: unknown[] }) => {
        let close = () => undefined as void;
        const closed = new Promise<void>((resolve) => (close = resolve));
        alerts.push({ ...options, close: () => close() });
        return { present: async () => undefined, onDidDismiss: () => closed };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: BridgeService, useValue: bridge },
        { provide: AppService, useValue: app },
        { provide: AlertController, useValue: alertCtrl },
      ],
    });
    language = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    ready = 0;
    app.languageReady.subscribe(() => ready++);
    localStorage.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  function stored() {
    return { langEN: bridge.device.get('langEN'), device: bridge.device.get('lang'), web: localStorage.getItem('lang') };
  }

  it('starts in Thai and stores it', () => {
    language.startInThai();
    expect(translate.getCurrentLang()).toBe('th');
    expect(stored()).toEqual({ langEN: undefined, device: 'th', web: 'th' });
    expect(language.label()).toBe('ไทย');
  });

  it("switches a guest to English at once and reloads 100 ms later", async () => {
    language.change(true, true);
    expect(app.reqSP).not.toHaveBeenCalled();
    expect(app.langTh).toBe(false);
    expect(language.english()).toBe(true);
    expect(language.label()).toBe('English');
    expect(translate.getCurrentLang()).toBe('en');
    expect(stored()).toEqual({ langEN: true, device: 'en', web: 'en' });
    expect(app.hideLoading).toHaveBeenCalled();
    expect(ready).toBe(1);
    expect(bridge.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(bridge.reload).toHaveBeenCalledTimes(1);
  });

  it("writes a member's choice to the server, applies it with the reply and reloads once it is stored", async () => {
    app.profileUser = { isGuest: false, userId: 101, userType: 'PEOPLE' };
    const reply = new Subject<unknown>();
    app.reqSP.mockReturnValue(reply);
    language.change(true, true);
    expect(app.reqSP).toHaveBeenCalledWith('UP_U_LANGUAGE', { LANGUAGE_MENU: 'EN', USER_ID: 101, USER_TYPE: 'PEOPLE' });
    expect(app.langTh).toBe(true);
    reply.next({ success: true });
    expect(app.langTh).toBe(false);
    expect(stored()).toEqual({ langEN: true, device: 'en', web: 'en' });
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toHaveLength(0);
    expect(bridge.reload).toHaveBeenCalledTimes(1);
  });

  it.each([[{ success: false }], [{ success: true, message: 'not saved' }]])(
    "applies a member's choice that the server refused (%j), says it was not saved, and reloads after OK",
    async (answer) => {
      app.profileUser = { isGuest: false, userId: 101, userType: 'PEOPLE' };
      app.reqSP.mockReturnValue(of(answer));
      language.change(true, true);
      expect(app.langTh).toBe(false);
      expect(stored()).toEqual({ langEN: true, device: 'en', web: 'en' });
      await vi.advanceTimersByTimeAsync(5000);
      expect(alerts.map((a) => a.message)).toEqual(['ERROR_MASSAGE_SERVICE']);
      expect(bridge.reload).not.toHaveBeenCalled();
      alerts[0].close();
      await vi.advanceTimersByTimeAsync(0);
      expect(bridge.reload).toHaveBeenCalledTimes(1);
    },
  );

  it('switches the translations back to Thai without a reload', () => {
    language.change(true, false);
    expect(translate.getCurrentLang()).toBe('en');
    language.change(false, false);
    expect(translate.getCurrentLang()).toBe('th');
    expect(app.langTh).toBe(true);
    expect(stored()).toEqual({ langEN: false, device: 'th', web: 'th' });
    expect(bridge.reload).not.toHaveBeenCalled();
  });

  it("keeps the language when a member's request fails without a reply, and says so", () => {
    app.profileUser = { isGuest: false, userId: 101, userType: 'PEOPLE' };
    const reply = new Subject<unknown>();
    app.reqSP.mockReturnValue(reply);
    language.change(true, true);
    reply.error(new Error('down'));
    expect(app.langTh).toBe(true);
    expect(stored()).toEqual({ langEN: undefined, device: undefined, web: null });
    expect(app.serviceFailed).toHaveBeenCalledWith();
    expect(bridge.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['EN', false, 'en', true],
    ['TH', true, 'th', false],
    ['XX', true, null, undefined],
    [undefined, true, null, undefined],
  ])('a menu order with %j leaves langTh %j and stores %j', (value, langTh, code, langEN) => {
    language.fromMenuOrder(value, false);
    expect(app.langTh).toBe(langTh);
    expect(localStorage.getItem('lang')).toBe(code);
    expect(bridge.device.get('langEN')).toBe(langEN);
    expect(bridge.reload).not.toHaveBeenCalled();
  });

  it('names a function in the language in use', () => {
    const row = { FN_NAMET: 'ค้นหาโฉนด', FN_NAMEE: 'Deed search' };
    expect(language.functionTitle(row)).toBe('ค้นหาโฉนด');
    app.langTh = false;
    expect(language.functionTitle(row)).toBe('Deed search');
  });
});
