import { DevLog } from './log';
import { KeyValueStorage } from './storage';

/** Suffix of the key under which an unreadable stored text is kept, so nothing is lost. */
export const UNREADABLE_SUFFIX = '.unreadable';

/**
 * The parsed JSON under `key`, or undefined when the key is missing, not JSON, or not of the
 * expected shape. An unreadable text is copied aside and logged, and the app starts without it.
 */
export function readStoredJson(
  storage: KeyValueStorage,
  log: DevLog,
  key: string,
  valid: (value: unknown) => boolean,
): unknown {
  const text = storage.getItem(key);
  if (text === null) {
    return undefined;
  }
  let value: unknown;
  let why = 'not of the expected shape';
  try {
    value = JSON.parse(text);
    if (valid(value)) {
      return value;
    }
  } catch {
    why = 'not JSON';
  }
  keepUnreadable(storage, log, key, why);
  return undefined;
}

/** Copies the text under `key` aside, so nothing is lost, and logs why it could not be used. */
export function keepUnreadable(
  storage: KeyValueStorage,
  log: DevLog,
  key: string,
  why: string,
  outcome = 'started without it',
): void {
  const text = storage.getItem(key);
  if (text !== null) {
    try {
      storage.setItem(key + UNREADABLE_SUFFIX, text);
    } catch {
      // The original stays under its own key until the next save replaces it.
    }
  }
  log.log('ERROR: stored "' + key + '" is unreadable (' + why + '); ' + outcome);
}
