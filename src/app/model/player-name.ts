/** Longest player's name, in UTF-16 code units. */
export const MAX_PLAYER_NAME = 20;

/**
 * White space (as Unicode defines it) and the invisible format characters that are not white
 * space: zero-width space and joiners, direction marks and embeddings, word joiner, byte order
 * mark, soft hyphen, fillers. A name made only of them would leave a team with no visible name.
 * Variation selectors and tag characters stay: emoji need them at the end of a name.
 */
const INVISIBLE =
  '[\\p{White_Space}\\u00AD\\u034F\\u115F\\u1160\\u17B4\\u17B5\\u180B-\\u180F' +
  '\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u206F\\u3164\\uFEFF\\uFFA0]+';
const EDGE_INVISIBLE = new RegExp('^' + INVISIBLE + '|' + INVISIBLE + '$', 'gu');

/**
 * The naming dialog's input as it is kept: white space and invisible characters off both ends,
 * then at most 20 UTF-16 code units, never ending on half of a surrogate pair.
 */
export function cleanPlayerName(input: string): string {
  let name = trimPlayerName(input);
  if (name.length > MAX_PLAYER_NAME) {
    name = name.slice(0, MAX_PLAYER_NAME);
    const last = name.charCodeAt(MAX_PLAYER_NAME - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      name = name.slice(0, MAX_PLAYER_NAME - 1);
    }
  }
  return name;
}

/** The input without white space and invisible characters at its ends: what the limit counts. */
export function trimPlayerName(input: string): string {
  return input.replace(EDGE_INVISIBLE, '');
}
