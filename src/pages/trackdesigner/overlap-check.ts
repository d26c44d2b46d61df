import { textFrom } from '../../app/i18n/extra-texts';
import { SHARE_TEXTS } from '../../app/i18n/share-texts';
import { overlapPairsText, stageOverlaps } from '../../app/library/overlaps';
import { Piece } from '../../app/model/piece';
import { Dialogs } from '../../app/platform/dialogs';

/** Which tiles lie on top of each other, for the drawing panel; empty when none do. */
export function overlapNote(pieces: readonly Piece[], language: string): string {
  const overlaps = stageOverlaps(pieces);
  if (overlaps.pairs.length === 0) {
    return '';
  }
  return textFrom(SHARE_TEXTS, 'OVERLAP_NOTE', language).replace(
    '{pairs}',
    overlapPairsText(pieces, overlaps),
  );
}

/**
 * Whether to save: at once when no tiles lie on top of each other, else as the player answers.
 * Such a stage cannot be laid out on the table, but it stays the player's to keep.
 */
export async function saveDespiteOverlaps(
  dialogs: Dialogs,
  pieces: readonly Piece[],
  language: string,
  cancel: string,
  save: string,
): Promise<boolean> {
  const overlaps = stageOverlaps(pieces);
  if (overlaps.pairs.length === 0) {
    return true;
  }
  const message = textFrom(SHARE_TEXTS, 'OVERLAP_SAVE_MESSAGE', language).replace(
    '{pairs}',
    overlapPairsText(pieces, overlaps),
  );
  return dialogs.confirm(
    textFrom(SHARE_TEXTS, 'OVERLAP_SAVE_TITLE', language),
    message,
    cancel,
    save,
  );
}
