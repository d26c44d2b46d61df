import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';

/** Loads "./assets/i18n/<lang>.json" relative to the start page, with the browser's fetch. */
export class FetchTranslateLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(
      fetch('./assets/i18n/' + lang + '.json').then((response) => {
        if (!response.ok) {
          throw new Error('No catalogue for ' + lang);
        }
        return response.json() as Promise<TranslationObject>;
      }),
    );
  }
}
