import { Pipe, PipeTransform } from '@angular/core';

/**
 * The values of a collection keyed by name, in key order. Evaluated at every refresh; hands
 * back the same list while the values are the same, so the palette is not rebuilt needlessly.
 */
@Pipe({ name: 'values', pure: false })
export class ValuesPipe implements PipeTransform {
  private last: unknown[] = [];

  transform<V>(collection: ReadonlyMap<string, V> | Record<string, V> | null | undefined): V[] {
    let values: V[];
    if (collection == null) {
      values = [];
    } else if (collection instanceof Map) {
      values = Array.from(collection.values());
    } else {
      const record = collection as Record<string, V>;
      values = Object.keys(record).map((key) => record[key]);
    }
    const last = this.last as V[];
    if (last.length === values.length && values.every((value, i) => value === last[i])) {
      return last;
    }
    this.last = values;
    return values;
  }
}
