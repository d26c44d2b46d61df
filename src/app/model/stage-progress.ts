import { Cyclist } from './cyclist';
import { Tour } from './tour';

/** A rider still in the tour: neither he nor his team has withdrawn. */
export function inTour(rider: Cyclist): boolean {
  return rider.active && rider.team.active;
}

/** The current stage is over once every rider still in the tour has been placed. */
export function stageOver(cyclists: readonly Cyclist[]): boolean {
  return cyclists.filter(inTour).every((c) => c.currentStagePosition < 100);
}

/**
 * Stages ridden to their end: the current one counts once it is over (or the tour is), so a
 * stage under way is not counted yet.
 */
export function completedStages(tour: Tour, cyclists: readonly Cyclist[]): number {
  return tour.stage - (tour.finished || stageOver(cyclists) ? 0 : 1);
}
