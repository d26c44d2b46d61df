/**
 * The shapes of the stored round state ("finishers", "fullSquares"), checked the same way by
 * the stage screen that reads them and by a backup that carries them.
 */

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
