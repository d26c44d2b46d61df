import { Track } from '../model/track';

/**
 * Longest stage name the designer takes: the longest built-in name with room to spare, and the
 * default name with its date and time in every language of the app.
 */
export const STAGE_NAME_LIMIT = 50;

/**
 * Control characters and the marks that reorder the letters around them (a right-to-left
 * override shows a name backwards, and an empty-looking title): never part of a stage name.
 */
export const NOT_SHOWN =
  /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

/** A typed or pasted name without what is never part of one. */
export function cleanName(text: string): string {
  return text.replace(NOT_SHOWN, '');
}

/** Whether a name has anything to read: one of blanks only is no name. */
export function hasName(name: string): boolean {
  return name.trim().length > 0;
}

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
