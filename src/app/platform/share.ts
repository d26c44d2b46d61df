import { inject, Injectable } from '@angular/core';
import { BUILD_SETTINGS } from '../build-settings';
import { Device } from './device';

/** Name of the picture attached to the e-mail share. */
export const SCREENSHOT_FILE_NAME = 'kestavel-results.png';

/**
 * Social sharing for an installed web app: Facebook and Twitter through their web share
 * intents, e-mail through the phone's share sheet (Web Share API with files).
 */
@Injectable({ providedIn: 'root' })
export class SocialSharing {
  private readonly device = inject(Device);

  /** The share sheet can carry a picture, so the mail app can take it as an attachment. */
  async canShareViaEmail(): Promise<boolean> {
    if (!this.device.isPhone() || typeof navigator === 'undefined') {
      return false;
    }
    if (typeof navigator.canShare !== 'function' || typeof navigator.share !== 'function') {
      return false;
    }
    try {
      const probe = new File([new Uint8Array(1)], SCREENSHOT_FILE_NAME, { type: 'image/png' });
      return navigator.canShare({ files: [probe] });
    } catch {
      return false;
    }
  }

  /**
   * Whether a sharing target ("facebook" on Android, "com.apple.social.facebook" elsewhere) can
   * be used. The web intents open in any browser, so every target is there on a phone.
   */
  async canShareVia(target: string): Promise<boolean> {
    return this.device.isPhone() && /(facebook|twitter)$/.test(target);
  }

  /** Opens Facebook's share page; the text travels as the suggested quote. */
  async shareViaFacebook(text: string, link: string): Promise<void> {
    this.openIntent(
      'https://www.facebook.com/sharer/sharer.php?u=' +
        encodeURIComponent(link) +
        '&quote=' +
        encodeURIComponent(text),
    );
  }

  async shareViaTwitter(text: string, link: string): Promise<void> {
    this.openIntent(
      'https://twitter.com/intent/tweet?text=' +
        encodeURIComponent(text) +
        '&url=' +
        encodeURIComponent(link),
    );
  }

  /** Hands the picture (a data URL), the subject and the body to the share sheet. */
  async shareViaEmail(body: string, subject: string, pictureDataUrl: string): Promise<void> {
    const file = await dataUrlToFile(pictureDataUrl, SCREENSHOT_FILE_NAME);
    await navigator.share({ files: [file], title: subject, text: body });
  }

  /** The app's link: its store page, or the address it is served from while it has none. */
  appLink(platform: string): string {
    const store =
      platform === 'Android' ? BUILD_SETTINGS.androidStoreLink : BUILD_SETTINGS.iosStoreLink;
    return store || (typeof document !== 'undefined' ? document.baseURI : '');
  }

  private openIntent(url: string): void {
    // With "noopener" window.open always returns null, so only a throw tells of a failure.
    window.open(url, '_blank', 'noopener');
  }
}

/** A data URL as a file for the share sheet. */
export async function dataUrlToFile(dataUrl: string, name: string): Promise<File> {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) {
    throw new Error('Not a data URL');
  }
  const header = dataUrl.slice(5, comma);
  const type = header.split(';')[0] || 'application/octet-stream';
  const payload = dataUrl.slice(comma + 1);
  let bytes: Uint8Array;
  if (/;base64$/i.test(header)) {
    const binary = atob(payload);
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i);
    }
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(payload));
  }
  return new File([bytes as BlobPart], name, { type });
}

/** Captures part of the screen as a picture. The capture library loads only when needed. */
@Injectable({ providedIn: 'root' })
export class Screenshot {
  /**
   * The element as a PNG data URL. `quality` is 0 to 100, as phone screenshot services take
   * it. Waits one frame first, so that controls hidden just before are gone from the page.
   */
  async capture(element: HTMLElement, quality: number): Promise<string> {
    await nextFrame();
    const { domToPng } = await import('modern-screenshot');
    return domToPng(element, {
      quality: quality / 100,
      scale: Math.min(2, window.devicePixelRatio || 1),
      backgroundColor: '#ffffff',
    });
  }
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => resolve());
    } else {
      setTimeout(resolve, 16);
    }
  });
}
