/** Longest player's name, in UTF-16 code units. */
export const MAX_PLAYER_NAME = 20;

const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/**
 * The naming dialog's input as it is kept: white space (as Unicode defines it) off both ends,
 * then at most 20 UTF-16 code units, never ending on half of a surrogate pair.
 */
export function cleanPlayerName(input: string): string {
  let name = input.replace(EDGE_WHITE_SPACE, '');
  if (name.length > MAX_PLAYER_NAME) {
    name = name.slice(0, MAX_PLAYER_NAME);
    const last = name.charCodeAt(MAX_PLAYER_NAME - 1);
    if (last >= 0xd800 && last <= 0xdbff) {
      name = name.slice(0, MAX_PLAYER_NAME - 1);
    }
  }
  return name;
}
