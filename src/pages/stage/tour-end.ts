import { Cyclist } from '../../app/model/cyclist';
import { Team } from '../../app/model/team';
import { teamOrder } from '../../app/team-order';
import { timeOrder } from '../../app/time-order';
import { Dialogs } from '../../app/platform/dialogs';
import { Text, winnerDialog } from './stage-dialogs';

/** The names of the tour's winners: the first of the time ranking and of the team ranking. */
export interface TourWinners {
  rider: string;
  team: string;
}

export function tourWinners(
  text: Text,
  cyclists: readonly Cyclist[],
  teams: readonly Team[],
): TourWinners | undefined {
  const rider = timeOrder(cyclists)[0];
  const team = teamOrder(teams)[0];
  if (rider === undefined || team === undefined) {
    return undefined;
  }
  return { rider: text('CYCLIST_NAME', rider), team: text('TEAM_NAME', team) };
}

/**
 * The rider's dialog, then the team's however the first is closed: its OK, or back. The team's
 * OK runs `ok`.
 */
export async function showWinners(
  dialogs: Dialogs,
  text: Text,
  winner: Cyclist,
  teams: readonly Team[],
  ok: () => void,
): Promise<void> {
  const markup = dialogs.markupMessages();
  const rider = winnerDialog(text, markup, winner, {
    title: 'MESSAGES.CYCLIST_WINNER_TITLE',
    description: 'MESSAGES.CYCLIST_WINNER_DESCRIPTION',
  });
  const shown = await dialogs.show(rider);
  if (shown === undefined) {
    return;
  }
  await shown.closed;
  // The winning team is chosen now, with the final points included.
  const team = teamOrder(teams)[0];
  if (team !== undefined) {
    const keys = {
      title: 'MESSAGES.TEAM_WINNER_TITLE',
      description: 'MESSAGES.TEAM_WINNER_DESCRIPTION',
    };
    await dialogs.show(winnerDialog(text, markup, team, keys, ok));
  }
}
