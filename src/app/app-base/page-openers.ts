import { Injectable, InjectionToken, inject } from '@angular/core';
import { BridgeService } from '../../platform/bridge/bridge.service';
import { AppService } from './app.service';
import { Overlays } from './overlays';
import type { PageLoader } from './navigation';

/** The account and information pages, which open as modal pages over the page shown. */
export interface AccountPageLoaders {
  register: PageLoader;
  forgotPassword: PageLoader;
  changePassword: PageLoader;
  news: PageLoader;
  notice: PageLoader;
  appGuide: PageLoader;
  userOnline: PageLoader;
}

/** Provided by the app module, so that nothing below the pages imports a page. */
export const ACCOUNT_PAGE_LOADERS = new InjectionToken<AccountPageLoaders>('ACCOUNT_PAGE_LOADERS');

type PageKind = keyof AccountPageLoaders | 'profile';

/**
 * Opens the account and information pages. Each opener resolves once its page has
 * closed, by whatever way, so that the caller can follow up (reload the configuration,
 * refresh the news badge). While a page is open, opening it again gives the same wait.
 */
@Injectable({ providedIn: 'root' })
export class PageOpeners {
  private readonly appService = inject(AppService);
  private readonly overlays = inject(Overlays);
  private readonly bridge = inject(BridgeService);
  private readonly loaders = inject(ACCOUNT_PAGE_LOADERS, { optional: true });
  private readonly open = new Map<PageKind, Promise<void>>();

  /** Registration, from the login page; `languages` as the login page received it. */
  openRegisterPage(languages?: string): Promise<void> {
    return this.show('register', 'register', languageProps(languages), true);
  }

  /** The password reset, from the login page. */
  openForgotPasswordPage(languages?: string): Promise<void> {
    return this.show('forgotPassword', 'forgotPassword', languageProps(languages), true);
  }

  /** The signed-in member's profile ("EN" or "TH" after the language in use). */
  openProfilePage(languages: string): Promise<void> {
    return this.show('profile', 'register', { isProfile: true, languages }, true);
  }

  openChangePwdPage(languages: string): Promise<void> {
    return this.show('changePassword', 'changePassword', { languages }, true);
  }

  openNewsPage(): Promise<void> {
    return this.show('news', 'news', {}, true);
  }

  openUserOnlinePage(): Promise<void> {
    return this.show('userOnline', 'userOnline', {}, true);
  }

  /** The notice slideshow; the back button does not close it. */
  openNoticePage(): Promise<void> {
    return this.show('notice', 'notice', {}, false);
  }

  /** The app guide; once it has closed, by whatever way, it counts as seen (`firstTimeApp`). */
  openAppGuidePage(): Promise<void> {
    return this.show('appGuide', 'appGuide', {}, false, () => this.bridge.setItem('firstTimeApp', true));
  }

  private show(
    kind: PageKind,
    page: keyof AccountPageLoaders,
    props: Record<string, unknown>,
    backCloses: boolean,
    afterClose?: () => Promise<void>,
  ): Promise<void> {
    const pending = this.open.get(kind);
    if (pending) return pending;
    const shown = this.present(page, props, backCloses).finally(async () => {
      this.open.delete(kind);
      await afterClose?.();
    });
    this.open.set(kind, shown);
    return shown;
  }

  private async present(page: keyof AccountPageLoaders, props: Record<string, unknown>, backCloses: boolean): Promise<void> {
    const loader = this.loaders?.[page];
    if (!loader) throw new Error(`no loader for the ${page} page`);
    const component = await loader();
    const modal = await this.overlays.createModal({ component, componentProps: props });
    if (backCloses) this.appService.currentModal = modal;
    try {
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      if (this.appService.currentModal === modal) this.appService.currentModal = null;
    }
  }
}

function languageProps(languages: string | undefined): Record<string, unknown> {
  return languages === undefined ? {} : { languages };
}
