// @vitest-environment node
import { Team } from './model/team';
import { teamOrder } from './team-order';

/**
 * Only the colour is required, so each case names just the values that matter to its order.
 */
interface Row {
  color: string;
  points?: number;
  won?: number;
  second?: number;
  third?: number;
  lastWon?: boolean;
  active?: boolean;
}

/**
 * Turns rows into teams in the same order. Every field is assigned, so a left-out value means
 * zero, false or taking part, whatever a new Team starts with.
 */
function build(rows: Row[]): Team[] {
  return rows.map((row) => {
    const t = new Team(row.color, 'en');
    t.points = row.points ?? 0;
    t.stagesWon = row.won ?? 0;
    t.stagesSecond = row.second ?? 0;
    t.stagesThird = row.third ?? 0;
    t.lastStageWon = row.lastWon ?? false;
    t.active = row.active ?? true;
    return t;
  });
}

describe('teamOrder', () => {
  // Each case reaches one key further. With 6 points each, Blue leads on 2 wins; the rest have 1,
  // so Green's single second place comes next, and Black's 4 thirds beat Red's 3. Where all counts
  // tie, lastStageWon is compared as 1 against 0.
  it.each<{ name: string; rows: Row[]; order: string[] }>([
    {
      name: 'more points first',
      rows: [
        { color: 'Red', points: 3 },
        { color: 'Blue', points: 8 },
        { color: 'Green', points: 5 },
      ],
      order: ['Blue', 'Green', 'Red'],
    },
    {
      name: 'equal points: more wins, then seconds, then thirds',
      rows: [
        { color: 'Red', points: 6, won: 1, second: 0, third: 3 },
        { color: 'Blue', points: 6, won: 2 },
        { color: 'Green', points: 6, won: 1, second: 1 },
        { color: 'Black', points: 6, won: 1, second: 0, third: 4 },
      ],
      order: ['Blue', 'Green', 'Black', 'Red'],
    },
    {
      name: 'equal on all counts: the winner of the most recent stage first',
      rows: [
        { color: 'Red', points: 4, won: 1 },
        { color: 'Blue', points: 4, won: 1, lastWon: true },
      ],
      order: ['Blue', 'Red'],
    },
    {
      name: 'equal on every key: list order',
      rows: [
        { color: 'Red', points: 4, lastWon: true },
        { color: 'Blue', points: 4, lastWon: true },
        { color: 'Green', points: 4 },
        { color: 'Black', points: 4 },
      ],
      order: ['Red', 'Blue', 'Green', 'Black'],
    },
    {
      name: 'teams not taking part left out',
      rows: [
        { color: 'Red', points: 1 },
        { color: 'Pink', points: 9, active: false },
      ],
      order: ['Red'],
    },
  ])('$name', ({ rows, order }) => {
    const list = build(rows);
    expect(teamOrder(list).map((t) => t.color)).toEqual(order);
    // Sorting happens on the array that filter creates. Sorting the input directly would give the
    // same result above but fail here, as the caller's list would be reordered.
    expect(list.map((t) => t.color)).toEqual(rows.map((r) => r.color));
  });
});
