/**
 * Records as the app stores them, for seeding a test's storage; tools/screenshots.mjs seeds its
 * screens with them too.
 */
import { TEAM_COLORS as APP_TEAM_COLORS } from '../../src/app/model/team-names';

/** The six team colours in the app's order; White and Pink come with the Vantrel expansion. */
export const TEAM_COLORS: string[] = [...APP_TEAM_COLORS];

/** The settings of a first start. */
export const DEFAULT_SETTINGS = {
  showRelativeTimes: true,
  confirmNewRound: true,
  maxStages: 10,
  timeLimit: 3600,
  computeExhaustionCards: false,
  expansion: false,
  quenfoldExpansion: false,
};

export type StoredSettings = typeof DEFAULT_SETTINGS;

/** The stored settings text: the defaults with the given changes, keys in the app's order. */
export function settingsText(extra: Partial<StoredSettings> = {}): string {
  return JSON.stringify({ ...DEFAULT_SETTINGS, ...extra });
}

/** Team record as the app stores it. */
export function storedTeam(color: string, active: boolean, extra: Record<string, unknown> = {}) {
  // The English names: "Red Team", "The Red Team", "Red".
  const team = color + ' Team';
  return {
    language: 'en',
    teamTranslated: team,
    customName: team,
    customNameFull: 'The ' + team,
    customNameQuestion: team,
    colorTranslated: color,
    teamsTranslated: {},
    colorsTranslated: {},
    active,
    points: 0,
    stagesWon: 0,
    stagesSecond: 0,
    stagesThird: 0,
    lastStageWon: false,
    color,
    ...extra,
  };
}

export type StoredTeam = ReturnType<typeof storedTeam>;

export function storedRider(team: StoredTeam, name: string, extra: Record<string, unknown> = {}) {
  return {
    time: 80,
    active: true,
    stagesWon: 0,
    stagesSecond: 0,
    stagesThird: 0,
    currentStageSquares: 0,
    currentStagePosition: 100,
    currentStageArrivalPosition: 0,
    currentStageTime: 0,
    lastStagePosition: 0,
    arrived: false,
    exhaustionCards: 0,
    team,
    name,
    ...extra,
  };
}

export type StoredRider = ReturnType<typeof storedRider>;

/** A straight tile side as the app stores it (60 units long, no turn). */
export function storedStraightSide(name: string, profile: number[], image = name) {
  return {
    name,
    image,
    profile,
    entryX: 0,
    entryY: 0,
    outputX: 60,
    outputY: 0,
    outputAngle: 0,
    vantrelExpansion: false,
    quenfoldExpansion: false,
    futureExpansion: false,
  };
}

/** A straight side by name and profile, and the picture it shows when not its own. */
export type StraightSide = [name: string, profile: number[], image?: string];

/** The sides of "Ligne droite", the stored user stage of the designer's tests. */
export const LIGNE_DROITE: StraightSide[] = [
  ['a', [10, 10, 10, 10, 10, 0]],
  ['b', [0, 0, 0, 0, 0, 0]],
  ['u', [0, 10, 10, 10, 10, 10]],
];

/** A user stage as the app stores it, of straight sides. */
export function storedUserStage(name: string, sides: StraightSide[] = LIGNE_DROITE) {
  return {
    name,
    pieces: sides.map(([side, profile, image]) => storedStraightSide(side, profile, image)),
    official: false,
    vantrelExpansion: false,
    futureExpansion: false,
    startAngle: 0,
    custom: true,
  };
}

/** A user stage of two sides only: start side, finish side. */
export function startFinishStage(name: string) {
  return storedUserStage(name, [LIGNE_DROITE[0], LIGNE_DROITE[2]]);
}

/** A tour as the app stores it: two teams on its first stage, before any arrival, unless told. */
/**
 * The teams and riders of a stage just ended by Red and Blue: Red's Rouleur first, Blue's
 * second, then Red's Sprinteur and Blue's; Green and Black take no part.
 */
export function redBlueStageEnded(red: StoredTeam, blue: StoredTeam): Record<string, string> {
  const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
  const placed = (position: number, time: number) => ({
    arrived: true,
    currentStagePosition: position,
    currentStageArrivalPosition: position,
    lastStagePosition: position,
    time,
  });
  const riders = [
    storedRider(red, 'Rouleur', placed(1, 100)),
    storedRider(red, 'Sprinteur', placed(3, 130)),
    storedRider(blue, 'Rouleur', placed(2, 110)),
    storedRider(blue, 'Sprinteur', placed(4, 150)),
    ...teams.slice(2).flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
  ];
  return { teams: JSON.stringify(teams), cyclists: JSON.stringify(riders) };
}

export function tourRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    started: true,
    stages: 3,
    stage: 1,
    startedStages: 0,
    currentStagePosition: 1,
    currentStageArrived: 0,
    nbCyclists: 4,
    leaderTime: 80,
    finished: false,
    track: null,
    turn: 0,
    ...fields,
  };
}

/** A started tour of the given teams on its first stage, before any arrival. */
export function startedTour(
  colors: string[],
  tour: Record<string, unknown> = {},
): Record<string, string> {
  // The four teams of the base game; the expansion's two join only when it is on.
  const teams = TEAM_COLORS.slice(0, 4).map((c) => storedTeam(c, colors.includes(c)));
  const riders = teams.flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]);
  return {
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    tour: JSON.stringify(tourRecord({ nbCyclists: colors.length * 2, ...tour })),
  };
}

/** A started tour of all six teams (so that every team colour is on screen), first stage. */
export function sixTeamTour(
  options: {
    stages?: number;
    riders?: Record<string, Record<string, unknown>>;
    teams?: number;
    tour?: Record<string, unknown>;
  } = {},
): Record<string, string> {
  const count = options.teams ?? 6;
  const seeded = startedTour(TEAM_COLORS.slice(0, count), {
    stages: options.stages ?? 3,
    ...options.tour,
  });
  const teams = TEAM_COLORS.map((c, i) => storedTeam(c, i < count));
  const riders = teams.flatMap((t) =>
    ['Rouleur', 'Sprinteur'].map((n) =>
      storedRider(t, n, options.riders?.[t.colorTranslated + ' ' + n] ?? {}),
    ),
  );
  return { ...seeded, teams: JSON.stringify(teams), cyclists: JSON.stringify(riders) };
}

/** The riders of the six-team tour, "Red Rouleur" first. */
export const SIX_TEAM_RIDERS = TEAM_COLORS.flatMap((c) => [c + ' Rouleur', c + ' Sprinteur']);

/**
 * Six teams after one stage of three, every team placed, with stage wins to show; the Vantrel
 * expansion on.
 */
export function rankedTour(options: {
  relative: boolean;
  finished?: boolean;
}): Record<string, string> {
  const teams = TEAM_COLORS.map((c, i) =>
    storedTeam(c, true, {
      points: 12 - 2 * i,
      stagesWon: i === 0 ? 1 : 0,
      stagesSecond: i === 1 ? 1 : 0,
      stagesThird: i === 2 ? 1 : 0,
    }),
  );
  let position = 0;
  const riders = teams.flatMap((t) =>
    ['Rouleur', 'Sprinteur'].map((n) => {
      position++;
      return storedRider(t, n, {
        time: 200 + 10 * position,
        lastStagePosition: position,
        stagesWon: position === 1 ? 1 : 0,
        stagesSecond: position === 2 ? 1 : 0,
        stagesThird: position === 3 ? 1 : 0,
      });
    }),
  );
  return {
    settings: settingsText({ showRelativeTimes: options.relative, expansion: true }),
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    tour: JSON.stringify(
      tourRecord({
        stage: options.finished ? 3 : 2,
        startedStages: options.finished ? 3 : 1,
        nbCyclists: 12,
        leaderTime: 210,
        finished: options.finished ?? false,
      }),
    ),
  };
}
