import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { NavService } from './nav.service';
import { SaveJournal } from './save-journal';

/** Where the app stood when it reloaded to take another window's save. */
const RELOAD_TAB_KEY = 'kestavel.reloadTab';

function takeReloadedTab(): number | undefined {
  try {
    const text = sessionStorage.getItem(RELOAD_TAB_KEY);
    sessionStorage.removeItem(RELOAD_TAB_KEY);
    return text === null ? undefined : Number(text);
  } catch {
    return undefined;
  }
}

/**
 * Another window of the app has saved: this one takes the stored state at once by starting
 * again on the same tab. With a dialog open, whose answer a reload would drop, or when its own
 * save was refused, the player is told first. In the designer the reload waits until the
 * designer is left, so that its stage can still be saved (over the newer stored state).
 */
@Injectable({ providedIn: 'root' })
export class OtherWindows {
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);
  private readonly journal = inject(SaveJournal, { optional: true });
  private handling = false;
  private waiting?: ReturnType<typeof setInterval>;
  /** The tab to show again, when this start is such a reload. */
  readonly reloadedTab = takeReloadedTab();

  watch(): void {
    this.journal?.onStale((refused) => void this.stale(refused));
  }

  private async stale(refused: boolean): Promise<void> {
    if (this.handling) {
      return;
    }
    if (!refused && this.nav.isIdle()) {
      void this.reload();
      return;
    }
    if (!refused && this.nav.onlyScreenGuardsLeaving()) {
      this.waiting ??= setInterval(() => {
        if (this.nav.isIdle() && !this.handling) {
          void this.reload();
        }
      }, 300);
      return;
    }
    this.handling = true;
    await this.nav.tell(
      String(this.translate.instant('APP.CHANGED_ELSEWHERE_TITLE')),
      String(this.translate.instant('APP.CHANGED_ELSEWHERE_MESSAGE')),
    );
    await this.reload();
  }

  /**
   * A step of this window was refused by the device and taken back: the player is told, then
   * the stored state is shown (in the designer, once it is left, so its stage is not lost).
   */
  async showStored(header: string, message: string): Promise<void> {
    if (this.handling) {
      return;
    }
    this.handling = true;
    await this.nav.tell(header, message);
    if (this.nav.isIdle()) {
      await this.reload();
      return;
    }
    this.waiting ??= setInterval(() => {
      if (this.nav.isIdle()) {
        void this.reload();
      }
    }, 300);
  }

  private async reload(): Promise<void> {
    this.handling = true;
    clearInterval(this.waiting);
    try {
      sessionStorage.setItem(RELOAD_TAB_KEY, String(this.nav.currentTab()));
    } catch {
      // Starts on the first tab.
    }
    await this.nav.settleHistory();
    location.reload();
  }
}
