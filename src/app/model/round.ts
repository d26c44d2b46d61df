import { Cyclist } from './cyclist';
import { Settings } from './settings';
import { Team } from './team';
import { Tour } from './tour';
import { inTour, stageOver } from './stage-progress';

/** Seconds charged per square beyond the line, and the time bonus of places 1 and 2. */
const SQUARE_SECONDS = 10;
const BONUS_SECONDS = 10;
/** What a round costs a rider still on the road; also the size of a time shift. */
const ROUND_SECONDS = 60;
/** Best time when nobody is left in the tour. */
const NO_LEADER_TIME = 10000;

/** Where the current stage stands; decides which buttons the stage screen offers. */
export type StagePhase = 'notBegun' | 'racing' | 'lastRound' | 'over';

/** The riders still in the tour: active riders of the teams taking part. */
/**
 * Phase of the current stage. Counted on the riders themselves rather than by comparing the
 * tour's counters with `nbCyclists`: a placed rider withdrawn later in the stage (by a time
 * shift) still counts among the placed, and the counters would then never meet again.
 */
export function stagePhase(tour: Tour, cyclists: readonly Cyclist[]): StagePhase {
  if (stageOver(cyclists)) {
    return 'over';
  }
  const remaining = cyclists.filter(inTour);
  if (tour.currentStageArrived === 0) {
    return 'notBegun';
  }
  return remaining.every((c) => c.arrived) ? 'lastRound' : 'racing';
}

/**
 * Withdraws a rider of the tour whose general time has reached the limit.
 * Returns true when he was withdrawn now.
 */
export function withdrawIfBeyondLimit(rider: Cyclist, tour: Tour, settings: Settings): boolean {
  if (rider.time >= settings.timeLimit && rider.team.active && rider.active) {
    rider.active = false;
    tour.nbCyclists--;
    return true;
  }
  return false;
}

/**
 * The end-of-round computation: groups, squares' time, positions, bonuses, team points,
 * stage gaps, time shifts, the minute of the riders on the road, withdrawals, leader's time
 * and the round count. Changes the records in place and returns the riders withdrawn, in the
 * order in which they were withdrawn. `finishers` is left as it was; emptying it is the
 * caller's business together with the rest of the round state.
 */
export function computeRound(
  finishers: readonly Cyclist[],
  cyclists: readonly Cyclist[],
  tour: Tour,
  settings: Settings,
): Cyclist[] {
  const withdrawn: Cyclist[] = [];
  const test = (rider: Cyclist) => {
    if (withdrawIfBeyondLimit(rider, tour, settings)) {
      withdrawn.push(rider);
    }
  };

  // More squares first, then the earlier arrival; the stable sort keeps recording order
  // between equal arrival numbers (possible after an undone arrival).
  const sorted = [...finishers].sort(
    (a, b) =>
      b.currentStageSquares - a.currentStageSquares ||
      a.currentStageArrivalPosition - b.currentStageArrivalPosition,
  );

  // A finisher level with the one before him, or one square behind, is timed with that
  // one's group; groups chain.
  let previousReported = 0;
  let previousFinal = 0;
  for (const rider of sorted) {
    const reported = rider.currentStageSquares;
    const d = previousReported - reported;
    if (d === 0 || d === 1) {
      rider.currentStageSquares = previousFinal;
    }
    previousReported = reported;
    previousFinal = rider.currentStageSquares;
    rider.time -= rider.currentStageSquares * SQUARE_SECONDS;
  }

  for (const rider of sorted) {
    const position = tour.currentStagePosition++;
    rider.currentStagePosition = position;
    rider.lastStagePosition = position;
    const team = rider.team;
    if (position === 1) {
      rider.time -= BONUS_SECONDS;
      rider.stagesWon++;
      team.stagesWon++;
      team.points += 3;
      team.lastStageWon = true;
      rider.currentStageTime = 0;
      const winnerGap = rider.currentStageSquares * SQUARE_SECONDS + BONUS_SECONDS;
      for (const other of cyclists) {
        if (other !== rider) {
          other.currentStageTime += winnerGap;
        }
      }
    } else if (position === 2) {
      rider.time -= BONUS_SECONDS;
      rider.stagesSecond++;
      team.stagesSecond++;
      team.points += 2;
    } else if (position === 3) {
      rider.stagesThird++;
      team.stagesThird++;
      team.points += 1;
    }
    if (position >= 2) {
      if (position === 2) {
        rider.currentStageTime -= BONUS_SECONDS;
      }
      rider.currentStageTime -= rider.currentStageSquares * SQUARE_SECONDS;
    }
    // General times stay above 0: when one would not, everybody moves up a minute.
    if (rider.time <= 0) {
      for (const other of cyclists) {
        other.time += ROUND_SECONDS;
        test(other);
      }
    }
  }

  tour.leaderTime = NO_LEADER_TIME;
  for (const rider of cyclists) {
    if (!rider.arrived) {
      rider.time += ROUND_SECONDS;
      rider.currentStageTime += ROUND_SECONDS;
      test(rider);
    }
    if (inTour(rider)) {
      tour.leaderTime = Math.min(tour.leaderTime, rider.time);
    }
  }

  tour.turn++;
  if (tour.startedStages < tour.stage) {
    tour.startedStages++;
  }
  return withdrawn;
}

/** Clears the stage fields of every record for the next stage; past the last planned one, adds one. */
export function startNextStage(
  tour: Tour,
  teams: readonly Team[],
  cyclists: readonly Cyclist[],
): void {
  if (tour.stage === tour.stages) {
    tour.stages++;
  }
  tour.prepareNextStage();
  for (const team of teams) {
    team.prepareNextStage();
  }
  for (const rider of cyclists) {
    rider.prepareNextStage();
  }
}

/**
 * Final tour points: 3, 2 and 1 to the teams of the first three riders of the general time
 * order given (fewer places when fewer riders are left).
 */
export function payFinalPoints(timeOrder: readonly Cyclist[]): void {
  const amounts = [3, 2, 1];
  timeOrder.slice(0, amounts.length).forEach((rider, i) => {
    rider.team.points += amounts[i];
  });
}

/**
 * An exhaustion-card answer as a count of 0 or more, or null when it is not one. Read like a
 * whole number from the start of the text: leading blanks and one sign skipped, decimal digits
 * up to the first other character ("7 cards" is 7, "+3" is 3, "1.5" is 1).
 */
export function parseCardCount(answer: string | null | undefined): number | null {
  const match = /^\s*([+-]?)([0-9]+)/.exec(answer ?? '');
  if (match === null) {
    return null;
  }
  const value = Number(match[2]);
  if (match[1] === '-' && value !== 0) {
    return null;
  }
  return Number.isSafeInteger(value) ? value : null;
}
