/** One row of the team list: a team and what the set-up screen holds for it until the next start. */
export interface TeamEntry {
  color: string;
  teamTranslated: string;
  active: boolean;
  /** The team's own name, without its player's. */
  ownName: string;
  customName: string;
  enabled: boolean;
}

/** A row's check box was ticked or unticked. */
export interface TeamTick {
  entry: TeamEntry;
  checked: boolean;
}
