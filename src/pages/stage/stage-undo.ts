import { inject } from '@angular/core';
import { Dialogs } from '../../app/platform/dialogs';
import { DevLog } from '../../app/platform/log';
import { KeyValueStorage } from '../../app/platform/storage';
import { SharedVarsService } from '../../app/sharedvars.service';
import {
  HISTORY_KEY,
  isHistory,
  snapshotTexts,
  stateOfRecords,
  StepKind,
  TourHistory,
} from '../../app/tour-history';
import { putStoryBack, storyBefore } from '../../app/tour-story';
import type { StagePhase } from '../../app/model/round';
import { stateFromTexts } from '../../app/model/state-texts';

const LABELS: Record<StepKind, string> = {
  round: 'UNDO.ROUND',
  stage: 'UNDO.STAGE_START',
  tour: 'UNDO.TOUR_END',
};
const QUESTIONS: Record<StepKind, string> = {
  round: 'UNDO.ROUND_QUESTION',
  stage: 'UNDO.STAGE_START_QUESTION',
  tour: 'UNDO.TOUR_END_QUESTION',
};

/**
 * The stage screen's way back: the state before each end of round, start of stage and end of
 * tour is kept, and the last one is put back when the players ask for it.
 */
export class StageUndo {
  private readonly history: TourHistory;
  private readonly storage = inject(KeyValueStorage);
  private readonly dialogs = inject(Dialogs);
  private readonly log = inject(DevLog);
  private readonly shared: SharedVarsService;

  /** Made in an injection context (a screen's field); `catalogue` looks up "MESSAGES.OK" and the like. */
  constructor(private readonly catalogue: (key: string) => string) {
    const shared = inject(SharedVarsService);
    this.shared = shared;
    const storage = this.storage;
    this.history = new TourHistory({
      read: () => shared.read(HISTORY_KEY, isHistory),
      write: (text) => shared.write(HISTORY_KEY, text),
      stored: () => snapshotTexts((key) => storage.getItem(key)),
    });
  }

  /**
   * Reads the history again, keeping only what leads to the stored tour. A tour with no arrival
   * yet (`fresh`) has nothing to take back: a stored history is then an old tour's.
   */
  refresh(fresh: boolean): void {
    if (fresh) {
      this.history.clear();
    } else {
      this.history.load();
    }
  }

  /**
   * Call right before a step changes the records; the function returned records the step once
   * it is computed, before it is saved.
   */
  begin(kind: StepKind): () => void {
    const before = snapshotTexts((key) => this.storage.getItem(key));
    const story = storyBefore(this.shared, kind);
    return () => this.history.record(kind, before, stateOfRecords(this.shared), story);
  }

  private text(key: string): string {
    return this.catalogue(key);
  }

  /** The undo button's words, or undefined when there is nothing to take back. */
  label(phase: StagePhase): string | undefined {
    const last = this.history.last;
    if (last === undefined) {
      return undefined;
    }
    // The round that ended the stage: its undo brings the stage back.
    return this.text(last === 'round' && phase === 'over' ? 'UNDO.STAGE_END' : LABELS[last]);
  }

  /** Asks, then puts the state before the last step back in place. */
  async run(phase: StagePhase, arrivals: number): Promise<void> {
    const last = this.history.last;
    const header = this.label(phase);
    if (last === undefined || header === undefined) {
      return;
    }
    const question = this.text(
      last === 'round' && phase === 'over' ? 'UNDO.STAGE_END_QUESTION' : QUESTIONS[last],
    );
    const message = arrivals > 0 ? question + ' ' + this.text('UNDO.ARRIVALS') : question;
    const { dialogs, catalogue } = this;
    const cancel = catalogue('MESSAGES.CANCEL');
    if (!(await dialogs.confirm(header, message, cancel, this.text('UNDO.OK')))) {
      return;
    }
    const done = this.history.takeBack((texts, story) => {
      const before = stateFromTexts(texts, this.shared.state());
      if (before === undefined) {
        this.log.log('ERROR: the step to undo does not fit the tour; left as it is');
        return false;
      }
      this.shared.apply(before);
      if (story !== undefined) {
        putStoryBack(this.shared, story);
      }
      return true;
    });
    if (!done) {
      await dialogs.notice(
        this.text('UNDO.GONE_TITLE'),
        this.text('UNDO.GONE_MESSAGE'),
        catalogue('MESSAGES.OK'),
      );
    }
  }
}
