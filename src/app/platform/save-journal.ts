import {
  CHANNEL,
  isEntry,
  isSaveNumber,
  JOURNALED_KEYS,
  JournalEntry,
  HEAD,
  isHead,
  OLD_KEYS,
  measuringSaves,
  openDatabase,
  SLOTS,
  putBack,
  readSides,
  SAVE_ID_KEY,
  SIDE_KEYS,
  sideRecord,
  isSide,
  withSides,
  SAVE_NUMBER_KEY,
  startedFromSave,
  STORE,
  storedSaveNumber,
} from './journal-entries';
import { KeyValueStorage } from './storage';

export {
  DATABASE,
  entryProblem,
  HEAD,
  JOURNALED_KEYS,
  measuringSaves,
  readJournal,
  restoreNewestSave,
  SAVE_NUMBER_KEY,
  SAVED_KEYS,
  STORE,
} from './journal-entries';
export type { JournalEntry, TextCheck } from './journal-entries';

/**
 * Saves that a killed browser cannot undo, and one tour across windows.
 *
 * The stored keys stay exactly as they are, in localStorage, for every reader of them. What one
 * task writes to them is one step: kept whole, or, when the device refuses one write, not at
 * all (what was written is put back). Each step is then written whole into IndexedDB with
 * strict durability (committed to disk, which localStorage does only late and in batches),
 * every key of the app's data in one entry under a save number that grows with every save of
 * any window. The entry is written only over the save this window's records came from; a window
 * that finds another's there instead takes the stored state back and is told. At start the
 * newest complete save that reads wins: the journal's unless localStorage's is newer.
 */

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
  /** Settles once every save made so far is on disk (or was refused). */
  written(): Promise<void> {
    return Promise.resolve();
  }
}

/** The side keys' texts at a save, and which of them it changed. */
interface Sides {
  texts: Record<string, string | null>;
  changed: string[];
}

/** The keys written in one task, with their texts from before it. */
interface Step {
  before: Map<string, string | null>;
  failed?: unknown;
}

function newId(): string {
  try {
    return crypto.randomUUID();
  } catch {
    return Date.now().toString(36) + Math.random().toString(36).slice(2);
  }
}

/** The journal in IndexedDB, and a broadcast channel between the windows of the app. */
export class BrowserSaveJournal extends SaveJournal {
  private known: number;
  /** The name of the save that this window's records came from. */
  private base: string | null = startedFromSave();
  /** Set once a save was refused: the records in memory are outdated for good. */
  private outdated = false;
  private step?: Step;
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners: ((refused: boolean) => void)[] = [];
  /** The side keys the journal is known to hold. */
  private readonly sidesHeld = new Set<string>();
  private readonly channel?: BroadcastChannel;
  /** The stored keys, written step by step through this journal. */
  readonly storage: KeyValueStorage;

  constructor(private readonly local: Storage = window.localStorage) {
    super();
    this.known = storedSaveNumber(local);
    this.storage = new JournaledStorage(this, local);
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
        this.heard(storedSaveNumber(this.local));
      }
    });
  }

  isStale(): boolean {
    return this.outdated || storedSaveNumber(this.local) > this.known;
  }

  refuse(): void {
    this.outdated = true;
    this.tell(true);
  }

  onStale(listener: (refused: boolean) => void): void {
    this.listeners.push(listener);
  }

  override written(): Promise<void> {
    return this.writing;
  }

  private tell(refused: boolean): void {
    for (const listener of this.listeners) {
      listener(refused);
    }
  }

  changed(): void {
    this.open();
  }

  private heard(seq: number): void {
    if (isSaveNumber(seq) && seq > this.known) {
      this.tell(false);
    }
  }

  /** The step under way; the first write of a task opens it, the end of the task saves it. */
  private open(): Step {
    if (this.step === undefined) {
      const step: Step = { before: new Map() };
      this.step = step;
      queueMicrotask(() => this.close(step));
    }
    return this.step;
  }

  /** One write of a step; a refused one puts back what the step wrote, and refuses the rest. */
  write(key: string, text: string | null): void {
    const step = this.open();
    if (step.failed !== undefined) {
      throw step.failed;
    }
    if (!step.before.has(key)) {
      step.before.set(key, this.local.getItem(key));
    }
    try {
      if (text === null) {
        this.local.removeItem(key);
      } else {
        this.local.setItem(key, text);
      }
    } catch (error) {
      step.failed = error;
      this.putBefore(step);
      throw error;
    }
  }

  private putBefore(step: Step): void {
    for (const [key, text] of step.before) {
      try {
        if (text === null) {
          this.local.removeItem(key);
        } else if (this.local.getItem(key) !== text) {
          this.local.setItem(key, text);
        }
      } catch (again) {
        console.error('ERROR: "' + key + '" could not be put back', again);
      }
    }
  }

  private close(step: Step): void {
    this.step = undefined;
    if (step.failed !== undefined) {
      return;
    }
    const changed = [...step.before].some(([key, text]) => this.local.getItem(key) !== text);
    if (!changed) {
      return;
    }
    const started = performance.now();
    const seq = Math.max(this.known, storedSaveNumber(this.local)) + 1;
    const records: Record<string, string | null> = {};
    const id = newId();
    step.before.set(SAVE_NUMBER_KEY, this.local.getItem(SAVE_NUMBER_KEY));
    step.before.set(SAVE_ID_KEY, this.local.getItem(SAVE_ID_KEY));
    const sides: Sides = { texts: {}, changed: [] };
    try {
      for (const key of JOURNALED_KEYS) {
        const text = this.local.getItem(key);
        if (!SIDE_KEYS.includes(key)) {
          records[key] = text;
        } else {
          sides.texts[key] = text;
          if (step.before.has(key) && step.before.get(key) !== text) {
            sides.changed.push(key);
          }
        }
      }
      this.local.setItem(SAVE_NUMBER_KEY, String(seq));
      this.local.setItem(SAVE_ID_KEY, id);
    } catch (error) {
      // Without its number the step would not be taken as the newest: refused whole.
      console.error('ERROR: the save number could not be written; the step is taken back', error);
      this.putBefore(step);
      return;
    }
    const base = this.base;
    const entry: JournalEntry = { seq, id, base, at: Date.now(), records };
    this.known = seq;
    this.base = entry.id!;
    const saved = this.writing.then(() => this.commit(entry, sides, base, started));
    this.writing = saved;
    if (measuringSaves()) {
      performance.measure('kestavel-save-journaled', { start: started });
    }
  }

  /** Writes the entry over the save it was made over; another window's save there wins. */
  private async commit(
    entry: JournalEntry,
    sides: Sides,
    base: string | null,
    started: number,
  ): Promise<void> {
    const db = await openDatabase();
    if (!db) {
      this.channel?.postMessage({ seq: entry.seq });
      return;
    }
    await new Promise<void>((resolve) => {
      let winner: JournalEntry | null | undefined;
      try {
        const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
        const store = transaction.objectStore(STORE);
        const current = store.get(HEAD);
        current.onsuccess = () => {
          const head: unknown = current.result;
          if (isHead(head) && head.id !== base && head.seq >= entry.seq - 1) {
            // Another window's save is there, not the one this window's records came from.
            const theirs = store.get(head.slot);
            readSides(store, (kept) => {
              winner = isEntry(theirs.result) ? withSides(theirs.result, kept) : null;
            });
            return;
          }
          const copying = performance.now();
          const slot = isHead(head) && head.slot === SLOTS[0] ? SLOTS[1] : SLOTS[0];
          store.put(entry, slot);
          store.put({ seq: entry.seq, id: entry.id, slot }, HEAD);
          this.putSides(store, entry.seq, sides);
          if (!isHead(head)) {
            OLD_KEYS.forEach((key) => store.delete(key));
          }
          if (measuringSaves()) {
            // The entry is copied on the main thread, as the step is.
            performance.measure('kestavel-save-put', { start: copying });
          }
        };
        transaction.oncomplete = () => {
          if (winner !== undefined) {
            this.lost(winner);
          } else {
            this.channel?.postMessage({ seq: entry.seq });
            if (measuringSaves()) {
              performance.measure('kestavel-save-committed', { start: started });
            }
          }
          resolve();
        };
        transaction.onerror = transaction.onabort = () => {
          this.sidesHeld.clear();
          console.error('ERROR: the save journal refused a save');
          resolve();
        };
      } catch (error) {
        console.error('ERROR: the save journal refused a save', error);
        resolve();
      }
    });
  }

  /**
   * The side keys this save changed, each with its text before kept for the save before; and,
   * the first time, any side key the journal does not hold yet.
   */
  private putSides(store: IDBObjectStore, seq: number, sides: Sides): void {
    for (const key of SIDE_KEYS) {
      if (!sides.changed.includes(key) && this.sidesHeld.has(key)) {
        continue;
      }
      const got = store.get(sideRecord(key));
      got.onsuccess = () => {
        const old = isSide(got.result) ? got.result.versions : [];
        if (sides.changed.includes(key) || old.length === 0) {
          const versions = [{ seq, text: sides.texts[key] ?? null }, ...old.slice(0, 1)];
          store.put({ versions }, sideRecord(key));
        }
        this.sidesHeld.add(key);
      };
    }
  }

  /** Another window saved over the same save first: its save stands, and this window is told. */
  private lost(winner: JournalEntry | null): void {
    if (this.outdated) {
      return;
    }
    this.outdated = true;
    if (winner !== null) {
      putBack(this.local, winner);
      this.known = winner.seq;
    }
    this.tell(true);
  }
}

/** localStorage, whose writes of the app's keys go through the journal as steps. */
class JournaledStorage extends KeyValueStorage {
  constructor(
    private readonly journal: BrowserSaveJournal,
    private readonly local: Storage,
  ) {
    super();
  }

  getItem(key: string): string | null {
    try {
      return this.local.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    if (JOURNALED_KEYS.includes(key)) {
      this.journal.write(key, value);
    } else {
      this.local.setItem(key, value);
    }
  }

  removeItem(key: string): void {
    try {
      if (JOURNALED_KEYS.includes(key)) {
        this.journal.write(key, null);
      } else {
        this.local.removeItem(key);
      }
    } catch {
      // Nothing to remove from a store we cannot reach.
    }
  }
}

let browserJournal: BrowserSaveJournal | null | undefined;

/** The journal, or none where the page may not use its storage at all. */
export function browserSaveJournal(): BrowserSaveJournal | null {
  if (browserJournal === undefined) {
    try {
      browserJournal = new BrowserSaveJournal(window.localStorage);
    } catch {
      browserJournal = null;
    }
  }
  return browserJournal;
}
