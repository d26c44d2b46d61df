import { Team } from '../../app/model/team';

/** One row of the team list: a team and what the set-up screen holds for it until the next start. */
export interface TeamEntry {
  color: string;
  teamTranslated: string;
  active: boolean;
  realTeam: Team;
  customName: string;
  enabled: boolean;
}

/** A row's check box was ticked or unticked. */
export interface TeamTick {
  entry: TeamEntry;
  checked: boolean;
}
