import { Track } from './track';

/** The running tour. Field order is the key order of the stored JSON. */
export class Tour {
  started = false;
  stages = 3;
  stage = 1;
  startedStages = 0;
  currentStagePosition = 1;
  currentStageArrived = 0;
  nbCyclists = 0;
  leaderTime = 80;
  finished = false;
  track: Track | null = null;
  turn = 0;

  prepareNextStage(): void {
    this.stage++;
    this.currentStagePosition = 1;
    this.currentStageArrived = 0;
    this.track = null;
    this.turn = 0;
  }

  /** Clears everything but the stage count, which the set-up screen sets right after. */
  reset(): void {
    this.started = false;
    this.stage = 1;
    this.startedStages = 0;
    this.currentStagePosition = 1;
    this.currentStageArrived = 0;
    this.nbCyclists = 0;
    this.leaderTime = 80;
    this.finished = false;
    this.track = null;
    this.turn = 0;
  }
}
