/*
 * Checks the order of the list valuesOf returns, and that it reuses the previous list its caller
 * passes in.
 */
import { valuesOf } from './values-of';

describe('valuesOf', () => {
  it('lists the values of a map or a record in key order', () => {
    const map = new Map([
      ['b', 1],
      ['a', 2],
      ['#1', 3],
    ]);
    // Insertion order, not sorted: sorted keys would give 3, 2, 1.
    expect(valuesOf(map)).toEqual([1, 2, 3]);
    expect(valuesOf({ z: 'x', y: 'w' })).toEqual(['x', 'w']);
    expect(valuesOf(null)).toEqual([]);
  });

  it('hands back the same list while the values are the same', () => {
    const map = new Map([['a', { n: 1 }]]);
    const first = valuesOf(map);
    expect(valuesOf(map, first)).toBe(first);
    map.set('b', { n: 2 });
    const second = valuesOf(map, first);
    expect(second).not.toBe(first);
    expect(second.length).toBe(2);
  });
});
