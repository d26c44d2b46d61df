import { Injector, Type } from '@angular/core';
import { lazyCode } from '../../app/platform/lazy-code';
import type { NavService } from '../../app/platform/nav.service';

const LIBRARY = 'library';
let loaded: Type<unknown> | undefined;
let loading: Promise<Type<unknown>> | undefined;
let prepare: ((injector: Injector) => void) | undefined;

const libraryCode = lazyCode(
  () => import('./tracks'),
  (m) => m,
);

/**
 * The stage library's code. The app fetches it while idle after start, so that the library
 * opens at once; until then, opening it loads it under the busy indicator.
 */
export function loadLibrary(): Promise<Type<unknown>> {
  loading ??= libraryCode().then(
    (m) => {
      prepare = m.prepareLibrary;
      return (loaded = m.TracksPage);
    },
    (err: unknown) => {
      // A failed fetch (offline before the worker has it) is tried again next time.
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/**
 * Opens the stage library with `params`. When its code is not here yet, it loads while the busy
 * indicator comes up, and `whileLoading` can start other work meanwhile.
 */
export async function openLibrary(
  nav: NavService,
  params: Record<string, unknown>,
  whileLoading?: () => void,
): Promise<void> {
  // One library at a time, however often its button is tapped while it opens.
  if (loaded) {
    await nav.push(loaded, params, LIBRARY);
    return;
  }
  const screen = loadLibrary();
  whileLoading?.();
  await nav.showBusy();
  await nav.push(() => screen, params, LIBRARY);
}

/** While the app is idle: fetches the library's code, then builds its cards ahead. */
export function prefetchLibrary(injector: Injector): void {
  loadLibrary().then(
    () => prepare?.(injector),
    () => undefined,
  );
}
