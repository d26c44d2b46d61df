// @vitest-environment node
import { Cyclist } from './model/cyclist';
import { Team } from './model/team';
import { timeOrder } from './time-order';

/**
 * The id becomes the rider's name, which is how the expected orders refer to riders.
 */
interface Row {
  id: string;
  time: number;
  last?: number;
  won?: number;
  second?: number;
  third?: number;
  active?: boolean;
  team?: 'in' | 'out';
}

/**
 * All riders share one of two teams, so team values can't tell apart riders of the same team, and
 * the order has to come from their own fields.
 */
function build(rows: Row[]): Cyclist[] {
  const inTeam = new Team('Red', 'en');
  inTeam.active = true;
  // Its active flag is left as the constructor sets it; the case with an 'out' rider relies on
  // that being false.
  const outTeam = new Team('Black', 'en');
  return rows.map((row) => {
    const c = new Cyclist(row.team === 'out' ? outTeam : inTeam, row.id);
    c.time = row.time;
    // Zero stands for never placed and sorts as the lowest position, so 0, 2, 4 gives c, b, a.
    c.lastStagePosition = row.last ?? 0;
    c.stagesWon = row.won ?? 0;
    c.stagesSecond = row.second ?? 0;
    c.stagesThird = row.third ?? 0;
    c.active = row.active ?? true;
    return c;
  });
}

describe('timeOrder', () => {
  // In the stage counts case all tie on time 100 and last position 3. Rider b leads with 1 win, d
  // follows with 3 seconds, and a and c have 2 each, so c's one third place puts it ahead of a.
  it.each<{ name: string; rows: Row[]; order: string[] }>([
    {
      name: 'lower time first',
      rows: [
        { id: 'a', time: 200 },
        { id: 'b', time: 90 },
        { id: 'c', time: 150 },
      ],
      order: ['b', 'c', 'a'],
    },
    {
      name: 'equal times by the most recent stage position, never placed first',
      rows: [
        { id: 'a', time: 100, last: 4 },
        { id: 'b', time: 100, last: 2 },
        { id: 'c', time: 100, last: 0 },
      ],
      order: ['c', 'b', 'a'],
    },
    {
      name: 'equal time and last position: more stage wins, seconds, thirds',
      rows: [
        { id: 'a', time: 100, last: 3, won: 0, second: 2, third: 0 },
        { id: 'b', time: 100, last: 3, won: 1 },
        { id: 'c', time: 100, last: 3, won: 0, second: 2, third: 1 },
        { id: 'd', time: 100, last: 3, won: 0, second: 3 },
      ],
      order: ['b', 'd', 'c', 'a'],
    },
    {
      name: 'equal on every key: list order',
      rows: [
        { id: 'a', time: 100, last: 1 },
        { id: 'b', time: 100, last: 1 },
      ],
      order: ['a', 'b'],
    },
    {
      name: 'withdrawn riders and riders of teams not taking part left out',
      rows: [
        { id: 'a', time: 10, active: false },
        { id: 'b', time: 20, team: 'out' },
        { id: 'c', time: 300 },
      ],
      order: ['c'],
    },
  ])('$name', ({ rows, order }) => {
    const list = build(rows);
    // Copies the array but not the riders, so comparing with it later is about which riders the
    // list holds and in what order.
    const before = [...list];
    expect(timeOrder(list).map((c) => c.name)).toEqual(order);
    // The shared list itself is left as it was.
    expect(list).toEqual(before);
    // Compares with the input rows as well, so that the names too must still be those the list was
    // built from, including riders left out of the result.
    expect(list.map((c) => c.name)).toEqual(rows.map((r) => r.id));
  });
});
