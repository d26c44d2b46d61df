/**
 * The save journal as stored: its entries in IndexedDB, which of them reads, and, before the
 * app reads its keys, the newest good one put back into localStorage.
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

/**
 * Keys kept beside the saves: large, and changed by few steps (a tour's end, an own stage).
 * Each is written only by a step that changes it, as a side record holding its text with the
 * number of that save, and the text before (for the save before, should the newest not read).
 */
export const SIDE_KEYS: readonly string[] = ['tourArchive', 'usertracks'];
export const sideRecord = (key: string) => 'side:' + key;

interface SideVersion {
  seq: number;
  text: string | null;
}

/** A side record: its key's texts, newest first, each with the number of its save. */
export interface SideRecord {
  versions: SideVersion[];
}

export function isSide(value: unknown): value is SideRecord {
  const versions = (value as SideRecord | undefined)?.versions;
  return (
    Array.isArray(versions) &&
    versions.every(
      (v) =>
        typeof v === 'object' &&
        v !== null &&
        isSaveNumber(v.seq) &&
        (v.text === null || typeof v.text === 'string'),
    )
  );
}

/**
 * The entry with the texts its side keys had at its save; a key it holds itself (a save of the
 * journal's earlier layout) stays as it is, one with no side text for it is left out.
 */
export function withSides(entry: JournalEntry, sides: Record<string, unknown>): JournalEntry {
  const records = { ...entry.records };
  for (const key of SIDE_KEYS) {
    const side = sides[key];
    if (key in records || !isSide(side)) {
      continue;
    }
    const version = side.versions.find((v) => v.seq <= entry.seq);
    if (version !== undefined) {
      records[key] = version.text;
    }
  }
  return { ...entry, records };
}

/** The side records as stored, by key. */
export function readSides(store: IDBObjectStore, done: (sides: Record<string, unknown>) => void) {
  const sides: Record<string, unknown> = {};
  let waiting = SIDE_KEYS.length;
  for (const key of SIDE_KEYS) {
    const got = store.get(sideRecord(key));
    got.onsuccess = got.onerror = () => {
      sides[key] = got.result;
      if (--waiting === 0) {
        done(sides);
      }
    };
  }
}

/** The number of the save that the stored keys hold. */
export const SAVE_NUMBER_KEY = 'saveNumber';

/** The name of the save that the stored keys hold: two windows' saves may share a number. */
export const SAVE_ID_KEY = 'saveId';

export const DATABASE = 'kestavel-journal';
export const STORE = 'saves';
/** The two places a save goes to in turn: the newest save, and the one before it. */
export const SLOTS = ['save-0', 'save-1'] as const;
/** Which slot holds the newest save, with its number and name: checked without reading it. */
export const HEAD = 'head';
/** Where the journal kept its saves before they took turns; still read at start. */
export const OLD_KEYS = ['latest', 'previous'];
const UNREADABLE = 'unreadable';
export const CHANNEL = 'kestavel-saves';
/** Save numbers stay far below where adding one stops counting. */
const MAX_SAVE_NUMBER = 2 ** 50;

/** The newest save's number, its name and where it is. */
export interface JournalHead {
  seq: number;
  id: string;
  slot: string;
}

export function isHead(value: unknown): value is JournalHead {
  const head = value as JournalHead | undefined;
  return (
    typeof head === 'object' &&
    head !== null &&
    isSaveNumber(head.seq) &&
    typeof head.id === 'string' &&
    (SLOTS as readonly string[]).includes(head.slot)
  );
}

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

/** The name of the latest save in the journal when this page started, if it had one. */
export function startedFromSave(): string | null {
  return startedFrom;
}

/** The speed benchmark sets this to have each save's cost written to the performance timeline. */
export function measuringSaves(): boolean {
  return (globalThis as { __kestavelMeasureSaves?: boolean }).__kestavelMeasureSaves === true;
}

/** The journal's database, opened once; undefined where IndexedDB cannot be used. */
export function openDatabase(): Promise<IDBDatabase | undefined> {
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

export function isSaveNumber(value: unknown): value is number {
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

export function storedSaveNumber(storage: Pick<Storage, 'getItem'>): number {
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

/**
 * The saves as stored, unchecked, newest first: the one the head names, then the others by
 * their numbers (one with no number, or a wrong one, as if newest: it claims to be).
 */
/** The entries as read, before their side keys were added: what is kept aside is the entry itself. */
const asRead = new WeakMap<object, unknown>();

async function readEntries(): Promise<{ head: unknown; entries: unknown[] }> {
  const db = await openDatabase();
  if (!db) {
    return { head: undefined, entries: [] };
  }
  try {
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const keys = [...SLOTS, ...OLD_KEYS];
    const [head, ...read] = await Promise.all([
      request(store.get(HEAD)),
      ...keys.map((key) => request(store.get(key))),
      ...SIDE_KEYS.map((key) => request(store.get(sideRecord(key)))),
    ]);
    const sides = Object.fromEntries(SIDE_KEYS.map((key, i) => [key, read[keys.length + i]]));
    const found = read.slice(0, keys.length).map((entry) => {
      if (!isEntry(entry)) {
        return entry;
      }
      const whole = withSides(entry, sides);
      asRead.set(whole, entry);
      return whole;
    });
    const named = isHead(head) ? found[keys.indexOf(head.slot)] : undefined;
    const number = (entry: unknown) => {
      const seq = (entry as { seq?: unknown } | undefined)?.seq;
      return isSaveNumber(seq) ? seq : Infinity;
    };
    const others = found
      .filter((entry) => entry !== undefined && entry !== named)
      .sort((a, b) => number(b) - number(a));
    return { head, entries: named === undefined ? others : [named, ...others] };
  } catch {
    return { head: undefined, entries: [] };
  }
}

/** The newest save in the journal that reads, if any. */
export async function readJournal(
  check: TextCheck = () => undefined,
): Promise<JournalEntry | undefined> {
  const { entries } = await readEntries();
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
  const { head, entries } = await Promise.race([
    readEntries(),
    new Promise<{ head: undefined; entries: [] }>((resolve) =>
      setTimeout(() => resolve({ head: undefined, entries: [] }), patience),
    ),
  ]);
  startedFrom = isHead(head) ? head.id : null;
  let entry: JournalEntry | undefined;
  for (const candidate of entries) {
    const problem = entryProblem(candidate, check);
    if (problem === undefined) {
      entry = candidate as JournalEntry;
      break;
    }
    if (candidate === entries[0]) {
      const kept =
        typeof candidate === 'object' && candidate !== null ? asRead.get(candidate) : undefined;
      void keepAside(kept ?? candidate, problem);
    }
  }
  const stored = storedSaveNumber(storage);
  // Equal numbers and another name: two windows saved at once, and the journal holds the one
  // that won, while the one that lost had written localStorage.
  const lostRace =
    entry !== undefined &&
    entry.seq === stored &&
    entry.id !== undefined &&
    storage.getItem(SAVE_ID_KEY) !== entry.id;
  if (entry && (entry.seq > stored || lostRace)) {
    putBack(storage, entry);
  }
}

/** Writes a save's texts into localStorage, leaving alone what is already so. */
export function putBack(storage: Storage, entry: JournalEntry): void {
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
    if (entry.id !== undefined) {
      storage.setItem(SAVE_ID_KEY, entry.id);
    }
  } catch (error) {
    console.error('ERROR: could not put the newest save back', error);
  }
}
