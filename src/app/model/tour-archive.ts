import { isJsonObject as isRecord } from './json-shape';
import { isRiderName, isTeamColor, isText, isTime, isWhole } from './stage-times';
import { POINTS_LIMIT, RIDER_LIMIT, STAGE_COUNT_LIMIT, TEXT_LIMIT } from './stored-limits';

/** Finished tours, newest first. */
export const ARCHIVE_KEY = 'tourArchive';
/** How many finished tours are kept: the oldest make way. */
export const ARCHIVE_LIMIT = 50;

/** A rider of the final time ranking, named as his team was named then. */
export interface ArchivedRider {
  color: string;
  name: string;
  /** What qualifies the rider in his name: the colour word or the player's name ("Anna's"). */
  colorTranslated: string;
  time: number;
}

export interface ArchivedTeam {
  color: string;
  customName: string;
  points: number;
}

/** One finished tour. Its winners head the two rankings. */
export interface ArchiveEntry {
  /** The tour's identity: finishing it again after an undo replaces this entry. */
  tour: number;
  /** When it was finished, in milliseconds since 1970. */
  finished: number;
  /** The layout of each stage in order, null where none was chosen. */
  stages: (string | null)[];
  /** The final time ranking, best first. */
  ranking: ArchivedRider[];
  /** The final team ranking, most points first. */
  teams: ArchivedTeam[];
}

/** Most teams of a ranking: the six colours. */
const TEAM_LIMIT = RIDER_LIMIT / 2;

const isMoment = (value: unknown): value is number => isWhole(value, 0, Number.MAX_SAFE_INTEGER);

function riderFrom(value: unknown): ArchivedRider | undefined {
  if (
    !isRecord(value) ||
    !isTeamColor(value['color']) ||
    !isRiderName(value['name']) ||
    !isText(value['colorTranslated']) ||
    !isTime(value['time'])
  ) {
    return undefined;
  }
  return {
    color: value['color'],
    name: value['name'],
    colorTranslated: value['colorTranslated'],
    time: value['time'],
  };
}

function teamFrom(value: unknown): ArchivedTeam | undefined {
  if (
    !isRecord(value) ||
    !isTeamColor(value['color']) ||
    !isText(value['customName']) ||
    !isWhole(value['points'], 0, POINTS_LIMIT)
  ) {
    return undefined;
  }
  return { color: value['color'], customName: value['customName'], points: value['points'] };
}

/** A list whose every entry reads, with at least one and at most `limit` of them. */
function listFrom<T>(value: unknown, limit: number, read: (v: unknown) => T | undefined): T[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > limit) {
    return [];
  }
  const list = value.map(read);
  return list.some((entry) => entry === undefined) ? [] : (list as T[]);
}

const stageNameFrom = (value: unknown): string | null | undefined =>
  value === null || isText(value) ? value : undefined;

/** An entry with every field checked, or undefined when any of them is not what it must be. */
export function entryFrom(value: unknown): ArchiveEntry | undefined {
  if (!isRecord(value) || !isMoment(value['tour']) || !isMoment(value['finished'])) {
    return undefined;
  }
  const stages = listFrom(value['stages'], STAGE_COUNT_LIMIT, stageNameFrom);
  const ranking = listFrom(value['ranking'], RIDER_LIMIT, riderFrom);
  const teams = listFrom(value['teams'], TEAM_LIMIT, teamFrom);
  if (stages.length === 0 || ranking.length === 0 || teams.length === 0) {
    return undefined;
  }
  return { tour: value['tour'], finished: value['finished'], stages, ranking, teams };
}

/** The archive from its parsed value: broken entries dropped, newest first, one per tour. */
export function archiveFrom(value: unknown): ArchiveEntry[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const entries: ArchiveEntry[] = [];
  for (const entry of value.map(entryFrom)) {
    if (entry !== undefined && !entries.some((kept) => kept.tour === entry.tour)) {
      entries.push(entry);
    }
  }
  return entries.sort((a, b) => b.finished - a.finished).slice(0, ARCHIVE_LIMIT);
}

/** The archive from its stored text; none, or text that is not JSON, is an empty archive. */
export function readArchive(text: string | null): ArchiveEntry[] {
  if (text === null) {
    return [];
  }
  try {
    return archiveFrom(JSON.parse(text));
  } catch {
    return [];
  }
}

/** The archive with the entry first, in place of an earlier entry of the same tour. */
export function addToArchive(
  archive: readonly ArchiveEntry[],
  entry: ArchiveEntry,
): ArchiveEntry[] {
  return [entry, ...archive.filter((kept) => kept.tour !== entry.tour)].slice(0, ARCHIVE_LIMIT);
}

export function removeFromArchive(archive: readonly ArchiveEntry[], tour: number): ArchiveEntry[] {
  return archive.filter((kept) => kept.tour !== tour);
}

/** A stored text cut to what the archive takes. */
export function archivedText(text: string): string {
  return text.slice(0, TEXT_LIMIT);
}
