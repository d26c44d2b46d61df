import { inject, Injectable, InjectionToken, Injector, Type } from '@angular/core';
import { DevLog } from '../platform/log';
import { NavService, ScreenRef } from '../platform/nav.service';

/** Every screen of the app, by the name the others open it with. */
export type ScreenName =
  | 'home'
  | 'stage'
  | 'timechart'
  | 'teamchart'
  | 'library'
  | 'stageView'
  | 'designer'
  | 'settings'
  | 'about'
  | 'archive';

/** A screen's code once here, and what it may prepare ahead for its next opening. */
export interface ScreenCode {
  screen: Type<unknown>;
  warmUp?: (injector: Injector) => void;
}

/** How each screen's code is had: here from the first download, or through a loader. */
export type ScreenTable = Partial<Record<ScreenName, ScreenCode | (() => Promise<ScreenCode>)>>;

/**
 * The screens' code, handed in by the app's configuration: screens open each other by name, so
 * none of them imports another.
 */
export const SCREEN_TABLE = new InjectionToken<ScreenTable>('screen table', {
  providedIn: 'root',
  factory: () => ({}),
});

/**
 * Opens screens by name. Code not here yet is fetched under the busy indicator; a fetch that
 * fails tells the player and is tried again on the next tap; the same screen opened twice while
 * it opens counts once.
 */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly table = inject(SCREEN_TABLE);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  private readonly log = inject(DevLog);
  private readonly loaded = new Map<ScreenName, ScreenCode>();
  private readonly loading = new Map<ScreenName, Promise<ScreenCode>>();

  /** The screen's code, fetched once; a failed fetch is forgotten so that the next try fetches. */
  private code(name: ScreenName): Promise<ScreenCode> {
    const here = this.loaded.get(name);
    if (here) {
      return Promise.resolve(here);
    }
    let pending = this.loading.get(name);
    if (!pending) {
      const entry = this.table[name];
      if (!entry) {
        return Promise.reject(new Error('No screen named ' + name));
      }
      pending = (typeof entry === 'function' ? entry() : Promise.resolve(entry)).then(
        (code) => {
          this.loaded.set(name, code);
          this.loading.delete(name);
          return code;
        },
        (error: unknown) => {
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, pending);
    }
    return pending;
  }

  /** The screen's class, its code fetched first when needed. */
  async screen(name: ScreenName): Promise<Type<unknown>> {
    return (await this.code(name)).screen;
  }

  /** The screen's class if its code is here already. */
  private here(name: ScreenName): Type<unknown> | undefined {
    const entry = this.table[name];
    return (entry && typeof entry !== 'function' ? entry : this.loaded.get(name))?.screen;
  }

  /** The screen class when its code is here, else a loader that the navigation awaits. */
  ref(name: ScreenName): ScreenRef {
    return this.here(name) ?? (() => this.screen(name));
  }

  /**
   * Opens a screen on the current tab. When its code is not here yet, the busy indicator comes
   * up while it loads, and `whileLoading` can start other work meanwhile (the pictures it needs).
   */
  async push(
    name: ScreenName,
    params?: Record<string, unknown>,
    whileLoading?: () => void,
  ): Promise<void> {
    const here = this.here(name);
    if (here) {
      await this.nav.push(here, params, name);
      return;
    }
    const screen = this.screen(name);
    // Nothing is lost if no one waits for a fetch that fails: the push reports it.
    screen.catch(() => undefined);
    whileLoading?.();
    await this.nav.showBusy();
    await this.nav.push(() => screen, params, name);
  }

  /** Opens a modal screen; resolves when it has closed. */
  async openModal(
    name: ScreenName,
    props?: Record<string, unknown>,
    label?: string,
  ): Promise<void> {
    await this.nav.openModal(this.ref(name), props, label, name);
  }

  /** Fetches a screen's code ahead, then lets it prepare its next opening; quiet offline. */
  prefetch(name: ScreenName): void {
    this.code(name).then(
      (code) => code.warmUp?.(this.injector),
      (error: unknown) => this.log.log('A screen could not be fetched ahead', error),
    );
  }
}
