import { inject, Injectable, Injector, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { OtherWindows } from './other-windows';

/**
 * Tells the players, once per run, that the device refused to store a step: nothing of it was
 * kept, and the app then starts again on what is stored, so that the screen shows it.
 */
export abstract class StorageNotices {
  /**
   * Once per run: the device refuses to store the tour. `full`: it is out of space; otherwise
   * the tour could not be written at all.
   */
  abstract writeFailed(full: boolean): void;
  /**
   * Set at start when the stored tour could not be read and a new one begins (the old one kept
   * aside): the set-up screen says so until a tour is started. Not a dialog, which would stand
   * in the way of the set-up the player turns to.
   */
  readonly tourLost = signal(false);

  tourUnreadable(): void {
    this.tourLost.set(true);
  }
}

@Injectable()
export class AlertStorageNotices extends StorageNotices {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  writeFailed(full: boolean): void {
    // Freeing space helps only when space is what the device lacks.
    const texts = full ? 'APP.STORAGE_FULL' : 'APP.SAVE_FAILED';
    const text = (key: string) => String(this.translate.instant(key));
    // Asked for on first use: a device that stores fine never needs the dialogs.
    void this.injector
      .get(OtherWindows)
      .showStored(text(texts + '_TITLE'), text(texts + '_MESSAGE'));
  }
}
