import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { AppService } from './app.service';
import type { MainPageConfig } from './main-page-config';
import { loadOnce } from './load-once';
import { SessionService } from './session';

/** Gives a page's component; pages load on first use, so a loader may fetch a chunk. */
export type PageLoader = () => Promise<Type<unknown>>;

/** The main page, which every function and every result opens. */
export const MAIN_PAGE_LOADER = new InjectionToken<PageLoader>('MAIN_PAGE_LOADER');
/** The login page. */
export const LOGIN_PAGE_LOADER = new InjectionToken<PageLoader>('LOGIN_PAGE_LOADER');
/** The home page. */
export const HOME_PAGE_LOADER = new InjectionToken<PageLoader>('HOME_PAGE_LOADER');

function load(loader: PageLoader | null, name: string): Promise<Type<unknown>> {
  if (!loader) return Promise.reject(new Error(`no loader for the ${name} page`));
  return loader();
}

/**
 * The two root pages of the shell, each loaded once. The start loads the one
 * that the root component will choose (the home page for a stored member,
 * the login page otherwise), so that it is at hand when the root is made; the
 * other one loads once the first page is shown.
 */
@Injectable({ providedIn: 'root' })
export class RootPages {
  private readonly session = inject(SessionService);
  private readonly loginLoader = inject(LOGIN_PAGE_LOADER, { optional: true });
  private readonly homeLoader = inject(HOME_PAGE_LOADER, { optional: true });
  private readonly loginLoad = loadOnce(() => load(this.loginLoader, 'login').then((page) => (this.login = page)));
  private readonly homeLoad = loadOnce(() => load(this.homeLoader, 'home').then((page) => (this.home = page)));

  /** The pages once their code has arrived. */
  login: Type<unknown> | null = null;
  home: Type<unknown> | null = null;

  /** Whether the first page is the home page: a stored profile that is not a guest's. */
  startsAtHome(): boolean {
    const stored = this.session.storedProfile();
    return !!stored && stored.isGuest !== true;
  }

  /** The login page's component; a load that failed is tried again on the next call. */
  loginPage(): Promise<Type<unknown>> {
    return this.loginLoad();
  }

  /** The home page's component; a load that failed is tried again on the next call. */
  homePage(): Promise<Type<unknown>> {
    return this.homeLoad();
  }

  /** Loads the page that the start shows first; without it the start goes on (the root asks for it again). */
  loadFirst(): Promise<unknown> {
    return (this.startsAtHome() ? this.homePage() : this.loginPage()).catch((error: unknown) => console.error(error));
  }
}

/**
 * The one way from a component to a page: the app module provides the page
 * loaders, so nothing below the pages imports a page.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly appService = inject(AppService);
  private readonly mainPage = inject(MAIN_PAGE_LOADER, { optional: true });
  private readonly rootPages = inject(RootPages);

  /** Pushes a main page with these options (the record itself, not a copy). */
  async openMainPage(options: MainPageConfig): Promise<void> {
    this.appService.openPage(await load(this.mainPage, 'main'), options);
  }

  /** Pushes a login page above the page shown. */
  async openLoginPage(params: Record<string, unknown> = {}): Promise<void> {
    this.appService.openPage(await this.rootPages.loginPage(), params);
  }

  /** Makes a new main page without options the only page. */
  async setMainRoot(): Promise<void> {
    const page = await load(this.mainPage, 'main');
    await this.appService.mainNav?.setRoot(page);
  }

  /** Makes a new home page the only page. */
  async setHomeRoot(): Promise<void> {
    const page = await this.rootPages.homePage();
    await this.appService.mainNav?.setRoot(page);
  }
}
