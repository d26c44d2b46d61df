/**
 * Whether this device runs the app's own work slowly. Opening a screen there takes longer than
 * a frame, so the busy indicator is drawn first; on a fast device that frame would only delay
 * the screen.
 */

/**
 * Building the app and its first screen (its code already here) above this is slow: measured
 * at about 35 ms on a desktop and 135 ms with its CPU slowed 4× as a mid-range phone.
 */
const SLOW_STARTUP_WORK_MS = 70;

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
