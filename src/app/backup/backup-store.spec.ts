/*
 * Runs the store against an in-memory storage with an adjustable limit, to show that a restore
 * changes every key or none and that its undo brings the old texts back. Each test begins with the
 * texts of BEFORE in place and a journal that just records its calls. The injector builds the
 * store when a test first asks for it, after both have been provided. Results are read from the
 * raw storage or through the store's undo record.
 */
import { TestBed } from '@angular/core/testing';
import { coreProviders, newWorld, TestWorld } from '../testing';
import { RESTORE_UNDO_KEY } from './backup-keys';
import { BackupStore } from './backup-store';
import { SaveJournal } from '../platform/save-journal';
import { MemoryKeyValueStorage } from '../platform/storage';

/** A store with room for so many characters in all, as a device's quota. */
class FillingStorage extends MemoryKeyValueStorage {
  room = Infinity;
  override setItem(key: string, value: string): void {
    // The key's own old text is left out of the sum, because an overwrite frees it: with room for
    // 12 and 10 characters under this key alone, a new text of 12 still fits. Key names count for
    // nothing.
    const used = [...this.data].reduce((n, [k, v]) => n + (k === key ? 0 : v.length), 0);
    if (used + value.length > this.room) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    super.setItem(key, value);
  }
}

const BEFORE = {
  settings: '{"expansion":true}',
  teams: '[{"color":"Red"}]',
  tour: '{"started":true}',
  tourHistory: '{"entries":[]}',
  saveNumber: '7',
};

describe('BackupStore', () => {
  let world: TestWorld;
  let storage: FillingStorage;
  let journal: { changed: ReturnType<typeof vi.fn> };

  function store(): BackupStore {
    return TestBed.inject(BackupStore);
  }

  function stored(): Record<string, string> {
    return Object.fromEntries(storage.data);
  }

  beforeEach(() => {
    storage = new FillingStorage();
    world = newWorld(storage);
    journal = { changed: vi.fn() };
    for (const [key, text] of Object.entries(BEFORE)) {
      storage.setItem(key, text);
    }
    TestBed.configureTestingModule({
      providers: coreProviders(world, [{ provide: SaveJournal, useValue: journal }]),
    });
  });

  it("puts the backup's texts in place of every key, drops the tour's undo history, as one save", () => {
    expect(store().restore({ settings: '{}', usertracks: '[]' }, 1000)).toBe(true);
    const after = stored();
    expect(after['settings']).toBe('{}');
    expect(after['usertracks']).toBe('[]');
    for (const key of ['teams', 'tour', 'tourHistory']) {
      expect(after[key]).toBeUndefined();
    }
    // The save number is the journal's to move on.
    expect(after['saveNumber']).toBe('7');
    expect(journal.changed).toHaveBeenCalledTimes(1);
    expect(store().undo()?.restoredAt).toBe(1000);
  });

  it('brings back exactly what a restore replaced, once', () => {
    store().restore({ settings: '{}', playerNames: '{"Red":"Ann"}' });
    expect(store().undoRestore()).toBe(true);
    expect(stored()).toEqual(BEFORE);
    expect(store().undo()).toBeUndefined();
    expect(store().undoRestore()).toBe(false);
  });

  it.each([0, 40, 400])(
    'changes nothing when the device runs out of room %i characters on',
    (spare) => {
      storage.setItem(RESTORE_UNDO_KEY, JSON.stringify({ restoredAt: 5, texts: {} }));
      const before = stored();
      // The texts in place add up to 93 characters, so the room is 93, 133 or 493. The two new
      // texts of 302 characters each cannot both fit, and the tour's keys are removed before any
      // write, so every row fails with changes already made that must be put back.
      storage.room = Object.values(before).join('').length + spare;
      const big = JSON.stringify('x'.repeat(300));
      expect(store().restore({ settings: '{}', teams: big, cyclists: big })).toBe(false);
      expect(stored()).toEqual(before);
      expect(journal.changed).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['no JSON', '{"restoredAt":'],
    ['a date of text', '{"restoredAt":"today","texts":{}}'],
    ['a key of another app', '{"restoredAt":1,"texts":{"other":"x"}}'],
    ['a text that is no text', '{"restoredAt":1,"texts":{"teams":[]}}'],
  ])('takes a damaged undo record for none: %s', (_, text) => {
    // The store reads each of these as no record, so undoRestore() returns before its first write
    // and the teams keep their text.
    storage.setItem(RESTORE_UNDO_KEY, text);
    expect(store().undo()).toBeUndefined();
    expect(store().undoRestore()).toBe(false);
    expect(storage.getItem('teams')).toBe(BEFORE.teams);
  });
});
