import { SETTINGS_RANGES } from './settings';
import { TEAM_COLORS } from './team-names';

/**
 * How far a stored value may go and still be one the app wrote. Anything beyond was typed by
 * hand, damaged, or made by a hostile file, and would cost the screens dearly (a loop over the
 * stages of a tour on stage 1e9 froze the time ranking).
 */

/** Longest text the stored records take (a stage name, a team's name). */
export const TEXT_LIMIT = 200;

/** Most riders of a tour: six teams of two. */
export const RIDER_LIMIT = TEAM_COLORS.length * 2;

/**
 * Most stages of a tour: the set-up's 10, then one added at a time on the last stage, each a
 * whole stage played. A hundred is beyond any evening at the table, and small enough that every
 * loop over the stages (the gap chart, the finished tour's list) is instant.
 */
export const STAGE_COUNT_LIMIT = 100;

/**
 * Most rounds of one stage: after the first arrival, a rider still on the road reaches the time
 * limit within one round per minute of it (601 at the largest limit the settings take).
 */
export const ROUND_LIMIT = SETTINGS_RANGES.timeLimit[1] / 60 + 1;

/**
 * Furthest a time goes, in seconds. A rider out of the race still gets 60 s a round: at
 * `ROUND_LIMIT` rounds a stage and `STAGE_COUNT_LIMIT` stages that is 3.6 million seconds. Ten
 * million is beyond any tour, and far from where sums of times lose whole seconds.
 */
export const TIME_BOUND = 10_000_000;

/** Far beyond the points of any tour (at most 6 a stage, and the final 3). */
export const POINTS_LIMIT = 100_000;

/** A rider's stage position before he is placed. */
export const NOT_PLACED = 100;

/** Squares beyond the finish line that a rider can reach. */
export const MOST_SQUARES = 5;
