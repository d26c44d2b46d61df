import { CatalogueText } from '../../app/i18n/catalogue-text';
import { Track } from '../../app/model/track';
import { Dialogs } from '../../app/platform/dialogs';
import { StageDraft } from './stage-draft';

/**
 * Whether the draft's name may be saved; tells the player when another own stage has it. The
 * library, saving and deleting find a stage by its name, and a second one of a name would be
 * renamed at the next start.
 */
export async function nameFree(
  dialogs: Dialogs,
  draft: StageDraft,
  userTracks: readonly Track[],
  text: CatalogueText,
): Promise<boolean> {
  if (!draft.nameTaken(userTracks)) {
    return true;
  }
  await dialogs.notice(
    text('MY_STAGES.NAME_TAKEN_TITLE'),
    text('MY_STAGES.NAME_TAKEN_MESSAGE', { name: draft.track.name }),
    text('MESSAGES.OK'),
  );
  return false;
}
