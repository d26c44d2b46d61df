import { KeyValueStorage } from './storage';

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

/** Every key of the app's data: a save's, and the tour's story, its undo steps and the names. */
export const JOURNALED_KEYS: readonly string[] = [
  ...SAVED_KEYS,
  'stageTimes',
  'tourArchive',
  'tourHistory',
  'restoreUndo',
  'playerNames',
];

/** The number of the save that the stored keys hold. */
export const SAVE_NUMBER_KEY = 'saveNumber';

const DATABASE = 'kestavel-journal';
const STORE = 'saves';
const LATEST = 'latest';
/** The save before the latest: taken when the latest does not read. */
const PREVIOUS = 'previous';
/** A latest save that did not read, kept for a look by hand. */
const UNREADABLE = 'unreadable';
const CHANNEL = 'kestavel-saves';
/** Save numbers stay far below where adding one stops counting. */
const MAX_SAVE_NUMBER = 2 ** 50;

export interface JournalEntry {
  seq: number;
  /** This save's own name, and the one of the save it was made over. */
  id?: string;
  base?: string | null;
  /** When it was saved (ms since 1970). */
  at: number;
  /** Each key's text, or null for a key that was not stored; a key left out is left as it is. */
  records: Record<string, string | null>;
}

/** Why one stored key's text would not be read, or undefined when it reads. */
export type TextCheck = (key: string, text: string) => string | undefined;

let database: Promise<IDBDatabase | undefined> | undefined;
/** The name of the latest save in the journal when this page started. */
let startedFrom: string | null = null;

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

function isSaveNumber(value: unknown): value is number {
  return (
    Number.isSafeInteger(value) && (value as number) > 0 && (value as number) < MAX_SAVE_NUMBER
  );
}

/** An entry of the journal's shape; whether its texts read is `entryProblem`'s question. */
export function isEntry(value: unknown): value is JournalEntry {
  const entry = value as JournalEntry | undefined;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    isSaveNumber(entry.seq) &&
    (entry.id === undefined || typeof entry.id === 'string') &&
    typeof entry.records === 'object' &&
    entry.records !== null &&
    !Array.isArray(entry.records) &&
    Object.values(entry.records).every((text) => text === null || typeof text === 'string')
  );
}

/** Why a journal entry cannot be put back, or undefined when every text of it reads. */
export function entryProblem(value: unknown, check: TextCheck): string | undefined {
  if (!isEntry(value)) {
    return 'not a save of the journal, or its save number out of range';
  }
  for (const [key, text] of Object.entries(value.records)) {
    if (!JOURNALED_KEYS.includes(key)) {
      return 'an unknown key "' + key + '"';
    }
    const problem = text === null ? undefined : check(key, text);
    if (problem !== undefined) {
      return '"' + key + '" ' + problem;
    }
  }
  return undefined;
}

function storedSaveNumber(storage: Pick<Storage, 'getItem'>): number {
  let n = 0;
  try {
    n = Number(storage.getItem(SAVE_NUMBER_KEY));
  } catch {
    // A store that cannot be read holds no newer save.
  }
  return isSaveNumber(n) ? n : 0;
}

function request<T>(req: IDBRequest<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(undefined);
  });
}

/** The latest and the previous save as stored, unchecked. */
async function readEntries(): Promise<[unknown, unknown]> {
  const db = await openDatabase();
  if (!db) {
    return [undefined, undefined];
  }
  try {
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    return await Promise.all([request(store.get(LATEST)), request(store.get(PREVIOUS))]);
  } catch {
    return [undefined, undefined];
  }
}

/** The newest save in the journal that reads, if any. */
export async function readJournal(
  check: TextCheck = () => undefined,
): Promise<JournalEntry | undefined> {
  const entries = await readEntries();
  return entries.find((entry) => entryProblem(entry, check) === undefined) as
    JournalEntry | undefined;
}

/** A latest save that does not read is kept aside: the next one takes its place at the next save. */
async function keepAside(entry: unknown, why: string): Promise<void> {
  console.error('ERROR: the latest save of the journal is unreadable (' + why + '); kept aside');
  const db = await openDatabase();
  try {
    db?.transaction(STORE, 'readwrite').objectStore(STORE).put(entry, UNREADABLE);
  } catch {
    // Seen in the log all the same.
  }
}

/**
 * Before the app reads its keys: a save that the journal holds and localStorage lost (the
 * browser was killed before it wrote its keys to disk, or a window lost a race to another) is
 * put back. Only a save whose every text reads is taken; a damaged latest one is kept aside and
 * the one before it tried. Waits at most `patience` for the journal, so a broken IndexedDB never
 * keeps the app from starting.
 */
export async function restoreNewestSave(check: TextCheck, patience = 3000): Promise<void> {
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch {
    return;
  }
  const entries = await Promise.race([
    readEntries(),
    new Promise<[undefined, undefined]>((resolve) =>
      setTimeout(() => resolve([undefined, undefined]), patience),
    ),
  ]);
  const [latest] = entries;
  startedFrom = isEntry(latest) && typeof latest.id === 'string' ? latest.id : null;
  let entry: JournalEntry | undefined;
  for (const candidate of entries) {
    if (candidate === undefined) {
      continue;
    }
    const problem = entryProblem(candidate, check);
    if (problem === undefined) {
      entry = candidate as JournalEntry;
      break;
    }
    if (candidate === latest) {
      void keepAside(latest, problem);
    }
  }
  // Equal numbers: two windows saved at once, and the journal holds the one that won.
  if (entry && entry.seq >= storedSaveNumber(storage)) {
    putBack(storage, entry);
  }
}

/** Writes a save's texts into localStorage, leaving alone what is already so. */
function putBack(storage: Storage, entry: JournalEntry): void {
  try {
    for (const [key, text] of Object.entries(entry.records)) {
      if (storage.getItem(key) === text) {
        continue;
      }
      if (text === null) {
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
  /** Settles once every save made so far is on disk (or was refused). */
  written(): Promise<void> {
    return Promise.resolve();
  }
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
  private base: string | null = startedFrom;
  /** Set once a save was refused: the records in memory are outdated for good. */
  private outdated = false;
  private step?: Step;
  private writing: Promise<void> = Promise.resolve();
  private readonly listeners: ((refused: boolean) => void)[] = [];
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
    try {
      for (const key of JOURNALED_KEYS) {
        records[key] = this.local.getItem(key);
      }
      this.local.setItem(SAVE_NUMBER_KEY, String(seq));
    } catch (error) {
      // Without its number the step would not be taken as the newest: refused whole.
      console.error('ERROR: the save number could not be written; the step is taken back', error);
      this.putBefore(step);
      return;
    }
    const base = this.base;
    const entry: JournalEntry = { seq, id: newId(), base, at: Date.now(), records };
    this.known = seq;
    this.base = entry.id!;
    const saved = this.writing.then(() => this.commit(entry, base, started));
    this.writing = saved;
    if (measuringSaves()) {
      performance.measure('kestavel-save-journaled', { start: started });
    }
  }

  /** Writes the entry over the save it was made over; another window's save there wins. */
  private async commit(entry: JournalEntry, base: string | null, started: number): Promise<void> {
    const db = await openDatabase();
    if (!db) {
      this.channel?.postMessage({ seq: entry.seq });
      return;
    }
    await new Promise<void>((resolve) => {
      let winner: JournalEntry | undefined;
      try {
        const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
        const store = transaction.objectStore(STORE);
        const current = store.get(LATEST);
        current.onsuccess = () => {
          const latest: unknown = current.result;
          if (isEntry(latest) && (latest.id ?? null) !== base && latest.seq >= entry.seq - 1) {
            winner = latest;
            return;
          }
          const copying = performance.now();
          if (isEntry(latest)) {
            store.put(latest, PREVIOUS);
          }
          store.put(entry, LATEST);
          if (measuringSaves()) {
            // The entries are copied on the main thread, as the step is.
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
          console.error('ERROR: the save journal refused a save');
          resolve();
        };
      } catch (error) {
        console.error('ERROR: the save journal refused a save', error);
        resolve();
      }
    });
  }

  /** Another window saved over the same save first: its save stands, and this window is told. */
  private lost(winner: JournalEntry): void {
    if (this.outdated) {
      return;
    }
    this.outdated = true;
    putBack(this.local, winner);
    this.known = winner.seq;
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
