import { Piece } from '../../app/model/piece';
import { Track } from '../../app/model/track';
import { decodeStage, linkPayload } from '../../app/library/stage-link';
import { defaultName } from '../../app/library/stage-names';

/** The stage a link's address part carries; null for a link that cannot be read. */
export function receivedStage(hash: string, catalogue: ReadonlyMap<string, Piece>): Track | null {
  const payload = linkPayload(hash);
  return payload === null ? null : decodeStage(payload, catalogue);
}

/**
 * Puts a received stage into the player's own stages. A name another stage has already is
 * given up for the designer's default name, so that no two stages go by the same name.
 */
export function addReceived(
  track: Track,
  userTracks: Track[],
  builtIn: readonly Track[],
  defaultBase: string,
): Track {
  const taken = (name: string) => [...builtIn, ...userTracks].some((t) => t.name === name);
  if (taken(track.name)) {
    track.name = defaultName(defaultBase, userTracks);
  }
  userTracks.push(track);
  return track;
}

/** The link is taken in: the address no longer offers it, on a reload or a step back. */
export function forgetLink(): void {
  if (linkPayload(location.hash) !== null) {
    history.replaceState(history.state, '', location.pathname + location.search);
  }
}
