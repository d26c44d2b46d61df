import { escapeMarkup } from '../../app/i18n/parser';
import { Cyclist } from '../../app/model/cyclist';
import { DialogButton, DialogOptions, markupToText } from '../../app/platform/dialogs';
import { parseCardCount } from '../../app/model/round';

/** A catalogue text, filled from a record. */
export type Text = (key: string, record?: object) => string;

const SQUARE_CHOICES = [1, 2, 3, 4, 5];

/** What the squares sheet shows beside each number. */
export interface SquaresShown {
  /** Riders of this round on each square (index = squares), the rider himself included. */
  counts: readonly number[];
  /** The rider's own square, when his arrival is being changed. */
  current?: number;
  /** The words for a square that two others hold, and for the rider's own square. */
  full: string;
  own: string;
}

/** A square the rule of two forbids him: his own place there does not count against him. */
export function squareFullFor(counts: readonly number[], n: number, current?: number): boolean {
  return counts[n] - (n === current ? 1 : 0) >= 2;
}

/** The squares choice of an arrival; a rider of this round can also be taken back. */
export function squaresChoice(
  text: Text,
  rider: Cyclist,
  answer: { squares(n: number): void; notArrived?: () => void },
  shown: SquaresShown,
): { header: string; buttons: DialogButton[] } {
  const buttons: DialogButton[] = SQUARE_CHOICES.map((n) => {
    const full = squareFullFor(shown.counts, n, shown.current);
    const own = n === shown.current;
    return {
      text: full ? n + ' — ' + shown.full : own ? n + ' — ' + shown.own : String(n),
      ...(full ? { disabled: true, cssClass: 'square-full' } : {}),
      ...(own ? { cssClass: 'square-current' } : {}),
      handler: () => {
        answer.squares(n);
      },
    };
  });
  const notArrived = answer.notArrived;
  if (notArrived) {
    buttons.push({
      text: text('MESSAGES.NOT_ARRIVED'),
      role: 'destructive',
      handler: () => {
        notArrived();
      },
    });
  }
  buttons.push({ text: text('MESSAGES.CANCEL'), role: 'cancel' });
  return {
    header: text('MESSAGES.ARRIVAL', rider) + ' ' + text('MESSAGES.HOW_MANY_SQUARES'),
    buttons,
  };
}

/** Two riders stand on that square already. */
export function squareFullNotice(text: Text, squares: number): DialogOptions {
  return {
    header: text('MESSAGES.IMPOSSIBLE_SQUARES_TITLE'),
    message: text('MESSAGES.IMPOSSIBLE_SQUARES_DESCRIPTION', { squares }),
    buttons: [{ text: text('MESSAGES.OK') }],
  };
}

/** A rider of the tour reached the time limit. */
export function withdrawalNotice(text: Text, rider: Cyclist): DialogOptions {
  return {
    header: text('MESSAGES.WITHDRAWAL_TITLE', rider),
    message: text('MESSAGES.WITHDRAWAL_DESCRIPTION', rider),
    buttons: [{ text: text('MESSAGES.OK') }],
  };
}

/** Asks for the rider's remaining exhaustion cards; only a count of 0 or more closes it. */
export function exhaustionQuestion(
  text: Text,
  rider: Cyclist,
  take: (cards: number) => void,
): DialogOptions {
  return {
    header: text('MESSAGES.EXHAUSTION_CARDS_TITLE'),
    message: text('MESSAGES.EXHAUSTION_CARDS_MESSAGE', rider),
    backdropDismiss: false,
    inputs: [
      { name: 'cards', type: 'tel', placeholder: text('MESSAGES.EXHAUSTION_CARDS_REMAINING') },
    ],
    buttons: [
      {
        text: text('MESSAGES.OK'),
        handler: (values) => {
          const cards = parseCardCount(values?.['cards']);
          if (cards === null) {
            return false;
          }
          take(cards);
          return true;
        },
      },
    ],
  };
}

/** "Are you sure all riders have made their move?"; `ok` runs from the OK itself. */
export function newRoundQuestion(text: Text, ok: () => void): DialogOptions {
  return {
    header: text('MESSAGES.CONFIRM_NEW_ROUND_TITLE'),
    message: text('MESSAGES.CONFIRM_NEW_ROUND_MESSAGE'),
    buttons: [
      { text: text('MESSAGES.CANCEL'), role: 'cancel' },
      { text: text('MESSAGES.OK'), handler: () => ok() },
    ],
  };
}

/**
 * A winner dialog. Its title holds a team-coloured name. Ionic shows markup only in an alert's message, and only when its
 * innerHTMLTemplatesEnabled option is on (`markup`): then the coloured title is shown in the
 * message, and the plain-text header stays only as the dialog's name for screen readers.
 * Otherwise the title is the plain-text header.
 */
export function winnerDialog(
  text: Text,
  markup: boolean,
  winner: object,
  keys: { title: string; description: string },
  ok?: () => void,
): DialogOptions {
  const titleMarkup = text(keys.title, winner);
  const description = text(keys.description, winner);
  const header = markupToText(titleMarkup);
  const texts: Pick<DialogOptions, 'header' | 'message' | 'markup' | 'cssClass'> = markup
    ? {
        cssClass: ['winner-alert', 'winner-alert-markup'],
        header,
        markup:
          '<p class="winner-title">' +
          titleMarkup +
          '</p><p class="winner-text">' +
          escapeMarkup(description) +
          '</p>',
      }
    : { cssClass: 'winner-alert', header, message: description };
  return {
    ...texts,
    backdropDismiss: false,
    buttons: [{ text: text('MESSAGES.OK'), handler: ok }],
  };
}
