/*
 * Checks saving at three levels: how `SharedVarsService` behaves when another window has saved,
 * how `BrowserSaveJournal` groups the writes of one task into a step, and which journal entries
 * `entryProblem` rejects. The first group swaps in a fake journal, so staleness is a plain flag
 * and the calls are counted. The second runs the real journal over a store that can refuse chosen
 * keys. A step closes in a microtask after its writes, so those tests wait for the end of the task
 * before they read the save number.
 */
import { TestBed } from '@angular/core/testing';
import { Track } from '../model/track';
import { SharedVarsService } from '../sharedvars.service';
import { newWorld, restart, TestWorld } from '../testing';
import { BrowserSaveJournal, entryProblem, SAVE_NUMBER_KEY, SaveJournal } from './save-journal';

/** A journal whose staleness the test sets: another window has saved, or not. */
class FakeJournal extends SaveJournal {
  stale = false;
  changes = 0;
  refusals = 0;
  changed(): void {
    this.changes++;
  }
  isStale(): boolean {
    return this.stale;
  }
  refuse(): void {
    // Only counts. Unlike the browser journal's `refuse`, it does not make the window outdated;
    // `stale` stays as the test set it.
    this.refusals++;
  }
  onStale(): void {
    // The window's reaction is tested in the browser.
  }
}

describe('saves against another window', () => {
  let world: TestWorld;
  let journal: FakeJournal;

  function start(): SharedVarsService {
    restart(world, [{ provide: SaveJournal, useValue: journal }]);
    return TestBed.inject(SharedVarsService);
  }

  function stored(key: string): unknown {
    const text = world.storage.getItem(key);
    return text === null ? null : JSON.parse(text);
  }

  beforeEach(() => {
    world = newWorld();
    journal = new FakeJournal();
  });

  it('journals a save that changes the stored records, and not one that changes nothing', () => {
    const shared = start();
    shared.save();
    // Only a baseline: the exact number of changes up to here does not matter, just that the later
    // save adds one.
    const first = journal.changes;
    expect(first).toBeGreaterThan(0);
    shared.save();
    expect(journal.changes).toBe(first);
    shared.tour.turn = 4;
    shared.save();
    expect(journal.changes).toBe(first + 1);
  });

  it('writes nothing over a newer save of another window, and says so', () => {
    const shared = start();
    shared.save();
    // A copy, because `data` is the live map and would otherwise be compared with itself.
    const before = new Map(world.storage.data);
    journal.stale = true;
    shared.tour.turn = 7;
    shared.save();
    shared.write('finishers', '[1]');
    expect(new Map(world.storage.data)).toEqual(before);
    // One refusal for the full save and one for the single key written directly.
    expect(journal.refusals).toBe(2);
  });

  it('lets an outdated window save what changes nothing, without a refusal', () => {
    const shared = start();
    shared.save();
    journal.stale = true;
    shared.save();
    expect(journal.refusals).toBe(0);
  });

  it("puts an outdated window's new, changed and deleted stages into the stored ones", () => {
    const shared = start();
    const other = new Track();
    other.name = 'Kept';
    shared.userTracks.push(other);
    shared.tour.turn = 9;
    shared.save();
    // Another window has moved on meanwhile: a round later, its own stage added.
    const newer = stored('usertracks') as { name: string }[];
    // Written straight into the storage, past the service, so this window still holds the older
    // stage list and turn 9 in memory.
    world.storage.setItem(
      'usertracks',
      JSON.stringify([...newer, { ...newer[0], name: 'Theirs' }]),
    );
    world.storage.setItem('tour', JSON.stringify({ ...(stored('tour') as object), turn: 10 }));
    journal.stale = true;

    const mine = new Track();
    mine.name = 'Mine';
    // The first argument is the stored name and the second the stage: no name adds, both replace,
    // and no stage deletes.
    shared.saveStages(undefined, mine);
    expect((stored('usertracks') as { name: string }[]).map((t) => t.name)).toEqual([
      'Kept',
      'Theirs',
      'Mine',
    ]);
    mine.name = 'Mine, renamed';
    shared.saveStages('Mine', mine);
    shared.saveStages('Kept', undefined);
    expect((stored('usertracks') as { name: string }[]).map((t) => t.name)).toEqual([
      'Theirs',
      'Mine, renamed',
    ]);
    // The other window's tour stays; this window is told to take it.
    expect((stored('tour') as { turn: number }).turn).toBe(10);
    // One refusal for each of the three `saveStages` calls, although their stages were stored: the
    // rest of this window's state is still outdated.
    expect(journal.refusals).toBe(3);
  });
});

/** A store of texts that refuses the writes of the keys in `refused`, as a full device does. */
class RefusingStore {
  readonly data = new Map<string, string>();
  readonly refused = new Set<string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the map is touched, so a refused key keeps its old text.
    if (this.refused.has(key)) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * A timer fires only after the microtask queue is empty, so the step that `queueMicrotask` closes
 * has been saved or dropped by then.
 */
const endOfTask = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('a step: the writes of one task', () => {
  let store: RefusingStore;
  let journal: BrowserSaveJournal;

  beforeEach(() => {
    store = new RefusingStore();
    store.data.set('tour', '{"stage":1}');
    store.data.set(SAVE_NUMBER_KEY, '4');
    // Built after the store is filled, because the constructor reads the save number: it starts
    // from 4, and the next save is 5.
    journal = new BrowserSaveJournal(store as unknown as Storage);
  });

  it('is one save: one new save number for all its keys', async () => {
    journal.storage.setItem('tour', '{"stage":2}');
    journal.storage.setItem('tourArchive', '[]');
    journal.storage.removeItem('finishers');
    await endOfTask();
    expect(store.getItem(SAVE_NUMBER_KEY)).toBe('5');
    // The text equals the one from before the step, so `close` returns before it takes a number.
    journal.storage.setItem('tour', '{"stage":2}');
    await endOfTask();
    // Nothing changed: no save.
    expect(store.getItem(SAVE_NUMBER_KEY)).toBe('5');
  });

  it('is refused whole when the device refuses one of its writes', async () => {
    store.refused.add('tourArchive');
    journal.storage.setItem('tour', '{"stage":2,"finished":true}');
    journal.storage.setItem('stageTimes', '{"tour":1,"stages":[]}');
    expect(() => journal.storage.setItem('tourArchive', '[{}]')).toThrow(DOMException);
    // What the step wrote before is put back at once, and the rest of it is refused.
    expect(store.getItem('tour')).toBe('{"stage":1}');
    // It had no text before the step, so putting it back means removing the key.
    expect(store.getItem('stageTimes')).toBeNull();
    // The store would accept this key. It throws because the failed step stays open until the
    // microtask and rethrows its first error.
    expect(() => journal.storage.setItem('tourHistory', '[]')).toThrow(DOMException);
    expect(store.getItem('tourHistory')).toBeNull();
    await endOfTask();
    // A failed step uses up no number, which is why the next good one below gets 5 and not 6.
    expect(store.getItem(SAVE_NUMBER_KEY)).toBe('4');

    // The next task is a step of its own.
    store.refused.clear();
    journal.storage.setItem('tour', '{"stage":3}');
    await endOfTask();
    expect([store.getItem('tour'), store.getItem(SAVE_NUMBER_KEY)]).toEqual(['{"stage":3}', '5']);
  });

  it.each([SAVE_NUMBER_KEY, 'saveId'])('is taken back when "%s" cannot be written', async (key) => {
    journal.storage.setItem('tour', '{"stage":2}');
    // Refused only after the tour was written, so the failure comes when the step closes. The
    // number is written before the id: when the id fails, the number is already 5 and must go back
    // to 4 along with the tour.
    store.refused.add(key);
    await endOfTask();
    expect([store.getItem('tour'), store.getItem(SAVE_NUMBER_KEY)]).toEqual(['{"stage":1}', '4']);
  });

  it('counts on from a stored save number only when it is a safe one', async () => {
    store.data.set(SAVE_NUMBER_KEY, '1e308');
    // A new journal is needed, as the one from `beforeEach` has already read 4 and would go on to
    // 5. This one counts the unusable number as 0, so the save gets 1.
    journal = new BrowserSaveJournal(store as unknown as Storage);
    journal.storage.setItem('tour', '{"stage":2}');
    await endOfTask();
    expect(store.getItem(SAVE_NUMBER_KEY)).toBe('1');
  });

  it('leaves keys that are not the tour data out of it', async () => {
    // Keys are matched whole, so the prefix "tour" does not count: the write goes straight to the
    // store and opens no step.
    journal.storage.setItem('tour.unreadable', 'x');
    await endOfTask();
    expect(store.getItem(SAVE_NUMBER_KEY)).toBe('4');
  });
});

describe('which saves of the journal are put back', () => {
  const check = (key: string, text: string) => {
    try {
      JSON.parse(text);
      return undefined;
    } catch {
      return 'is not JSON';
    }
  };
  // The cases spread this entry and spoil one field each, so a rejection can come only from that
  // field. A null record is a key that had no text at that save.
  const good = { seq: 7, id: 'a', at: 1, records: { tour: '{"stage":2}', finishers: null } };

  // 2^53 is the first whole number past the safe range: adding 1 to it gives 2^53 again, so save
  // numbers could no longer grow.
  it.each([
    ['a good save', good, false],
    ['an old save with no name', { seq: 7, at: 1, records: { tour: '{}' } }, false],
    ['no records at all', { ...good, records: {} }, false],
    ['a cut text', { ...good, records: { tour: '{"started":tru' } }, true],
    ['records that are no table', { ...good, records: 'x' }, true],
    ['records that are a list', { ...good, records: ['{}'] }, true],
    ['a text that is a number', { ...good, records: { tour: 5 } }, true],
    ['an unknown key', { ...good, records: { other: '{}' } }, true],
    ['save number 2^53', { ...good, seq: 2 ** 53 }, true],
    ['save number "1e308"', { ...good, seq: '1e308' }, true],
    ['save number 0', { ...good, seq: 0 }, true],
    ['save number 1.5', { ...good, seq: 1.5 }, true],
    ['no save at all', null, true],
  ])('%s', (_, entry, damaged) => {
    expect(entryProblem(entry, check) !== undefined).toBe(damaged);
  });
});
