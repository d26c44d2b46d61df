import { DevLog } from './log';
import { MemoryKeyValueStorage } from './storage';
import { copyKnownFields, readStoredJson } from './stored-json';

class Sample {
  count = 3;
  on = false;
  label = 'x';
  table: Record<string, string> = {};
  link: object | null = null;
  later: string | undefined = undefined;
}

describe('copyKnownFields', () => {
  it.each([
    ['a field of the right type', { count: 7 }, { count: 7 }, []],
    ['a stray field', { extra: 1 }, {}, ['extra']],
    ['a number as text', { count: '7' }, {}, ['count']],
    ['null for a number', { count: null }, {}, ['count']],
    ['an infinite number', { count: Infinity }, {}, ['count']],
    ['text for a bool', { on: 'true' }, {}, ['on']],
    ['an object for an object', { table: { a: 'b' } }, { table: { a: 'b' } }, []],
    ['null for an object', { table: null }, {}, ['table']],
    ['an object for a field that is null', { link: {} }, {}, ['link']],
    ['any value for a field without a default', { later: 'y' }, { later: 'y' }, []],
  ])('%s', (_, stored, changed, dropped) => {
    const record = new Sample();
    expect(copyKnownFields(record, stored as Record<string, unknown>)).toEqual(dropped);
    expect({ ...record }).toEqual({ ...new Sample(), ...changed });
  });

  it('leaves the skipped fields to the caller', () => {
    const record = new Sample();
    expect(copyKnownFields(record, { link: { a: 1 }, count: 1 }, ['link'])).toEqual([]);
    expect(record.link).toBeNull();
    expect(record.count).toBe(1);
  });
});

describe('readStoredJson', () => {
  it('keeps an unreadable text aside and reads it as missing', () => {
    const storage = new MemoryKeyValueStorage();
    const log = new DevLog();
    storage.setItem('tour', '{"cut');
    expect(readStoredJson(storage, log, 'tour', () => true)).toBeUndefined();
    expect(storage.getItem('tour.unreadable')).toBe('{"cut');
    expect(storage.getItem('tour')).toBe('{"cut');
  });
});
