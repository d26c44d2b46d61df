import { Page } from '@playwright/test';

/** Team record as the app stores it. */
export function storedTeam(color: string, active: boolean, extra: Record<string, unknown> = {}) {
  const names: Record<string, [string, string]> = {
    Red: ['Red Team', 'Red'],
    Blue: ['Blue Team', 'Blue'],
    Green: ['Green Team', 'Green'],
    Black: ['Black Team', 'Black'],
    White: ['White Team', 'White'],
    Pink: ['Pink Team', 'Pink'],
  };
  const [team, word] = names[color];
  return {
    language: 'en',
    teamTranslated: team,
    customName: team,
    customNameFull: 'The ' + team,
    customNameQuestion: team,
    colorTranslated: word,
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

/** The sides of "Ligne droite", the stored user stage of the designer's tests. */
export const LIGNE_DROITE: [string, number[]][] = [
  ['a', [10, 10, 10, 10, 10, 0]],
  ['b', [0, 0, 0, 0, 0, 0]],
  ['u', [0, 10, 10, 10, 10, 10]],
];

/** A user stage as the app stores it, of straight sides given by name and profile. */
export function storedUserStage(name: string, sides: [string, number[]][] = LIGNE_DROITE) {
  return {
    name,
    pieces: sides.map(([side, profile]) => storedStraightSide(side, profile)),
    official: false,
    vantrelExpansion: false,
    futureExpansion: false,
    startAngle: 0,
    custom: true,
  };
}

export function storedRider(
  team: ReturnType<typeof storedTeam>,
  name: string,
  extra: Record<string, unknown> = {},
) {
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

/** A started tour of the given teams on its first stage, before any arrival. */
export function startedTour(
  colors: string[],
  tour: Record<string, unknown> = {},
): Record<string, string> {
  const teams = ['Red', 'Blue', 'Green', 'Black'].map((c) => storedTeam(c, colors.includes(c)));
  const riders = teams.flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]);
  return {
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    tour: JSON.stringify({
      started: true,
      stages: 3,
      stage: 1,
      startedStages: 0,
      currentStagePosition: 1,
      currentStageArrived: 0,
      nbCyclists: colors.length * 2,
      leaderTime: 80,
      finished: false,
      track: null,
      turn: 0,
      ...tour,
    }),
  };
}

/** Writes the given keys into the app's storage before its first script runs (first load only). */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
    }
  }, values);
}
