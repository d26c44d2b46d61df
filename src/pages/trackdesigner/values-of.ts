/**
 * The values of a collection keyed by name, in key order. Hands back `previous` while the
 * values are the same, so that a palette built from it is not rebuilt needlessly.
 */
export function valuesOf<V>(
  collection: ReadonlyMap<string, V> | Record<string, V> | null | undefined,
  previous: readonly V[] = [],
): readonly V[] {
  let values: V[];
  if (collection == null) {
    values = [];
  } else if (collection instanceof Map) {
    values = Array.from(collection.values());
  } else {
    const record = collection as Record<string, V>;
    values = Object.keys(record).map((key) => record[key]);
  }
  if (previous.length === values.length && values.every((value, i) => value === previous[i])) {
    return previous;
  }
  return values;
}
