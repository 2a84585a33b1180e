import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { AppService } from './app.service';
import type { MainPageConfig } from './main-page-config';

/** Gives a page's component; pages load on first use, so a loader may fetch a chunk. */
export type PageLoader = () => Promise<Type<unknown>>;

/** The main page, which every function and every result opens. */
export const MAIN_PAGE_LOADER = new InjectionToken<PageLoader>('MAIN_PAGE_LOADER');
/** The login page. */
export const LOGIN_PAGE_LOADER = new InjectionToken<PageLoader>('LOGIN_PAGE_LOADER');
/** The home page. */
export const HOME_PAGE_LOADER = new InjectionToken<PageLoader>('HOME_PAGE_LOADER');

/**
 * The one way from a component to a page: the app module provides the page
 * loaders, so nothing below the pages imports a page.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly appService = inject(AppService);
  private readonly mainPage = inject(MAIN_PAGE_LOADER, { optional: true });
  private readonly loginPage = inject(LOGIN_PAGE_LOADER, { optional: true });
  private readonly homePage = inject(HOME_PAGE_LOADER, { optional: true });

  /** Pushes a main page with these options (the record itself, not a copy). */
  async openMainPage(options: MainPageConfig): Promise<void> {
    this.appService.openPage(await this.load(this.mainPage, 'main'), options);
  }

  /** Pushes a login page above the page shown. */
  async openLoginPage(params: Record<string, unknown> = {}): Promise<void> {
    this.appService.openPage(await this.load(this.loginPage, 'login'), params);
  }

  /** Makes a new home page the only page. */
  async setHomeRoot(): Promise<void> {
    const page = await this.load(this.homePage, 'home');
    await this.appService.mainNav?.setRoot(page);
  }

  private load(loader: PageLoader | null, name: string): Promise<Type<unknown>> {
    if (!loader) return Promise.reject(new Error(`no loader for the ${name} page`));
    return loader();
  }
}
