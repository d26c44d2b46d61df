import { BACKUP_KEYS } from '../model/restore-undo';

export { BACKUP_KEYS };

export type BackupKey = (typeof BACKUP_KEYS)[number];

/** What the last restore replaced, for one "Undo restore". */
export const RESTORE_UNDO_KEY = 'restoreUndo';

/** The undo snapshots of the tour in progress: never carried over to another tour's data. */
export const TOUR_HISTORY_KEY = 'tourHistory';

/** Set for the start that follows a restore or its undo, so that the player is told once. */
const RESTORED_MARK = 'kestavel.restored';

export type RestoreMark = 'restored' | 'undone';

export function markRestored(mark: RestoreMark): void {
  try {
    sessionStorage.setItem(RESTORED_MARK, mark);
  } catch {
    // The restored data shows all the same; only the word about it is lost.
  }
}

/** The mark left by the start before, taken once. */
export function takeRestoredMark(): RestoreMark | undefined {
  try {
    const mark = sessionStorage.getItem(RESTORED_MARK);
    sessionStorage.removeItem(RESTORED_MARK);
    return mark === 'restored' || mark === 'undone' ? mark : undefined;
  } catch {
    return undefined;
  }
}
