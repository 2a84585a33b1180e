import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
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
    languageReady: Subject<void>;
  };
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
      languageReady: new Subject(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: BridgeService, useValue: bridge },
        { provide: AppService, useValue: app },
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

  it("switches a guest to English at once and reloads 100 ms later", () => {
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
    vi.advanceTimersByTime(100);
    expect(bridge.reload).toHaveBeenCalledTimes(1);
  });

  it("writes a member's choice to the server and applies it with the reply, whatever it says", () => {
    app.profileUser = { isGuest: false, userId: 101, userType: 'PEOPLE' };
    const reply = new Subject<unknown>();
    app.reqSP.mockReturnValue(reply);
    language.change(true, true);
    expect(app.reqSP).toHaveBeenCalledWith('UP_U_LANGUAGE', { LANGUAGE_MENU: 'EN', USER_ID: 101, USER_TYPE: 'PEOPLE' });
    expect(app.langTh).toBe(true);
    reply.next({ success: false });
    expect(app.langTh).toBe(false);
    expect(stored()).toEqual({ langEN: true, device: 'en', web: 'en' });
    expect(bridge.reload).toHaveBeenCalledTimes(1);
  });

  it("keeps the language when a member's request fails without a reply", () => {
    app.profileUser = { isGuest: false, userId: 101, userType: 'PEOPLE' };
    const reply = new Subject<unknown>();
    app.reqSP.mockReturnValue(reply);
    language.change(true, true);
    reply.error(new Error('down'));
    expect(app.langTh).toBe(true);
    expect(stored()).toEqual({ langEN: undefined, device: undefined, web: null });
    expect(app.hideLoading).toHaveBeenCalled();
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
