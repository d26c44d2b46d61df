/**
 * Saves that a killed browser cannot undo, and one tour across windows.
 *
 * The stored keys stay exactly as they are, in localStorage, for every reader of them. Next to
 * them, each save is written whole into IndexedDB with strict durability (committed to disk,
 * which localStorage does only late and in batches), under a save number that grows with every
 * save of any window. At start the newest complete save wins: the journal's when it is newer
 * than the save number in localStorage. Windows tell each other their save numbers; a window
 * whose records are older than the stored ones never writes over them.
 */

/** The keys of a save: the tour's records and the stage screen's round state. */
export const SAVED_KEYS = [
  'settings',
  'teams',
  'cyclists',
  'tour',
  'usertracks',
  'finishers',
  'fullSquares',
] as const;

/** The number of the save that the stored keys hold. */
export const SAVE_NUMBER_KEY = 'saveNumber';

export const DATABASE = 'kestavel-journal';
export const STORE = 'saves';
export const LATEST = 'latest';
const CHANNEL = 'kestavel-saves';

export interface JournalEntry {
  seq: number;
  /** When it was saved (ms since 1970). */
  at: number;
  /** Each key's text, or null for a key that was not stored. */
  records: Record<string, string | null>;
}

let database: Promise<IDBDatabase | undefined> | undefined;

/** The speed benchmark sets this to have each save's cost written to the performance timeline. */
export function measuringSaves(): boolean {
  return (globalThis as { __kestavelMeasureSaves?: boolean }).__kestavelMeasureSaves === true;
}

/** The journal's database, opened once; undefined where IndexedDB cannot be used. */
function openDatabase(): Promise<IDBDatabase | undefined> {
  database ??= new Promise((resolve) => {
    try {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
      request.onblocked = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
  return database;
}

export async function readJournal(): Promise<JournalEntry | undefined> {
  const db = await openDatabase();
  if (!db) {
    return undefined;
  }
  return new Promise((resolve) => {
    try {
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(LATEST);
      request.onsuccess = () => resolve(isEntry(request.result) ? request.result : undefined);
      request.onerror = () => resolve(undefined);
    } catch {
      resolve(undefined);
    }
  });
}

function isEntry(value: unknown): value is JournalEntry {
  const entry = value as JournalEntry | undefined;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Number.isInteger(entry.seq) &&
    typeof entry.records === 'object' &&
    entry.records !== null &&
    Object.values(entry.records).every((text) => text === null || typeof text === 'string')
  );
}

function storedSaveNumber(storage: Storage): number {
  let n = 0;
  try {
    n = Number(storage.getItem(SAVE_NUMBER_KEY));
  } catch {
    // A store that cannot be read holds no newer save.
  }
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** The journal, or none where the page may not use its storage at all. */
export function browserSaveJournal(): SaveJournal | null {
  try {
    return new BrowserSaveJournal(window.localStorage);
  } catch {
    return null;
  }
}

/**
 * Before the app reads its keys: a save that the journal holds and localStorage lost (the
 * browser was killed before it wrote its keys to disk) is put back. Waits at most `patience`
 * for the journal, so a broken IndexedDB never keeps the app from starting.
 */
export async function restoreNewestSave(patience = 3000): Promise<void> {
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch {
    return;
  }
  const entry = await Promise.race([
    readJournal(),
    new Promise<undefined>((resolve) => setTimeout(resolve, patience)),
  ]);
  if (!entry || entry.seq <= storedSaveNumber(storage)) {
    return;
  }
  try {
    for (const key of SAVED_KEYS) {
      const text = entry.records[key];
      if (text === null || text === undefined) {
        storage.removeItem(key);
      } else {
        storage.setItem(key, text);
      }
    }
    storage.setItem(SAVE_NUMBER_KEY, String(entry.seq));
  } catch (error) {
    console.error('ERROR: could not put the newest save back', error);
  }
}

/** What the app keeps of each save, and what it learns of other windows' saves. */
export abstract class SaveJournal {
  /** Some stored keys changed: they are journaled as one save at the end of the task. */
  abstract changed(): void;
  /** Another window has saved since this one read or wrote the stored keys. */
  abstract isStale(): boolean;
  /** A save of this outdated window was not written over the newer stored one. */
  abstract refuse(): void;
  /**
   * Called when another window has saved (`refused` false), or when a save of this window was
   * refused because another window's is newer (`refused` true).
   */
  abstract onStale(listener: (refused: boolean) => void): void;
}

/** The journal in IndexedDB, and a broadcast channel between the windows of the app. */
export class BrowserSaveJournal extends SaveJournal {
  private known: number;
  /** Set once a save was refused: the records in memory are outdated for good. */
  private outdated = false;
  private pending = false;
  private readonly listeners: ((refused: boolean) => void)[] = [];
  private readonly channel?: BroadcastChannel;

  constructor(private readonly storage: Storage = window.localStorage) {
    super();
    this.known = storedSaveNumber(storage);
    void openDatabase();
    try {
      this.channel = new BroadcastChannel(CHANNEL);
      this.channel.onmessage = (event: MessageEvent<{ seq?: unknown }>) =>
        this.heard(Number(event.data?.seq));
    } catch {
      // Without the channel, the storage events below still tell.
    }
    window.addEventListener('storage', (event) => {
      if (event.key === SAVE_NUMBER_KEY || event.key === null) {
        this.heard(storedSaveNumber(this.storage));
      }
    });
  }

  isStale(): boolean {
    return this.outdated || storedSaveNumber(this.storage) > this.known;
  }

  refuse(): void {
    this.outdated = true;
    this.tell(true);
  }

  onStale(listener: (refused: boolean) => void): void {
    this.listeners.push(listener);
  }

  private tell(refused: boolean): void {
    for (const listener of this.listeners) {
      listener(refused);
    }
  }

  changed(): void {
    if (!this.pending) {
      this.pending = true;
      // One save per task: the shared records and the round state are written together.
      queueMicrotask(() => this.flush());
    }
  }

  private heard(seq: number): void {
    if (Number.isInteger(seq) && seq > this.known) {
      this.tell(false);
    }
  }

  private flush(): void {
    this.pending = false;
    const started = performance.now();
    const seq = Math.max(this.known, storedSaveNumber(this.storage)) + 1;
    const records: Record<string, string | null> = {};
    try {
      for (const key of SAVED_KEYS) {
        records[key] = this.storage.getItem(key);
      }
    } catch (error) {
      console.error('ERROR: the saved keys could not be read for the journal', error);
      return;
    }
    try {
      this.storage.setItem(SAVE_NUMBER_KEY, String(seq));
    } catch {
      // The journal still holds the save.
    }
    this.known = seq;
    const entry: JournalEntry = { seq, at: Date.now(), records };
    void openDatabase().then((db) => {
      if (!db) {
        return;
      }
      try {
        const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
        const store = transaction.objectStore(STORE);
        // Never over a newer save of another window.
        const current = store.get(LATEST);
        current.onsuccess = () => {
          if (!isEntry(current.result) || current.result.seq < seq) {
            store.put(entry, LATEST);
          }
        };
        transaction.oncomplete = () => {
          if (measuringSaves()) {
            performance.measure('kestavel-save-committed', { start: started });
          }
        };
        transaction.onerror = () => console.error('ERROR: the save journal refused a save');
      } catch (error) {
        console.error('ERROR: the save journal refused a save', error);
      }
    });
    this.channel?.postMessage({ seq });
    if (measuringSaves()) {
      performance.measure('kestavel-save-journaled', { start: started });
    }
  }
}
