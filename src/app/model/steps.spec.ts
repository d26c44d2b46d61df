// @vitest-environment node
import { Cyclist } from './cyclist';
import { roundFrom } from './round-records';
import { stagePhase } from './round';
import { Settings } from './settings';
import { expansionTeamsAdded, stageLaid, teamRenamed, tourStarted } from './setup-steps';
import {
  arrival,
  arrivalTakenBack,
  cardsCounted,
  Refusal,
  refused,
  roundEnd,
  squaresChanged,
  stageStart,
  tourEnd,
} from './steps';
import { Track } from './track';
import { firstState, TourState } from './tour-state';

/**
 * A step with its rider and numbers already bound, so that `take` can run it on whatever state is
 * current.
 */
type Step = (state: TourState) => TourState | Refusal;

/** A first stage begun with Red, Blue and Green (Black takes no part). */
function world() {
  // Only the first three colours pass `i < 3`, so Black goes in with `active` false.
  let state = tourStarted(
    firstState('en'),
    ['Red', 'Blue', 'Green', 'Black'].map((color, i) => ({ color, active: i < 3, customName: '' })),
    3,
  );
  /** The refusals, in order. */
  const refusals: Refusal[] = [];
  // Looks a rider up by an id such as "Red Rouleur". The default `within` is evaluated at each
  // call, so it is the state of that moment. Steps hand out fresh records, so a rider kept from
  // before a step belongs to the old state and must be looked up again.
  const rider = (id: string, within = state) => {
    const [color, name] = id.split(' ');
    return within.cyclists.find((c) => c.team.color === color && c.name === name)!;
  };
  // Puts the state after in place, as the owner of the state would. On a refusal the state stays
  // the very same object, the reason is noted in `refusals`, and the answer is false.
  const take = (step: Step) => {
    const next = step(state);
    if (refused(next)) {
      refusals.push(next);
      return false;
    }
    state = next;
    return true;
  };
  // The rider is looked up in `s`, the same state the step receives; a record from any other state
  // would not be one of its riders.
  const arrive = (id: string, squares: number) => take((s) => arrival(s, rider(id, s), squares));
  // Does not go through `take`, because `roundEnd` has no refusal to answer with. It gives the
  // riders withdrawn and puts the new state in place itself.
  const end = () => {
    const after = roundEnd(state, new Settings());
    state = after.state;
    return after.withdrawn;
  };
  /** The round state written and read back, as after a restart. */
  const stored = () => ({
    finishers: JSON.parse(JSON.stringify(state.finishers)) as Record<string, unknown>[],
    fullSquares: [...state.fullSquares],
  });
  // `state` is exposed through accessors because the variable is reassigned after each accepted
  // step; a plain property would keep showing the first state.
  return {
    get state() {
      return state;
    },
    // Lets a test put a state in by hand, such as one whose round was read back, and play on from
    // it.
    set state(value: TourState) {
      state = value;
    },
    refusals,
    rider,
    take,
    arrive,
    end,
    stored,
  };
}

type World = ReturnType<typeof world>;

/**
 * Plays a whole round. Each arrival must be accepted, so a mistake in a test's setup fails here
 * rather than in a later expectation. Afterwards the finishers are empty and the squares free.
 */
function playRound(w: World, arrivals: [string, number][]): void {
  for (const [id, squares] of arrivals) {
    expect(w.arrive(id, squares)).toBe(true);
  }
  w.end();
}

/**
 * Gives riders in the form the ids use, so that lists can be compared across states whose records
 * are different objects.
 */
const names = (riders: readonly Cyclist[]) => riders.map((c) => c.team.color + ' ' + c.name);

describe('the steps of a tour', () => {
  describe('leave the state before as it was', () => {
    const track = Object.assign(new Track(), { name: 'Col' });
    // Each entry takes the world, not a state, so that its riders are looked up when the case
    // runs. The arguments suit the setup below: Blue Rouleur is in the open round on 3 squares, so
    // 4 is a real change, while Red Rouleur is still on the road.
    const steps: [string, (w: World) => TourState | Refusal][] = [
      ['an arrival', (w) => arrival(w.state, w.rider('Red Rouleur'), 2)],
      ['new squares', (w) => squaresChanged(w.state, w.rider('Blue Rouleur'), 4)],
      ['an arrival taken back', (w) => arrivalTakenBack(w.state, w.rider('Blue Rouleur'))],
      ['cards counted', (w) => cardsCounted(w.state, w.rider('Blue Rouleur'), 3)],
      ['the end of a round', (w) => roundEnd(w.state, new Settings()).state],
      ['the next stage', (w) => stageStart(w.state)],
      ['the end of the tour', (w) => tourEnd(w.state, w.state.cyclists)],
      ['a stage laid', (w) => stageLaid(w.state, track)],
      ['a team renamed', (w) => teamRenamed(w.state, 'Red', 'Anna')],
      ['the expansion teams', (w) => expansionTeamsAdded(w.state, 'en')],
      ['a new tour', (w) => tourStarted(w.state, [], 2)],
    ];
    it.each(steps)('%s', (_what, step) => {
      const w = world();
      // One round is closed and a second left open with one finisher, so the steps meet both
      // placed riders and a round under way.
      playRound(w, [['Green Rouleur', 5]]);
      w.arrive('Blue Rouleur', 3);
      const before = w.state;
      // The text shows a change made in place, which comparing `before` with itself could not.
      const text = JSON.stringify(before);
      const records = [before.tour, ...before.teams, ...before.cyclists];
      const next = step(w);
      expect(JSON.stringify(before)).toBe(text);
      // A refusal would leave the state before untouched as well, so the case must prove that the
      // step was really taken.
      expect(refused(next)).toBe(false);
      const after = next as TourState;
      expect(JSON.stringify(after)).not.toBe(text);
      // Fresh records throughout, each rider with his own team of the new state.
      for (const record of [after.tour, ...after.teams, ...after.cyclists]) {
        // `toContain` compares objects by identity: a record equal in content passes, the same
        // object carried over does not.
        expect(records).not.toContain(record);
      }
      for (const rider of [...after.cyclists, ...after.finishers]) {
        expect(after.teams).toContain(rider.team);
      }
      // A finisher must be the very object listed among the riders; with a separate copy, placing
      // him would leave the rider in `cyclists` unchanged.
      for (const rider of after.finishers) {
        expect(after.cyclists).toContain(rider);
      }
    });
  });

  describe('arrivals', () => {
    it('numbers arrivals in order and counts the riders on each square', () => {
      const w = world();
      w.arrive('Blue Sprinteur', 3);
      w.arrive('Red Sprinteur', 4);
      w.arrive('Green Rouleur', 3);
      const ids = ['Blue Sprinteur', 'Red Sprinteur', 'Green Rouleur'];
      expect(ids.map((id) => w.rider(id).currentStageArrivalPosition)).toEqual([1, 2, 3]);
      expect(names(w.state.finishers)).toEqual(ids);
      // The index is the number of squares: Blue and Green share 3, Red stands alone on 4. Index 0
      // stays empty because an arrival needs 1 to 5 squares.
      expect(w.state.fullSquares).toEqual([0, 0, 0, 2, 1, 0]);
      expect(w.state.tour.currentStageArrived).toBe(3);
    });

    it('refuses a third rider on a square and says why', () => {
      const w = world();
      w.arrive('Blue Sprinteur', 3);
      w.arrive('Green Rouleur', 3);
      // `fullSquares[3]` is already 2, so the step answers before it makes a draft, and neither
      // the list nor the counters move.
      expect(w.arrive('Blue Rouleur', 3)).toBe(false);
      expect(w.refusals).toEqual(['full']);
      expect(w.rider('Blue Rouleur').arrived).toBe(false);
      expect(w.state.finishers.length).toBe(2);
      expect(w.state.tour.currentStageArrived).toBe(2);
    });

    // The numbers lie just outside 1 to 5 or between two whole squares. The riders all try square
    // 2, which is free, so the answer depends on the rider and must be "refused", not "full".
    it.each([
      ['0 squares', 'Red Rouleur', 0],
      ['6 squares', 'Red Rouleur', 6],
      ['2.5 squares', 'Red Rouleur', 2.5],
      ['a rider who crossed the line already', 'Blue Sprinteur', 2],
      ['a withdrawn rider', 'Green Sprinteur', 2],
      ['a rider of a team not in the tour', 'Black Rouleur', 2],
    ])('refuses an arrival on %s', (_what, id, squares) => {
      const w = world();
      w.arrive('Blue Sprinteur', 3);
      // Set directly on the current record, before `before` is taken, so that the rider counts as
      // withdrawn without playing the rounds that would lead to it.
      w.rider('Green Sprinteur').active = false;
      const before = w.state;
      expect(w.arrive(id, squares)).toBe(false);
      expect(w.state).toBe(before);
      expect(w.refusals).toEqual(['refused']);
    });

    it('refuses a rider of another tour than the one it is given', () => {
      const w = world();
      // He has the colour and name of the tour's own Red Rouleur but is a record of another state,
      // so a match by name alone must not let him in.
      const stranger = w.rider('Red Rouleur', firstState('en'));
      expect(w.take((s) => arrival(s, stranger, 2))).toBe(false);
      expect(w.state.finishers).toEqual([]);
    });

    it('frees a full square again in the next round', () => {
      const w = world();
      playRound(w, [
        ['Red Rouleur', 2],
        ['Blue Rouleur', 2],
      ]);
      expect(w.state.finishers).toEqual([]);
      expect(w.state.fullSquares).toEqual([0, 0, 0, 0, 0, 0]);
      // Square 2 held two riders when the round ended. Two more fit only because `roundEnd` sets
      // the counters back to 0.
      expect(w.arrive('Green Rouleur', 2)).toBe(true);
      expect(w.arrive('Green Sprinteur', 2)).toBe(true);
      expect(w.refusals).toEqual([]);
      expect(w.state.fullSquares[2]).toBe(2);
    });

    it('changes a finisher’s squares, refusing a full square and the same value', () => {
      const w = world();
      w.arrive('Red Rouleur', 4);
      w.arrive('Blue Rouleur', 4);
      w.arrive('Green Rouleur', 2);
      const change = (n: number) =>
        w.take((s) => squaresChanged(s, w.rider('Green Rouleur', s), n));

      // Green Rouleur stands on 2, so 2 is no change, while 4 already holds Red and Blue. The same
      // value is tested first: a rider on a full square who keeps his number gets "same", not
      // "full".
      expect(change(2)).toBe(false);
      expect(change(4)).toBe(false);
      expect(w.refusals).toEqual(['same', 'full']);
      expect(w.rider('Green Rouleur').currentStageSquares).toBe(2);
      expect(w.state.fullSquares).toEqual([0, 0, 1, 0, 2, 0]);

      expect(change(5)).toBe(true);
      const rider = w.rider('Green Rouleur');
      expect(rider.currentStageSquares).toBe(5);
      // New squares are not a new arrival: the number, the place in the list and the count of
      // arrivals all stay.
      expect(rider.currentStageArrivalPosition).toBe(3);
      expect(w.state.finishers.indexOf(rider)).toBe(2);
      // Square 2 drops from 1 to 0 and square 5 rises from 0 to 1; the pair on 4 is untouched.
      expect(w.state.fullSquares).toEqual([0, 0, 0, 0, 2, 1]);
      expect(w.state.tour.currentStageArrived).toBe(3);
    });

    it('takes an arrival back; the next arrival may reuse a number and is placed after', () => {
      const w = world();
      // The count of arrivals runs on over the rounds of a stage: Red Sprinteur has number 1 here,
      // so Blue gets 2 and Green 3 in the next round.
      playRound(w, [['Red Sprinteur', 1]]);
      w.arrive('Blue Rouleur', 3);
      w.arrive('Green Rouleur', 3);
      w.take((s) => cardsCounted(s, w.rider('Blue Rouleur', s), 4));
      // Kept to show that taking an arrival back clears the squares, number, cards and position
      // but leaves the stage time alone.
      const gap = w.rider('Blue Rouleur').currentStageTime;

      expect(w.take((s) => arrivalTakenBack(s, w.rider('Blue Rouleur', s)))).toBe(true);
      expect(w.rider('Blue Rouleur')).toMatchObject({
        arrived: false,
        currentStageSquares: 0,
        currentStageArrivalPosition: 0,
        exhaustionCards: 0,
        currentStagePosition: 100,
        currentStageTime: gap,
      });
      expect(names(w.state.finishers)).toEqual(['Green Rouleur']);
      expect(w.state.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      expect(w.state.tour.currentStageArrived).toBe(2);

      // Green Rouleur has number 3; the next arrival gets 3 again.
      w.arrive('Green Sprinteur', 3);
      // The count went from 3 back to 2, so the next arrival makes it 3 again, although Green
      // Rouleur keeps that number.
      expect(w.rider('Green Sprinteur').currentStageArrivalPosition).toBe(3);
      expect(w.rider('Green Rouleur').currentStageArrivalPosition).toBe(3);
      w.end();
      // The two are level on squares and on number, so those cannot separate them; Green Rouleur,
      // listed first, must be placed first.
      expect(w.rider('Green Rouleur').currentStagePosition).toBe(2);
      expect(w.rider('Green Sprinteur').currentStagePosition).toBe(3);
      expect(w.rider('Blue Rouleur').currentStagePosition).toBe(100);
    });

    // Red Rouleur has not arrived, so he is not among the finishers. Both steps must refuse him
    // before they touch a counter.
    it.each([
      ['changed', (s: TourState, c: Cyclist) => squaresChanged(s, c, 3)],
      ['taken back', (s: TourState, c: Cyclist) => arrivalTakenBack(s, c)],
    ])('refuses a rider not in the round who is %s', (_what, step) => {
      const w = world();
      w.arrive('Blue Sprinteur', 2);
      const before = w.state;
      expect(w.take((s) => step(s, w.rider('Red Rouleur', s)))).toBe(false);
      expect(w.state).toBe(before);
    });
  });

  describe('the round state read back', () => {
    it('skips a stored finisher who matches no rider', () => {
      const w = world();
      w.arrive('Blue Rouleur', 2);
      // The later `name` replaces the one from the copied record, so the entry is well formed but
      // fits none of the riders.
      const ghost = { ...JSON.parse(JSON.stringify(w.rider('Red Rouleur'))), name: 'Grimpeur' };
      const { finishers } = w.stored();
      const round = roundFrom(w.state.cyclists, [ghost, ...finishers], undefined);
      expect(names(round.finishers)).toEqual(['Blue Rouleur']);
    });

    // The riders' own records must be enough to rebuild the round when the list is missing or
    // empty, or when the counters say 0 everywhere.
    it.each([
      ['no stored finishers', undefined, undefined],
      ['an empty finishers list', [], undefined],
      ['stale counters', undefined, [0, 0, 0, 0, 0, 0]],
    ])('a round survives %s', (_what, finishers, squares) => {
      const w = world();
      // Red Rouleur is placed in an earlier round, so he must not come back as a finisher of the
      // open one.
      playRound(w, [['Red Rouleur', 2]]);
      w.arrive('Blue Sprinteur', 3);
      w.arrive('Green Rouleur', 3);
      w.arrive('Red Sprinteur', 4);

      const round = roundFrom(w.state.cyclists, finishers, squares);
      // Back in the round in the order of their arrival numbers, counted on their squares.
      expect(names(round.finishers)).toEqual(['Blue Sprinteur', 'Green Rouleur', 'Red Sprinteur']);
      expect(round.fullSquares).toEqual([0, 0, 0, 2, 1, 0]);
      w.state = { ...w.state, ...round };
      // The counters rebuilt from the riders must still guard the square: 3 holds Blue and Green,
      // so a third rider is turned away.
      expect(w.arrive('Blue Rouleur', 3)).toBe(false);
      expect(w.refusals).toEqual(['full']);
      w.end();
      // Place 1 went to Red Rouleur in the first round. Red Sprinteur on 4 squares then comes
      // before the pair on 3, who follow in the order of their arrival numbers.
      expect(
        ['Red Sprinteur', 'Blue Sprinteur', 'Green Rouleur'].map(
          (id) => w.rider(id).currentStagePosition,
        ),
      ).toEqual([2, 3, 4]);
      expect(stagePhase(w.state.tour, w.state.cyclists)).toBe('racing');
    });

    it.each([
      ['still on the road', {}],
      ['already placed', { arrived: true, currentStageSquares: 4, currentStagePosition: 1 }],
    ])('leaves out a stored finisher whose own record says he is %s', (_what, record) => {
      const w = world();
      playRound(w, [['Green Rouleur', 5]]);
      w.arrive('Blue Sprinteur', 3);
      // The rider's own record is set first and then copied, so the stored entry agrees with it.
      // An empty record leaves him on the road; the other has him arrived with position 1, so no
      // longer waiting to be placed.
      Object.assign(w.rider('Red Rouleur'), record);
      const stale = JSON.parse(JSON.stringify(w.rider('Red Rouleur')));
      const round = roundFrom(
        w.state.cyclists,
        [stale, ...w.stored().finishers],
        [0, 0, 0, 1, 1, 0],
      );
      expect(names(round.finishers)).toEqual(['Blue Sprinteur']);
      // The stored counters still had one rider on 4 for the stale entry; counting from the
      // accepted finishers leaves only Blue Sprinteur on 3.
      expect(round.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      expect(round.problems).toContain('stored finisher Red Rouleur is not in this round');
    });

    it('counts the squares from the finishers, not from stale stored counters', () => {
      const w = world();
      playRound(w, [['Green Rouleur', 5]]);
      w.arrive('Blue Sprinteur', 3);
      // Taken as they are, these counters would make every square full and block any further
      // arrival.
      const round = roundFrom(w.state.cyclists, w.stored().finishers, [2, 2, 2, 2, 2, 2]);
      expect(round.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      expect(round.problems).toEqual([
        'stored "fullSquares" did not match the finishers; counted again',
      ]);
    });
  });

  it('pays the final points to the teams of the first three it is given, and ends the tour', () => {
    const w = world();
    playRound(w, [['Green Rouleur', 5]]);
    // Blue appears twice, as first and third, to show that one team can be paid for two riders.
    const order = ['Blue Sprinteur', 'Red Rouleur', 'Blue Rouleur'].map((id) => w.rider(id));
    const after = tourEnd(w.state, order);
    expect(after.tour.finished).toBe(true);
    // The points from before are subtracted, since `tourEnd` adds to what a team already has;
    // `w.state` still holds them because the result is not put in place. Red gains 2 for second
    // place, Blue 4 for first and third together, Green nothing.
    expect(
      after.teams.slice(0, 3).map((t) => t.points - w.state.teams[after.teams.indexOf(t)].points),
    ).toEqual([2, 4, 0]);
  });
});
