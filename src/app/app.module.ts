import {
  ApplicationConfig,
  ErrorHandler,
  Provider,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppBaseModule } from './app-base/app-base.module';
import { IP_ECHO_URL } from './app-base/app-settings';
import { HOME_PAGE_LOADER, LOGIN_PAGE_LOADER, MAIN_PAGE_LOADER, RootPages } from './app-base/navigation';
import { ACCOUNT_PAGE_LOADERS, type AccountPageLoaders } from './app-base/page-openers';
import { LOG, buildUsageLog, logFactory } from './app-base/usage-log';
import { within } from './app-base/within';
import { provideScreenFramework } from './app-base/screen-framework';
import { loadOnce } from './app-base/load-once';

/** How long the start waits for the IP-echo service. */
const IP_ECHO_WAIT_MS = 3000;

/** The device's public address as the IP-echo service sees it; only its `ip` member is read. */
export async function fetchMyIp(url: string = IP_ECHO_URL, waitMs = IP_ECHO_WAIT_MS): Promise<void> {
  const reply = await within(
    fetch(url, { cache: 'no-store' }).then((res) => (res.ok ? (res.json() as Promise<unknown>) : null)),
    waitMs,
  );
  const ip = reply && typeof reply === 'object' ? (reply as { ip?: unknown }).ip : undefined;
  if (typeof ip === 'string' && ip) window.myIP = ip;
}

/** Writes uncaught errors to the console, as the screen framework's handler does. */
class ConsoleErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
  }
}

const usageLog = buildUsageLog();

/** The pages that the navigation seam opens; the main page and the functions it hosts load on first use (`RootPages` keeps the two root pages). */
export function provideAppPages(): Provider[] {
  return [
    { provide: MAIN_PAGE_LOADER, useValue: loadOnce(() => import('../pages/main/main.page').then((m) => m.MainPage)) },
    { provide: LOGIN_PAGE_LOADER, useValue: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
    { provide: HOME_PAGE_LOADER, useValue: () => import('../pages/home/home.component').then((m) => m.HomeComponent) },
  ];
}

/** The account and information pages, each loaded when it first opens. */
export const ACCOUNT_PAGES: AccountPageLoaders = {
  register: loadOnce(() => import('../pages/register/register.page').then((m) => m.RegisterPage)),
  forgotPassword: loadOnce(() => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage)),
  changePassword: loadOnce(() => import('../pages/change-pwd/change-pwd.page').then((m) => m.ChangePwdPage)),
  news: loadOnce(() => import('../pages/news/news.page').then((m) => m.NewsPage)),
  notice: loadOnce(() => import('../pages/notice/notice.page').then((m) => m.NoticePage)),
  appGuide: loadOnce(() => import('../pages/app-guide/app-guide.page').then((m) => m.AppGuidePage)),
  userOnline: loadOnce(() => import('../pages/user-online/user-online.page').then((m) => m.UserOnlinePage)),
};

/** The root module's providers. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideScreenFramework({
      scrollPadding: false,
      scrollAssist: true,
      innerHTMLTemplatesEnabled: true,
      // The browser build takes the document's back-button event as a phone's web view does.
      hardwareBackButton: true,
    }),
    AppBaseModule(),
    provideAppPages(),
    { provide: ACCOUNT_PAGE_LOADERS, useValue: ACCOUNT_PAGES },
    { provide: ErrorHandler, useClass: ConsoleErrorHandler },
    { provide: LOG, useValue: usageLog },
    provideAppInitializer(() => {
      const translate = inject(TranslateService);
      return Promise.all([
        logFactory(inject(LOG))(),
        fetchMyIp(),
        within(firstValueFrom(translate.use('th')), 5000),
        // The code of the page that the root component will show first, fetched beside the waits above.
        inject(RootPages).loadFirst(),
      ]).then(() => undefined);
    }),
  ],
};
