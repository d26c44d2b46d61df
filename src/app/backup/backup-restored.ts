import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { textsHere } from '../i18n/catalogue-text';
import { markRestored, RestoreMark } from './backup-keys';
import { BackupStore } from './backup-store';
import { Device } from '../platform/device';
import { Dialogs } from '../platform/dialogs';
import { NavService } from '../platform/nav.service';
import { SaveJournal } from '../platform/save-journal';

/**
 * After a restore the app starts again on the restored data, so that every screen shows it;
 * the start that follows tells the player, and offers to take the restore back.
 */
@Injectable({ providedIn: 'root' })
export class RestoredData {
  private readonly store = inject(BackupStore);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(Device);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavService);
  private readonly journal = inject(SaveJournal, { optional: true });

  /** Starts the app again; the next start tells the player what happened. */
  async startAgain(mark: RestoreMark): Promise<void> {
    markRestored(mark);
    // On disk before the page goes: a browser killed right after must not start on half of it.
    await this.journal?.written();
    await this.nav.settleHistory();
    this.reloadPage();
  }

  /** Only here so that tests can stand in for it. */
  reloadPage(): void {
    location.reload();
  }

  /**
   * Puts back what the last restore replaced and starts again, or says why it could not.
   * `applying` runs right before anything is written. Resolves false when nothing changed.
   */
  async undo(applying: () => void = () => undefined): Promise<boolean> {
    applying();
    if (this.store.undoRestore()) {
      await this.startAgain('undone');
      return true;
    }
    await this.dialogs.notice(this.text('UNDO_RESTORE'), this.text('UNDO_FAILED'), this.ok());
    return false;
  }

  /** The word after the start that followed a restore: with "Undo restore" right there. */
  async tell(mark: RestoreMark): Promise<void> {
    // Right after the start, the catalogue may still be on its way.
    await textsHere(this.translate, this.device.language());
    if (mark === 'undone') {
      await this.dialogs.notice(this.text('UNDONE_TITLE'), this.text('UNDONE_MESSAGE'), this.ok());
      return;
    }
    let undo = false;
    await this.dialogs.ask({
      header: this.text('RESTORED_TITLE'),
      message: this.text('RESTORED_MESSAGE'),
      buttons: [
        { text: this.text('UNDO_RESTORE'), handler: () => void (undo = true) },
        { text: this.ok() },
      ],
    });
    if (undo) {
      await this.undo();
    }
  }

  private text(key: string): string {
    return String(this.translate.instant('BACKUP.' + key));
  }

  private ok(): string {
    return String(this.translate.instant('MESSAGES.OK'));
  }
}
