import { Cyclist } from './cyclist';
import { isJsonObject as isObj } from './json-shape';
import { Team } from './team';
import { riderFrom, teamFrom, tourFrom } from './stored-tour';
import { newReading } from './stored-track';
import { TourState } from './tour-state';

type Obj = Record<string, unknown>;

function parse(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored text of each key of a tour state (null: not stored). */
export interface StateTexts {
  tour: string | null;
  teams: string | null;
  cyclists: string | null;
  finishers: string | null;
  fullSquares: string | null;
}

const id = (color: unknown, name: unknown) => String(color) + '/' + String(name);

/**
 * An earlier state of the tour `now` is in, from its stored texts (an undo): the same teams in
 * the same order, the same riders, the rider list in its stored order. Built as at start, the
 * records must write back to the very same texts; anything else (a field the records cannot
 * take, a rider or team that is not in the tour) gives undefined.
 */
export function stateFromTexts(texts: StateTexts, now: TourState): TourState | undefined {
  const tourStored = parse(texts.tour);
  const teamsStored = parse(texts.teams);
  const ridersStored = parse(texts.cyclists);
  const finishersStored = texts.finishers === null ? [] : parse(texts.finishers);
  const squares = texts.fullSquares === null ? [0, 0, 0, 0, 0, 0] : parse(texts.fullSquares);
  if (
    !isObj(tourStored) ||
    !Array.isArray(teamsStored) ||
    teamsStored.length !== now.teams.length ||
    !Array.isArray(ridersStored) ||
    ridersStored.length !== now.cyclists.length ||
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
    const live = now.teams[i];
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
  const live = new Map(now.cyclists.map((c) => [id(c.team.color, c.name), c]));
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

  // The screens compare the stage they show with the tour's own: kept when it is the one put back.
  if (JSON.stringify(now.tour.track) === JSON.stringify(tour.track)) {
    tour.track = now.tour.track;
  }
  return {
    tour,
    teams,
    cyclists: riders,
    finishers: finishers.map((rider) => byRider.get(rider)!),
    fullSquares: squares as number[],
  };
}
