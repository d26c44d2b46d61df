/*
 * Runs RememberedNames on an in-memory storage, so that a test can plant raw text under the key
 * and then look at what was written. Storage and service are set up anew before each test, and no
 * name carries over.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage, MemoryKeyValueStorage } from '../../app/platform/storage';
import { PLAYER_NAMES_KEY, RememberedNames } from './remembered-names';

describe('RememberedNames', () => {
  let storage: MemoryKeyValueStorage;
  let names: RememberedNames;

  beforeEach(() => {
    storage = new MemoryKeyValueStorage();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStorage, useValue: storage }],
    });
    names = TestBed.inject(RememberedNames);
  });

  // In the mixed table, Purple and __proto__ drop out because read looks up the known team colours
  // only, and Blue because its blanks clean down to nothing.
  it.each([
    ['no key', null, {}],
    ['not JSON', '{"Red":', {}],
    ['a list', '["anna"]', {}],
    ['null', 'null', {}],
    ['a good table', '{"Red":"anna","Pink":"zoe"}', { Red: 'anna', Pink: 'zoe' }],
    [
      'wrong entries beside good ones',
      '{"Red":5,"Blue":"  ","Green":" paul ","Purple":"x","__proto__":"y","Black":{"a":1}}',
      { Green: 'paul' },
    ],
    ['a name too long', JSON.stringify({ Red: 'w'.repeat(50) }), { Red: 'w'.repeat(20) }],
  ])('reads %s', (_, text, read) => {
    if (text !== null) {
      storage.setItem(PLAYER_NAMES_KEY, text);
    }
    expect(names.read()).toEqual(read);
  });

  it('keeps an unreadable text aside', () => {
    storage.setItem(PLAYER_NAMES_KEY, '["anna"]');
    names.read();
    expect(storage.getItem(PLAYER_NAMES_KEY + '.unreadable')).toBe('["anna"]');
  });

  it('replaces a name, forgets a cleared one, and writes nothing when nothing changes', () => {
    names.set('Red', 'anna');
    names.set('Blue', 'paul');
    names.set('Red', 'zoe');
    names.set('Blue', '');
    expect(JSON.parse(storage.getItem(PLAYER_NAMES_KEY)!)).toEqual({ Red: 'zoe' });
    // Spied on only now, so the earlier writes don't count. setAll drops the empty Blue, arrives
    // at the text already stored, and write returns early.
    const setItem = vi.spyOn(storage, 'setItem');
    names.setAll({ Red: 'zoe', Blue: '' });
    expect(setItem).not.toHaveBeenCalled();
  });

  it('goes on when the device refuses the write', () => {
    storage.failWrites = true;
    // The service holds no copy of its own, so after the refused write read finds nothing.
    expect(() => names.set('Red', 'anna')).not.toThrow();
    expect(names.read()).toEqual({});
  });
});
