import { inject, Injectable, Injector, signal } from '@angular/core';
import { extraText } from '../i18n/extra-texts';
import { Device } from './device';
import { OtherWindows } from './other-windows';

/** Texts of the storage-full warning, which the message catalogues do not carry. */
const STORAGE_FULL: Record<string, { header: string; message: string }> = {
  en: {
    header: 'Storage full',
    message:
      'The device refused to save the tour. The last change was not kept: the app shows the tour as it was saved. Free some space on the device, then play on.',
  },
  fr: {
    header: 'Stockage plein',
    message:
      "L'appareil a refusé d'enregistrer le Tour. Le dernier changement n'a pas été gardé : l'application affiche le Tour tel qu'il a été enregistré. Libérez de l'espace sur l'appareil, puis continuez la partie.",
  },
  es: {
    header: 'Almacenamiento lleno',
    message:
      'El dispositivo no ha podido guardar el Tour. El último cambio no se ha conservado: la aplicación muestra el Tour tal como se guardó. Libera espacio en el dispositivo y sigue jugando.',
  },
  it: {
    header: 'Memoria piena',
    message:
      "Il dispositivo non ha potuto salvare il Tour. L'ultima modifica non è stata tenuta: l'app mostra il Tour come era stato salvato. Libera spazio sul dispositivo, poi continua a giocare.",
  },
  pl: {
    header: 'Brak miejsca',
    message:
      'Urządzenie odmówiło zapisu Touru. Ostatnia zmiana nie została zachowana: aplikacja pokazuje Tour tak, jak został zapisany. Zwolnij miejsce na urządzeniu i graj dalej.',
  },
};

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
  private readonly device = inject(Device);

  writeFailed(full: boolean): void {
    const language = this.device.language();
    // Freeing space helps only when space is what the device lacks.
    const texts = full
      ? (STORAGE_FULL[language] ?? STORAGE_FULL['en'])
      : {
          header: extraText('SAVE_FAILED_TITLE', language),
          message: extraText('SAVE_FAILED_MESSAGE', language),
        };
    // Asked for on first use: a device that stores fine never needs the dialogs.
    void this.injector.get(OtherWindows).showStored(texts.header, texts.message);
  }
}
