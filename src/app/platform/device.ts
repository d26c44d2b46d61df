import { Injectable } from '@angular/core';

export const SUPPORTED_LANGUAGES = ['en', 'fr', 'es', 'it', 'pl'];

/** Language and platform of the device the app runs on. */
@Injectable({ providedIn: 'root' })
export class Device {
  /** The device's primary language as a two-letter code ("fr" for "fr-FR"). */
  browserLanguage(): string {
    const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en';
    return tag.split(/[-_]/)[0].toLowerCase();
  }

  /** The app's language: the device's when the app has its texts, else English. */
  language(): string {
    const code = this.browserLanguage();
    return SUPPORTED_LANGUAGES.indexOf(code) !== -1 ? code : 'en';
  }

  private userAgent(): string {
    return typeof navigator !== 'undefined' ? navigator.userAgent : '';
  }

  /** "Android", "iOS" or "web". */
  platformName(): string {
    const ua = this.userAgent();
    if (/Android/i.test(ua)) {
      return 'Android';
    }
    if (/iPhone|iPad|iPod/i.test(ua)) {
      return 'iOS';
    }
    return 'web';
  }

  /** True on a phone or tablet, false in a desktop browser. */
  isPhone(): boolean {
    return this.platformName() !== 'web';
  }
}
