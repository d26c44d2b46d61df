import { Cyclist } from '../model/cyclist';
import { isJsonObject as isObject } from '../model/json-shape';
import { isFinisherList, isSquareCounters } from '../model/round-records';
import { storyFrom } from '../model/stage-times';
import { archiveFrom } from '../model/tour-archive';
import { Settings, SETTINGS_RANGES } from '../model/settings';
import { Team } from '../model/team';
import { TEAM_COLORS } from '../model/team-names';
import { Tour } from '../model/tour';
import { Backup, BackupData, BackupProblem, PartFinding } from './backup-file';
import { BACKUP_KEYS, BackupKey } from './backup-keys';
import { capNumbers, copyKnownFields } from '../platform/stored-json';
import {
  isRiderList,
  isTeamList,
  isTour,
  isTrackList,
  SharedVarsService,
} from '../sharedvars.service';

type StoredObject = Record<string, unknown>;

/** What the restore confirmation tells of a backup. */
export interface BackupSummary {
  savedAt: number;
  /** The tour the file holds, when it holds a whole started one. */
  tour?: { stage: number; stages: number; riders: number; finished: boolean };
  ownStages: number;
  archivedTours: number;
  playerNames: number;
}

export type CheckedBackup =
  | { ok: true; texts: Partial<Record<BackupKey, string>>; summary: BackupSummary }
  | { ok: false; problem: BackupProblem };

/** What is wrong with one key's value; undefined when the app reads it whole. */
type Finding = PartFinding | undefined;

/** The finished tours, as the archive reads them: an entry it would drop refuses the list. */
export function checkArchive(value: unknown): Finding {
  return Array.isArray(value) && archiveFrom(value).length === value.length
    ? undefined
    : { detail: 'shape' };
}

/** The times after each completed stage, as the chart reads them: a stage it would drop refuses them. */
export function checkStageTimes(value: unknown): Finding {
  const stages = isObject(value) ? value['stages'] : undefined;
  const story = storyFrom(value);
  return story !== undefined && Array.isArray(stages) && story.stages.length === stages.length
    ? undefined
    : { detail: 'shape' };
}

/** Fields that the app's reader would leave out: each named once, a few at most, cut short. */
function fieldsFinding(dropped: string[], detail: 'fields' | 'range' = 'fields'): Finding {
  if (dropped.length === 0) {
    return undefined;
  }
  const names = [...new Set(dropped)]
    .slice(0, 5)
    .map((name) => (name.length > 40 ? name.slice(0, 40) + '…' : name));
  return { detail, fields: names };
}

function checkSettings(value: unknown): Finding {
  if (!isObject(value)) {
    return { detail: 'shape' };
  }
  const settings = new Settings();
  return (
    fieldsFinding(copyKnownFields(settings, value)) ??
    fieldsFinding(capNumbers(settings, SETTINGS_RANGES), 'range')
  );
}

function teamOf(stored: StoredObject): Team {
  const language = typeof stored['language'] === 'string' ? stored['language'] : 'en';
  return new Team(String(stored['color']), language);
}

function checkTeams(value: unknown): Finding {
  if (!isTeamList(value)) {
    return { detail: 'shape' };
  }
  const teams = value as StoredObject[];
  return fieldsFinding(teams.flatMap((stored) => copyKnownFields(teamOf(stored), stored)));
}

/** A rider as the reader takes him: his team is linked again by colour, not copied. */
function riderFields(stored: StoredObject): string[] {
  const team = new Team(String((stored['team'] as StoredObject)['color']), 'en');
  return copyKnownFields(new Cyclist(team, ''), stored, ['team']);
}

function checkRiders(value: unknown, teams: unknown): Finding {
  if (!isRiderList(value)) {
    return { detail: 'shape' };
  }
  const riders = value as StoredObject[];
  if (isTeamList(teams)) {
    const colors = (teams as StoredObject[]).map((team) => team['color']);
    if (riders.some((rider) => !colors.includes((rider['team'] as StoredObject)['color']))) {
      return { detail: 'orphan' };
    }
  }
  return fieldsFinding(riders.flatMap(riderFields));
}

function checkFinishers(value: unknown): Finding {
  return isFinisherList(value) ? fieldsFinding(value.flatMap(riderFields)) : { detail: 'shape' };
}

function checkSquares(value: unknown): Finding {
  return isSquareCounters(value) ? undefined : { detail: 'shape' };
}

function checkTour(value: unknown): Finding {
  if (!isTour(value)) {
    return { detail: 'shape' };
  }
  const stored = value as StoredObject;
  const dropped = copyKnownFields(new Tour(), stored, ['track']);
  if (stored['track'] != null) {
    const fromTrack: string[] = [];
    SharedVarsService.trackFrom(stored['track'] as StoredObject, fromTrack);
    dropped.push(...fromTrack.map((field) => 'track.' + field));
  }
  return fieldsFinding(dropped);
}

function checkStages(value: unknown): Finding {
  if (!isTrackList(value)) {
    return { detail: 'shape' };
  }
  const dropped: string[] = [];
  for (const stored of value as StoredObject[]) {
    SharedVarsService.trackFrom(stored, dropped);
  }
  return fieldsFinding(dropped);
}

function checkNames(value: unknown): Finding {
  if (!isObject(value)) {
    return { detail: 'shape' };
  }
  const wrong = Object.entries(value)
    .filter(
      ([color, name]) =>
        !(TEAM_COLORS as readonly string[]).includes(color) || typeof name !== 'string',
    )
    .map(([color]) => color);
  return fieldsFinding(wrong);
}

/**
 * Each key's value checked as the app reads it at start: a value the reader would refuse, or
 * fields it would leave out, refuse the whole backup, so that what is restored is what shows.
 */
export function checkBackup(backup: Backup): CheckedBackup {
  const data = backup.data;
  const checks: Record<BackupKey, (value: unknown) => Finding> = {
    settings: checkSettings,
    teams: checkTeams,
    cyclists: (value) => checkRiders(value, data.teams),
    tour: checkTour,
    finishers: checkFinishers,
    fullSquares: checkSquares,
    stageTimes: checkStageTimes,
    usertracks: checkStages,
    tourArchive: checkArchive,
    playerNames: checkNames,
  };
  const texts: Partial<Record<BackupKey, string>> = {};
  for (const key of BACKUP_KEYS) {
    if (!(key in data)) {
      continue;
    }
    const finding = checks[key](data[key]);
    if (finding !== undefined) {
      return { ok: false, problem: { kind: 'part', part: key, ...finding } };
    }
    texts[key] = JSON.stringify(data[key]);
  }
  return { ok: true, texts, summary: summaryOf(backup.savedAt, data) };
}

function summaryOf(savedAt: number, data: BackupData): BackupSummary {
  const tour = data.tour as StoredObject | undefined;
  const riders = data.cyclists as StoredObject[] | undefined;
  const whole = tour !== undefined && data.teams !== undefined && riders !== undefined;
  const length = (value: unknown) => (Array.isArray(value) ? value.length : 0);
  return {
    savedAt,
    tour:
      whole && tour['started'] === true
        ? {
            stage: Number(tour['stage']),
            stages: Number(tour['stages']),
            riders: riders.filter((rider) => (rider['team'] as StoredObject)['active'] === true)
              .length,
            finished: tour['finished'] === true,
          }
        : undefined,
    ownStages: length(data.usertracks),
    archivedTours: length(data.tourArchive),
    playerNames: isObject(data.playerNames) ? Object.keys(data.playerNames).length : 0,
  };
}
