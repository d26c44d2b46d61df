import { Cyclist } from '../../app/model/cyclist';
import { isJsonObject as isObj } from '../../app/model/json-shape';
import { Team } from '../../app/model/team';
import { Tour } from '../../app/model/tour';
import { riderFrom, teamFrom, tourFrom } from '../../app/model/stored-tour';
import { newReading } from '../../app/model/stored-track';
import { SnapshotTexts } from '../../app/tour-history';

type Obj = Record<string, unknown>;

function parse(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The records that an undo puts back in place. */
export interface TourRecords {
  tour: Tour;
  teams: Team[];
  cyclists: Cyclist[];
}

/** The round state that goes with them. */
export interface RoundBack {
  finishers: Cyclist[];
  fullSquares: number[];
}

const id = (color: unknown, name: unknown) => String(color) + '/' + String(name);

/** Copies every field of `from` over `to`, in place (the screens hold `to`). */
function assignFields(to: object, from: object, skip: readonly string[] = []): void {
  for (const [field, value] of Object.entries(from)) {
    if (skip.indexOf(field) === -1) {
      (to as Obj)[field] = value;
    }
  }
}

/**
 * Puts the stored texts of an earlier state back into the records, in place: the same team
 * and rider records, the rider list in its stored order. The texts are first built into
 * records of their own and must write back to the very same texts; anything else (a field the
 * records cannot take, a rider or team that is not in the tour) leaves the records untouched
 * and returns undefined.
 */
export function applySnapshot(texts: SnapshotTexts, records: TourRecords): RoundBack | undefined {
  const tourStored = parse(texts.tour);
  const teamsStored = parse(texts.teams);
  const ridersStored = parse(texts.cyclists);
  const finishersStored = texts.finishers === null ? [] : parse(texts.finishers);
  const squares = texts.fullSquares === null ? [0, 0, 0, 0, 0, 0] : parse(texts.fullSquares);
  if (
    !isObj(tourStored) ||
    !Array.isArray(teamsStored) ||
    teamsStored.length !== records.teams.length ||
    !Array.isArray(ridersStored) ||
    ridersStored.length !== records.cyclists.length ||
    !Array.isArray(finishersStored) ||
    !Array.isArray(squares) ||
    squares.length !== 6 ||
    !squares.every((n) => Number.isInteger(n) && n >= 0 && n <= 2)
  ) {
    return undefined;
  }

  // Read as at start, but whole: a value left out or brought within range is not the state kept.
  const reading = newReading();
  // The same teams in the same order: a team added since (the expansion) ends the history.
  const teams: Team[] = [];
  for (let i = 0; i < teamsStored.length; i++) {
    const stored: unknown = teamsStored[i];
    const live = records.teams[i];
    if (!isObj(stored) || stored['color'] !== live.color) {
      return undefined;
    }
    teams.push(teamFrom(stored, reading));
  }

  const track = tourStored['track'];
  if (track !== null && !isObj(track)) {
    return undefined;
  }
  const tour = tourFrom(tourStored, reading);

  // Every rider of the tour once, in the stored order.
  const live = new Map(records.cyclists.map((c) => [id(c.team.color, c.name), c]));
  const order: Cyclist[] = [];
  const riders: Cyclist[] = [];
  for (const stored of ridersStored as unknown[]) {
    const color = isObj(stored) && isObj(stored['team']) ? stored['team']['color'] : undefined;
    const team = teams.find((t) => t.color === color);
    const rider = isObj(stored) ? live.get(id(color, stored['name'])) : undefined;
    if (team === undefined || rider === undefined || order.indexOf(rider) !== -1) {
      return undefined;
    }
    order.push(rider);
    riders.push(riderFrom(stored as Obj, team, reading));
  }
  const byRider = new Map(order.map((rider, i) => [rider, riders[i]]));
  const finishers: Cyclist[] = [];
  for (const stored of finishersStored as unknown[]) {
    const color = isObj(stored) && isObj(stored['team']) ? stored['team']['color'] : undefined;
    const rider = isObj(stored) ? live.get(id(color, stored['name'])) : undefined;
    if (rider === undefined || finishers.indexOf(rider) !== -1) {
      return undefined;
    }
    finishers.push(rider);
  }

  const same =
    reading.dropped.length === 0 &&
    reading.held.length === 0 &&
    JSON.stringify(teams) === texts.teams &&
    JSON.stringify(tour) === texts.tour &&
    JSON.stringify(riders) === texts.cyclists &&
    (texts.finishers === null ||
      JSON.stringify(finishers.map((rider) => byRider.get(rider))) === texts.finishers);
  if (!same) {
    return undefined;
  }

  teams.forEach((team, i) => assignFields(records.teams[i], team));
  // The stage view holds the tour's own track: kept when it is the one put back.
  const keepTrack = JSON.stringify(records.tour.track) === JSON.stringify(tour.track);
  assignFields(records.tour, tour, keepTrack ? ['track'] : []);
  records.cyclists.splice(0, records.cyclists.length, ...order);
  order.forEach((rider, i) => assignFields(rider, riders[i], ['team']));
  return { finishers, fullSquares: squares as number[] };
}
