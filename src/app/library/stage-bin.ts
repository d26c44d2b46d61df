import { Injectable } from '@angular/core';
import { Tour } from '../model/tour';
import { Track } from '../model/track';

/** An own stage just deleted: where it stood in the list, and whether it was the tour's stage. */
export interface DeletedStage {
  stage: Track;
  index: number;
  /** The tour's stage that the deletion took off the tour, if it did. */
  tourStage: Track | undefined;
}

/**
 * Holds the stage that the designer has just deleted until the screen it returns to takes it
 * (the library, which offers to undo it); whatever screen it returns to, it is dropped then.
 */
@Injectable({ providedIn: 'root' })
export class StageBin {
  private waiting: DeletedStage | undefined;

  keep(deleted: DeletedStage | undefined): void {
    this.waiting = deleted;
  }

  take(): DeletedStage | undefined {
    const deleted = this.waiting;
    this.waiting = undefined;
    return deleted;
  }
}

/**
 * Puts a deleted stage back in its place. Answers the stage the tour gets back when it was the
 * tour's and the tour has none since.
 */
export function putBack(deleted: DeletedStage, userTracks: Track[], tour: Tour): Track | undefined {
  if (!userTracks.includes(deleted.stage)) {
    userTracks.splice(Math.min(deleted.index, userTracks.length), 0, deleted.stage);
  }
  return deleted.tourStage && tour.track == null ? deleted.tourStage : undefined;
}
