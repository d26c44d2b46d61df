import {
  EnvironmentInjector,
  inject,
  Injectable,
  runInInjectionContext,
  Type,
} from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { GhostTaps } from './ghost-taps';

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

/**
 * Navigation of the app: one stack per tab, modal screens, the busy indicator.
 * Parameters are handed over as they are, so a pushed screen holds the very same objects.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly ghostTaps = inject(GhostTaps);
  private loadingController?: LoadingController;
  private modalController?: ModalController;
  private navs: (NavElement | undefined)[] = [];
  private tabs?: TabShell;
  private busy?: HTMLIonLoadingElement;
  private busyPending = false;
  private openModals = 0;
  private historyArmed = false;
  private readonly backHandlers: (() => unknown)[] = [];

  // Overlay code is loaded on first use, so it stays out of the first download.
  private async loading(): Promise<LoadingController> {
    if (!this.loadingController) {
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      this.loadingController = this.injector.get(LoadingController);
    }
    return this.loadingController;
  }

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
      window.addEventListener('popstate', () => void this.onBrowserBack());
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

  private static async resolve(screen: ScreenRef): Promise<Type<unknown>> {
    // A class has a prototype; a loader is an arrow function without one.
    return (screen as { prototype?: unknown }).prototype
      ? (screen as Type<unknown>)
      : await (screen as () => Promise<Type<unknown>>)();
  }

  async push(screen: ScreenRef, params?: Record<string, unknown>): Promise<void> {
    const component = await NavService.resolve(screen);
    await this.nav()?.push(component, params);
    this.closeBusy();
    this.syncHistory();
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
  ): Promise<void> {
    const component = await NavService.resolve(screen);
    const controller = await this.modals();
    const modal = await controller.create({
      component,
      componentProps: props,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    this.openModals++;
    await modal.present();
    this.syncHistory();
    await modal.onDidDismiss();
    this.openModals--;
    this.syncHistory();
  }

  /** The modal screen on top, closed by its own close button. */
  async dismissModal(): Promise<void> {
    await (await this.modals()).dismiss();
  }

  /** An empty loading overlay that closes by itself once the next screen is shown. */
  async showBusy(): Promise<void> {
    this.busyPending = true;
    // No entry animation: the indicator is there at once, and the next screen can follow.
    const busy = await (await this.loading()).create({ animated: false });
    if (!this.busyPending) {
      return;
    }
    this.busy = busy;
    await busy.present();
  }

  private closeBusy(): void {
    this.busyPending = false;
    void this.busy?.dismiss();
    this.busy = undefined;
  }

  /** One history entry stands for "can go back" so the browser's back button stays in the app. */
  private async syncHistory(): Promise<void> {
    const canGoBack = this.openModals > 0 || ((await this.nav()?.canGoBack()) ?? false);
    if (canGoBack && !this.historyArmed) {
      history.pushState({ kestavelBack: true }, '');
      this.historyArmed = true;
    } else if (!canGoBack && this.historyArmed) {
      this.historyArmed = false;
      history.back();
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

  private async onBrowserBack(): Promise<void> {
    if (!this.historyArmed) {
      return;
    }
    this.historyArmed = false;
    const handler = this.backHandlers[this.backHandlers.length - 1];
    if (this.openModals === 0 && handler) {
      await handler();
    } else if (this.openModals > 0) {
      await (await this.modals()).dismiss();
    } else if (await this.nav()?.canGoBack()) {
      await this.nav()!.pop();
    }
    await this.syncHistory();
  }

  /** Called by the shell when a tab is shown. */
  tabChanged(): void {
    void this.syncHistory();
  }
}
