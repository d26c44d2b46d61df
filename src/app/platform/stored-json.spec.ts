// @vitest-environment node
import { DevLog } from './log';
import { MemoryKeyValueStorage } from './storage';
import { capNumbers, copyKnownFields, copyTypedFields, readStoredJson } from './stored-json';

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
    ['an object for a field without a default', { later: { a: 'b' } }, {}, ['later']],
    ['a nested table', { table: { a: { b: 'c' } } }, {}, ['table']],
    ['a list for a table', { table: ['b'] }, {}, ['table']],
    ['a table holding "__proto__"', JSON.parse('{"table":{"__proto__":"b"}}'), {}, ['table']],
    ['a "__proto__" field', JSON.parse('{"__proto__":{"count":9}}'), {}, ['__proto__']],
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

describe('copyKnownFields over a filled table', () => {
  it('takes a table only with entries of the kind the record has', () => {
    const record = { table: { a: 'x' } as Record<string, unknown> };
    expect(copyKnownFields(record, { table: { a: 1 } })).toEqual(['table']);
    expect(copyKnownFields(record, { table: { a: 'y', b: 'z' } })).toEqual([]);
    expect(record.table).toEqual({ a: 'y', b: 'z' });
  });
});

describe('copyTypedFields', () => {
  class Side {
    name!: string;
    profile!: number[];
    x = 0;
    on = false;
  }
  const FIELDS = { name: 'text', profile: 'numbers', x: 'number', on: 'flag' } as const;

  it.each([
    [
      'fields of their kinds',
      { name: 'a', profile: [1, 0], x: 5, on: true },
      { name: 'a', profile: [1, 0], x: 5, on: true },
      [],
    ],
    ['a number for a text', { name: 5 }, {}, ['name']],
    ['a list holding a text', { profile: [1, '0'] }, {}, ['profile']],
    ['an object for a list', { profile: { 0: 1 } }, {}, ['profile']],
    ['an infinite number', { x: 1e999 }, {}, ['x']],
    ['a stray field', { y: 1 }, {}, ['y']],
    [
      'a "__proto__" key',
      JSON.parse('{"__proto__":{"x":9},"name":"a"}'),
      { name: 'a' },
      ['__proto__'],
    ],
  ])('%s', (_, stored, taken, dropped) => {
    const side = new Side();
    expect(copyTypedFields(side, stored as Record<string, unknown>, FIELDS)).toEqual(dropped);
    expect(Object.getPrototypeOf(side)).toBe(Side.prototype);
    expect({ ...side }).toEqual({ ...new Side(), ...taken });
  });

  it('copies a stored list, and leaves the skipped fields to the caller', () => {
    const stored = { profile: [1, 2], name: 'a' };
    const side = new Side();
    expect(copyTypedFields(side, stored, FIELDS, ['name'])).toEqual([]);
    expect(side.profile).not.toBe(stored.profile);
    expect(side.name).toBeUndefined();
  });
});

describe('capNumbers', () => {
  it.each([
    [1e7, 10, ['n']],
    [-3, 2, ['n']],
    [6.4, 6, ['n']],
    [10, 10, []],
    [2, 2, []],
  ])('brings %d to %d', (value, sound, capped) => {
    const record = { n: value, other: 1e7 };
    expect(capNumbers(record, { n: [2, 10] })).toEqual(capped);
    expect(record).toEqual({ n: sound, other: 1e7 });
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
