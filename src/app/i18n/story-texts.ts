/*
 * Supplies the wording, in five languages, for the chart of time gaps and for the list of finished
 * tours with its delete dialog. The chart and the archive each have a text for the time when there
 * is nothing to show yet. The winner labels carry their own colon, because French sets a blank
 * before it ("Vainqueur :") and the other languages do not, so code showing them should not add
 * one. Only the delete message has a placeholder, {date}, which has to stay in each translation.
 */
import { TextTable } from './extra-texts';

/** Texts of the time ranking's chart and of the finished tours. */
export const STORY_TEXTS = {
  CHART_TITLE: {
    en: 'Gap to the leader after each stage',
    fr: 'Écart avec le leader après chaque étape',
    es: 'Diferencia con el líder tras cada etapa',
    it: 'Distacco dal leader dopo ogni tappa',
    pl: 'Strata do lidera po każdym etapie',
  },
  CHART_WAITING: {
    en: 'The chart of the gaps shows once a stage is over.',
    fr: "Le graphique des écarts apparaît dès qu'une étape est terminée.",
    es: 'El gráfico de las diferencias aparece en cuanto termina una etapa.',
    it: 'Il grafico dei distacchi appare appena finisce una tappa.',
    pl: 'Wykres strat pojawi się po zakończeniu etapu.',
  },
  CHART_STAGE: {
    en: 'Stage',
    fr: 'Étape',
    es: 'Etapa',
    it: 'Tappa',
    pl: 'Etap',
  },
  CHART_GAP: {
    en: 'Gap',
    fr: 'Écart',
    es: 'Diferencia',
    it: 'Distacco',
    pl: 'Strata',
  },
  ARCHIVE_TITLE: {
    en: 'Finished tours',
    fr: 'Tours terminés',
    es: 'Tours terminados',
    it: 'Tour conclusi',
    pl: 'Zakończone wyścigi',
  },
  ARCHIVE_EMPTY: {
    en: 'No tour has been finished yet. A tour shows here once its winners have been named.',
    fr: "Aucun Tour n'est encore terminé. Un Tour apparaît ici dès que ses vainqueurs ont été désignés.",
    es: 'Aún no ha terminado ningún Tour. Un Tour aparece aquí en cuanto se conocen sus ganadores.',
    it: 'Nessun Tour è ancora concluso. Un Tour compare qui appena ne sono stati proclamati i vincitori.',
    pl: 'Żaden wyścig nie został jeszcze zakończony. Wyścig pojawi się tutaj, gdy zostaną ogłoszeni jego zwycięzcy.',
  },
  ARCHIVE_WINNER: {
    en: 'Winner:',
    fr: 'Vainqueur :',
    es: 'Ganador:',
    it: 'Vincitore:',
    pl: 'Zwycięzca:',
  },
  ARCHIVE_WINNING_TEAM: {
    en: 'Winning team:',
    fr: 'Équipe gagnante :',
    es: 'Equipo ganador:',
    it: 'Squadra vincitrice:',
    pl: 'Zwycięska drużyna:',
  },
  ARCHIVE_RANKING: {
    en: 'Final time ranking',
    fr: 'Classement général final',
    es: 'Clasificación general final',
    it: 'Classifica generale finale',
    pl: 'Końcowa klasyfikacja generalna',
  },
  ARCHIVE_TEAMS: {
    en: 'Team points',
    fr: 'Points des équipes',
    es: 'Puntos de los equipos',
    it: 'Punti delle squadre',
    pl: 'Punkty drużyn',
  },
  ARCHIVE_STAGES: {
    en: 'Stages',
    fr: 'Étapes',
    es: 'Etapas',
    it: 'Tappe',
    pl: 'Etapy',
  },
  ARCHIVE_NO_LAYOUT: {
    en: 'No layout chosen',
    fr: 'Aucun parcours choisi',
    es: 'Ningún recorrido elegido',
    it: 'Nessun percorso scelto',
    pl: 'Nie wybrano trasy',
  },
  ARCHIVE_DELETE: {
    en: 'Delete this tour',
    fr: 'Supprimer ce Tour',
    es: 'Eliminar este Tour',
    it: 'Elimina questo Tour',
    pl: 'Usuń ten wyścig',
  },
  ARCHIVE_DELETE_TITLE: {
    en: 'Delete this tour?',
    fr: 'Supprimer ce Tour ?',
    es: '¿Eliminar este Tour?',
    it: 'Eliminare questo Tour?',
    pl: 'Usunąć ten wyścig?',
  },
  ARCHIVE_DELETE_MESSAGE: {
    en: 'The tour finished on {date} will be removed from the finished tours.',
    fr: 'Le Tour terminé le {date} sera retiré des Tours terminés.',
    es: 'El Tour terminado el {date} se quitará de los Tours terminados.',
    it: 'Il Tour concluso il {date} verrà tolto dai Tour conclusi.',
    pl: 'Wyścig zakończony {date} zostanie usunięty z zakończonych wyścigów.',
  },
} satisfies TextTable;

/**
 * Follows the table: adding an entry above widens this union, and removing one makes leftover uses
 * of its name fail to compile. 'CHART_GAP' belongs to it, while 'UNDO_OK', a name from another
 * table, does not. The names are known here because satisfies leaves the table's inferred type as
 * it is. Changing a translation leaves the type untouched, since it depends on the entry names and
 * not on the strings.
 */
export type StoryTextKey = keyof typeof STORY_TEXTS;
