import { firstValueFrom } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';

/** A catalogue text in the language on screen, its placeholders filled from `params`. */
export type CatalogueText = (key: string, params?: object) => string;

export function catalogueText(translate: TranslateService): CatalogueText {
  return (key, params) => String(translate.instant(key, params));
}

/** Resolves once the texts of `language` are here: at once when they already are. */
export async function textsHere(translate: TranslateService, language: string): Promise<void> {
  try {
    await firstValueFrom(translate.use(language));
  } catch {
    // The English fallback still answers every key.
  }
}
