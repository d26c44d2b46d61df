import { isJsonObject as isObject } from '../model/json-shape';
import { storyFrom } from '../model/stage-times';
import { archiveFrom } from '../model/tour-archive';
import { readsWhole } from '../model/stored-checks';
import { isRiderList, isTeamList, riderColor } from '../model/stored-tour';
import { Backup, BackupData, BackupProblem, PartFinding } from './backup-file';
import { BACKUP_KEYS, BackupKey } from './backup-keys';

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

/** Fields that the app's reader would leave out or bring within range: a few at most, cut short. */
function fieldsFinding(dropped: string[], detail: 'fields' | 'range' = 'fields'): Finding {
  if (dropped.length === 0) {
    return undefined;
  }
  const names = [...new Set(dropped)]
    .slice(0, 5)
    .map((name) => (name.length > 40 ? name.slice(0, 40) + '…' : name));
  return { detail, fields: names };
}

/** A key's value as its reader takes it: refused when anything would be left out or changed. */
function checkRead(key: string): (value: unknown) => Finding {
  return (value) => {
    const reading = readsWhole(key, value);
    if (reading === undefined) {
      return { detail: 'shape' };
    }
    return fieldsFinding(reading.dropped) ?? fieldsFinding(reading.held, 'range');
  };
}

function checkRiders(value: unknown, teams: unknown): Finding {
  if (isRiderList(value) && isTeamList(teams)) {
    const colors = (teams as StoredObject[]).map((team) => team['color']);
    if ((value as StoredObject[]).some((rider) => !colors.includes(riderColor(rider)))) {
      return { detail: 'orphan' };
    }
  }
  return checkRead('cyclists')(value);
}

/**
 * Each key's value checked as the app reads it at start: a value the reader would refuse, or
 * fields it would leave out, refuse the whole backup, so that what is restored is what shows.
 */
export function checkBackup(backup: Backup): CheckedBackup {
  const data = backup.data;
  const checks: Record<BackupKey, (value: unknown) => Finding> = {
    settings: checkRead('settings'),
    teams: checkRead('teams'),
    cyclists: (value) => checkRiders(value, data.teams),
    tour: checkRead('tour'),
    finishers: checkRead('finishers'),
    fullSquares: checkRead('fullSquares'),
    stageTimes: checkStageTimes,
    usertracks: checkRead('usertracks'),
    tourArchive: checkArchive,
    playerNames: checkRead('playerNames'),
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
