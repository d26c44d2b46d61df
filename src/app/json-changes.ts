/**
 * Changes between two JSON values of the stored records, small enough to keep one per round:
 * what a step changed, to take it back.
 */

import { isJsonObject as isObj } from './model/json-shape';

export type Obj = Record<string, unknown>;

/** A rider's identity: his team's colour and his name. */
export function riderId(rider: Obj, color: unknown): string | undefined {
  return typeof color === 'string' && typeof rider['name'] === 'string'
    ? color + '/' + rider['name']
    : undefined;
}

/** The same record with fields replaced, the fields staying in their order. */
export function withFields(record: Obj, fields: Obj): Obj {
  const copy: Obj = {};
  for (const key of Object.keys(record)) {
    const value = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : record[key];
    if (key === '__proto__') {
      // A stored field of that name must stay a field, never become the prototype.
      Object.defineProperty(copy, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      copy[key] = value;
    }
  }
  return copy;
}

export function withField(record: Obj, field: string, value: unknown): Obj {
  return withFields(record, { [field]: value });
}

// A change is a plain value (the new value itself), {v: value} (a new object or list),
// {o: [index, change, ...]} (changed fields of an object with the same fields, by position), or
// {a: [element, ...]} for a list: each element is the index of an unchanged element of the old
// list, [index, change], or {v: value}. List elements are matched by who they are (a rider by
// team and name, a team by colour), so riders that changed places cost nothing.

function identity(value: unknown): string | undefined {
  if (!isObj(value)) {
    return undefined;
  }
  if (typeof value['team'] === 'string') {
    return riderId(value, value['team']);
  }
  return typeof value['color'] === 'string' ? 'team ' + value['color'] : undefined;
}

function equal(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return false;
  }
  if (Array.isArray(a) !== Array.isArray(b)) {
    return false;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((key, i) => key === kb[i] && equal((a as Obj)[key], (b as Obj)[key]))
  );
}

const isPlain = (value: unknown) => value === null || typeof value !== 'object';

/** The change from `from` to `to`; undefined when they are equal. */
export function changes(from: unknown, to: unknown): unknown {
  if (equal(from, to)) {
    return undefined;
  }
  if (isPlain(to)) {
    return to;
  }
  if (isObj(from) && isObj(to)) {
    const keys = Object.keys(from);
    const same = Object.keys(to);
    if (keys.length === same.length && keys.every((key, i) => key === same[i])) {
      const out: unknown[] = [];
      keys.forEach((key, i) => {
        const change = changes(from[key], to[key]);
        if (change !== undefined) {
          out.push(i, change);
        }
      });
      return { o: out };
    }
  }
  if (Array.isArray(from) && Array.isArray(to) && !to.every(isPlain)) {
    const index = new Map<string, number>();
    from.forEach((item, i) => {
      const id = identity(item);
      if (id !== undefined && !index.has(id)) {
        index.set(id, i);
      }
    });
    return {
      a: to.map((item, i) => {
        const id = identity(item);
        const j = id !== undefined ? index.get(id) : i < from.length ? i : undefined;
        if (j === undefined) {
          return { v: item };
        }
        const change = changes(from[j], item);
        return change === undefined ? j : [j, change];
      }),
    };
  }
  return { v: to };
}

function only(change: Obj, key: string): boolean {
  const keys = Object.keys(change);
  return keys.length === 1 && keys[0] === key;
}

/** `from` with the change applied (a new value; `from` stays as it is). Throws on a bad change. */
export function applied(from: unknown, change: unknown): unknown {
  if (isPlain(change)) {
    return change;
  }
  if (!isObj(change)) {
    throw new Error('not a change');
  }
  if (only(change, 'v')) {
    return change['v'];
  }
  if (only(change, 'o') && isObj(from) && Array.isArray(change['o'])) {
    const list = change['o'];
    const keys = Object.keys(from);
    let result = from;
    for (let k = 0; k + 1 < list.length; k += 2) {
      const key = keys[list[k] as number];
      if (!Number.isInteger(list[k]) || key === undefined) {
        throw new Error('no such field');
      }
      result = withField(result, key, applied(from[key], list[k + 1]));
    }
    if (list.length % 2 !== 0) {
      throw new Error('a field without its change');
    }
    return result;
  }
  if (only(change, 'a') && Array.isArray(from) && Array.isArray(change['a'])) {
    const element = (j: unknown) => {
      if (!Number.isInteger(j) || (j as number) < 0 || (j as number) >= from.length) {
        throw new Error('no such element');
      }
      return from[j as number];
    };
    return change['a'].map((item: unknown) => {
      if (typeof item === 'number') {
        return element(item);
      }
      if (Array.isArray(item) && item.length === 2) {
        return applied(element(item[0]), item[1]);
      }
      if (isObj(item) && only(item, 'v')) {
        return item['v'];
      }
      throw new Error('not an element');
    });
  }
  throw new Error('not a change');
}
