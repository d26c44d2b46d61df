import { Cyclist } from '../../app/model/cyclist';
import { Settings } from '../../app/model/settings';
import { Tour } from '../../app/model/tour';
import { isFinisherList, isSquareCounters } from '../../app/model/round-records';
import { computeRound } from './round';

/** The records a round works on; read afresh on every call. */
export interface RoundRecords {
  readonly cyclists: readonly Cyclist[];
  readonly tour: Tour;
  readonly settings: Settings;
}

/** What the round needs from around it. */
export interface RoundPorts {
  /** Writes the JSON text of a value under a key. */
  write(key: string, value: unknown): void;
  /** The stored value under a key, or undefined when missing or not passing `valid`. */
  read(key: string, valid: (value: unknown) => boolean): unknown;
  log(line: string): void;
  /** An arrival was refused: two riders stand on that square already. */
  squareFull(squares: number): void;
}

/** Recorded across the line in the current round and not placed yet. */
function isRoundFinisher(rider: Cyclist): boolean {
  return rider.arrived && rider.currentStagePosition >= 100 && rider.team.active;
}

/**
 * The current round: who crossed the line in it and how full each square beyond the line is.
 * Changes to the riders and the tour are saved by the caller, together with this state.
 */
export class RoundState {
  /** The riders recorded in the current round, in the order of recording. */
  readonly finishers: Cyclist[] = [];
  /** Riders of the current round on each square beyond the line (index = squares; 0 unused). */
  readonly fullSquares: number[] = [0, 0, 0, 0, 0, 0];

  constructor(
    private readonly records: RoundRecords,
    private readonly ports: RoundPorts,
  ) {}

  clear(): void {
    this.finishers.length = 0;
    this.fullSquares.fill(0);
  }

  /** Puts back the round state of an earlier moment (an undo); written by the caller's save. */
  replace(finishers: readonly Cyclist[], fullSquares: readonly number[]): void {
    this.clear();
    this.finishers.push(...finishers);
    fullSquares.forEach((count, n) => (this.fullSquares[n] = count));
  }

  /** Records an arrival on n squares, or new squares for a rider of this round (update). */
  saveSquares(n: number, rider: Cyclist, update: boolean): boolean {
    if (!Number.isInteger(n) || n < 1 || n > 5) {
      return false;
    }
    if (!update && (rider.arrived || !rider.active || !rider.team.active)) {
      // Only a rider of the tour still on the road can cross the line, and only once.
      return false;
    }
    if (this.fullSquares[n] >= 2) {
      this.ports.squareFull(n);
      return false;
    }
    rider.arrived = true;
    rider.currentStageSquares = n;
    this.fullSquares[n]++;
    if (!update) {
      const tour = this.records.tour;
      tour.currentStageArrived++;
      rider.currentStageArrivalPosition = tour.currentStageArrived;
      // Listed once, whatever a stored round state said: twice would place him twice.
      if (this.finishers.indexOf(rider) === -1) {
        this.finishers.push(rider);
      }
    }
    return true;
  }

  /** New squares for a rider of this round; true when they were taken. */
  updateSquares(n: number, rider: Cyclist): boolean {
    if (n === rider.currentStageSquares) {
      return false;
    }
    if (this.finishers.indexOf(rider) === -1) {
      this.ports.log('ERROR: finisher not found!');
      return false;
    }
    const old = rider.currentStageSquares;
    if (!this.saveSquares(n, rider, true)) {
      return false;
    }
    this.fullSquares[old]--;
    return true;
  }

  /** Takes back the arrival of a rider of this round; true when he was one. */
  cancelArrival(rider: Cyclist): boolean {
    const index = this.finishers.indexOf(rider);
    if (index === -1) {
      this.ports.log('ERROR: finisher not found!');
      return false;
    }
    this.fullSquares[rider.currentStageSquares]--;
    this.finishers.splice(index, 1);
    rider.arrived = false;
    rider.currentStageSquares = 0;
    rider.currentStageArrivalPosition = 0;
    rider.exhaustionCards = 0;
    rider.currentStagePosition = 100;
    // Arrival numbers already given stay: the next arrival may share one with a finisher.
    this.records.tour.currentStageArrived--;
    return true;
  }

  /** Computes the end of the round and starts the next one; returns the riders withdrawn. */
  end(): Cyclist[] {
    const { cyclists, tour, settings } = this.records;
    this.fullSquares.fill(0);
    const withdrawn = computeRound(this.finishers, cyclists, tour, settings);
    this.finishers.length = 0;
    this.save();
    return withdrawn;
  }

  /** Writes the round state. */
  save(): void {
    this.ports.write('finishers', this.finishers);
    this.ports.write('fullSquares', this.fullSquares);
  }

  /** Reads the round state back, linking each stored finisher to the rider's record. */
  restore(): void {
    const cyclists = this.records.cyclists;
    const stored = this.ports.read('finishers', isFinisherList) as
      { name: string; team: { color: string } }[] | undefined;
    for (const entry of stored ?? []) {
      const rider = cyclists.find(
        (c) => c.team.color === entry.team.color && c.name === entry.name,
      );
      if (rider === undefined || this.finishers.indexOf(rider) !== -1) {
        continue;
      }
      if (isRoundFinisher(rider)) {
        this.finishers.push(rider);
      } else {
        // A half-done write or a second window: his own record says he is on the road, or
        // already placed. Kept, he would be placed again.
        this.ports.log(
          'ERROR: stored finisher ' + entry.team.color + ' ' + entry.name + ' is not in this round',
        );
      }
    }
    // The riders' own records say who crossed the line this round. One whom the stored list
    // misses (an unreadable or half-written "finishers") would never be placed, and the stage
    // could never end: he rejoins the round by his arrival number.
    const missing = cyclists
      .filter((c) => isRoundFinisher(c) && this.finishers.indexOf(c) === -1)
      .sort((a, b) => a.currentStageArrivalPosition - b.currentStageArrivalPosition);
    this.finishers.push(...missing);
    // The counters follow from the round's finishers alone: stale stored counters could refuse
    // a free square, or let a third rider onto a full one. An unreadable text is still kept aside.
    const squares = this.ports.read('fullSquares', isSquareCounters) as number[] | undefined;
    this.fullSquares.fill(0);
    for (const rider of this.finishers) {
      if (rider.currentStageSquares >= 1 && rider.currentStageSquares <= 5) {
        this.fullSquares[rider.currentStageSquares]++;
      }
    }
    if (squares !== undefined && squares.some((count, n) => count !== this.fullSquares[n])) {
      this.ports.log('ERROR: stored "fullSquares" did not match the finishers; counted again');
    }
  }
}
