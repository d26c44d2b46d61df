// @vitest-environment node
import { Cyclist } from './model/cyclist';
import { Team } from './model/team';
import { Tour } from './model/tour';
import { Track } from './model/track';
import { applied, changes } from './json-changes';
import {
  HISTORY_KEY,
  isHistory,
  MAX_ENTRIES,
  SNAPSHOT_KEYS,
  snapshotTexts,
  SnapshotTexts,
  stateOfRecords,
  StepKind,
  TourHistory,
} from './tour-history';

const COLORS = ['Red', 'Blue', 'Green', 'Black', 'White', 'Pink'];

/** A tour of six teams, twelve riders, saved into a plain store as the app saves it. */
class Table {
  /**
   * Stands for the app's storage: `before` texts and the check of an undo are read from here, so a
   * change to the records counts only after save().
   */
  readonly store = new Map<string, string>();
  readonly teams = COLORS.map((color) => new Team(color, 'en'));
  readonly cyclists = this.teams.flatMap((team) => [
    new Cyclist(team, 'Rouleur'),
    new Cyclist(team, 'Sprinteur'),
  ]);
  /** The riders in the order they were made: the screen reorders `cyclists`. */
  readonly riders = [...this.cyclists];
  readonly tour = new Tour();
  finishers: Cyclist[] = [];
  writes = 0;
  /**
   * The ports read the store when called, not now, so the history can be built before the
   * constructor's first save.
   */
  history = this.newHistory();

  constructor() {
    this.teams.forEach((team) => (team.active = true));
    Object.assign(this.tour, { started: true, stages: 10, nbCyclists: 12 });
    // Without this first save the tour text would be null, stateOf() would give undefined, and the
    // first step would keep whole texts instead of changes.
    this.save();
  }

  newHistory(): TourHistory {
    return new TourHistory({
      read: () => {
        const text = this.store.get(HISTORY_KEY);
        const value: unknown = text === undefined ? undefined : JSON.parse(text);
        // A missing or malformed history comes back as undefined, which load() turns into an empty
        // list.
        return isHistory(value) ? value : undefined;
      },
      write: (text) => {
        this.writes++;
        this.store.set(HISTORY_KEY, text);
      },
      stored: () => this.texts(),
    });
  }

  texts(): SnapshotTexts {
    return snapshotTexts((key) => this.store.get(key) ?? null);
  }

  save(): void {
    this.store.set('teams', JSON.stringify(this.teams));
    this.store.set('cyclists', JSON.stringify(this.cyclists));
    this.store.set('tour', JSON.stringify(this.tour));
    this.store.set('finishers', JSON.stringify(this.finishers));
    const squares = [0, 0, 0, 0, 0, 0];
    // Counts the finishers by squares: one rider with 5 gives [0,0,0,0,0,1]. With no finishers all
    // six are zero, which is what stateOfRecords() assumes after a step.
    this.finishers.forEach((c) => squares[c.currentStageSquares]++);
    this.store.set('fullSquares', JSON.stringify(squares));
  }

  /** A rider crosses the line in the current round. */
  arrive(index: number, squares: number): void {
    // Indexes `riders`, not `cyclists`, so that a number means the same rider after endRound() has
    // reversed the list.
    const rider = this.riders[index];
    // The four rider fields set here are the ones settled() resets for a rider not yet placed, and
    // it works out the arrival count afresh. An arrival therefore leaves the digest alone and the
    // last step can still be undone.
    rider.arrived = true;
    rider.currentStageSquares = squares;
    rider.currentStageArrivalPosition = ++this.tour.currentStageArrived;
    rider.exhaustionCards = 4;
    this.finishers.push(rider);
    this.save();
  }

  /** A step as the stage screen takes it: what is stored before, the change, the record, the save. */
  step(kind: StepKind, change: () => void): void {
    const before = this.texts();
    change();
    // The order matters: `before` is read ahead of the change, and the history is written ahead of
    // the save. A stop between the two leaves a step that leads nowhere stored, which the next
    // load drops.
    this.history.record(kind, before, stateOfRecords(this));
    this.save();
  }

  /** A round's end, roughly as the engine does it: places, gaps, a minute for those on the road. */
  endRound(): void {
    this.step('round', () => {
      for (const rider of this.finishers) {
        // A place below 100 marks the rider as placed: from then on settled() keeps his row whole,
        // so his arrival becomes part of the digest.
        rider.currentStagePosition = this.tour.currentStagePosition++;
        rider.lastStagePosition = rider.currentStagePosition;
        rider.time -= rider.currentStageSquares * 10;
        rider.team.points += 1;
      }
      for (const rider of this.cyclists.filter((c) => !c.arrived)) {
        rider.time += 60;
        rider.currentStageTime += 60;
      }
      // Emptied inside the step, since stateOfRecords() records no finishers and the save that
      // follows must write that same state.
      this.finishers = [];
      this.tour.turn++;
      // The screen sorts the rider list in place at each redraw.
      this.cyclists.reverse();
    });
  }

  /** Puts the texts back the way an undo does, and saves them. */
  undo(): SnapshotTexts | undefined {
    let back: SnapshotTexts | undefined;
    this.history.takeBack((texts) => {
      back = texts;
      for (const key of SNAPSHOT_KEYS) {
        if (texts[key] !== null) {
          this.store.set(key, texts[key]);
        }
      }
      return true;
    });
    return back;
  }
}

describe('changes between two values', () => {
  const rider = (name: string, time: number) => ({ name, team: 'Red', time, arrived: false });
  it.each([
    ['a number', 1, 2],
    ['a text for a number', 1, 'x'],
    ['an object field', { a: 1, b: { c: 2 } }, { a: 1, b: { c: 3 } }],
    ['objects of other fields', { a: 1 }, { b: 1 }],
    ['a track where there was none', { track: null }, { track: { name: 'x', pieces: [1, 2] } }],
    ['a list of numbers', [0, 1, 2, 0, 0, 0], [0, 0, 0, 0, 0, 0]],
    ['riders in another order', [rider('A', 1), rider('B', 2)], [rider('B', 2), rider('A', 5)]],
    ['a rider more, one less', [rider('A', 1), rider('B', 2)], [rider('C', 1), rider('A', 1)]],
    ['a list grown', [{ x: 1 }], [{ x: 1 }, { x: 2 }]],
  ])('%s: applied, they give the new value', (_, from, to) => {
    const change = changes(from, to);
    // Compared as text because the order of fields counts too: record() accepts a change list only
    // if it rebuilds the stored texts exactly.
    expect(JSON.stringify(applied(from, change))).toBe(JSON.stringify(to));
  });

  it('riders that only changed places cost one index each', () => {
    const from = [rider('A', 1), rider('B', 2), rider('C', 3)];
    // Each number is the old index of the rider now in that place: C was at 2, A at 0, B at 1.
    expect(changes(from, [from[2], from[0], from[1]])).toEqual({ a: [2, 0, 1] });
  });

  it.each([
    ['a field past the end', { a: 1 }, { o: [5, 2] }],
    ['an element past the end', [{ a: 1 }], { a: [3] }],
    ['not a change', { a: 1 }, { q: 1 }],
    ['a field without its change', { a: 1 }, { o: [0] }],
  ])('a bad change is refused: %s', (_, from, change) => {
    // takeBack() relies on this throw to restore nothing when a stored change does not fit.
    expect(() => applied(from, change)).toThrow();
  });
});

describe('TourHistory', () => {
  it('takes a round back to the very texts stored before it, again and again', () => {
    const table = new Table();
    const texts: SnapshotTexts[] = [];
    for (let round = 0; round < 4; round++) {
      table.arrive(round * 2, 3);
      table.arrive(round * 2 + 1, 2);
      texts.push(table.texts());
      table.endRound();
    }
    expect(table.history.size).toBe(4);
    for (let round = 3; round >= 0; round--) {
      // The texts put back hold that round's two arrivals. The digest leaves them out, so the
      // entry below still matches and the next undo goes through.
      expect(table.undo()).toEqual(texts[round]);
    }
    expect(table.history.last).toBeUndefined();
  });

  it("takes the round's own arrivals back with it", () => {
    const table = new Table();
    table.arrive(0, 5);
    const before = table.texts();
    table.endRound();
    table.arrive(3, 1);
    table.arrive(4, 2);
    expect(table.undo()).toEqual(before);
  });

  /** A stage of two rounds, the second ending it, then the next stage started. */
  function twoRoundsThenNextStage() {
    const table = new Table();
    table.arrive(0, 5);
    table.endRound();
    table.arrive(1, 5);
    const beforeEnd = table.texts();
    table.endRound();
    const over = table.texts();
    // Leaves three entries: round, round, stage. Starting a stage trims nothing; the trimming
    // waits for the new stage's first round.
    table.step('stage', () => {
      table.tour.prepareNextStage();
      table.cyclists.forEach((c) => c.prepareNextStage());
    });
    return { table, beforeEnd, over };
  }

  it('a new stage taken back leaves every round of the stage before to take back', () => {
    const { table, beforeEnd, over } = twoRoundsThenNextStage();
    expect([table.history.size, table.history.last]).toEqual([3, 'stage']);
    expect(table.undo()).toEqual(over);
    expect(table.undo()).toEqual(beforeEnd);
    // As without the new stage: the first round can be taken back too.
    expect([table.history.size, table.history.last]).toEqual([1, 'round']);
  });

  it('the first round of a new stage keeps its start and the end of the stage before', () => {
    const { table, beforeEnd, over } = twoRoundsThenNextStage();
    table.arrive(2, 3);
    table.endRound();
    // Four steps were recorded, but the first round of the old stage went when the new stage got
    // its round. Left are the round that ended the old stage, the stage start and the new round.
    expect(table.history.size).toBe(3);
    table.undo();
    expect(table.undo()).toEqual(over);
    expect(table.undo()).toEqual(beforeEnd);
    expect(table.history.size).toBe(0);
  });

  it('puts back the layout of the stage before, not the one chosen since', () => {
    const table = new Table();
    table.tour.track = Object.assign(new Track(), { name: 'Old' });
    table.save();
    const before = table.texts();
    table.step('stage', () => table.tour.prepareNextStage());
    // Saved without a step, as a choice of layout is. settled() sets the track to null, so the
    // digest still matches, and the entry's own changes bring back 'Old'.
    table.tour.track = Object.assign(new Track(), { name: 'New' });
    table.save();
    expect(table.undo()).toEqual(before);
  });

  // Each case alters something settled() keeps. The last one needs a placed rider: for an unplaced
  // one `arrived` is reset anyway and the change would go unnoticed.
  it.each([
    ['a time changed', (t: Table) => (t.cyclists[5].time += 10)],
    ['another tour', (t: Table) => (t.tour.stages = 4)],
    ['team points', (t: Table) => (t.teams[0].points = 40)],
    ['a placed rider', (t: Table) => (t.cyclists.find((c) => c.arrived)!.arrived = false)],
  ])('a history that does not lead to the stored tour is dropped: %s', (_, change) => {
    const table = new Table();
    table.arrive(0, 5);
    table.endRound();
    change(table);
    table.save();
    const stored = table.texts();
    expect(table.history.takeBack(() => true)).toBe(false);
    expect(table.texts()).toEqual(stored);
    // The refused undo also writes the shortened list, so the dropped step does not return with
    // the load below.
    expect(table.store.get(HISTORY_KEY)).toBe('[]');
    table.history.load();
    expect(table.history.last).toBeUndefined();
  });

  it('a step written whose save was lost (killed browser) is dropped; the steps below stay', () => {
    const table = new Table();
    table.arrive(0, 5);
    const first = table.texts();
    table.endRound();
    table.arrive(1, 3);
    const saved = new Map(table.store);
    table.endRound();
    // The history reached the store, the round's own save did not.
    for (const key of SNAPSHOT_KEYS) {
      // Now the stored state is the one after the first round plus rider 1's arrival: the second
      // entry does not match it, the first does.
      table.store.set(key, saved.get(key)!);
    }
    const reopened = table.newHistory();
    reopened.load();
    expect(reopened.size).toBe(1);
    table.history = reopened;
    expect(table.undo()).toEqual(first);
    expect(table.history.size).toBe(0);
  });

  it('a save whose history was lost leaves nothing to undo', () => {
    const table = new Table();
    table.arrive(0, 5);
    table.endRound();
    const history = table.store.get(HISTORY_KEY)!;
    table.arrive(1, 3);
    table.endRound();
    // The reverse loss: the one entry left leads to the state after the first round, but the store
    // is a round further. Applying it there would mix two states.
    table.store.set(HISTORY_KEY, history);
    const reopened = table.newHistory();
    reopened.load();
    expect(reopened.last).toBeUndefined();
  });

  it.each([
    ['not a list', '{}'],
    ['an unknown step', '[{"kind":"lap","to":"1","back":null}]'],
    ['a digest that is no digest', '[{"kind":"round","to":"zz","back":null}]'],
    ['neither changes nor texts', '[{"kind":"round","to":"1"}]'],
    [
      'too many steps',
      JSON.stringify(Array(MAX_ENTRIES + 1).fill({ kind: 'round', to: '1', back: 1 })),
    ],
  ])('an unreadable history is none: %s', (_, text) => {
    expect(isHistory(JSON.parse(text))).toBe(false);
  });

  it('a stored change that does not apply restores nothing', () => {
    const table = new Table();
    table.arrive(0, 5);
    table.endRound();
    const [entry] = JSON.parse(table.store.get(HISTORY_KEY)!) as { back: unknown }[];
    // Only the way back is spoilt; the digest still names the stored state, so it gives no ground
    // for dropping the step.
    entry.back = { o: [99, 1] };
    table.store.set(HISTORY_KEY, JSON.stringify([entry]));
    table.history.load();
    const restore = vi.fn(() => true);
    expect(table.history.takeBack(restore)).toBe(false);
    expect(restore).not.toHaveBeenCalled();
  });

  it('keeps at most one stage of rounds at the largest time limit, and that fits', () => {
    const table = new Table();
    // Every entry carries the layout again, because its changes start from a state whose track is
    // null.
    table.tour.track = Object.assign(new Track(), { name: 'A long stage', pieces: [] });
    table.save();
    table.arrive(0, 5);
    // Rounds with nobody across the line: a minute more for the eleven still on the road.
    for (let round = 0; round < MAX_ENTRIES + 2; round++) {
      table.endRound();
    }
    // Reading it back shows that a history at the limit still passes isHistory(); a refused one
    // would have size 0.
    table.history.load();
    expect(table.history.size).toBeLessThanOrEqual(MAX_ENTRIES);
    const bytes = table.store.get(HISTORY_KEY)!.length;
    // About 0.6 KB a round of twelve riders: well inside the few megabytes a browser allows.
    expect(bytes).toBeLessThan(MAX_ENTRIES * 1000);
  });
});
