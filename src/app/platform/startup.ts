import { Injectable, inject } from '@angular/core';
import { Device } from './device';

/**
 * Phone start-up services. An installed web app has no native status bar, splash screen or
 * rating service: on a phone it tints the browser's bar; in a desktop browser it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PhoneStartup {
  private readonly device = inject(Device);
  run(): void {
    if (!this.device.isPhone()) {
      return;
    }
    // Light content on the dark header colour.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#3171e0');
    setTimeout(() => document.getElementById('splash')?.remove(), 1000);
  }
}

/** Takes away the start screen that the page paints before the app has loaded. */
export function removeStartShell(): void {
  if (typeof document === 'undefined') {
    return;
  }
  requestAnimationFrame(() => document.getElementById('start-shell')?.remove());
}
