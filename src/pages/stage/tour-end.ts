import { Cyclist } from '../../app/model/cyclist';
import { Team } from '../../app/model/team';
import { TeamSortPipe } from '../../app/teamsort.pipe';
import { TimeSortPipe } from '../../app/timesort.pipe';
import type { Text } from './stage-dialogs';

/** The names of the tour's winners: the first of the time ranking and of the team ranking. */
export interface TourWinners {
  rider: string;
  team: string;
}

export function tourWinners(
  text: Text,
  cyclists: Cyclist[],
  teams: Team[],
): TourWinners | undefined {
  const rider = new TimeSortPipe().transform(cyclists)[0];
  const team = new TeamSortPipe().transform(teams)[0];
  if (rider === undefined || team === undefined) {
    return undefined;
  }
  return { rider: text('CYCLIST_NAME', rider), team: team.customNameFull };
}
