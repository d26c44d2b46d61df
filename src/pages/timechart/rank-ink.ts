import { teamTextColor } from '../../app/model/team-names';

/**
 * Colour of team-coloured text and small icons on a white ground: White takes Black's, and
 * Pink its deeper shade (the app's pink for text), since the light pink fails contrast there.
 */
export function rankInk(color: string): string {
  return color === 'Pink' ? '#c2185b' : teamTextColor(color);
}
