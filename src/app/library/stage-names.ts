import { Track } from '../model/track';

/**
 * Longest stage name the designer takes: the longest built-in name with room to spare, and the
 * default name with its date and time in every language of the app.
 */
export const STAGE_NAME_LIMIT = 50;

/** A name cut to the limit, never in the middle of a character made of two code units. */
export function limitName(name: string, limit = STAGE_NAME_LIMIT): string {
  if (name.length <= limit) {
    return name;
  }
  const code = name.charCodeAt(limit - 1);
  return name.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** `base` ("My custom stage") and the next number, or the date and time when that is taken. */
export function defaultName(base: string, userTracks: readonly Track[], now = new Date()): string {
  const name = base + ' ' + (userTracks.length + 1);
  if (userTracks.some((track) => track.name === name)) {
    return limitName(base + ' ' + now.toLocaleString());
  }
  return limitName(name);
}
