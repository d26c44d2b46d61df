/**
 * Whether this device runs the app's own work slowly. Opening a screen there takes long enough
 * that the busy indicator must be shown first, a frame before the screen is built; on a fast
 * device that frame would only delay the screen.
 */

/**
 * Start-up work (restoring the tour, building the tiles and the library) above this is slow:
 * about 3 ms on a desktop, 13 ms with its CPU slowed 4× as a mid-range phone.
 */
const SLOW_STARTUP_WORK_MS = 8;

let slow = false;

export function noteStartupWork(ms: number): void {
  slow = ms > SLOW_STARTUP_WORK_MS;
}

export function isSlowDevice(): boolean {
  return slow;
}

/** Resolves once the page has painted what is on it now. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
