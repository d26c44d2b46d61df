import { Cyclist } from './cyclist';
import { Team } from './team';
import { Track } from './track';
import { draftOf, draftTeam, TourState } from './tour-state';

/**
 * The steps of the set-up and of the stage's layout, beside the round's in `steps.ts`: plain
 * functions from the state before to the state after, kept apart so that the first screen
 * does not bring the round arithmetic.
 */

/** The layout of the current stage, or none. */
export function stageLaid(state: TourState, track: Track | null): TourState {
  const next = draftOf(state);
  next.tour.track = track;
  return next;
}

/** One set-up row: a team, whether it takes part, and its player's name ('' for none). */
export interface TeamChoice {
  color: string;
  active: boolean;
  customName: string;
}

/** A new tour of `stages` stages for the teams ticked in `choices`, from scratch. */
export function tourStarted(
  state: TourState,
  choices: readonly TeamChoice[],
  stages: number,
): TourState {
  const next = draftOf(state);
  for (const choice of choices) {
    const team = draftTeam(next, state, choice.color);
    if (team === undefined) {
      continue;
    }
    team.reset();
    // An empty name gives the team its own names back.
    team.setCustomName(choice.customName);
    team.active = choice.active;
  }
  for (const rider of next.cyclists) {
    rider.reset();
  }
  next.tour.reset();
  next.tour.started = true;
  next.tour.stage = 1;
  next.tour.stages = stages;
  next.tour.nbCyclists = 2 * next.teams.filter((team) => team.active).length;
  next.finishers.length = 0;
  next.fullSquares.fill(0);
  return next;
}

/** A team's player's name ('' gives it its own names back). */
export function teamRenamed(state: TourState, color: string, name: string): TourState {
  const next = draftOf(state);
  draftTeam(next, state, color)?.setCustomName(name);
  return next;
}

/** The expansion's two teams join the ones a tour can be set up with. */
export function expansionTeamsAdded(state: TourState, language: string): TourState {
  const next = draftOf(state);
  for (const color of ['White', 'Pink']) {
    if (next.teams.some((team) => team.color === color)) {
      continue;
    }
    const team = new Team(color, language);
    next.teams.push(team);
    next.cyclists.push(new Cyclist(team, 'Rouleur'), new Cyclist(team, 'Sprinteur'));
  }
  return next;
}
