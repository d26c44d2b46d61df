/** The app's storage, written before it starts and read back as it stands. */
import { Page } from '@playwright/test';
import {
  DATABASE,
  HEAD,
  JOURNALED_KEYS,
  SAVE_NUMBER_KEY,
  SAVED_KEYS,
  STORE,
} from '../../src/app/platform/save-journal';

/** The seven keys the app stores: those of a save. */
export const STORED_KEYS = SAVED_KEYS;

/** Every key of the app's data: a save's, the tour's story and undo, the restore's undo, names. */
export const ALL_STORED_KEYS = JOURNALED_KEYS;

/** Writes the given keys into the app's storage before its first script runs (first load only). */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
    }
  }, values);
}

/** Every stored key, parsed (null when missing). */
export async function storedState(page: Page): Promise<Record<string, unknown>> {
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

/** Every key of the app's data, parsed (null when missing). */
export function allStoredState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((keys) => {
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const text = localStorage.getItem(key);
      out[key] = text === null ? null : JSON.parse(text);
    }
    return out;
  }, ALL_STORED_KEYS as string[]);
}

/** One stored key as written (null when missing). */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** One stored key, parsed (null when missing). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);
}

/**
 * Whether the save journal holds the save that the stored keys hold: once it does, the save
 * is on disk, whatever becomes of the browser.
 */
export async function journalHoldsLastSave(page: Page): Promise<boolean> {
  return page.evaluate(
    ({ database, store, head, numberKey }) =>
      new Promise<boolean>((done) => {
        const request = indexedDB.open(database);
        // Never create the journal before the app does.
        request.onupgradeneeded = () => request.transaction!.abort();
        request.onerror = () => done(false);
        request.onsuccess = () => {
          const db = request.result;
          const finish = (held: boolean) => {
            db.close();
            done(held);
          };
          try {
            // The head names the newest save in the journal, with its number.
            const entry = db.transaction(store, 'readonly').objectStore(store).get(head);
            entry.onsuccess = () =>
              finish(String(entry.result?.seq) === localStorage.getItem(numberKey));
            entry.onerror = () => finish(false);
          } catch {
            finish(false);
          }
        };
      }),
    { database: DATABASE, store: STORE, head: HEAD, numberKey: SAVE_NUMBER_KEY },
  );
}
