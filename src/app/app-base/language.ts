import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { AppService } from './app.service';
import { Overlays } from './overlays';
import type { DataServiceResponse, FunctionConfigRow } from './models';
import { within } from './within';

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

/** Delay before a guest's reload. */
const GUEST_RELOAD_DELAY_MS = 100;
/** How long a message waits for the new language's texts. */
const TEXTS_WAIT_MS = 5000;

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
  private readonly overlays = inject(Overlays);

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
    void this.storeCode('th');
  }

  /** Whether the last run chose English. */
  async storedEnglish(): Promise<boolean> {
    return (await this.bridge.getItem<boolean>(LANG_EN_KEY)) === true;
  }

  /** Stores the language code on the device and in the web view. */
  storeCode(code: LanguageCode): Promise<void> {
    localStorage.setItem(LANG_KEY, code);
    return this.bridge.setItem(LANG_KEY, code);
  }

  /**
   * Sets the language (`english` true for English); a member's choice is
   * written to the server first. `reload` starts the app anew afterwards,
   * once the choice is stored on the device.
   */
  change(english: boolean, reload: boolean): void {
    this.appService.showLoading();
    const profile = this.appService.profileUser;
    if (profile.isGuest) {
      const stored = this.apply(english);
      if (reload) void stored.then(() => setTimeout(() => this.bridge.reload(), GUEST_RELOAD_DELAY_MS));
      return;
    }
    const params = { LANGUAGE_MENU: english ? 'EN' : 'TH', USER_ID: profile.userId, USER_TYPE: profile.userType };
    this.appService.reqSP<DataServiceResponse>('UP_U_LANGUAGE', params).subscribe({
      next: (res) => {
        // The choice holds on the device either way; a refusal is told, as the next sign-in brings the server's copy back.
        const refused = res?.success !== true || !!res.message;
        const stored = this.apply(english);
        void stored.then(async () => {
          if (refused) await this.tellNotSaved();
          if (reload) this.bridge.reload();
        });
      },
      // The language stays as it was, and the user is told why.
      error: () => this.appService.serviceFailed(),
    });
  }

  /** Switches to the language not in use: Thai to English, English to Thai. */
  switchLanguage(reload: boolean): void {
    this.change(!this.english(), reload);
  }

  /** The language a member's menu order carries ("EN" or "TH"); any other value leaves it alone. */
  fromMenuOrder(value: unknown, reload: boolean): void {
    if (value === 'EN') {
      this.change(true, reload);
      this.useEnglishTexts();
      void this.storeCode('en');
    } else if (value === 'TH') {
      this.change(false, reload);
      void this.storeCode('th');
    }
  }

  private useEnglishTexts(): void {
    if (this.translate.getCurrentLang() !== 'en') this.translate.use('en');
  }

  /** The flags, the translations and the stored keys; resolves once the keys are stored. */
  private apply(english: boolean): Promise<void> {
    this.appService.langTh = !english;
    this.english.set(english);
    const code: LanguageCode = english ? 'en' : 'th';
    if (this.translate.getCurrentLang() !== code) this.translate.use(code);
    const stored = Promise.all([this.bridge.setItem(LANG_EN_KEY, english), this.storeCode(code)]).then(() => undefined);
    this.appService.hideLoading();
    this.appService.languageReady.next();
    return stored;
  }

  /** The server did not keep the member's language: said in the new language, and waited for. */
  private async tellNotSaved(): Promise<void> {
    await within(firstValueFrom(this.translate.use(this.english() ? 'en' : 'th')), TEXTS_WAIT_MS);
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.overlays.createAlert({
      header: t('SYS_MSG'),
      message: this.appService.markup(t('ERROR_MASSAGE_SERVICE')),
      backdropDismiss: false,
      cssClass: 'language-not-saved',
      buttons: [t('OK')],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
