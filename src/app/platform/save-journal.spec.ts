/*
 * Tests how SharedVarsService saves when another window may hold newer records. A fake journal is
 * injected in place of the real one: the test sets its staleness by hand and counts the calls the
 * service makes to it. The stored text is then read back from the test world's storage, which
 * shows what was really written and not just what memory holds.
 */
import { TestBed } from '@angular/core/testing';
import { Track } from '../model/track';
import { SharedVarsService } from '../sharedvars.service';
import { newWorld, restart, TestWorld } from '../testing';
import { SaveJournal } from './save-journal';

/** A journal whose staleness the test sets: another window has saved, or not. */
class FakeJournal extends SaveJournal {
  /**
   * Set by the tests alone; save numbers in storage play no part here.
   */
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

  // Gives null for a key that is not stored, otherwise its parsed value.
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
    const first = journal.changes;
    expect(first).toBeGreaterThan(0);
    shared.save();
    // Nothing differed from the stored records, so the journal was not told.
    expect(journal.changes).toBe(first);
    shared.tour.turn = 4;
    shared.save();
    expect(journal.changes).toBe(first + 1);
  });

  it('writes nothing over a newer save of another window, and says so', () => {
    const shared = start();
    shared.save();
    // A copy, since comparing the live map with itself would pass whatever was written.
    const before = new Map(world.storage.data);
    journal.stale = true;
    shared.tour.turn = 7;
    shared.save();
    shared.write('finishers', '[1]');
    shared.clear();
    expect(new Map(world.storage.data)).toEqual(before);
    // One refusal each for save(), write() and clear().
    expect(journal.refusals).toBe(3);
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
    // Written straight to storage, past the service, so this window's memory still lacks "Theirs"
    // and has turn 9 where storage will hold 10.
    world.storage.setItem(
      'usertracks',
      JSON.stringify([...newer, { ...newer[0], name: 'Theirs' }]),
    );
    world.storage.setItem('tour', JSON.stringify({ ...(stored('tour') as object), turn: 10 }));
    journal.stale = true;

    const mine = new Track();
    mine.name = 'Mine';
    // The first argument is the name the stage is stored under, the second its new content.
    // Undefined first adds a stage, undefined second deletes one.
    shared.saveStages(undefined, mine);
    expect((stored('usertracks') as { name: string }[]).map((t) => t.name)).toEqual([
      'Kept',
      'Theirs',
      'Mine',
    ]);
    mine.name = 'Mine, renamed';
    // The object already carries its new name, so the old one must be passed to find the stored
    // stage, which is replaced and not added twice.
    shared.saveStages('Mine', mine);
    shared.saveStages('Kept', undefined);
    expect((stored('usertracks') as { name: string }[]).map((t) => t.name)).toEqual([
      'Theirs',
      'Mine, renamed',
    ]);
    // The other window's tour stays; this window is told to take it.
    expect((stored('tour') as { turn: number }).turn).toBe(10);
    // Each of the three saveStages() calls counts as a refusal even though its stage was stored,
    // because the rest of this window's records stayed unwritten.
    expect(journal.refusals).toBe(3);
  });
});
