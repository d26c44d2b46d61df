import { Cyclist } from './cyclist';
import { Team } from './team';
import { Tour } from './tour';

/**
 * The tour as one value: its records and the round being recorded. A state is never changed
 * once it is handed to the owner; a step makes the next one from a working copy (`draftOf`).
 */
export interface TourState {
  readonly tour: Tour;
  readonly teams: readonly Team[];
  /** Every rider, withdrawn ones too, in the order they are stored in. */
  readonly cyclists: readonly Cyclist[];
  /** The riders recorded in the current round, in the order of recording. */
  readonly finishers: readonly Cyclist[];
  /** Riders of the current round on each square beyond the line (index = squares; 0 unused). */
  readonly fullSquares: readonly number[];
}

/** Fresh records of a state, for one step to change before it hands them on. */
export interface Draft {
  tour: Tour;
  teams: Team[];
  cyclists: Cyclist[];
  finishers: Cyclist[];
  fullSquares: number[];
}

/** A copy of a record with its own fields, in the same order (so the same stored text). */
function copy<T extends object>(record: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record);
}

/**
 * A working copy of every record of the state. The tour's stage layout and the teams' name
 * tables are values nobody changes, so they are shared.
 */
export function draftOf(state: TourState): Draft {
  const teams = state.teams.map(copy);
  const teamOf = new Map(state.teams.map((team, i) => [team, teams[i]]));
  const cyclists = state.cyclists.map((rider) => {
    const next = copy(rider);
    next.team = teamOf.get(rider.team) ?? copy(rider.team);
    return next;
  });
  const riderOf = new Map(state.cyclists.map((rider, i) => [rider, cyclists[i]]));
  return {
    tour: copy(state.tour),
    teams,
    cyclists,
    finishers: state.finishers.flatMap((rider) => riderOf.get(rider) ?? []),
    fullSquares: [...state.fullSquares],
  };
}

/** A rider of `state` as the draft made from it holds him; undefined when he is not of it. */
export function draftRider(draft: Draft, state: TourState, rider: Cyclist): Cyclist | undefined {
  const i = state.cyclists.indexOf(rider);
  return i === -1 ? undefined : draft.cyclists[i];
}

/** A team of `state` as the draft made from it holds it. */
export function draftTeam(draft: Draft, state: TourState, color: string): Team | undefined {
  const i = state.teams.findIndex((team) => team.color === color);
  return i === -1 ? undefined : draft.teams[i];
}

/** The four teams of a new device, two riders each, no tour yet. */
export function firstState(language: string): TourState {
  const teams = ['Red', 'Blue', 'Green', 'Black'].map((color) => new Team(color, language));
  return {
    tour: new Tour(),
    teams,
    cyclists: teams.flatMap((team) => [
      new Cyclist(team, 'Rouleur'),
      new Cyclist(team, 'Sprinteur'),
    ]),
    finishers: [],
    fullSquares: [0, 0, 0, 0, 0, 0],
  };
}

/** The rider of `state` who is `rider` (his team's colour and his name), if there is one. */
export function riderOf(state: TourState, rider: Cyclist): Cyclist | undefined {
  if (state.cyclists.indexOf(rider) !== -1) {
    return rider;
  }
  return state.cyclists.find((c) => c.team.color === rider.team.color && c.name === rider.name);
}
