/** Runs `work` when the browser is idle, or within three seconds at the latest. */
export function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) {
    requestIdleCallback(work, { timeout: 3000 });
  } else {
    setTimeout(work);
  }
}
