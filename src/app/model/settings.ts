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
