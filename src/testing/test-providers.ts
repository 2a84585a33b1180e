import { Component, EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { HOME_PAGE_LOADER, LOGIN_PAGE_LOADER, MAIN_PAGE_LOADER } from '../app/app-base/navigation';

@Component({ selector: 'test-main-page', template: '' })
export class TestMainPage {}

@Component({ selector: 'test-login-page', template: '' })
export class TestLoginPage {}

@Component({ selector: 'test-home-page', template: '' })
export class TestHomePage {}

/** The pages the navigation seam opens in a test: empty stand-ins a spec compares against. */
export const TEST_PAGES = { main: TestMainPage, login: TestLoginPage, home: TestHomePage } as const;

export function provideTestPages(): Provider[] {
  return [
    { provide: MAIN_PAGE_LOADER, useValue: async () => TestMainPage },
    { provide: LOGIN_PAGE_LOADER, useValue: async () => TestLoginPage },
    { provide: HOME_PAGE_LOADER, useValue: async () => TestHomePage },
  ];
}

export interface ScreenTestOptions {
  /** Language of the translation service; none set by default. */
  lang?: string;
  /** Leave out the screen framework (for services that need none). */
  ionic?: boolean;
}

/**
 * What a component spec needs before its own fakes: zoneless change detection,
 * the screen framework, the translation service (no loader: keys show as
 * themselves) and stand-in pages behind the navigation seam.
 */
export function screenTestProviders(options: ScreenTestOptions = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    ...(options.ionic === false ? [] : [provideIonicAngular()]),
    provideTranslateService(options.lang ? { lang: options.lang } : {}),
    ...provideTestPages(),
  ];
}
