import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  QueryList,
  signal,
  ViewChildren,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { flag, home, iconPaths, podium, time } from '../../app/shell-icons';
import { LanguageChoice } from '../../app/i18n/language';
import { Tour } from '../../app/model/tour';
import { takeRestoredMark } from '../../app/backup/backup-keys';
import { Dialogs } from '../../app/platform/dialogs';
import { whenIdle } from '../../app/platform/idle';
import { NavService, TAB_NAMES, TabShell } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { OtherWindows } from '../../app/platform/other-windows';
import { SharedVarsService } from '../../app/sharedvars.service';
import { ScreenName, Screens } from '../../app/screens/screens';

/** The root screen of each tab. */
const TAB_ROOTS: ScreenName[] = ['home', 'stage', 'timechart', 'teamchart'];

/** Ionic's dialogs that hide the screens while they are open. */
const DIALOGS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

interface TabEntry {
  name: string;
  label: string;
  /** Outline of the tab's icon, as SVG path data. */
  icon: string[];
}

/**
 * The root screen: four tabs, each with its own stack of screens. The tab bar is plain markup:
 * it is on screen from the first paint, and Ionic's tab elements cost the start more than all
 * the rest of the shell.
 */
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav, TranslatePipe],
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  // The element that Ionic hides from screen readers while one of its dialogs is open.
  host: { id: 'ion-view-container-root' },
})
export class TabsPage implements AfterViewInit, TabShell {
  /** The tour as it stands: read from the owner each time. */
  get tour(): Tour {
    return this.shared.tour;
  }
  readonly tabs: TabEntry[] = [
    { name: TAB_NAMES[0], label: 'TABS.HOME', icon: iconPaths(home) },
    { name: TAB_NAMES[1], label: 'TABS.STAGE', icon: iconPaths(flag) },
    { name: TAB_NAMES[2], label: 'TABS.TIME_RANKING', icon: iconPaths(time) },
    { name: TAB_NAMES[3], label: 'TABS.TEAM_RANKING', icon: iconPaths(podium) },
  ];
  readonly selected = signal(0);
  /**
   * The first screen is built first, so that its team rows take taps at once; the tab bar
   * follows in a task of its own, the other tabs' stacks when the page is idle.
   */
  readonly barShown = signal(false);
  readonly restBuilt = signal(false);

  @ViewChildren(IonNav, { read: ElementRef }) private navRefs!: QueryList<ElementRef>;
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly dialogs = inject(Dialogs);
  private readonly host = inject(ElementRef);
  private readonly shared = inject(SharedVarsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly otherWindows = inject(OtherWindows);
  private readonly injector = inject(Injector);
  private readonly loaded = [true, false, false, false];
  private readonly taps = new OneTap();

  constructor() {
    inject(LanguageChoice).apply();
    this.showScreensAfterDialogs();
    this.otherWindows.watch();
  }

  /**
   * Ionic hides the screens from screen readers while a dialog is open, but a dialog closed
   * while another one is still leaving (a sheet whose choice opens an alert) can leave them
   * hidden for good. Once the last dialog has closed, they are shown again.
   */
  private showScreensAfterDialogs(): void {
    const host = this.host.nativeElement as HTMLElement;
    const closed = (event: Event) => {
      const open = [...document.querySelectorAll(DIALOGS)].some(
        (dialog) => dialog !== event.target && (dialog as { presented?: boolean }).presented,
      );
      if (!open) {
        host.removeAttribute('aria-hidden');
      }
    };
    // Every Ionic dialog sends this one when it has closed; it bubbles up to the document.
    document.addEventListener('didDismiss', closed);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('didDismiss', closed));
  }

  ngAfterViewInit(): void {
    this.attachNavs();
    void this.screens
      .screen('home')
      .then((home) => this.navs()[0].setRoot(home))
      .then(() => setTimeout(() => this.barShown.set(true)))
      .then(() => this.backToReloadedTab())
      .then(() => this.tellAfterRestore())
      .then(() => whenIdle(() => this.buildRest()));
    this.warmLibrary();
    this.openStageLinks();
  }

  /**
   * A stage passed on as a link ("#stage=…") opens over the app: at start once the app is idle,
   * or when the address changes to one. Its code comes only then. The address lets the link go
   * at once, so that neither a reload nor a step back through history offers it again.
   */
  private openStageLinks(): void {
    const opened = new Set<string>();
    const open = () => {
      const link = location.hash;
      if (link.startsWith('#stage=')) {
        history.replaceState(history.state, '', location.pathname + location.search);
        if (!opened.has(link)) {
          opened.add(link);
          void this.screens.openModal('stageView', { link });
        }
      }
    };
    window.addEventListener('hashchange', open);
    if (location.hash.startsWith('#stage=')) {
      whenIdle(open);
    }
  }

  /** The start right after a restore says so, with its undo; that code loads only then. */
  private tellAfterRestore(): void {
    const mark = takeRestoredMark();
    if (mark !== undefined) {
      void import('../../app/backup/backup-restored').then((code) =>
        this.injector.get(code.RestoredData).tell(mark),
      );
    }
  }

  /** After a reload that took another window's save, the app shows the tab it was on. */
  private async backToReloadedTab(): Promise<void> {
    const tab = this.otherWindows.reloadedTab;
    if (tab !== undefined && Number.isInteger(tab) && tab > 0 && tab < this.tabs.length) {
      await this.select(tab);
    }
  }

  current(): number {
    return this.selected();
  }

  /** A tab that cannot be shown yet (no tour started) keeps the current one. */
  enabled(index: number): boolean {
    // Read on every drawing: the bar redraws after each change of the records.
    this.shared.revision();
    return index === 0 || this.tour.started;
  }

  async select(index: number): Promise<void> {
    if (index === this.selected() || !this.enabled(index)) {
      return;
    }
    // One switch at a time: a tab asked for while another one comes in is ignored.
    if (await this.taps.run('switch', () => this.switchTo(index))) {
      this.nav.tabChanged();
    }
  }

  private async switchTo(index: number): Promise<void> {
    const previous = this.selected();
    try {
      if (index > 0) {
        this.buildRest();
      }
      this.selected.set(index);
      await this.shown(index);
    } catch (error) {
      // The tab's code could not arrive: back to where the player was; the next visit retries.
      this.selected.set(previous);
      this.nav.cannotOpen(error);
    }
  }

  /** Moves along the tab bar with the arrow keys, as in any tab list. */
  onKey(event: KeyboardEvent, index: number): void {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (!step) {
      return;
    }
    event.preventDefault();
    const buttons = (event.currentTarget as HTMLElement)
      .closest('[role="tablist"]')!
      .querySelectorAll<HTMLButtonElement>('[role="tab"]');
    for (let i = 1; i < buttons.length; i++) {
      const next = (index + step * i + buttons.length) % buttons.length;
      if (this.enabled(next)) {
        buttons[next].focus();
        return;
      }
    }
  }

  private navs(): HTMLIonNavElement[] {
    return this.navRefs.map((ref) => ref.nativeElement as HTMLIonNavElement);
  }

  private attachNavs(): void {
    this.nav.attach(this, this.navs());
  }

  private buildRest(): void {
    if (this.restBuilt()) {
      return;
    }
    this.restBuilt.set(true);
    this.changes.detectChanges();
    this.attachNavs();
  }

  /** A tab's root screen is created the first time the tab is shown. */
  private async shown(index: number): Promise<void> {
    const navs = this.navs();
    if (!this.loaded[index]) {
      // On a slow device building the tab's screen takes longer than a frame: the indicator
      // answers the tap first.
      await this.nav.whileBusy(async () =>
        navs[index].setRoot(await this.screens.screen(TAB_ROOTS[index])),
      );
      this.loaded[index] = true;
      return;
    }
    // Tell the screen on top of that tab that it shows again.
    const active = await navs[index].getActive();
    active?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    active?.element?.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  }

  /**
   * Once the app has settled, the library's code and Ionic's dialog code are fetched and the
   * tile pictures are decoded into the shared cache, so the stage library, the stage views and
   * the first dialog open at once.
   */
  private warmLibrary(): void {
    const shared = this.shared;
    const screens = this.screens;
    const dialogs = this.dialogs;
    setTimeout(
      () =>
        whenIdle(() => {
          void import('../../app/library/warm-pictures').then((m) => {
            m.warmPictures(shared.tracks);
            whenIdle(() => screens.prefetch('library'));
            // The first dialog (a squares sheet at the first arrival) opens at once too.
            whenIdle(() => dialogs.prefetch());
          });
        }),
      4000,
    );
  }
}
