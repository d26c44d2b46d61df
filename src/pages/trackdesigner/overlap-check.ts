import { CatalogueText } from '../../app/i18n/catalogue-text';
import { overlapPairsText, stageOverlaps } from '../../app/library/overlaps';
import { Piece } from '../../app/model/piece';
import { Dialogs } from '../../app/platform/dialogs';

/** Which tiles lie on top of each other, for the drawing panel; empty when none do. */
export function overlapNote(pieces: readonly Piece[], text: CatalogueText): string {
  const overlaps = stageOverlaps(pieces);
  if (overlaps.pairs.length === 0) {
    return '';
  }
  return text('OVERLAP.NOTE', { pairs: overlapPairsText(pieces, overlaps) });
}

/**
 * Whether to save: at once when no tiles lie on top of each other, else as the player answers.
 * Such a stage cannot be laid out on the table, but it stays the player's to keep.
 */
export async function saveDespiteOverlaps(
  dialogs: Dialogs,
  pieces: readonly Piece[],
  text: CatalogueText,
  save: string,
): Promise<boolean> {
  const overlaps = stageOverlaps(pieces);
  if (overlaps.pairs.length === 0) {
    return true;
  }
  return dialogs.confirm(
    text('OVERLAP.SAVE_TITLE'),
    text('OVERLAP.SAVE_MESSAGE', { pairs: overlapPairsText(pieces, overlaps) }),
    text('MESSAGES.CANCEL'),
    save,
  );
}
