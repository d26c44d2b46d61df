/**
 * Sound values of the numeric settings, which no screen changes: the stage count chosen on the
 * set-up screen runs from 2 to 10 (its slider draws one tick per stage), and a time limit must
 * leave the riders some rounds on the road without being out of reach (seconds).
 */
export const SETTINGS_RANGES = {
  maxStages: [2, 10],
  timeLimit: [600, 36000],
} as const satisfies Record<string, readonly [number, number]>;

/** The user's options. Field order is the key order of the stored JSON. */
export class Settings {
  showRelativeTimes = true;
  confirmNewRound = true;
  maxStages = 10;
  timeLimit = 3600;
  computeExhaustionCards = false;
  expansion = false;
  quenfoldExpansion = false;

  /** Back to the defaults; the promotional-tile switch is the player's own choice and stays. */
  reset(): void {
    this.showRelativeTimes = true;
    this.confirmNewRound = true;
    this.maxStages = 10;
    this.timeLimit = 3600;
    this.computeExhaustionCards = false;
    this.expansion = false;
  }
}
