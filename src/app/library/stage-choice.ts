import { STAGE_TIMES_KEY, storyFrom } from '../model/stage-times';
import { stageLaid } from '../model/setup-steps';
import { Track } from '../model/track';
import { SharedVarsService } from '../sharedvars.service';

/** The number of teams taking part in the tour; withdrawals do not lower it. */
export function activeTeamCount(shared: SharedVarsService): number {
  return shared.getTeams().filter((team) => team.active).length;
}

/** Whether a layout can be offered for `players` teams with the expansion setting as it is. */
export function isOffered(track: Track, players: number, expansion: boolean): boolean {
  return track.isPlayableForPlayers(players) && (!track.vantrelExpansion || expansion);
}

/** The names of the layouts the tour's completed stages were raced on. */
function racedStages(shared: SharedVarsService): Set<string> {
  const story = storyFrom(shared.read(STAGE_TIMES_KEY, (v) => storyFrom(v) !== undefined));
  return new Set(story?.stages.flatMap((stage) => stage.track ?? []) ?? []);
}

/**
 * Gives the current stage a layout drawn uniformly from the built-in and the user's playable
 * layouts (the library's own records), or none when there is no candidate; then saves. Stages
 * raced already in this tour are left out while others remain.
 */
export function randomTrack(shared: SharedVarsService, random: () => number = Math.random): void {
  const players = activeTeamCount(shared);
  const expansion = shared.getSettings().expansion;
  let builtIn = shared.tracks.filter((t) => isOffered(t, players, expansion));
  let user = shared.userTracks.filter((t) => isOffered(t, players, expansion));
  const raced = racedStages(shared);
  const fresh = (t: Track) => !raced.has(t.name);
  if (builtIn.some(fresh) || user.some(fresh)) {
    builtIn = builtIn.filter(fresh);
    user = user.filter(fresh);
  }
  const total = builtIn.length + user.length;
  // A source that returns 1 must not reach past the last candidate.
  const i = Math.min(Math.floor(random() * total), total - 1);
  const track = total === 0 ? null : i < builtIn.length ? builtIn[i] : user[i - builtIn.length];
  shared.apply(stageLaid(shared.state(), track));
}

/** The stages the library lists for the tour's teams: the offered built-in ones, then own ones. */
export function listedForTour(shared: SharedVarsService): Track[] {
  const players = activeTeamCount(shared);
  const expansion = shared.getSettings().expansion;
  return [
    ...shared.tracks.filter((t) => isOffered(t, players, expansion)),
    ...shared.userTracks.filter((t) => !t.vantrelExpansion || expansion),
  ];
}
