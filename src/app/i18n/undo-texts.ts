/*
 * Gives the wording, in five languages, for undoing four kinds of step: a round, the end of a
 * stage, the start of a stage and the end of the tour. Each step has a short label and a longer
 * question under the same name with _QUESTION added. The arrivals text is a full sentence of its
 * own, worded to go with a question, while the confirm button and the refusal texts serve
 * whichever step is concerned. The questions tell the user exactly what will be lost, such as the
 * layout chosen for a stage, so they have to change together with what undoing does. No entry has
 * a placeholder.
 */
import { TextTable } from './extra-texts';

/** Texts of taking back the last round, the start of a stage or the end of the tour. */
export const UNDO_TEXTS = {
  UNDO_ROUND: {
    en: 'Undo last round',
    fr: 'Annuler le dernier tour',
    es: 'Deshacer la última ronda',
    it: "Annulla l'ultimo turno",
    pl: 'Cofnij ostatnią rundę',
  },
  UNDO_STAGE_END: {
    en: 'Undo end of stage',
    fr: "Annuler la fin de l'étape",
    es: 'Deshacer el final de la etapa',
    it: 'Annulla la fine della tappa',
    pl: 'Cofnij koniec etapu',
  },
  UNDO_STAGE_START: {
    en: 'Undo start of stage',
    fr: "Annuler le départ de l'étape",
    es: 'Deshacer la salida de la etapa',
    it: 'Annulla la partenza della tappa',
    pl: 'Cofnij start etapu',
  },
  UNDO_TOUR_END: {
    en: 'Undo end of tour',
    fr: 'Annuler la fin du Tour',
    es: 'Deshacer el final del Tour',
    it: 'Annulla la fine del Tour',
    pl: 'Cofnij koniec wyścigu',
  },
  UNDO_ROUND_QUESTION: {
    en: 'Take back the last round? Times, positions, points and withdrawals go back to what they were before it.',
    fr: "Annuler le dernier tour ? Les temps, les places, les points et les abandons redeviennent ce qu'ils étaient avant lui.",
    es: '¿Deshacer la última ronda? Los tiempos, las posiciones, los puntos y los abandonos vuelven a ser los de antes.',
    it: "Annullare l'ultimo turno? Tempi, posizioni, punti e ritiri tornano com'erano prima.",
    pl: 'Cofnąć ostatnią rundę? Czasy, miejsca, punkty i wycofania wrócą do stanu sprzed niej.',
  },
  UNDO_STAGE_END_QUESTION: {
    en: 'Take back the end of the stage? Its last round is undone: times, positions, points and withdrawals go back to what they were before it.',
    fr: "Annuler la fin de l'étape ? Son dernier tour est annulé : les temps, les places, les points et les abandons redeviennent ce qu'ils étaient avant lui.",
    es: '¿Deshacer el final de la etapa? Se deshace su última ronda: los tiempos, las posiciones, los puntos y los abandonos vuelven a ser los de antes.',
    it: "Annullare la fine della tappa? Il suo ultimo turno viene annullato: tempi, posizioni, punti e ritiri tornano com'erano prima.",
    pl: 'Cofnąć koniec etapu? Jego ostatnia runda zostanie cofnięta: czasy, miejsca, punkty i wycofania wrócą do stanu sprzed niej.',
  },
  UNDO_STAGE_START_QUESTION: {
    en: 'Go back to the end of the previous stage? This stage is taken back, with the layout chosen for it.',
    fr: "Revenir à la fin de l'étape précédente ? Cette étape est annulée, avec le parcours choisi pour elle.",
    es: '¿Volver al final de la etapa anterior? Esta etapa se deshace, junto con el recorrido elegido para ella.',
    it: 'Tornare alla fine della tappa precedente? Questa tappa viene annullata, insieme al percorso scelto.',
    pl: 'Wrócić do końca poprzedniego etapu? Ten etap zostanie cofnięty razem z wybraną dla niego trasą.',
  },
  UNDO_TOUR_END_QUESTION: {
    en: 'Take back the end of the tour? The final Tour points are taken back and the tour goes back to its last stage, unfinished.',
    fr: 'Annuler la fin du Tour ? Les points finaux du Tour sont retirés et le Tour revient à sa dernière étape, sans être terminé.',
    es: '¿Deshacer el final del Tour? Se retiran los puntos finales del Tour y el Tour vuelve a su última etapa, sin terminar.',
    it: 'Annullare la fine del Tour? I punti finali del Tour vengono tolti e il Tour torna alla sua ultima tappa, non concluso.',
    pl: 'Cofnąć koniec wyścigu? Końcowe punkty zostaną odebrane, a wyścig wróci do ostatniego etapu jako niezakończony.',
  },
  UNDO_ARRIVALS: {
    en: 'The arrivals already recorded in this round are taken back too.',
    fr: 'Les arrivées déjà notées dans ce tour sont annulées elles aussi.',
    es: 'Las llegadas ya anotadas en esta ronda también se deshacen.',
    it: 'Anche gli arrivi già registrati in questo turno vengono annullati.',
    pl: 'Wjazdy na metę zapisane już w tej rundzie również zostaną cofnięte.',
  },
  UNDO_OK: {
    en: 'Undo',
    fr: 'Revenir en arrière',
    es: 'Deshacer',
    it: 'Torna indietro',
    pl: 'Cofnij',
  },
  UNDO_GONE_TITLE: {
    en: 'Cannot undo',
    fr: 'Annulation impossible',
    es: 'No se puede deshacer',
    it: 'Impossibile annullare',
    pl: 'Nie można cofnąć',
  },
  UNDO_GONE_MESSAGE: {
    en: 'The tour has changed since (in another window, or by a restore): this step can no longer be taken back.',
    fr: 'Le Tour a changé depuis (dans une autre fenêtre, ou par une restauration) : cette étape ne peut plus être annulée.',
    es: 'El Tour ha cambiado desde entonces (en otra ventana o por una restauración): este paso ya no se puede deshacer.',
    it: "Il Tour è cambiato nel frattempo (in un'altra finestra o con un ripristino): questo passo non può più essere annullato.",
    pl: 'Wyścig zmienił się w międzyczasie (w innym oknie lub przez przywrócenie): tego kroku nie można już cofnąć.',
  },
} satisfies TextTable;

/**
 * The union of the entry names, which lets the compiler check a question's key built from its
 * label's key: 'UNDO_TOUR_END' with '_QUESTION' added is a member, but 'UNDO_ARRIVALS_QUESTION' is
 * not. Renaming a label without its question breaks that pairing, so the two names should change
 * together. When editing the values, note that the French and Italian UNDO_OK avoid the verb of
 * the labels: on a dialog button "Annuler" or "Annulla" is commonly read as Cancel, the opposite
 * of confirming the undo.
 */
export type UndoTextKey = keyof typeof UNDO_TEXTS;
