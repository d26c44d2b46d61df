import {
  EnvironmentInjector,
  inject,
  Injectable,
  runInInjectionContext,
  Type,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { isSlowDevice, nextPaint } from './device-speed';
import { GhostTaps } from './ghost-taps';
import { DevLog } from './log';
import { BusyIndicator, PlainNotice } from './plain-overlays';

/** A screen class, or a function that loads its code first. */
export type ScreenRef = Type<unknown> | (() => Promise<Type<unknown>>);

type NavElement = HTMLIonNavElement;

/** The root screen's tabs, as navigation sees them. */
export interface TabShell {
  /** Index of the tab shown now. */
  current(): number;
  select(index: number): Promise<void>;
}

export const TAB_NAMES = ['home', 'stage', 'timechart', 'teamchart'];

/** Ionic's overlays, in the order they were opened: the last one presented is on top. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker, ion-popover, ion-loading';

type Overlay = HTMLElement & {
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

function presentedOverlays(): Overlay[] {
  return [...document.querySelectorAll<Overlay>(OVERLAYS)].filter((o) => o.presented);
}

/** The id our history entries carry; 0 for any other entry (the app's own first one). */
function entryId(state: unknown): number {
  const id = (state as { kestavelBack?: unknown } | null)?.kestavelBack;
  return typeof id === 'number' ? id : 0;
}

/**
 * Navigation of the app: one stack per tab, modal screens, the busy indicator, and the
 * browser's back button. Parameters are handed over as they are, so a pushed screen holds the
 * very same objects.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly ghostTaps = inject(GhostTaps);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(DevLog);
  private modalController?: ModalController;
  private navs: (NavElement | undefined)[] = [];
  private tabs?: TabShell;
  private readonly busy = new BusyIndicator();
  private readonly notice = new PlainNotice();
  /** Screens being opened: one tap, one screen, also when the tap is repeated meanwhile. */
  private readonly opening = new Set<unknown>();
  /** Opens that wait under the busy indicator, and whether a caller asked for it to show. */
  private busyUsers = 0;
  private busyRequested = false;
  private readonly backHandlers: (() => unknown)[] = [];
  /** Id of the history entry we stand on (0: not one of ours), and the last one given. */
  private entry = 0;
  private lastEntry = 0;
  /** Our own steps back through history, whose popstate is not the player's. */
  private ownPops = 0;
  private syncing: Promise<void> = Promise.resolve();
  /** How often a screen was opened or a tab shown: where the player went, the app leaves him. */
  moves = 0;
  private historyFrozen = false;

  private async modals(): Promise<ModalController> {
    if (!this.modalController) {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      this.modalController = runInInjectionContext(this.injector, () => new ModalController());
    }
    return this.modalController;
  }

  /**
   * The shell hands over its tab container and one navigation stack per tab; again when it has
   * built the stacks of the tabs not shown at first.
   */
  attach(tabs: TabShell, navs: NavElement[]): void {
    if (!this.tabs) {
      // A reload keeps the entry it happened on.
      this.entry = entryId(history.state);
      this.lastEntry = this.entry;
      window.addEventListener('popstate', (event) => void this.onPopState(event.state));
      // Every Ionic overlay sends these as it opens and once it has closed; they bubble up.
      // Armed as the opening starts: a back pressed during its animation closes it too.
      document.addEventListener('willPresent', () => this.syncHistory());
      document.addEventListener('didDismiss', () => this.syncHistory());
      void this.syncHistory();
    }
    this.tabs = tabs;
    this.navs = navs;
  }

  /** Index of the tab shown now. */
  currentTab(): number {
    return this.tabs?.current() ?? 0;
  }

  private nav(): NavElement | undefined {
    return this.navs[this.currentTab()];
  }

  private static isLoader(screen: ScreenRef): screen is () => Promise<Type<unknown>> {
    // A class has a prototype; a loader is an arrow function without one.
    return !(screen as { prototype?: unknown }).prototype;
  }

  private static async resolve(screen: ScreenRef): Promise<Type<unknown>> {
    return NavService.isLoader(screen) ? await screen() : screen;
  }

  /**
   * Opens a screen on the current tab. While one is opening, other opens are ignored. On a slow
   * device the busy indicator answers the tap in the next frame, as building a screen takes
   * longer than one there, and goes as the screen starts to slide in; one whose code cannot
   * arrive tells the player so.
   */
  async push(
    screen: ScreenRef,
    params?: Record<string, unknown>,
    key: unknown = screen,
  ): Promise<void> {
    this.moves++;
    await this.openOnce(key, screen, async (component, shown) => {
      const nav = this.nav();
      nav?.addEventListener('ionNavWillChange', shown, { once: true });
      try {
        await nav?.push(component, params);
      } finally {
        nav?.removeEventListener('ionNavWillChange', shown);
      }
    });
    this.syncHistory();
  }

  /**
   * Opens `screen` with `open` unless the same `key` is opening already, under the busy
   * indicator drawn first, and with the player told when the code cannot arrive. `open` may
   * call `shown` once the screen is about to be drawn; the indicator goes then at the latest.
   * Resolves with whether it opened.
   */
  private async openOnce(
    key: unknown,
    screen: ScreenRef,
    open: (component: Type<unknown>, shown: () => void) => Promise<void>,
  ): Promise<boolean> {
    if (this.opening.has(key)) {
      return false;
    }
    this.opening.add(key);
    this.busyUsers++;
    this.updateBusy();
    let waiting = true;
    const shown = () => {
      if (waiting) {
        waiting = false;
        this.screenShown();
      }
    };
    try {
      const component = await NavService.resolve(screen);
      if (isSlowDevice()) {
        // Building it takes longer than a frame there: the indicator answers the tap first.
        await nextPaint();
      }
      await open(component, shown);
      return true;
    } catch (error) {
      this.cannotOpen(error);
      return false;
    } finally {
      this.opening.delete(key);
      shown();
    }
  }

  async pop(): Promise<void> {
    await this.nav()?.pop();
    this.syncHistory();
  }

  async popToRoot(): Promise<void> {
    await this.nav()?.popToRoot();
    this.syncHistory();
  }

  /** Number of screens on the current tab's stack, its root included. */
  async length(): Promise<number> {
    return (await this.nav()?.getLength()) ?? 0;
  }

  /** Takes a screen below the top out of the current stack (0 is the root). */
  async removeIndex(index: number): Promise<void> {
    await this.nav()?.removeIndex(index);
    this.syncHistory();
  }

  /** Removes the screen just below the top one. */
  async removeBelowTop(): Promise<void> {
    const count = await this.length();
    if (count >= 3) {
      await this.removeIndex(count - 2);
    }
  }

  async selectTab(index: number): Promise<void> {
    // The other tab's screen comes in under the finger that asked for it.
    this.ghostTaps.arm();
    await this.tabs?.select(index);
  }

  /**
   * Opens a modal screen; resolves when it has closed. The label names the dialog for screen
   * readers (Ionic copies it onto the dialog element only when the modal is created).
   */
  async openModal(
    screen: ScreenRef,
    props?: Record<string, unknown>,
    label?: string,
    key: unknown = screen,
  ): Promise<void> {
    this.moves++;
    let modal: HTMLIonModalElement | undefined;
    await this.openOnce(key, screen, async (component, shown) => {
      const controller = await this.modals();
      modal = await controller.create({
        component,
        componentProps: props,
        htmlAttributes: label ? { 'aria-label': label } : undefined,
      });
      // Its first frame follows in this task: the indicator is not drawn again.
      shown();
      await modal.present();
    });
    if (!modal) {
      return;
    }
    this.syncHistory();
    await modal.onDidDismiss();
    this.syncHistory();
  }

  /** The modal screen on top, closed by its own close button. */
  async dismissModal(): Promise<void> {
    await (await this.modals()).dismiss();
  }

  /** The busy indicator, until the next screen is shown. */
  async showBusy(): Promise<void> {
    this.busyRequested = true;
    this.updateBusy();
  }

  /** Runs `work` (loading and building a tab's screen) under the busy indicator, drawn first on a slow device. */
  async whileBusy<T>(work: () => Promise<T>): Promise<T> {
    this.busyUsers++;
    this.updateBusy();
    try {
      if (isSlowDevice()) {
        await nextPaint();
      }
      return await work();
    } finally {
      this.busyUsers--;
      this.updateBusy();
    }
  }

  private screenShown(): void {
    this.busyUsers--;
    this.busyRequested = false;
    this.updateBusy();
  }

  private updateBusy(): void {
    const wanted = this.busyUsers > 0 || this.busyRequested;
    if (wanted !== this.busy.shown) {
      if (wanted) {
        this.busy.show(this.text('APP.BUSY'));
      } else {
        this.busy.hide();
      }
      this.syncHistory();
    }
  }

  /** No dialog of any kind, and no screen opening. */
  private nothingOpen(): boolean {
    return !this.busy.shown && !this.notice.shown && presentedOverlays().length === 0;
  }

  /**
   * Nothing is open that a reload would take from the player: no dialog, no screen opening,
   * no screen that guards its own leaving (the designer).
   */
  isIdle(): boolean {
    return this.nothingOpen() && this.backHandlers.length === 0;
  }

  /** Nothing is open but a screen that guards its own leaving (the designer). */
  onlyScreenGuardsLeaving(): boolean {
    return this.nothingOpen() && this.backHandlers.length > 0;
  }

  /** A notice of the app's own, drawn without Ionic; resolves when it is closed. */
  async tell(header: string, message: string): Promise<void> {
    const shown = this.notice.open({ header, message, ok: this.text('MESSAGES.OK') });
    this.syncHistory();
    await shown;
    this.syncHistory();
  }

  /** A screen's code could not be fetched (offline): the player is told, the next tap retries. */
  cannotOpen(error: unknown): void {
    this.log.log('ERROR: a screen could not be opened', error);
    void this.tell(
      this.text('APP.SCREEN_UNAVAILABLE_TITLE'),
      this.text('APP.SCREEN_UNAVAILABLE_MESSAGE'),
    );
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }

  // ---- The browser's back button -----------------------------------------------------------
  // While anything can be closed or popped, the app stands on a history entry of its own, so
  // that back lands in the app (a popstate) instead of leaving it.

  private async canGoBack(): Promise<boolean> {
    return !this.nothingOpen() || ((await this.nav()?.canGoBack()) ?? false);
  }

  /** One step at a time, in order, so that two quick changes never push two entries. */
  private syncHistory(): void {
    this.syncing = this.syncing.then(() => this.doSyncHistory()).catch(() => undefined);
  }

  /**
   * Before the page reloads: history is left as it is, once our own steps back through it are
   * over (a step back still on its way would cancel the reload).
   */
  async settleHistory(): Promise<void> {
    this.historyFrozen = true;
    await this.syncing;
    for (let i = 0; i < 20 && this.ownPops > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  private async doSyncHistory(): Promise<void> {
    if (this.historyFrozen) {
      return;
    }
    const needed = await this.canGoBack();
    if (needed && this.entry === 0) {
      this.arm();
    } else if (!needed && this.entry !== 0) {
      this.ownPops++;
      this.entry = 0;
      history.back();
    }
  }

  private arm(): void {
    this.entry = ++this.lastEntry;
    history.pushState({ kestavelBack: this.entry }, '');
  }

  private async onPopState(state: unknown): Promise<void> {
    const landed = entryId(state);
    const playersBack = this.ownPops === 0 && landed < this.entry;
    if (this.ownPops > 0) {
      this.ownPops--;
    }
    this.entry = landed;
    this.lastEntry = Math.max(this.lastEntry, landed);
    if (!playersBack) {
      this.syncHistory();
      return;
    }
    // Armed again at once: a second quick back is handled too, instead of leaving the app.
    this.arm();
    try {
      await this.stepBack();
    } catch (error) {
      this.log.log('ERROR: back button', error);
    }
    this.syncHistory();
  }

  /** Closes the overlay on top; else lets the screen on top leave; else pops the stack. */
  private async stepBack(): Promise<void> {
    if (this.busy.shown) {
      // A screen is opening: there is nothing to close yet.
      return;
    }
    if (this.notice.shown) {
      this.notice.dismiss();
      return;
    }
    const top = presentedOverlays().pop();
    if (top) {
      if (top.tagName !== 'ION-LOADING') {
        await top.dismiss(undefined, 'cancel');
      }
      return;
    }
    const handler = this.backHandlers[this.backHandlers.length - 1];
    if (handler) {
      await handler();
    } else if (await this.nav()?.canGoBack()) {
      await this.nav()!.pop();
    }
  }

  /**
   * A screen that must confirm before it is left (unsaved changes) handles the browser's back
   * button itself while it is on top.
   */
  setBackHandler(handler: () => unknown): void {
    this.backHandlers.push(handler);
  }

  clearBackHandler(handler: () => unknown): void {
    const index = this.backHandlers.lastIndexOf(handler);
    if (index !== -1) {
      this.backHandlers.splice(index, 1);
    }
  }

  /** Called by the shell when a tab is shown. */
  tabChanged(): void {
    this.moves++;
    this.syncHistory();
  }
}
