import { teamTextColor } from '../../app/model/team-names';

/** Colour of team-coloured text and small icons on a white ground (the team's text colour). */
export function rankInk(color: string): string {
  return teamTextColor(color);
}
