import { Cyclist } from './cyclist';
import { capNumbers, copyKnownFields, cutText, cutTexts } from './field-copy';
import { isJsonObject as isObject } from './json-shape';
import {
  MOST_SQUARES,
  NOT_PLACED,
  POINTS_LIMIT,
  RIDER_LIMIT,
  ROUND_LIMIT,
  STAGE_COUNT_LIMIT,
  TEXT_LIMIT,
  TIME_BOUND,
} from './stored-limits';
import { isStoredTrack, newReading, Reading, storedTrackFrom } from './stored-track';
import { Team } from './team';
import { LANGUAGES, TEAM_COLORS } from './team-names';
import { Tour } from './tour';

/** The readers of the stored tour, teams and riders: shapes first, then every field's range. */

type StoredObject = Record<string, unknown>;

const isColor = (value: unknown) =>
  typeof value === 'string' && (TEAM_COLORS as readonly string[]).includes(value);

function isTeamObject(value: unknown): value is StoredObject {
  return isObject(value) && isColor(value['color']);
}

/** Every colour once: the list holds each team at most once. */
export const isTeamList = (v: unknown) =>
  Array.isArray(v) &&
  v.every(isTeamObject) &&
  new Set(v.map((team) => team['color'])).size === v.length;

/** Every rider once, by his team's colour and his name; no more riders than a tour has. */
export const isRiderList = (v: unknown) =>
  Array.isArray(v) &&
  v.length <= RIDER_LIMIT &&
  v.every((c) => isObject(c) && isTeamObject(c['team']) && typeof c['name'] === 'string') &&
  new Set(v.map((c) => c['team']['color'] + '/' + c['name'])).size === v.length;

export const isTour = (v: unknown) =>
  isObject(v) && (v['track'] == null || isStoredTrack(v['track']));

/** The team colour a stored rider names, once his list has passed `isRiderList`. */
export const riderColor = (stored: StoredObject) => (stored['team'] as StoredObject)['color'];

/**
 * Brings the tour's counts within what the game allows: the stage within the tour's stages, the
 * counts of riders within the riders a tour has.
 */
function holdTour(tour: StoredObject): string[] {
  const held = capNumbers(tour, { stages: [1, STAGE_COUNT_LIMIT] });
  const stages = tour['stages'] as number;
  held.push(...capNumbers(tour, { stage: [1, stages] }));
  const stage = tour['stage'] as number;
  held.push(
    ...capNumbers(tour, {
      startedStages: [0, stage],
      currentStagePosition: [1, RIDER_LIMIT + 1],
      currentStageArrived: [0, RIDER_LIMIT],
      nbCyclists: [0, RIDER_LIMIT],
      leaderTime: [-TIME_BOUND, TIME_BOUND],
      turn: [0, ROUND_LIMIT],
    }),
  );
  return held;
}

/** The stored tour as a record of its own; what it cannot take is named in the reading. */
export function tourFrom(stored: StoredObject, reading = newReading()): Tour {
  const tour = new Tour();
  reading.dropped.push(...copyKnownFields(tour, stored, ['track']));
  reading.held.push(...holdTour(tour as unknown as StoredObject));
  if (stored['track'] != null) {
    const fromTrack = newReading();
    tour.track = storedTrackFrom(stored['track'] as StoredObject, fromTrack) ?? null;
    if (tour.track === null) {
      // A stage longer than any: the tour goes on without a layout chosen.
      reading.dropped.push('track');
    } else {
      reading.dropped.push(...fromTrack.dropped.map((field) => 'track.' + field));
      reading.held.push(...fromTrack.held.map((field) => 'track.' + field));
    }
  }
  return tour;
}

const TEAM_TEXTS = [
  'teamTranslated',
  'customName',
  'customNameFull',
  'customNameQuestion',
  'colorTranslated',
];
const TABLE_KEYS = new Set(TEAM_COLORS.flatMap((color) => LANGUAGES.map((l) => color + l)));
const TEAM_COUNTS = {
  points: [0, POINTS_LIMIT],
  stagesWon: [0, STAGE_COUNT_LIMIT],
  stagesSecond: [0, STAGE_COUNT_LIMIT],
  stagesThird: [0, STAGE_COUNT_LIMIT],
} as const;

/** A name table keyed by anything but a colour and a language is not one the app wrote. */
function holdTable(team: Team, field: 'teamsTranslated' | 'colorsTranslated', r: Reading): void {
  const table = team[field];
  if (Object.keys(table).some((key) => !TABLE_KEYS.has(key))) {
    team[field] = new Team(team.color, 'en')[field];
    r.dropped.push(field);
    return;
  }
  for (const [key, text] of Object.entries(table)) {
    if (text.length > TEXT_LIMIT) {
      table[key] = cutText(text, TEXT_LIMIT);
      r.held.push(field);
    }
  }
}

/** A stored team (of a list that passed `isTeamList`) as a record of its own. */
export function teamFrom(stored: StoredObject, reading = newReading()): Team {
  const language = stored['language'];
  const known = (LANGUAGES as readonly unknown[]).includes(language);
  const team = new Team(stored['color'] as string, known ? (language as string) : 'en');
  reading.dropped.push(...copyKnownFields(team, stored, known ? [] : ['language']));
  if (!known && 'language' in stored) {
    reading.dropped.push('language');
  }
  reading.held.push(...cutTexts(team, TEAM_TEXTS, TEXT_LIMIT));
  holdTable(team, 'teamsTranslated', reading);
  holdTable(team, 'colorsTranslated', reading);
  reading.held.push(...capNumbers(team, TEAM_COUNTS));
  return team;
}

const RIDER_COUNTS = {
  time: [-TIME_BOUND, TIME_BOUND],
  stagesWon: [0, STAGE_COUNT_LIMIT],
  stagesSecond: [0, STAGE_COUNT_LIMIT],
  stagesThird: [0, STAGE_COUNT_LIMIT],
  currentStageSquares: [0, MOST_SQUARES],
  currentStageArrivalPosition: [0, RIDER_LIMIT],
  currentStageTime: [-TIME_BOUND, TIME_BOUND],
  lastStagePosition: [0, RIDER_LIMIT],
  // As many as the player typed: the card question takes any whole count.
  exhaustionCards: [0, Number.MAX_SAFE_INTEGER],
} as const;

/**
 * A stored rider (of a list that passed `isRiderList`) as a record of his own, linked to
 * `team`, the team record of his colour.
 */
export function riderFrom(stored: StoredObject, team: Team, reading = newReading()): Cyclist {
  const rider = new Cyclist(team, '');
  reading.dropped.push(...copyKnownFields(rider, stored, ['team']));
  reading.held.push(...capNumbers(rider, RIDER_COUNTS));
  reading.held.push(...cutTexts(rider, ['name'], TEXT_LIMIT));
  const position = rider.currentStagePosition;
  if (
    position !== NOT_PLACED &&
    !(Number.isInteger(position) && position >= 1 && position <= RIDER_LIMIT)
  ) {
    // No real position: he is not placed yet.
    rider.currentStagePosition = NOT_PLACED;
    reading.held.push('currentStagePosition');
  }
  return rider;
}
