import { Team } from './model/team';

/** Team order of the teams taking part; the input list is left as it is. */
export function teamOrder(teams: readonly Team[]): Team[] {
  return teams
    .filter((t) => t.active)
    .sort(
      (a, b) =>
        b.points - a.points ||
        b.stagesWon - a.stagesWon ||
        b.stagesSecond - a.stagesSecond ||
        b.stagesThird - a.stagesThird ||
        Number(b.lastStageWon) - Number(a.lastStageWon),
    );
}
