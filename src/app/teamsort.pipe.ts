import { Pipe, PipeTransform } from '@angular/core';
import { Team } from './model/team';

/** Team order of the teams taking part; the input list is left as it is. */
@Pipe({ name: 'teamsort', pure: false })
export class TeamSortPipe implements PipeTransform {
  transform(teams: Team[]): Team[] {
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
}
