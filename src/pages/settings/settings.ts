import { ChangeDetectionStrategy, Component, inject, Injector, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowUndoOutline,
  close,
  downloadOutline,
  folderOpenOutline,
  refresh,
} from 'ionicons/icons';
import { shownDate } from '../../app/i18n/formats';
import { LanguageChoice } from '../../app/i18n/language';
import { Settings } from '../../app/model/settings';
import { RESTORE_UNDO_KEY } from '../../app/backup/backup-keys';
import { Device } from '../../app/platform/device';
import { NavService } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { KeyValueStorage } from '../../app/platform/storage';
import { SharedVarsService } from '../../app/sharedvars.service';
import type { BackupActions } from '../../app/backup/backup-actions';

addIcons({ arrowUndoOutline, close, downloadOutline, folderOpenOutline, refresh });

/** The boolean settings that a toggle of this screen writes. */
export type SettingsSwitch =
  | 'showRelativeTimes'
  | 'confirmNewRound'
  | 'computeExhaustionCards'
  | 'expansion'
  | 'quenfoldExpansion';

/** The settings, edited in place on the one shared record; saved when closed. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    TranslatePipe,
  ],
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
})
export class SettingsPage implements OnDestroy {
  readonly settings: Settings;
  private readonly shared = inject(SharedVarsService);
  private readonly device = inject(Device);
  private readonly nav = inject(NavService);
  private readonly storage = inject(KeyValueStorage);
  private readonly injector = inject(Injector);
  private readonly taps = new OneTap();
  /** Said while what the last restore replaced is kept for an undo. */
  readonly undoNotice: string | undefined;
  /** A restore or its undo has started writing. */
  private replaced = false;

  constructor() {
    const language = inject(LanguageChoice).apply();
    this.settings = this.shared.getSettings();
    const kept = this.keptRestore();
    this.undoNotice =
      kept === undefined
        ? undefined
        : String(
            inject(TranslateService).instant('BACKUP.UNDO_NOTICE', {
              date: shownDate(kept, language),
            }),
          );
  }

  set(field: SettingsSwitch, value: boolean): void {
    this.settings[field] = value;
    if (field === 'expansion') {
      this.toggleExpansion();
    }
    this.shared.touch();
  }

  /** White and Pink join the team list the first time the expansion is switched on. */
  toggleExpansion(): void {
    if (this.settings.expansion && this.shared.teams.length < 6) {
      this.shared.addExpansionTeams(this.device.language());
    }
  }

  reset(): void {
    this.settings.reset();
    this.shared.touch();
  }

  backUp(): void {
    void this.taps.run('backup', async () => (await this.backupActions())?.backUp());
  }

  /** The file picker opens within the tap itself: browsers open it for a tap only. */
  pickBackup(picker: HTMLInputElement): void {
    if (!this.taps.busy('restore')) {
      picker.click();
    }
  }

  picked(picker: HTMLInputElement): void {
    const file = picker.files?.[0];
    // Emptied, so that the same file can be picked again after a refusal.
    picker.value = '';
    if (file !== undefined) {
      void this.replacing((actions, applying) => actions.restore(file, applying));
    }
  }

  undoRestore(): void {
    void this.replacing((actions, applying) => actions.undo(applying));
  }

  /**
   * Runs a restore or its undo. Once it starts writing, this screen's own save must not write
   * the records in memory over the data that replaces them; if nothing was replaced after all,
   * the screen saves on closing as ever.
   */
  private async replacing(
    action: (actions: BackupActions, applying: () => void) => Promise<boolean>,
  ): Promise<void> {
    await this.taps.run('restore', async () => {
      const actions = await this.backupActions();
      if (actions !== undefined && !(await action(actions, () => (this.replaced = true)))) {
        this.replaced = false;
      }
    });
  }

  /** The restore whose replaced data is kept for an undo, and when it was made. */
  private keptRestore(): number | undefined {
    try {
      const stored = JSON.parse(this.storage.getItem(RESTORE_UNDO_KEY) ?? 'null') as {
        restoredAt?: unknown;
      } | null;
      const at = stored?.restoredAt;
      return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
    } catch {
      return undefined;
    }
  }

  /** The backup code, fetched on the first tap that needs it. */
  private async backupActions(): Promise<BackupActions | undefined> {
    try {
      const code = await import('../../app/backup/backup-actions');
      return this.injector.get(code.BackupActions);
    } catch (error) {
      this.nav.cannotOpen(error);
      return undefined;
    }
  }

  async dismiss(): Promise<void> {
    this.saveOnce();
    await this.nav.dismissModal();
  }

  /** Closed another way (the back button): saved all the same. */
  ngOnDestroy(): void {
    this.saveOnce();
  }

  private saveOnce(): void {
    if (!this.replaced && this.taps.takeForGood('save')) {
      this.shared.save();
    }
  }
}
