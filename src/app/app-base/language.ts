import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { AppService } from './app.service';
import type { FunctionConfigRow } from './models';

/** Device and web local-storage key of the language code, "th" or "en". */
export const LANG_KEY = 'lang';
/** Device-storage key: true while English is chosen; read at the next start. */
export const LANG_EN_KEY = 'langEN';

export type LanguageCode = 'th' | 'en';

/** A function's name in the language in use: Thai while `langTh`, else English. */
export function functionTitle(row: Pick<FunctionConfigRow, 'FN_NAMET' | 'FN_NAMEE'>, langTh: boolean): string {
  return langTh ? row.FN_NAMET : row.FN_NAMEE;
}

/** The language code stored in the web view, as requests send it; none stored reads as null. */
export function storedLanguage(storage: Pick<Storage, 'getItem'> = localStorage): string | null {
  return storage.getItem(LANG_KEY);
}

/** Delay before a guest's reload, so the stored keys are written first. */
const GUEST_RELOAD_DELAY_MS = 100;

/**
 * The one owner of the app's language: the only code that writes the stored
 * language keys, and the switch between Thai and English (for a member also
 * stored on the server).
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly appService = inject(AppService);
  private readonly bridge = inject(BridgeService);
  private readonly translate = inject(TranslateService);

  /** True while English is chosen (the side menu's `languages`). */
  readonly english = signal(false);

  /** The name of the language chosen, as the language entry shows it. */
  label(): string {
    return this.english() ? 'English' : 'ไทย';
  }

  functionTitle(row: Pick<FunctionConfigRow, 'FN_NAMET' | 'FN_NAMEE'>): string {
    return functionTitle(row, this.appService.langTh);
  }

  /** Every start begins in Thai. */
  startInThai(): void {
    this.translate.addLangs(['th', 'en']);
    this.translate.setFallbackLang('th');
    this.translate.use('th');
    this.storeCode('th');
  }

  /** Whether the last run chose English. */
  async storedEnglish(): Promise<boolean> {
    return (await this.bridge.getItem<boolean>(LANG_EN_KEY)) === true;
  }

  /** Stores the language code on the device and in the web view. */
  storeCode(code: LanguageCode): void {
    void this.bridge.setItem(LANG_KEY, code);
    localStorage.setItem(LANG_KEY, code);
  }

  /**
   * Sets the language (`english` true for English); a member's choice is
   * written to the server first. `reload` starts the app anew afterwards.
   */
  change(english: boolean, reload: boolean): void {
    this.appService.showLoading();
    const profile = this.appService.profileUser;
    if (profile.isGuest) {
      this.apply(english);
      if (reload) setTimeout(() => this.bridge.reload(), GUEST_RELOAD_DELAY_MS);
      return;
    }
    const params = { LANGUAGE_MENU: english ? 'EN' : 'TH', USER_ID: profile.userId, USER_TYPE: profile.userType };
    this.appService.reqSP('UP_U_LANGUAGE', params).subscribe({
      // Whatever the reply says, the choice holds.
      next: () => {
        this.apply(english);
        if (reload) this.bridge.reload();
      },
      error: () => this.appService.hideLoading(),
    });
  }

  /** The language a member's menu order carries ("EN" or "TH"); any other value leaves it alone. */
  fromMenuOrder(value: unknown, reload: boolean): void {
    if (value === 'EN') {
      this.change(true, reload);
      this.useEnglishTexts();
      this.storeCode('en');
    } else if (value === 'TH') {
      this.change(false, reload);
      this.storeCode('th');
    }
  }

  private useEnglishTexts(): void {
    if (this.translate.getCurrentLang() !== 'en') this.translate.use('en');
  }

  /** The flags and the stored keys; Thai leaves the translations as they are until the next start. */
  private apply(english: boolean): void {
    this.appService.langTh = !english;
    this.english.set(english);
    void this.bridge.setItem(LANG_EN_KEY, english);
    if (english) this.useEnglishTexts();
    this.storeCode(english ? 'en' : 'th');
    this.appService.hideLoading();
    this.appService.languageReady.next();
  }
}
