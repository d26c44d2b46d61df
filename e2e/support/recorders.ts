/** Watchers put into the page from the first script of each load, and what they noted. */
import { Page } from '@playwright/test';

/** Counts the alert dialogs that open, by their header, from the first script of each load. */
export async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Element[] = [];
    (window as unknown as { __alerts: Element[] }).__alerts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.tagName === 'ION-ALERT') {
            seen.push(node);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function alertHeaders(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __alerts: (Element & { header?: string })[] }).__alerts.map(
      (a) => a.header ?? '',
    ),
  );
}

export interface Effects {
  /** Writes per stored key. */
  writes: Record<string, number>;
  /** Overlays opened: "ion-alert: <header>", "ion-action-sheet", "ion-loading", "ion-modal". */
  overlays: string[];
}

/** Notes every storage write and every overlay opened, from the first script of each load. */
export async function recordEffects(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const effects = { writes: {} as Record<string, number>, overlays: [] as Element[] };
    (window as unknown as { __effects: typeof effects }).__effects = effects;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      effects.writes[key] = (effects.writes[key] ?? 0) + 1;
      return setItem.call(this, key, value);
    };
    const tags = ['ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-MODAL'];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && tags.includes(node.tagName)) {
            effects.overlays.push(node);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** What happened since the last call; starts counting afresh. */
export async function takeEffects(page: Page): Promise<Effects> {
  return page.evaluate(() => {
    const effects = (
      window as unknown as {
        __effects: { writes: Record<string, number>; overlays: (Element & { header?: string })[] };
      }
    ).__effects;
    const taken = {
      writes: { ...effects.writes },
      overlays: effects.overlays.map((o) =>
        o.tagName === 'ION-ALERT' ? 'ion-alert: ' + (o.header ?? '') : o.tagName.toLowerCase(),
      ),
    };
    effects.writes = {};
    effects.overlays.length = 0;
    return taken;
  });
}
