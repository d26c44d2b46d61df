// @vitest-environment node
import { Cyclist } from './model/cyclist';
import { Team } from './model/team';
import { stageLists, stageOrder } from './stage-order';

/**
 * Builds twelve new riders, two for each of six colours, keyed by colour plus R or S. Both riders
 * of a colour are given the same Team, so points set through 'RedR' also count for 'RedS'. Each
 * test calls this afresh, so changes made to riders in one test don't reach another.
 */
function riders(): Record<string, Cyclist> {
  const teams = Object.fromEntries(
    ['Red', 'Blue', 'Green', 'Black', 'White', 'Pink'].map((c) => [c, new Team(c, 'en')]),
  );
  const result: Record<string, Cyclist> = {};
  for (const color of Object.keys(teams)) {
    result[color + 'R'] = new Cyclist(teams[color], 'Rouleur');
    result[color + 'S'] = new Cyclist(teams[color], 'Sprinteur');
  }
  return result;
}

/**
 * Gives the same short form as the keys of riders(), so an expected order can be read as a list of
 * keys.
 */
const label = (list: Cyclist[]) => list.map((c) => c.team.color + c.name.charAt(0));

describe('stageOrder', () => {
  it('sorts the given list in place and returns it', () => {
    const r = riders();
    const list = [r['RedR'], r['BlueR']];
    r['BlueR'].currentStagePosition = 1;
    // toBe compares identity: a sorted copy with the right order would fail here.
    expect(stageOrder(list, false)).toBe(list);
    expect(label(list)).toEqual(['BlueR', 'RedR']);
  });

  it('lists the arrived riders by position, then this round by squares and arrival order', () => {
    const r = riders();
    const set = (c: Cyclist, position: number, squares: number, arrival: number) => {
      c.currentStagePosition = position;
      c.currentStageSquares = squares;
      c.currentStageArrivalPosition = arrival;
    };
    set(r['RedR'], 2, 4, 1);
    set(r['BlueS'], 1, 4, 2);
    set(r['GreenR'], 100, 3, 5);
    set(r['GreenS'], 100, 5, 6);
    set(r['BlackR'], 100, 3, 4);
    set(r['RedS'], 3, 2, 3);
    // Positions 1, 2 and 3 settle BlueS, RedR and RedS, even though RedS has the fewest squares.
    // The other three tie at 100, so GreenS leads with 5 squares; BlackR and GreenR tie again at
    // 3, and arrival 4 goes before 5.
    const list = [r['GreenR'], r['RedS'], r['GreenS'], r['BlackR'], r['RedR'], r['BlueS']];
    stageOrder(list, false);
    expect(label(list)).toEqual(['BlueS', 'RedR', 'RedS', 'GreenS', 'BlackR', 'GreenR']);
  });

  it('lists the race by team points, fewest first, then by colour name', () => {
    const r = riders();
    r['RedR'].team.points = 5;
    r['BlueR'].team.points = 0;
    r['GreenR'].team.points = 2;
    // Object.values follows insertion order, R before S for each colour. Two riders of one team
    // tie on every key, so the expected pairs rest on that order and on the sort being stable.
    const list = Object.values(r);
    stageOrder(list, true);
    expect(label(list)).toEqual([
      'BlackR',
      'BlackS',
      'BlueR',
      'BlueS',
      'PinkR',
      'PinkS',
      'WhiteR',
      'WhiteS',
      'GreenR',
      'GreenS',
      'RedR',
      'RedS',
    ]);
  });

  it('with reverse false puts more team points first among equal riders', () => {
    const r = riders();
    // BlueR's single point puts it first; the other two tie on points and go by colour name, so
    // BlackR passes RedR despite being listed later.
    r['BlueR'].team.points = 1;
    const list = [r['RedR'], r['BlueR'], r['BlackR']];
    stageOrder(list, false);
    expect(label(list)).toEqual(['BlueR', 'BlackR', 'RedR']);
  });

  it('keeps the list order of two riders equal on every key', () => {
    const r = riders();
    const list = [r['RedS'], r['RedR']];
    stageOrder(list, true);
    expect(label(list)).toEqual(['RedS', 'RedR']);
    stageOrder(list, false);
    expect(label(list)).toEqual(['RedS', 'RedR']);
  });

  it('with reverse true lists higher positions first', () => {
    const r = riders();
    r['RedR'].currentStagePosition = 2;
    r['BlueR'].currentStagePosition = 100;
    // Reversing flips the position and points keys only; squares, arrival and colour compare the
    // same way in both directions.
    const list = [r['RedR'], r['BlueR']];
    stageOrder(list, true);
    expect(label(list)).toEqual(['BlueR', 'RedR']);
  });
});

describe('stageLists', () => {
  it('gives each list in its own order and leaves the shared list in the race order', () => {
    const r = riders();
    r['RedR'].currentStagePosition = 1;
    r['BlueR'].currentStagePosition = 2;
    r['GreenR'].team.points = 3;
    const list = [r['GreenR'], r['BlueR'], r['RedR'], r['BlackR']];
    // GreenR and BlackR keep their starting position, which must be above 2 for these orders to
    // hold. Between them points decide: 3 before 0 when arrived, 0 before 3 in the race.
    const { arrived, race } = stageLists(list);
    expect(label(arrived)).toEqual(['RedR', 'BlueR', 'GreenR', 'BlackR']);
    expect(label(race)).toEqual(['BlackR', 'GreenR', 'BlueR', 'RedR']);
    expect(label(list)).toEqual(label(race));
    // The second sort reorders the shared list, so an arrived result that was the list itself
    // would end up in race order.
    expect(arrived).not.toBe(list);
    expect(race).not.toBe(list);
  });
});
