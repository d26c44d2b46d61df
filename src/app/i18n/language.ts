import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Device } from '../platform/device';

/** The one language choice that the service and every screen make when they are created. */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly translate = inject(TranslateService);
  private readonly device = inject(Device);
  private readonly document = inject(DOCUMENT);

  /** English is the fallback; the device's language is used when the app has its texts. */
  apply(): string {
    const code = this.device.language();
    if (this.translate.getFallbackLang() !== 'en') {
      this.translate.setFallbackLang('en');
    }
    if (this.translate.getCurrentLang() !== code) {
      this.translate.use(code);
    }
    // Screen readers pick their voice from the page's language.
    // Set only when it changes: setting it restyles the whole page.
    if (this.document.documentElement.lang !== code) {
      this.document.documentElement.lang = code;
    }
    return code;
  }
}
