import { copyKnownFields, capNumbers } from './field-copy';
import { isHistory } from './history-shape';
import { isJsonObject as isObject } from './json-shape';
import { isRestoreUndo } from './restore-undo';
import { isFinisherList, isSquareCounters } from './round-records';
import { Settings, SETTINGS_RANGES } from './settings';
import { isTeamColor, storyFrom } from './stage-times';
import { TEXT_LIMIT } from './stored-limits';
import {
  isRiderList,
  isTeamList,
  isTour,
  riderColor,
  riderFrom,
  teamFrom,
  tourFrom,
} from './stored-tour';
import { isTrackList, newReading, Reading, userTracksFrom } from './stored-track';
import { Team } from './team';
import { TEAM_COLORS } from './team-names';
import { archiveFrom } from './tour-archive';

/**
 * Every stored key checked as the app reads it: what its reader would refuse whole, leave out,
 * or bring within range. One place for the start-up, a backup and a journal's entries alike.
 */

type StoredObject = Record<string, unknown>;

/** A rider's team as the readers rebuild it: by colour, the names then copied over it. */
const teamOf = (stored: StoredObject) => new Team(String(riderColor(stored)), 'en');

/** The players' names as `RememberedNames` keeps them: a colour's name, cleaned as typed. */
function readNames(value: unknown, reading: Reading): boolean {
  if (!isObject(value)) {
    return false;
  }
  for (const [color, name] of Object.entries(value)) {
    if (!(TEAM_COLORS as readonly string[]).includes(color) || typeof name !== 'string') {
      reading.dropped.push(color);
    } else if (name.length > TEXT_LIMIT) {
      // Cut to the dialog's limit on every read; beyond any stored text's, it is not ours.
      reading.held.push(color);
    }
  }
  return true;
}

/** The readers by key: false when the value is refused whole, the rest named in the reading. */
const READERS: Record<string, (value: unknown, reading: Reading) => boolean> = {
  settings: (value, reading) => {
    if (!isObject(value)) {
      return false;
    }
    const settings = new Settings();
    reading.dropped.push(...copyKnownFields(settings, value));
    reading.held.push(...capNumbers(settings, SETTINGS_RANGES));
    return true;
  },
  teams: (value, reading) => {
    if (!isTeamList(value)) {
      return false;
    }
    (value as StoredObject[]).forEach((stored) => teamFrom(stored, reading));
    return true;
  },
  cyclists: (value, reading) => {
    if (!isRiderList(value)) {
      return false;
    }
    (value as StoredObject[]).forEach((stored) => riderFrom(stored, teamOf(stored), reading));
    return true;
  },
  tour: (value, reading) => {
    if (!isTour(value)) {
      return false;
    }
    tourFrom(value as StoredObject, reading);
    return true;
  },
  usertracks: (value, reading) => {
    if (!isTrackList(value)) {
      return false;
    }
    userTracksFrom(value as StoredObject[], reading);
    return true;
  },
  finishers: (value, reading) => {
    if (!isFinisherList(value)) {
      return false;
    }
    for (const stored of value) {
      if (!isTeamColor(riderColor(stored))) {
        reading.dropped.push('team');
      } else {
        riderFrom(stored, teamOf(stored), reading);
      }
    }
    return true;
  },
  fullSquares: (value) => isSquareCounters(value),
  stageTimes: (value, reading) => {
    const story = storyFrom(value);
    if (story === undefined) {
      return false;
    }
    if (story.stages.length !== ((value as StoredObject)['stages'] as unknown[]).length) {
      reading.dropped.push('stages');
    }
    return true;
  },
  tourArchive: (value, reading) => {
    if (!Array.isArray(value)) {
      return false;
    }
    if (archiveFrom(value).length !== value.length) {
      reading.dropped.push('entries');
    }
    return true;
  },
  tourHistory: (value) => isHistory(value),
  restoreUndo: (value) => isRestoreUndo(value),
  playerNames: readNames,
};

/** The keys the checks know, in the order the app stores them. */
export const CHECKED_KEYS = Object.keys(READERS);

/**
 * What the reader of `key` makes of its parsed value: undefined when it refuses it whole, else
 * the fields it would leave out (`dropped`) and those it would bring within range (`held`).
 * Undefined also for a key it does not know.
 */
export function readsWhole(key: string, value: unknown): Reading | undefined {
  const read = Object.prototype.hasOwnProperty.call(READERS, key) ? READERS[key] : undefined;
  const reading = newReading();
  return read !== undefined && read(value, reading) ? reading : undefined;
}

function listed(fields: string[]): string {
  return [...new Set(fields)].slice(0, 5).join(', ');
}

/**
 * Why the stored text of `key` would not be read: not JSON, not of its shape, or holding values
 * its reader would leave out. Undefined when it reads, values held within range included, and
 * for a key the app does not keep.
 */
export function storedTextProblem(key: string, text: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(READERS, key)) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  const reading = readsWhole(key, value);
  if (reading === undefined) {
    return 'not of the expected shape';
  }
  return reading.dropped.length > 0 ? 'fields left out: ' + listed(reading.dropped) : undefined;
}

function parsed(text: string | null | undefined): unknown {
  try {
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Why a set of stored texts (null: the key is not stored) would not be read together: the first
 * key's own problem, then what the keys say of each other. The tour, its teams and its riders
 * are read together or not at all; a rider of a team that is not stored, or a finisher who is
 * no stored rider, is not read.
 */
export function storedTextsProblem(texts: Record<string, string | null>): string | undefined {
  for (const [key, text] of Object.entries(texts)) {
    const problem = text === null ? undefined : storedTextProblem(key, text);
    if (problem !== undefined) {
      return key + ': ' + problem;
    }
  }
  const tourKeys = ['tour', 'teams', 'cyclists'].filter((key) => key in texts);
  const stored = tourKeys.filter((key) => texts[key] !== null);
  if (stored.length > 0 && stored.length < tourKeys.length) {
    return 'tour: read only with its teams and riders';
  }
  const teams = parsed(texts['teams']);
  const riders = parsed(texts['cyclists']);
  if (isTeamList(teams) && isRiderList(riders)) {
    const colors = (teams as StoredObject[]).map((team) => team['color']);
    if ((riders as StoredObject[]).some((rider) => !colors.includes(riderColor(rider)))) {
      return 'cyclists: a rider of a team that is not stored';
    }
    const finishers = parsed(texts['finishers']);
    const ids = (riders as StoredObject[]).map((rider) => riderColor(rider) + '/' + rider['name']);
    if (
      isFinisherList(finishers) &&
      finishers.some((f) => !ids.includes(riderColor(f) + '/' + f['name']))
    ) {
      return 'finishers: a finisher who is not a stored rider';
    }
  }
  return undefined;
}
