// The naming rules live with the records: a stored name is read back by the same rules.
export { cleanPlayerName, MAX_PLAYER_NAME, trimPlayerName } from '../../app/model/player-name';

/** A kept name as its team's row shows it: first letter in upper case, as the team record has it. */
export function shownPlayerName(name: string): string {
  if (name === '') {
    return name;
  }
  const first = String.fromCodePoint(name.codePointAt(0)!);
  return first.toUpperCase() + name.slice(first.length);
}
