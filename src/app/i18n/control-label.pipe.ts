import { inject, Pipe, PipeTransform } from '@angular/core';
import { Device } from '../platform/device';

/**
 * Names of the few icon-only controls that the message catalogues have no text for, so that a
 * screen reader announces them in the app's language too.
 */
export const CONTROL_LABELS: Record<string, Record<string, string>> = {
  en: { close: 'Close', back: 'Back', share: 'Share', undo: 'Undo', email: 'E-mail' },
  fr: { close: 'Fermer', back: 'Retour', share: 'Partager', undo: 'Annuler', email: 'E-mail' },
  es: { close: 'Cerrar', back: 'Atrás', share: 'Compartir', undo: 'Deshacer', email: 'Correo' },
  it: { close: 'Chiudi', back: 'Indietro', share: 'Condividi', undo: 'Annulla', email: 'E-mail' },
  pl: { close: 'Zamknij', back: 'Wstecz', share: 'Udostępnij', undo: 'Cofnij', email: 'E-mail' },
};

@Pipe({ name: 'controlLabel' })
export class ControlLabelPipe implements PipeTransform {
  private readonly device = inject(Device);

  transform(control: string): string {
    const labels = CONTROL_LABELS[this.device.language()] ?? CONTROL_LABELS['en'];
    return labels[control] ?? CONTROL_LABELS['en'][control] ?? control;
  }
}
