// @vitest-environment node
import { Tour } from '../model/tour';
import { Track } from '../model/track';
import { putBack } from './stage-bin';

// The deletion record is built by hand and handed straight to putBack, so StageBin itself plays no
// part in these cases.
describe('putting a deleted stage back', () => {
  const named = (name: string) => Object.assign(new Track(), { name });

  // where it stood, the list as left, the tour's stage then, the list and tour's stage after
  const cases: [string, number, string[], boolean, string[], string | null][] = [
    ["in the middle, the tour's stage", 1, ['a', 'c'], true, ['a', 'b', 'c'], 'b'],
    ['first, another stage on the tour', 0, ['a', 'c'], false, ['b', 'a', 'c'], null],
    ['past a list that has shrunk since', 5, ['a'], false, ['a', 'b'], null],
  ];

  it.each(cases)('%s', (_, index, left, wasTours, after, tourName) => {
    const stage = named('b');
    const list = left.map(named);
    const tour = new Tour();
    // With index 5 and one stage left in the list, the insert position is min(5, 1) = 1, so the
    // stage lands at the end.
    const back = putBack({ stage, index, tourStage: wasTours ? stage : undefined }, list, tour);
    expect(list.map((t) => t.name)).toEqual(after);
    expect(list).toContain(stage);
    // putBack answers the stage and leaves tour.track alone, so the answer itself is checked;
    // undefined becomes null to match the table.
    expect(back?.name ?? null).toBe(tourName);
  });

  it('is put back once, and leaves a stage chosen since on the tour', () => {
    const stage = named('b');
    const since = named('x');
    const list = [stage];
    const tour = Object.assign(new Tour(), { track: since });
    // The list already holds this very object, so it is not inserted again, and the tour's x keeps
    // b from being answered.
    expect(putBack({ stage, index: 0, tourStage: stage }, list, tour)).toBeUndefined();
    expect(list).toEqual([stage]);
  });
});
