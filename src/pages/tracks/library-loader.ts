import { Type } from '@angular/core';

let loaded: Type<unknown> | undefined;
let loading: Promise<Type<unknown>> | undefined;

/**
 * The stage library's code. The app fetches it while idle after start, so that the library
 * opens at once; until then, opening it loads it under the busy indicator.
 */
export function loadLibrary(): Promise<Type<unknown>> {
  loading ??= import('./tracks').then(
    (m) => (loaded = m.TracksPage),
    (err: unknown) => {
      // A failed fetch (offline before the worker has it) is tried again next time.
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** The library screen if its code is here already. */
export function libraryLoaded(): Type<unknown> | undefined {
  return loaded;
}
