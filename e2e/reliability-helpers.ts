/*
 * Plays rounds through the stage screen's own buttons and reads back what the app shows, stores
 * and does. The actions return once the screen shows their result, so they can be called one after
 * another. The readers run inside the page and take what is there at that moment, so they belong
 * after an action has settled. recordAlerts and recordEffects work through scripts run at the
 * start of a load: they must be called before the page is opened, and alertHeaders and takeEffects
 * fail without them. Their notes live on window and begin empty with each load.
 */
import { expect, Locator, Page } from '@playwright/test';

/** The seven keys the app stores. */
export const STORED_KEYS = [
  'settings',
  'teams',
  'cyclists',
  'tour',
  'usertracks',
  'finishers',
  'fullSquares',
] as const;

export const DEFAULT_SETTINGS = {
  showRelativeTimes: true,
  confirmNewRound: true,
  maxStages: 10,
  timeLimit: 3600,
  computeExhaustionCards: false,
  expansion: false,
  quenfoldExpansion: false,
};

/**
 * Values given in extra replace the defaults one by one, and the rest stay. A value of undefined
 * also replaces its default and then vanishes from the JSON, which leaves the key out.
 */
export function settingsText(extra: Partial<typeof DEFAULT_SETTINGS> = {}): string {
  return JSON.stringify({ ...DEFAULT_SETTINGS, ...extra });
}

export function stage(page: Page): Locator {
  return page.locator('page-stage');
}

export function home(page: Page): Locator {
  return page.locator('page-home');
}

/** The row of a rider, in the arrived list or the race list. */
export function row(page: Page, list: 'arrived' | 'race', name: string): Locator {
  // The text matches anywhere in the row, so 'Red Rouleur' also finds '1. Red Rouleur'. A name
  // contained in another rider's row would match both.
  return stage(page).locator(`ion-list.${list} ion-item`).filter({ hasText: name });
}

export function sheet(page: Page): Locator {
  return page.locator('ion-action-sheet');
}

export async function openStageTab(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Stage' });
  // Clicks only when another tab is selected, so calling this on the stage screen changes nothing.
  if ((await tab.getAttribute('aria-selected')) !== 'true') {
    await tab.click();
  }
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect(stage(page).locator('ion-title')).toHaveText(/^Stage \d+ \/ \d+$/);
}

/** "Finish" beside the rider, then his square in the sheet. */
export async function arrive(page: Page, name: string, squares: number): Promise<void> {
  await row(page, 'race', name).getByRole('button', { name: 'Finish' }).click();
  await expect(sheet(page)).toBeVisible();
  // Exact, because '1' would otherwise also match a button such as '10'.
  await sheet(page)
    .getByRole('button', { name: String(squares), exact: true })
    .click();
  // The sheet must be gone before the next tap, and the row in the arrived list proves that the
  // choice was taken.
  await expect(sheet(page)).toHaveCount(0);
  await expect(row(page, 'arrived', name)).toHaveCount(1);
}

/** The squares button of a rider of this round, then a new number or "Not arrived". */
export async function changeSquares(page: Page, name: string, choice: number | 'Not arrived') {
  await row(page, 'arrived', name).locator('ion-button.squares').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page)
    .getByRole('button', { name: String(choice), exact: true })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  // 'Not arrived' sends the rider back to the race list; a number leaves him among the arrived
  // with the new figure on his button.
  if (choice === 'Not arrived') {
    await expect(row(page, 'race', name)).toHaveCount(1);
  } else {
    await expect(row(page, 'arrived', name).locator('ion-button.squares')).toHaveText(
      String(choice),
    );
  }
}

/** "Next round" or "End of stage", confirmed when the settings ask for it. */
export async function endRound(
  page: Page,
  button: 'Next round' | 'End of stage',
  confirm = true,
): Promise<void> {
  await stage(page).getByRole('button', { name: button }).click();
  // confirm has to agree with the stored confirmNewRound: true waits for the dialog, and false
  // leaves an open one unanswered.
  if (confirm) {
    const dialog = page.getByRole('alertdialog', { name: 'Confirm end of round' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }
  // The round counts as ended when no loading overlay and no pending time is left, so that a later
  // reading finds the final times.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(stage(page).locator('ion-list.arrived ion-item .time.pending')).toHaveCount(0);
}

/** Every stored key, parsed (null when missing). */
export async function storedState(page: Page): Promise<Record<string, unknown>> {
  // The keys go in as an argument, because the function runs in the page and cannot see this
  // module's constants. Text that is not JSON makes the whole call fail instead of showing up as
  // null.
  return page.evaluate(
    (keys) => {
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const text = localStorage.getItem(key);
        out[key] = text === null ? null : JSON.parse(text);
      }
      return out;
    },
    STORED_KEYS as unknown as string[],
  );
}

/** What the stage screen shows: title, both lists, round buttons, the stage-over block. */
export async function stageScreen(page: Page): Promise<Record<string, unknown>> {
  return stage(page).evaluate((el) => {
    // Runs of white space become one blank so that two readings can be compared. A missing element
    // gives an empty text, which is how a screen without the stage-over block appears.
    const text = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const list = (selector: string) => {
      const node = el.querySelector(selector);
      // A missing list reads as collapsed, with an empty header and no rows, so the caller need
      // not treat it apart.
      return {
        collapsed: node?.classList.contains('collapsed') ?? true,
        header: text(node?.querySelector('ion-list-header') ?? null),
        rows: [...(node?.querySelectorAll('ion-item') ?? [])].map((item) => text(item)),
      };
    };
    return {
      title: text(el.querySelector('ion-title')),
      track: text(el.querySelector('stage-layout')),
      arrived: list('ion-list.arrived'),
      race: list('ion-list.race'),
      actions: [...el.querySelectorAll('.actions ion-button')].map((b) => text(b)),
      over: text(el.querySelector('section.stage-over')),
    };
  });
}

/** What the set-up screen shows: each team row's name and tick. */
export async function homeScreen(page: Page): Promise<{ name: string; ticked: boolean }[]> {
  return home(page).evaluate((el) =>
    [...el.querySelectorAll('.team-row')].map((r) => ({
      name: (r.querySelector('.team-name')?.textContent ?? '').trim(),
      ticked: r.classList.contains('ticked'),
    })),
  );
}

/** Counts the alert dialogs that open, by their header, from the first script of each load. */
export async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The elements are kept, not their headers: alertHeaders reads the header when asked, so one
    // set after the element was added still counts, and closed dialogs stay in the list.
    const seen: Element[] = [];
    (window as unknown as { __alerts: Element[] }).__alerts = seen;
    // Watches the document itself, which already exists when this script runs, while the page's
    // body does not yet.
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
    // The real method is kept and called with the same this, so values are still stored. Patching
    // the prototype covers localStorage and sessionStorage alike, and counting first means that a
    // write that throws is counted too.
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
    // Elements cannot leave the page, so each overlay is turned into text here. Two writes to
    // 'tour' and an alert headed 'X' give { tour: 2 } and ['ion-alert: X'].
    const taken = {
      writes: { ...effects.writes },
      overlays: effects.overlays.map((o) =>
        o.tagName === 'ION-ALERT' ? 'ion-alert: ' + (o.header ?? '') : o.tagName.toLowerCase(),
      ),
    };
    // The hooks reach both collections through effects at each use, so a fresh object and an
    // emptied array are picked up without installing anything again.
    effects.writes = {};
    effects.overlays.length = 0;
    return taken;
  });
}
