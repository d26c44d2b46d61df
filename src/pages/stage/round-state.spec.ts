// @vitest-environment node
import { Cyclist } from '../../app/model/cyclist';
import { Settings } from '../../app/model/settings';
import { Team } from '../../app/model/team';
import { Tour } from '../../app/model/tour';
import { DevLog } from '../../app/platform/log';
import { MemoryKeyValueStorage } from '../../app/platform/storage';
import { readStoredJson } from '../../app/platform/stored-json';
import { stagePhase } from './round';
import { RoundState } from './round-state';

/** A first stage begun with Red, Blue and Green (Black takes no part), over a memory store. */
function world() {
  const teams = ['Red', 'Blue', 'Green', 'Black'].map((color) => new Team(color, 'en'));
  teams.slice(0, 3).forEach((t) => (t.active = true));
  // All eight riders go into the records, Black's two included, so the state cannot take mere
  // presence in the list as a right to arrive: it has to check the team's active flag itself.
  const cyclists = teams.flatMap((t) => [new Cyclist(t, 'Rouleur'), new Cyclist(t, 'Sprinteur')]);
  const tour = new Tour();
  tour.started = true;
  // Three active teams with two riders each; Black's pair is not counted.
  tour.nbCyclists = 6;
  const records = { cyclists, tour, settings: new Settings() };
  const storage = new MemoryKeyValueStorage();
  const log = new DevLog();
  /** The squares of each refused arrival, in order. */
  const full: number[] = [];
  /** A round state over these records and this store: the app opened (again). */
  const open = () =>
    new RoundState(records, {
      // The value becomes text at the moment of the call, so the store keeps a snapshot: later
      // changes to a rider stay out of it until the next save.
      write: (key, value) => storage.setItem(key, JSON.stringify(value)),
      read: (key, valid) => readStoredJson(storage, log, key, valid),
      log: (line) => log.log(line),
      squareFull: (squares) => full.push(squares),
    });
  // Every state opened here shares the same riders, tour and store, but has its own finishers and
  // counters. That is what lets a second one play the restarted app.
  const state = open();
  const rider = (id: string) => {
    const [color, name] = id.split(' ');
    return cyclists.find((c) => c.team.color === color && c.name === name)!;
  };
  // Pass `into` to record on a reopened state; otherwise the arrival goes to the first one.
  const arrive = (id: string, squares: number, into = state) =>
    into.saveSquares(squares, rider(id), false);
  // A key that was never written gives null, since JSON.parse turns null into null instead of
  // throwing.
  const stored = (key: string): unknown => JSON.parse(storage.getItem(key)!);
  /** The round state closed and read back, as after a restart. */
  const restart = () => {
    // Nothing is saved here, so a test must save or fill the store first. The rider and tour
    // records are the live objects, not reloaded ones; only the round state comes from the store.
    const again = open();
    again.restore();
    return again;
  };
  return { teams, tour, cyclists, storage, log, full, state, rider, arrive, stored, restart };
}

type World = ReturnType<typeof world>;

function playRound(w: World, arrivals: [string, number][]): void {
  for (const [id, squares] of arrivals) {
    // Checked inside the helper, so that a refused arrival fails at the setup and not as a
    // puzzling result later.
    expect(w.arrive(id, squares)).toBe(true);
  }
  // Ending the round also empties the finishers and counters and saves them, so the test goes on
  // from a fresh round with these riders placed.
  w.state.end();
}

describe('RoundState', () => {
  describe('arrivals', () => {
    it('numbers arrivals in order and counts the riders on each square', () => {
      const w = world();
      w.arrive('Blue Sprinteur', 3);
      w.arrive('Red Sprinteur', 4);
      w.arrive('Green Rouleur', 3);
      expect(
        ['Blue Sprinteur', 'Red Sprinteur', 'Green Rouleur'].map(
          (id) => w.rider(id).currentStageArrivalPosition,
        ),
      ).toEqual([1, 2, 3]);
      expect(w.state.finishers).toEqual(
        ['Blue Sprinteur', 'Red Sprinteur', 'Green Rouleur'].map(w.rider),
      );
      // The index is the number of squares: two riders on 3, one on 4.
      expect(w.state.fullSquares).toEqual([0, 0, 0, 2, 1, 0]);
      expect(w.tour.currentStageArrived).toBe(3);
    });

    it('refuses a third rider on a square and says which square', () => {
      const w = world();
      w.arrive('Blue Sprinteur', 3);
      w.arrive('Green Rouleur', 3);
      expect(w.arrive('Blue Rouleur', 3)).toBe(false);
      expect(w.full).toEqual([3]);
      expect(w.rider('Blue Rouleur').arrived).toBe(false);
      expect(w.state.finishers.length).toBe(2);
      // The refusal comes before the tour's counter moves, so no arrival number is used up.
      expect(w.tour.currentStageArrived).toBe(2);
    });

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
      w.rider('Green Sprinteur').active = false;
      // Kept as text because the rider is changed in place: comparing the object with itself would
      // pass whatever happened to it.
      const before = JSON.stringify(w.rider(id));
      expect(w.arrive(id, squares)).toBe(false);
      expect(JSON.stringify(w.rider(id))).toBe(before);
      expect(w.state.finishers).toEqual([w.rider('Blue Sprinteur')]);
      expect(w.state.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      // These refusals come before the look at the square, so no full-square notice goes out.
      expect(w.full).toEqual([]);
    });

    it('frees a full square again in the next round', () => {
      const w = world();
      playRound(w, [
        ['Red Rouleur', 2],
        ['Blue Rouleur', 2],
      ]);
      expect(w.state.finishers).toEqual([]);
      expect(w.state.fullSquares).toEqual([0, 0, 0, 0, 0, 0]);
      expect(w.arrive('Green Rouleur', 2)).toBe(true);
      expect(w.arrive('Green Sprinteur', 2)).toBe(true);
      expect(w.full).toEqual([]);
      expect(w.state.fullSquares[2]).toBe(2);
    });

    it('changes a finisher’s squares, refusing a full square and ignoring the same value', () => {
      const w = world();
      w.arrive('Red Rouleur', 4);
      w.arrive('Blue Rouleur', 4);
      w.arrive('Green Rouleur', 2);
      const rider = w.rider('Green Rouleur');

      // An equal value returns before anything is counted; otherwise he would be added to his own
      // square again.
      expect(w.state.updateSquares(2, rider)).toBe(false);
      expect(w.state.fullSquares).toEqual([0, 0, 1, 0, 2, 0]);

      expect(w.state.updateSquares(4, rider)).toBe(false);
      expect(w.full).toEqual([4]);
      expect(rider.currentStageSquares).toBe(2);
      // His old square is released only after the new one has accepted him, so a refused change
      // leaves him counted on 2.
      expect(w.state.fullSquares).toEqual([0, 0, 1, 0, 2, 0]);

      expect(w.state.updateSquares(5, rider)).toBe(true);
      expect(rider.currentStageSquares).toBe(5);
      expect(rider.currentStageArrivalPosition).toBe(3);
      expect(w.state.finishers.indexOf(rider)).toBe(2);
      // Square 5 goes from 0 to 1 first, then square 2 from 1 to 0; the riders on 4 are untouched.
      expect(w.state.fullSquares).toEqual([0, 0, 0, 0, 2, 1]);
      // A change of squares is not a new arrival: the total stays at 3, as do his number and his
      // place in the list.
      expect(w.tour.currentStageArrived).toBe(3);
    });

    it('takes an arrival back; the next arrival may reuse a number and is placed after', () => {
      const w = world();
      // This earlier round uses arrival number 1 and place 1, so the next two arrivals get numbers
      // 2 and 3.
      playRound(w, [['Red Sprinteur', 1]]);
      w.arrive('Blue Rouleur', 3);
      w.arrive('Green Rouleur', 3);
      const undone = w.rider('Blue Rouleur');
      // Set to something other than zero, so that the reset below can be seen.
      undone.exhaustionCards = 4;
      // The time he holds from the round already ended; taking back the arrival must leave it
      // alone.
      const gap = undone.currentStageTime;

      expect(w.state.cancelArrival(undone)).toBe(true);
      // A position of 100 or more marks a rider not yet placed, which is what a restore looks for
      // as well.
      expect(undone).toMatchObject({
        arrived: false,
        currentStageSquares: 0,
        currentStageArrivalPosition: 0,
        exhaustionCards: 0,
        currentStagePosition: 100,
        currentStageTime: gap,
      });
      expect(w.state.finishers).toEqual([w.rider('Green Rouleur')]);
      expect(w.state.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      // Three arrivals less one gives 2, so the next arrival is numbered 3 although Green Rouleur
      // already has that number.
      expect(w.tour.currentStageArrived).toBe(2);

      // Green Rouleur has number 3; the next arrival gets 3 again.
      w.arrive('Green Sprinteur', 3);
      expect(w.rider('Green Sprinteur').currentStageArrivalPosition).toBe(3);
      expect(w.rider('Green Rouleur').currentStageArrivalPosition).toBe(3);
      w.state.end();
      // Both riders have 3 squares and number 3, so neither value separates them; the one recorded
      // first must still be placed first.
      expect(w.rider('Green Rouleur').currentStagePosition).toBe(2);
      expect(w.rider('Green Sprinteur').currentStagePosition).toBe(3);
      expect(undone.currentStagePosition).toBe(100);
    });

    it.each([
      ['changed', (w: World, c: Cyclist) => w.state.updateSquares(3, c)],
      ['taken back', (w: World, c: Cyclist) => w.state.cancelArrival(c)],
    ])('logs a rider not in the round who is %s, and changes nothing', (_what, act) => {
      const w = world();
      w.arrive('Blue Sprinteur', 2);
      // The 3 squares must differ from the rider's own value, or updateSquares would return before
      // looking him up and log nothing.
      expect(act(w, w.rider('Red Rouleur'))).toBe(false);
      expect(w.log.lines).toEqual(['ERROR: finisher not found!']);
      expect(w.state.fullSquares).toEqual([0, 0, 1, 0, 0, 0]);
      expect(w.tour.currentStageArrived).toBe(1);
    });

    it('never lists a rider twice in the round', () => {
      const w = world();
      playRound(w, [['Green Rouleur', 5]]);
      // The round holds him already, while his record says he is on the road.
      w.state.finishers.push(w.rider('Red Rouleur'));
      // The arrival is accepted because his record says he is on the road; only the push to the
      // list is skipped, as he is in it already.
      expect(w.arrive('Red Rouleur', 3)).toBe(true);
      expect(w.state.finishers).toEqual([w.rider('Red Rouleur')]);
      w.state.end();
      expect(w.rider('Red Rouleur').currentStagePosition).toBe(2);
      // Red has the points of a single second place; listed twice, he would be placed twice.
      expect(w.teams.slice(0, 3).map((t) => t.points)).toEqual([2, 0, 3]);
    });
  });

  describe('read back', () => {
    it('skips a stored finisher who matches no rider', () => {
      const w = world();
      // A finisher of this round by his own record: only such a one is read back.
      Object.assign(w.rider('Blue Rouleur'), { arrived: true, currentStageSquares: 2 });
      // The copy through JSON is detached from the live rider, so renaming it leaves his record
      // alone. No rider has this colour and name together, so the lookup finds none.
      const ghost = { ...JSON.parse(JSON.stringify(w.rider('Red Rouleur'))), name: 'Grimpeur' };
      const real = JSON.parse(JSON.stringify(w.rider('Blue Rouleur')));
      w.storage.setItem('finishers', JSON.stringify([ghost, real]));
      expect(w.restart().finishers.map((c) => c.team.color + ' ' + c.name)).toEqual([
        'Blue Rouleur',
      ]);
    });

    it.each([
      ['finishers', '[{"name":"Rouleur","team":{"color":"Re'],
      ['finishers', '[]'],
      ['fullSquares', '[0,0,0,'],
      ['fullSquares', '[0,0,0,0,0,0]'],
    ])('a round survives an unreadable or stale "%s" (%s)', (key, text) => {
      const w = world();
      // Red Rouleur is placed here, so he must not rejoin when the finishers are rebuilt from the
      // riders' records.
      playRound(w, [['Red Rouleur', 2]]);
      w.arrive('Blue Sprinteur', 3);
      w.arrive('Green Rouleur', 3);
      w.arrive('Red Sprinteur', 4);
      w.state.save();
      // Only one of the two keys is spoiled after the save; the other keeps its good text.
      w.storage.setItem(key, text);

      const again = w.restart();
      // Back in the round in the order of their arrival numbers, counted on their squares.
      expect(again.finishers).toEqual(
        ['Blue Sprinteur', 'Green Rouleur', 'Red Sprinteur'].map(w.rider),
      );
      expect(again.fullSquares).toEqual([0, 0, 0, 2, 1, 0]);
      // The recount finds two riders on square 3, so the reopened state refuses a third just as
      // the first would have.
      expect(w.arrive('Blue Rouleur', 3, again)).toBe(false);
      expect(w.full).toEqual([3]);
      again.end();
      // Red Sprinteur leads with 4 squares; the two on 3 follow in arrival order. Place 1 went to
      // Red Rouleur in the round before.
      expect(
        ['Red Sprinteur', 'Blue Sprinteur', 'Green Rouleur'].map(
          (id) => w.rider(id).currentStagePosition,
        ),
      ).toEqual([2, 3, 4]);
      // Four of the six riders are placed and two are still on the road, so the stage goes on.
      expect(stagePhase(w.tour, w.cyclists)).toBe('racing');
    });

    it.each([
      ['still on the road', {}],
      ['already placed', { arrived: true, currentStageSquares: 4, currentStagePosition: 1 }],
    ])('leaves out a stored finisher whose own record says he is %s', (_what, record) => {
      const w = world();
      playRound(w, [['Green Rouleur', 5]]);
      w.arrive('Blue Sprinteur', 3);
      w.state.save();
      const stale = { ...JSON.parse(JSON.stringify(w.rider('Red Rouleur'))), ...record };
      w.storage.setItem(
        'finishers',
        JSON.stringify([stale, ...(w.stored('finishers') as unknown[])]),
      );
      // These counters agree with the stale list, one rider on 3 and one on 4, so only the rider's
      // own record can show that he does not belong.
      w.storage.setItem('fullSquares', '[0,0,0,1,1,0]');
      // The live record gets the same fields. In the second case he has arrived, but position 1 is
      // below 100, so he counts as placed and is left out.
      Object.assign(w.rider('Red Rouleur'), record);

      const again = w.restart();
      expect(again.finishers).toEqual([w.rider('Blue Sprinteur')]);
      expect(again.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      // Looked for among the lines, not as the only one: the stored counters differ from the
      // recount too, and that is logged as well.
      expect(w.log.lines).toContain('ERROR: stored finisher Red Rouleur is not in this round');
    });

    it('counts the squares from the finishers, not from stale stored counters', () => {
      const w = world();
      playRound(w, [['Green Rouleur', 5]]);
      w.arrive('Blue Sprinteur', 3);
      w.state.save();
      // Taken at their word, these counters would refuse an arrival on every square.
      w.storage.setItem('fullSquares', '[2,2,2,2,2,2]');

      const again = w.restart();
      expect(again.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      expect(w.log.lines).toContain(
        'ERROR: stored "fullSquares" did not match the finishers; counted again',
      );
      expect(w.arrive('Red Rouleur', 3, again)).toBe(true);
      expect(w.full).toEqual([]);
      expect(again.finishers).toEqual([w.rider('Blue Sprinteur'), w.rider('Red Rouleur')]);
      again.save();
      // The next save replaces the stale counters with the recounted ones, here Blue Sprinteur and
      // Red Rouleur on square 3.
      expect(w.stored('fullSquares')).toEqual([0, 0, 0, 2, 0, 0]);
    });
  });
});
