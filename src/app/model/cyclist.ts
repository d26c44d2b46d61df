import { Team } from './team';

/** One rider of a team. Field order is the key order of the stored JSON. */
export class Cyclist {
  time = 80;
  active = true;
  stagesWon = 0;
  stagesSecond = 0;
  stagesThird = 0;
  currentStageSquares = 0;
  currentStagePosition = 100;
  currentStageArrivalPosition = 0;
  currentStageTime = 0;
  lastStagePosition = 0;
  arrived = false;
  exhaustionCards = 0;
  team: Team;
  name: string;

  constructor(team: Team, name: string) {
    this.team = team;
    this.name = name;
  }

  prepareNextStage(): void {
    this.currentStageSquares = 0;
    this.currentStagePosition = 100;
    this.currentStageArrivalPosition = 0;
    this.currentStageTime = 0;
    this.exhaustionCards = 0;
    this.arrived = false;
  }

  reset(): void {
    this.time = 80;
    this.active = true;
    this.stagesWon = 0;
    this.stagesSecond = 0;
    this.stagesThird = 0;
    this.prepareNextStage();
  }

  /** Half of the remaining exhaustion cards, rounded up, are kept for the next stage. */
  exhaustionCardsToKeep(): number {
    return this.exhaustionCards > 0 ? Math.ceil(this.exhaustionCards / 2) : 0;
  }
}
