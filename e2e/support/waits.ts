/** Waits for what the page shows, in place of fixed pauses. */
import { Locator, Page } from '@playwright/test';
import { settle } from './accessibility';

/**
 * Waits until the page is at rest: a frame and an idle period go by in which no element is
 * added or removed. What a tap starts (a dialog, a second dialog, a write) is done by then;
 * the app's own idle work queued before the call runs first, idle callbacks being served in
 * order. At least `rounds` such turns pass, for idle work that queues more idle work.
 */
export async function atRest(page: Page, rounds = 2): Promise<void> {
  await page.evaluate(async (least) => {
    let changed = 0;
    const observer = new MutationObserver((records) => {
      changed += records.filter((r) => r.addedNodes.length + r.removedNodes.length > 0).length;
    });
    observer.observe(document, { childList: true, subtree: true });
    // The app's own fallback for a browser that is never idle.
    const idle = () => new Promise((done) => requestIdleCallback(done, { timeout: 3000 }));
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    try {
      for (let turn = 1; ; turn++) {
        changed = 0;
        await frame();
        await idle();
        if (changed === 0 && turn >= least) {
          return;
        }
      }
    } finally {
      observer.disconnect();
    }
  }, rounds);
}

/** Waits until the page is at rest and no animation is running: the screen as a player sees it. */
export async function stillScreen(page: Page): Promise<void> {
  await atRest(page);
  await settle(page);
}

type Watched = Element & { redrawn?: Promise<void> };

/**
 * Starts watching a drawing; the returned wait ends once the drawing has been drawn anew (its
 * "data-drawn" mark taken away, then given back).
 */
export async function nextDrawing(canvas: Locator): Promise<() => Promise<void>> {
  await canvas.evaluate((element: Watched) => {
    element.redrawn = new Promise<void>((done) => {
      new MutationObserver((records, observer) => {
        // A mark given back after it was taken away had no old value.
        if (records.some((r) => r.oldValue === null) && element.hasAttribute('data-drawn')) {
          observer.disconnect();
          done();
        }
      }).observe(element, { attributeFilter: ['data-drawn'], attributeOldValue: true });
    });
  });
  return () => canvas.evaluate((element: Watched) => element.redrawn);
}
