/**
 * The shapes of the stored round state ("finishers", "fullSquares"), checked the same way by
 * the stage screen that reads them and by a backup that carries them.
 */

import { Cyclist } from './cyclist';
import { isJsonObject as isObject } from './json-shape';
import { RIDER_LIMIT } from './stored-limits';

type StoredObject = Record<string, unknown>;

/** Riders recorded in the current round, no more than a tour has: each names his team by colour. */
export const isFinisherList = (value: unknown): value is StoredObject[] =>
  Array.isArray(value) &&
  value.length <= RIDER_LIMIT &&
  value.every(
    (entry) =>
      isObject(entry) &&
      typeof entry['name'] === 'string' &&
      isObject(entry['team']) &&
      typeof entry['team']['color'] === 'string',
  );

/** Riders on each square beyond the line: six counters of at most two. */
export const isSquareCounters = (value: unknown): value is number[] =>
  Array.isArray(value) &&
  value.length === 6 &&
  value.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 2);

/** Recorded across the line in the current round and not placed yet. */
function isRoundFinisher(rider: Cyclist): boolean {
  return rider.arrived && rider.currentStagePosition >= 100 && rider.team.active;
}

/**
 * The round state of the stored riders: the stored finishers (`stored`, once it has passed
 * `isFinisherList`) that their own records say are in this round, and the square counters that
 * follow from them. `problems` says what the stored texts got wrong.
 */
export function roundFrom(
  cyclists: readonly Cyclist[],
  stored: readonly StoredObject[] | undefined,
  squares: readonly number[] | undefined,
): { finishers: Cyclist[]; fullSquares: number[]; problems: string[] } {
  const finishers: Cyclist[] = [];
  const problems: string[] = [];
  for (const entry of stored ?? []) {
    const color = (entry['team'] as StoredObject)['color'];
    const rider = cyclists.find((c) => c.team.color === color && c.name === entry['name']);
    if (rider === undefined || finishers.indexOf(rider) !== -1) {
      continue;
    }
    if (isRoundFinisher(rider)) {
      finishers.push(rider);
    } else {
      // A half-done write or a second window: his own record says he is on the road, or
      // already placed. Kept, he would be placed again.
      problems.push('stored finisher ' + color + ' ' + rider.name + ' is not in this round');
    }
  }
  // The riders' own records say who crossed the line this round. One whom the stored list
  // misses (an unreadable or half-written "finishers") would never be placed, and the stage
  // could never end: he rejoins the round by his arrival number.
  const missing = cyclists
    .filter((c) => isRoundFinisher(c) && finishers.indexOf(c) === -1)
    .sort((a, b) => a.currentStageArrivalPosition - b.currentStageArrivalPosition);
  finishers.push(...missing);
  // The counters follow from the round's finishers alone: stale stored counters could refuse
  // a free square, or let a third rider onto a full one.
  const fullSquares = [0, 0, 0, 0, 0, 0];
  for (const rider of finishers) {
    if (rider.currentStageSquares >= 1 && rider.currentStageSquares <= 5) {
      fullSquares[rider.currentStageSquares]++;
    }
  }
  if (squares !== undefined && squares.some((count, n) => count !== fullSquares[n])) {
    problems.push('stored "fullSquares" did not match the finishers; counted again');
  }
  return { finishers, fullSquares, problems };
}
