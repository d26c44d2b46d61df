import { inject, Injectable } from '@angular/core';
import { BACKUP_KEYS, BackupKey, RESTORE_UNDO_KEY, TOUR_HISTORY_KEY } from './backup-keys';
import { DevLog } from '../platform/log';
import { SaveJournal } from '../platform/save-journal';
import { KeyValueStorage } from '../platform/storage';
import { readStoredJson } from '../platform/stored-json';
import { isRestoreUndo } from '../model/restore-undo';

/** The keys a restore replaces: the backup's, and the undo snapshots of the tour it replaces. */
const REPLACED_KEYS: readonly string[] = [...BACKUP_KEYS, TOUR_HISTORY_KEY];

/** Each key's text, or null for a key that is not stored. */
export type StoredTexts = Record<string, string | null>;

/** What a restore replaced, as "restoreUndo" holds it. */
export interface RestoreUndo {
  /** When the restore was made (ms since 1970). */
  restoredAt: number;
  texts: StoredTexts;
}

// The shape is checked with the other stored records' readers.
const isUndo = isRestoreUndo;

/**
 * The stored keys that a backup takes and a restore replaces. A restore writes every key or,
 * when the device refuses one, none: what was written is put back as it was.
 */
@Injectable({ providedIn: 'root' })
export class BackupStore {
  private readonly storage = inject(KeyValueStorage);
  private readonly journal = inject(SaveJournal, { optional: true });
  private readonly log = inject(DevLog);

  /** The texts of the keys a backup holds. */
  backupTexts(): Partial<Record<BackupKey, string | null>> {
    const texts: Partial<Record<BackupKey, string | null>> = {};
    for (const key of BACKUP_KEYS) {
      texts[key] = this.storage.getItem(key);
    }
    return texts;
  }

  /** What the last restore replaced, while it is kept; a damaged record counts as none. */
  undo(): RestoreUndo | undefined {
    return readStoredJson(this.storage, this.log, RESTORE_UNDO_KEY, isUndo) as
      RestoreUndo | undefined;
  }

  /**
   * Replaces the backup's keys by the given texts (a key left out is removed), drops the undo
   * snapshots of the tour that goes, and keeps what was replaced for one undo. False when the
   * device refused a write: then nothing has changed.
   */
  restore(texts: Partial<Record<BackupKey, string>>, now = Date.now()): boolean {
    const replaced = this.current();
    const undo: RestoreUndo = { restoredAt: now, texts: replaced };
    const next: StoredTexts = { [RESTORE_UNDO_KEY]: JSON.stringify(undo) };
    for (const key of REPLACED_KEYS) {
      next[key] = texts[key as BackupKey] ?? null;
    }
    return this.replace(next, {
      ...replaced,
      [RESTORE_UNDO_KEY]: this.storage.getItem(RESTORE_UNDO_KEY),
    });
  }

  /** Puts back what the last restore replaced; false when there is none or the device refused. */
  undoRestore(): boolean {
    const undo = this.undo();
    if (undo === undefined) {
      return false;
    }
    const next: StoredTexts = { [RESTORE_UNDO_KEY]: null };
    for (const key of REPLACED_KEYS) {
      next[key] = undo.texts[key] ?? null;
    }
    return this.replace(next, {
      ...this.current(),
      [RESTORE_UNDO_KEY]: this.storage.getItem(RESTORE_UNDO_KEY),
    });
  }

  private current(): StoredTexts {
    const texts: StoredTexts = {};
    for (const key of REPLACED_KEYS) {
      texts[key] = this.storage.getItem(key);
    }
    return texts;
  }

  /** Writes every text of `next`; on a refused write, puts `before` back. One save in all. */
  private replace(next: StoredTexts, before: StoredTexts): boolean {
    // Removals first, so that their room is there for the writes; then the undo record, so
    // that nothing is replaced before what it replaces is kept.
    const keys = [RESTORE_UNDO_KEY, ...REPLACED_KEYS];
    keys.sort((a, b) => Number(next[a] !== null) - Number(next[b] !== null));
    const written: string[] = [];
    try {
      for (const key of keys) {
        written.push(key);
        this.set(key, next[key]);
      }
    } catch (error) {
      this.log.log('ERROR: the restore was refused by the device; put back as it was', error);
      for (const key of written.reverse()) {
        try {
          this.set(key, before[key]);
        } catch (again) {
          this.log.log('ERROR: "' + key + '" could not be put back', again);
        }
      }
      return false;
    }
    this.journal?.changed();
    return true;
  }

  private set(key: string, text: string | null): void {
    if (text === null) {
      this.storage.removeItem(key);
    } else if (this.storage.getItem(key) !== text) {
      this.storage.setItem(key, text);
    }
  }
}
