// @vitest-environment node
import { ValuesPipe } from './values.pipe';

describe('ValuesPipe', () => {
  it('lists the values of a map or a record in key order', () => {
    const pipe = new ValuesPipe();
    const map = new Map([
      ['b', 1],
      ['a', 2],
      ['#1', 3],
    ]);
    expect(pipe.transform(map)).toEqual([1, 2, 3]);
    expect(new ValuesPipe().transform({ z: 'x', y: 'w' })).toEqual(['x', 'w']);
    // Null counts as empty: zero values match the new pipe's empty `last`, so that initial array
    // comes back.
    expect(new ValuesPipe().transform(null)).toEqual([]);
  });

  it('hands back the same list while the values are the same', () => {
    const pipe = new ValuesPipe();
    const map = new Map([['a', { n: 1 }]]);
    const first = pipe.transform(map);
    // The pipe keeps its last list itself, so both calls must go to one instance; toBe demands the
    // identical array.
    expect(pipe.transform(map)).toBe(first);
    map.set('b', { n: 2 });
    const second = pipe.transform(map);
    expect(second).not.toBe(first);
    expect(second.length).toBe(2);
  });
});
