import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { createTranslateLoader } from './translation-loader';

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
