import { Injectable, Provider } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

/** Folder of the translation files, one `<lang>.json` per language. */
export const TRANSLATIONS_PATH = './assets/i18n/';

/**
 * Reads a language's translation file from the app's own files. A file that
 * cannot be read gives no texts (the keys show), as a failed load did before.
 * Plain `fetch` keeps the HTTP client's set-up out of the first page's path.
 */
@Injectable()
export class AssetTranslateLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(readTranslations(`${TRANSLATIONS_PATH}${lang}.json`));
  }
}

async function readTranslations(url: string): Promise<TranslationObject> {
  try {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const texts: unknown = await reply.json();
    if (texts && typeof texts === 'object' && !Array.isArray(texts)) return texts as TranslationObject;
    throw new Error('not a table of texts');
  } catch (error) {
    console.warn(`translations not loaded from ${url}:`, error);
    return {};
  }
}

/** The loader for the translation service's set-up. */
export function createTranslateLoader(): Provider {
  return { provide: TranslateLoader, useClass: AssetTranslateLoader };
}
