import { inject, Injectable, Injector, signal } from '@angular/core';
import { extraText } from '../i18n/extra-texts';
import { Device } from './device';
import { Dialogs } from './dialogs';

/** Texts of the storage-full warning, which the message catalogues do not carry. */
const STORAGE_FULL: Record<string, { header: string; message: string }> = {
  en: {
    header: 'Storage full',
    message:
      'The device refused to save the tour. Play can go on, but closing the app now would lose the latest changes. Free some space on the device.',
  },
  fr: {
    header: 'Stockage plein',
    message:
      "L'appareil a refusé d'enregistrer le Tour. La partie peut continuer, mais fermer l'application maintenant ferait perdre les derniers changements. Libérez de l'espace sur l'appareil.",
  },
  es: {
    header: 'Almacenamiento lleno',
    message:
      'El dispositivo no ha podido guardar el Tour. La partida puede continuar, pero si cierras la aplicación ahora se perderán los últimos cambios. Libera espacio en el dispositivo.',
  },
  it: {
    header: 'Memoria piena',
    message:
      "Il dispositivo non ha potuto salvare il Tour. La partita può continuare, ma chiudendo ora l'app si perderebbero le ultime modifiche. Libera spazio sul dispositivo.",
  },
  pl: {
    header: 'Brak miejsca',
    message:
      'Urządzenie odmówiło zapisu wyścigu. Gra może toczyć się dalej, ale zamknięcie aplikacji teraz spowoduje utratę ostatnich zmian. Zwolnij miejsce na urządzeniu.',
  },
};

/** Tells the players what became of the stored tour when the device fails it. */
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
    void this.injector.get(Dialogs).notice(texts.header, texts.message, 'OK');
  }
}
