import { isJsonObject as isObject } from './json-shape';

/** What the last restore replaced, as "restoreUndo" holds it. */
export interface RestoreUndo {
  /** When the restore was made (ms since 1970). */
  restoredAt: number;
  /** Each replaced key's text, or null for a key that was not stored. */
  texts: Record<string, string | null>;
}

/**
 * What a backup holds: every key the app keeps for the player, in the order the file lists
 * them. The save number and the undo snapshots are the app's own bookkeeping and stay out.
 */
export const BACKUP_KEYS = [
  'settings',
  'teams',
  'cyclists',
  'tour',
  'finishers',
  'fullSquares',
  'stageTimes',
  'usertracks',
  'tourArchive',
  'playerNames',
] as const;

/** The keys a restore replaces: a backup's, and the undo history of the tour it replaces. */
export const RESTORE_REPLACED_KEYS: readonly string[] = [...BACKUP_KEYS, 'tourHistory'];

/** A moment the app could have written: whole milliseconds since 1970. */
const isMoment = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

export function isRestoreUndo(value: unknown): value is RestoreUndo {
  return (
    isObject(value) &&
    isMoment(value['restoredAt']) &&
    isObject(value['texts']) &&
    Object.entries(value['texts']).every(
      ([key, text]) =>
        RESTORE_REPLACED_KEYS.includes(key) && (text === null || typeof text === 'string'),
    )
  );
}
