import { Injectable } from '@angular/core';

/** How long a page handed to a new window stays addressable: long enough for it to load. */
const PAGE_URL_LIFETIME_MS = 60_000;

/**
 * The in-app browser of an installed web app: a new browser window. Browsers refuse to open
 * data: URLs as top-level pages, so a page made by the app travels as a Blob URL.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  /** Opens a page made by the app in a new window. */
  openPage(html: string): void {
    const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
    window.open(url, '_blank');
    setTimeout(() => URL.revokeObjectURL(url), PAGE_URL_LIFETIME_MS);
  }

  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

/** The page as an RFC 2397 data URL, its text encoded as UTF-8 then Base64. */
export function htmlDataUrl(html: string): string {
  const bytes = new TextEncoder().encode(html);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return 'data:text/html;base64,' + btoa(binary);
}
