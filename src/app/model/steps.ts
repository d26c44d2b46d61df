import { Cyclist } from './cyclist';
import { computeRound, payFinalPoints, startNextStage } from './round';
import { Settings } from './settings';
import { draftOf, draftRider, TourState } from './tour-state';

/**
 * The steps of a tour: each a plain function from the state before to the state after, which
 * leaves the state before as it was. The owner puts the state after in place and saves it as
 * one write. A step that takes nothing answers why instead.
 */

/** Why a step took nothing: two riders on the square already, no change, or not allowed. */
export type Refusal = 'full' | 'same' | 'refused';

export function refused(answer: TourState | Refusal): answer is Refusal {
  return typeof answer === 'string';
}

const isSquares = (n: number) => Number.isInteger(n) && n >= 1 && n <= 5;

/** A rider still on the road crosses the line, n squares beyond it. */
export function arrival(state: TourState, rider: Cyclist, n: number): TourState | Refusal {
  if (!isSquares(n) || rider.arrived || !rider.active || !rider.team.active) {
    // Only a rider of the tour still on the road can cross the line, and only once.
    return 'refused';
  }
  if (state.fullSquares[n] >= 2) {
    return 'full';
  }
  const next = draftOf(state);
  const him = draftRider(next, state, rider);
  if (him === undefined) {
    return 'refused';
  }
  him.arrived = true;
  him.currentStageSquares = n;
  next.fullSquares[n]++;
  next.tour.currentStageArrived++;
  him.currentStageArrivalPosition = next.tour.currentStageArrived;
  // Listed once: twice would place him twice.
  if (next.finishers.indexOf(him) === -1) {
    next.finishers.push(him);
  }
  return next;
}

/** New squares for a rider recorded in this round. */
export function squaresChanged(state: TourState, rider: Cyclist, n: number): TourState | Refusal {
  if (n === rider.currentStageSquares) {
    return 'same';
  }
  if (!isSquares(n) || state.finishers.indexOf(rider) === -1) {
    return 'refused';
  }
  if (state.fullSquares[n] >= 2) {
    return 'full';
  }
  const next = draftOf(state);
  const him = draftRider(next, state, rider)!;
  next.fullSquares[him.currentStageSquares]--;
  next.fullSquares[n]++;
  him.currentStageSquares = n;
  return next;
}

/** Takes back the arrival of a rider recorded in this round. */
export function arrivalTakenBack(state: TourState, rider: Cyclist): TourState | Refusal {
  if (state.finishers.indexOf(rider) === -1) {
    return 'refused';
  }
  const next = draftOf(state);
  const him = draftRider(next, state, rider)!;
  next.fullSquares[him.currentStageSquares]--;
  next.finishers.splice(next.finishers.indexOf(him), 1);
  him.arrived = false;
  him.currentStageSquares = 0;
  him.currentStageArrivalPosition = 0;
  him.exhaustionCards = 0;
  him.currentStagePosition = 100;
  // Arrival numbers already given stay: the next arrival may share one with a finisher.
  next.tour.currentStageArrived--;
  return next;
}

/** The exhaustion cards a rider of this stage has left. */
export function cardsCounted(state: TourState, rider: Cyclist, cards: number): TourState | Refusal {
  const next = draftOf(state);
  const him = draftRider(next, state, rider);
  if (him === undefined) {
    return 'refused';
  }
  him.exhaustionCards = cards;
  return next;
}

/**
 * The end of a round: its finishers placed and timed, everybody else a minute on, withdrawals.
 * Also gives the riders withdrawn, in the order in which they were withdrawn.
 */
export function roundEnd(
  state: TourState,
  settings: Settings,
): { state: TourState; withdrawn: Cyclist[] } {
  const next = draftOf(state);
  next.fullSquares.fill(0);
  const withdrawn = computeRound(next.finishers, next.cyclists, next.tour, settings);
  next.finishers.length = 0;
  return { state: next, withdrawn };
}

/** The next stage begins; past the last planned one, a stage is added. */
export function stageStart(state: TourState): TourState {
  const next = draftOf(state);
  startNextStage(next.tour, next.teams, next.cyclists);
  next.finishers.length = 0;
  next.fullSquares.fill(0);
  return next;
}

/**
 * The end of the tour: the final points to the teams of the first three of the general time
 * order (`classification`, riders of `state`), and the tour finished.
 */
export function tourEnd(state: TourState, classification: readonly Cyclist[]): TourState {
  const next = draftOf(state);
  payFinalPoints(classification.flatMap((rider) => draftRider(next, state, rider) ?? []));
  next.tour.finished = true;
  return next;
}
