import { teamTextColor } from '../../app/model/team-names';

/** How a rider's line is told from the others: his team's colour, his kind of rider. */
export interface GapLineStyle {
  color: string;
  /** Dashes of the line: a Sprinteur's is dashed, a Rouleur's solid. */
  dash: number[];
  point: 'circle' | 'rect';
}

/**
 * The colour of a team's line on the chart's ground. The text shades keep 3:1 or more there;
 * on the light ground White's text shade is Black's, so White takes a deep cream of its own.
 */
export function lineColor(color: string, dark: boolean): string {
  if (!dark && color === 'White') {
    return '#8c8660';
  }
  return teamTextColor(color, dark);
}

export function lineStyle(color: string, rider: string, dark: boolean): GapLineStyle {
  const sprinter = rider === 'Sprinteur';
  return {
    color: lineColor(color, dark),
    dash: sprinter ? [6, 4] : [],
    point: sprinter ? 'rect' : 'circle',
  };
}
