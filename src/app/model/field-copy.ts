/**
 * Copying stored JSON over fresh records, field by field: only what a record defines, only with
 * the kind of value it holds, and numbers brought within their bounds.
 */

/** A text, a finite number or a bool: a value that holds nothing else. */
function isPlainValue(value: unknown): boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * Whether a stored value can take the place of a record's own value. An object or list is taken
 * only flat, its entries plain values of the kind the record's own entries have: stored nesting
 * of any depth would otherwise reach the records, and writing them back could throw.
 */
function fitsField(current: unknown, value: unknown): boolean {
  if (current === undefined) {
    return isPlainValue(value);
  }
  if (typeof value !== typeof current || (typeof value === 'number' && !Number.isFinite(value))) {
    return false;
  }
  if (typeof current !== 'object') {
    return true;
  }
  if (current === null || value === null || Array.isArray(current) !== Array.isArray(value)) {
    return false;
  }
  const own = Object.values(current as object);
  const kind = own.length > 0 ? typeof own[0] : undefined;
  return Object.entries(value as object).every(
    ([key, entry]) =>
      key !== '__proto__' && isPlainValue(entry) && (kind === undefined || typeof entry === kind),
  );
}

/**
 * Copies the stored object's fields over a fresh record, but only the fields that the record
 * defines and only with the type of the record's own value (a finite number for a number, a
 * flat table for a table): a stray field or a wrongly typed value must not reach the screens,
 * nor be saved again. Fields named in `skip` are left to the caller. Returns the names of the
 * stored fields that were dropped.
 */
export function copyKnownFields<T extends object>(
  record: T,
  stored: Record<string, unknown>,
  skip: readonly string[] = [],
): string[] {
  const target = record as Record<string, unknown>;
  return copyFields(
    target,
    stored,
    skip,
    (field, value) =>
      Object.prototype.hasOwnProperty.call(target, field) && fitsField(target[field], value),
  );
}

/** Copies each stored field that `takes` accepts; returns the names of those it did not. */
function copyFields(
  target: Record<string, unknown>,
  stored: Record<string, unknown>,
  skip: readonly string[],
  takes: (field: string, value: unknown) => boolean,
): string[] {
  const dropped: string[] = [];
  for (const [field, value] of Object.entries(stored)) {
    if (skip.indexOf(field) !== -1) {
      continue;
    }
    if (takes(field, value)) {
      // A list is copied, not shared with the stored object.
      target[field] = Array.isArray(value) ? value.slice() : value;
    } else {
      dropped.push(field);
    }
  }
  return dropped;
}

/** The kind of value a stored field must hold: a text, a finite number, a bool, or a list of numbers. */
export type FieldKind = 'text' | 'number' | 'flag' | 'numbers';

function isOfKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'numbers':
      return (
        Array.isArray(value) && value.every((n) => typeof n === 'number' && Number.isFinite(n))
      );
  }
}

/**
 * Copies the stored fields named in `fields` over a fresh record, each only when it holds its
 * kind of value (a list is copied, not shared). Every other stored field, "__proto__" included,
 * is left out. Fields named in `skip` are left to the caller. Returns the names of the stored
 * fields that were dropped.
 */
export function copyTypedFields<T extends object>(
  record: T,
  stored: Record<string, unknown>,
  fields: Readonly<Record<string, FieldKind>>,
  skip: readonly string[] = [],
): string[] {
  return copyFields(
    record as Record<string, unknown>,
    stored,
    skip,
    (field, value) =>
      Object.prototype.hasOwnProperty.call(fields, field) && isOfKind(value, fields[field]),
  );
}

/**
 * Brings the record's numbers named in `ranges` to whole values within their bounds. Returns
 * the names of the fields that had to change.
 */
export function capNumbers<T extends object>(
  record: T,
  ranges: Readonly<Record<string, readonly [number, number]>>,
): string[] {
  const target = record as Record<string, unknown>;
  const capped: string[] = [];
  for (const [field, [low, high]] of Object.entries(ranges)) {
    const value = target[field];
    if (typeof value !== 'number') {
      continue;
    }
    const sound = Math.min(high, Math.max(low, Math.round(value)));
    if (sound !== value) {
      target[field] = sound;
      capped.push(field);
    }
  }
  return capped;
}

/**
 * Brings the record's numbers named in `ranges` within their bounds, keeping fractions (a
 * drawing's coordinates). Returns the names of the fields that had to change.
 */
export function capFractions<T extends object>(
  record: T,
  ranges: Readonly<Record<string, readonly [number, number]>>,
): string[] {
  const target = record as Record<string, unknown>;
  const capped: string[] = [];
  for (const [field, [low, high]] of Object.entries(ranges)) {
    const value = target[field];
    if (typeof value === 'number' && (value < low || value > high)) {
      target[field] = Math.min(high, Math.max(low, value));
      capped.push(field);
    }
  }
  return capped;
}

/** A text cut to `limit` code units, never in the middle of a character made of two. */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) {
    return text;
  }
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** Cuts the record's texts named in `fields` to `limit`; returns the names of those cut. */
export function cutTexts<T extends object>(
  record: T,
  fields: readonly string[],
  limit: number,
): string[] {
  const target = record as Record<string, unknown>;
  const cut: string[] = [];
  for (const field of fields) {
    const value = target[field];
    if (typeof value === 'string' && value.length > limit) {
      target[field] = cutText(value, limit);
      cut.push(field);
    }
  }
  return cut;
}
