import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { shownDate, shownSize } from '../i18n/formats';
import { escapeMarkup } from '../i18n/parser';
import { BackupProblem, readBackupFile } from './backup-file';
import { RestoredData } from './backup-restored';
import { backupFile, shareBackup } from './backup-share';
import { BackupStore } from './backup-store';
import { Device } from '../platform/device';
import { Dialogs } from '../platform/dialogs';
import { DevLog } from '../platform/log';
import { BackupSummary, checkBackup } from './backup-data';

/** Backing up and restoring from the settings screen; this code loads on the first tap. */
@Injectable({ providedIn: 'root' })
export class BackupActions {
  private readonly store = inject(BackupStore);
  private readonly restored = inject(RestoredData);
  private readonly dialogs = inject(Dialogs);
  private readonly device = inject(Device);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(DevLog);

  /** Everything the app keeps, as one file: to the share sheet, or into the downloads. */
  async backUp(now = new Date()): Promise<void> {
    const file = backupFile(this.store.backupTexts(), now);
    try {
      const outcome = await shareBackup(file);
      if (outcome === 'downloaded') {
        await this.dialogs.notice(
          this.text('BACKED_UP_TITLE'),
          this.text('DOWNLOADED', { file: file.name }),
          this.catalogue('MESSAGES.OK'),
        );
      }
    } catch (error) {
      this.log.log('ERROR: the backup could not be shared', error);
      await this.dialogs.notice(
        this.text('BACKUP_FAILED_TITLE'),
        this.text('BACKUP_FAILED'),
        this.catalogue('MESSAGES.OK'),
      );
    }
  }

  /**
   * Reads the picked file, tells what it holds and, once confirmed, puts it in place of what the
   * app keeps and starts the app again on it. `applying` runs right before anything is written.
   * Resolves false when nothing was changed.
   */
  async restore(file: Blob, applying: () => void): Promise<boolean> {
    const read = await readBackupFile(file);
    if (!read.ok) {
      await this.refuse(read.problem);
      return false;
    }
    const checked = checkBackup(read.backup);
    if (!checked.ok) {
      await this.refuse(checked.problem);
      return false;
    }
    let confirmed = false;
    await this.dialogs.ask({
      header: this.text('CONFIRM_TITLE'),
      markup: this.summaryLines(checked.summary)
        .map((line) => escapeMarkup(line))
        .join('<br>'),
      buttons: [
        { text: this.catalogue('MESSAGES.CANCEL'), role: 'cancel' },
        { text: this.catalogue('MESSAGES.OK'), handler: () => void (confirmed = true) },
      ],
    });
    if (!confirmed) {
      return false;
    }
    applying();
    if (!this.store.restore(checked.texts)) {
      await this.dialogs.notice(
        this.text('REFUSED_TITLE'),
        this.text('REFUSED_NO_ROOM') + ' ' + this.text('NOTHING_CHANGED'),
        this.catalogue('MESSAGES.OK'),
      );
      return false;
    }
    await this.restored.startAgain('restored');
    return true;
  }

  /**
   * Asks first, then puts back what the last restore replaced and starts the app again on it.
   * `applying` runs right before anything is written. Resolves false when nothing was changed.
   */
  async undo(applying: () => void): Promise<boolean> {
    const sure = await this.dialogs.confirm(
      this.text('UNDO_CONFIRM_TITLE'),
      this.text('UNDO_CONFIRM_MESSAGE'),
      this.catalogue('MESSAGES.CANCEL'),
      this.text('UNDO_RESTORE'),
    );
    return sure && (await this.restored.undo(applying));
  }

  /** The lines of the confirmation: when the backup was made and what it holds. */
  summaryLines(summary: BackupSummary): string[] {
    const language = this.device.language();
    const tour = summary.tour;
    return [
      this.text('SUMMARY_SAVED', { date: shownDate(summary.savedAt, language) }),
      tour === undefined
        ? this.text('SUMMARY_NO_TOUR')
        : tour.finished
          ? this.text('SUMMARY_TOUR_FINISHED', { stages: tour.stages, riders: tour.riders })
          : this.text('SUMMARY_TOUR', {
              stage: tour.stage,
              stages: tour.stages,
              riders: tour.riders,
            }),
      this.text('SUMMARY_STAGES', { count: summary.ownStages }),
      this.text('SUMMARY_ARCHIVE', { count: summary.archivedTours }),
      this.text('SUMMARY_NAMES', { count: summary.playerNames }),
      this.text('CONFIRM_END'),
    ];
  }

  /** What keeps the file from being restored, in the player's words. */
  problemText(problem: BackupProblem): string {
    const language = this.device.language();
    switch (problem.kind) {
      case 'unreadable':
        return this.text('REFUSED_UNREADABLE_FILE');
      case 'tooBig':
        return this.text('REFUSED_TOO_BIG', { size: shownSize(problem.bytes, language) });
      case 'notBackup':
        return this.text('REFUSED_NOT_BACKUP');
      case 'newer':
        return this.text('REFUSED_NEWER', { format: problem.format });
      case 'nesting':
        return this.text('REFUSED_NESTING');
      case 'forbiddenKey':
        return this.text('REFUSED_KEY', { key: problem.key });
      case 'part': {
        const details: Record<typeof problem.detail, string> = {
          shape: 'DETAIL_SHAPE',
          unknown: 'DETAIL_UNKNOWN',
          orphan: 'DETAIL_ORPHAN',
          fields: 'DETAIL_FIELDS',
          range: 'DETAIL_RANGE',
        };
        const fields = 'fields' in problem ? problem.fields.join(', ') : '';
        const part = problem.part.length > 40 ? problem.part.slice(0, 40) + '…' : problem.part;
        return this.text('REFUSED_PART', {
          part,
          detail: this.text(details[problem.detail], { fields }),
        });
      }
    }
  }

  private async refuse(problem: BackupProblem): Promise<void> {
    this.log.log('ERROR: backup refused (' + problem.kind + ')');
    await this.dialogs.notice(
      this.text('REFUSED_TITLE'),
      this.problemText(problem) + ' ' + this.text('NOTHING_CHANGED'),
      this.catalogue('MESSAGES.OK'),
    );
  }

  private text(key: string, values: Record<string, string | number> = {}): string {
    return this.catalogue('BACKUP.' + key, values);
  }

  private catalogue(key: string, values?: object): string {
    return String(this.translate.instant(key, values));
  }
}
