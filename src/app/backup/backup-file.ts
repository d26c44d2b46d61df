import { BACKUP_KEYS, BackupKey } from './backup-keys';

/** The first words of every backup file, and the layout it follows. */
export const BACKUP_APP = 'kestavel-companion';
export const BACKUP_FORMAT = 1;

/**
 * Larger than anything the app can keep (the browser gives a site about 5 MB of storage), so a
 * larger file is refused before it is read at all.
 */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

/** Deeper than any record the app writes (a stage's piece profile sits at depth 7). */
export const MAX_BACKUP_DEPTH = 16;

/** The keys' values as the file holds them: parsed JSON, only the keys that were stored. */
export type BackupData = Partial<Record<BackupKey, unknown>>;

export interface Backup {
  /** When it was made, as the file says (ms since 1970). */
  savedAt: number;
  data: BackupData;
}

/** Why a file cannot be restored; a part names the key and what is wrong with it. */
export type BackupProblem =
  | { kind: 'unreadable' }
  | { kind: 'tooBig'; bytes: number }
  | { kind: 'notBackup' }
  | { kind: 'newer'; format: number }
  | { kind: 'nesting' }
  | { kind: 'forbiddenKey'; key: string }
  | ({ kind: 'part'; part: string } & PartFinding);

/** What is wrong with one key's value: its form, its fields, or the key itself. */
export type PartFinding =
  { detail: 'shape' | 'unknown' | 'orphan' } | { detail: 'fields' | 'range'; fields: string[] };

export type BackupRead = { ok: true; backup: Backup } | { ok: false; problem: BackupProblem };

/** Keys that would change an object's prototype if a reader ever assigned them. */
const FORBIDDEN_KEYS = ['__proto__', 'constructor', 'prototype'];

/** `kestavel-backup-2025-05-03.json`, by the device's own calendar. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `kestavel-backup-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/**
 * The backup file's text, from the stored texts of its keys. A key whose text is no JSON cannot
 * be read by the app either, and is left out.
 */
export function backupText(stored: Partial<Record<BackupKey, string | null>>, now: Date): string {
  const data: Record<string, unknown> = {};
  for (const key of BACKUP_KEYS) {
    const text = stored[key];
    if (typeof text !== 'string') {
      continue;
    }
    try {
      data[key] = JSON.parse(text);
    } catch {
      // Already kept aside by the reader; a backup carries only what can be restored.
    }
  }
  return JSON.stringify({
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    savedAt: now.toISOString(),
    data,
  });
}

/** Reads a picked file, refusing one too large before a byte of it is read. */
export async function readBackupFile(file: Blob): Promise<BackupRead> {
  if (file.size > MAX_BACKUP_BYTES) {
    return { ok: false, problem: { kind: 'tooBig', bytes: file.size } };
  }
  let text: string;
  try {
    text = await file.text();
  } catch {
    return { ok: false, problem: { kind: 'unreadable' } };
  }
  return parseBackup(text);
}

/**
 * The backup in a file's text, or what keeps it from being one. Only the envelope is checked
 * here; each key's value is checked against the records by the one who restores it.
 */
export function parseBackup(text: string): BackupRead {
  if (text.length > MAX_BACKUP_BYTES) {
    return { ok: false, problem: { kind: 'tooBig', bytes: text.length } };
  }
  if (nestingDepth(text) > MAX_BACKUP_DEPTH) {
    return { ok: false, problem: { kind: 'nesting' } };
  }
  let forbidden: string | undefined;
  let value: unknown;
  try {
    value = JSON.parse(text, function (key: string, entry: unknown) {
      if (FORBIDDEN_KEYS.includes(key) && !Array.isArray(this)) {
        forbidden ??= key;
      }
      return entry;
    });
  } catch {
    return { ok: false, problem: { kind: 'notBackup' } };
  }
  if (!isObject(value) || value['app'] !== BACKUP_APP) {
    return { ok: false, problem: { kind: 'notBackup' } };
  }
  const format = value['format'];
  if (typeof format !== 'number' || !Number.isInteger(format) || format < 1) {
    return { ok: false, problem: { kind: 'notBackup' } };
  }
  if (format > BACKUP_FORMAT) {
    // Before anything else: a newer layout may well hold what this app does not know.
    return { ok: false, problem: { kind: 'newer', format } };
  }
  if (forbidden !== undefined) {
    return { ok: false, problem: { kind: 'forbiddenKey', key: forbidden } };
  }
  const savedAt = typeof value['savedAt'] === 'string' ? Date.parse(value['savedAt']) : NaN;
  const data = value['data'];
  if (!Number.isFinite(savedAt) || !isObject(data)) {
    return { ok: false, problem: { kind: 'notBackup' } };
  }
  const unknown = Object.keys(data).find(
    (key) => !(BACKUP_KEYS as readonly string[]).includes(key),
  );
  if (unknown !== undefined) {
    return { ok: false, problem: { kind: 'part', part: unknown, detail: 'unknown' } };
  }
  return { ok: true, backup: { savedAt, data: data as BackupData } };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The deepest nesting of objects and lists in a JSON text, counted without parsing it, so that
 * a hostile file cannot make the parser or a checker run out of stack.
 */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        i++;
      } else if (c === 0x22) {
        inString = false;
      }
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      deepest = Math.max(deepest, depth);
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}
