import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** Loader of the translation files under `assets/i18n/`. */
export function createTranslateLoader() {
  return provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' });
}

/**
 * Providers of the app base: the HTTP client and the translation service.
 * `AppService`, `GisService` and the geometry services are app-wide (`providedIn: 'root'`).
 */
export function AppBaseModule(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(),
    provideTranslateService({ loader: createTranslateLoader(), fallbackLang: 'th', lang: 'th' }),
  ]);
}
