import { STAGE_TIMES_KEY, storyAfterRound, storyFrom, TourStory } from './model/stage-times';
import {
  addToArchive,
  ARCHIVE_KEY,
  archivedText,
  ArchiveEntry,
  archiveFrom,
  entryFrom,
  removeFromArchive,
} from './model/tour-archive';
import type { StepKind, StepStory } from './tour-history';
import { readsWhole } from './model/stored-checks';
import { SharedVarsService } from './sharedvars.service';
import { teamOrder } from './team-order';
import { timeOrder } from './time-order';

/** The stored story of the tour under way, or undefined when there is none to be read. */
export function storedStory(shared: SharedVarsService): TourStory | undefined {
  const value = shared.read(STAGE_TIMES_KEY, (v) => storyFrom(v) !== undefined);
  keepDropped(shared, STAGE_TIMES_KEY, value);
  return storyFrom(value);
}

/** Entries the reader leaves out of a stored value: the whole text is kept aside. */
function keepDropped(shared: SharedVarsService, key: string, value: unknown): void {
  const dropped = value === undefined ? undefined : readsWhole(key, value)?.dropped;
  if (dropped !== undefined && dropped.length > 0) {
    shared.keepAside(key, 'entries left out: ' + dropped.join(', '));
  }
}

/** After each round's end: a stage that is over keeps its times for the rankings' chart. */
export function noteRoundEnd(shared: SharedVarsService, now = Date.now()): void {
  const next = storyAfterRound(storedStory(shared), shared.tour, shared.cyclists, now);
  if (next !== undefined) {
    shared.writeJson(STAGE_TIMES_KEY, next);
  }
}

export function storedArchive(shared: SharedVarsService): ArchiveEntry[] {
  const value = shared.read(ARCHIVE_KEY, Array.isArray);
  keepDropped(shared, ARCHIVE_KEY, value);
  return archiveFrom(value);
}

export function storeArchive(shared: SharedVarsService, archive: readonly ArchiveEntry[]): void {
  shared.writeJson(ARCHIVE_KEY, archive);
}

/** The finished tour as the archive keeps it, from the shared records as they stand. */
export function archiveEntry(shared: SharedVarsService, now: number): ArchiveEntry {
  let story = storedStory(shared);
  if (story === undefined) {
    // A tour begun before its times were kept: it gets its identity now.
    story = { tour: now, stages: [] };
    shared.writeJson(STAGE_TIMES_KEY, story);
  }
  const stages: (string | null)[] = [];
  for (let stage = 1; stage <= shared.tour.stage; stage++) {
    const kept = story.stages.find((entry) => entry.stage === stage);
    const current = stage === shared.tour.stage ? shared.tour.track?.name : undefined;
    stages.push(archivedText(current ?? kept?.track ?? '') || null);
  }
  return {
    tour: story.tour,
    finished: now,
    stages,
    ranking: timeOrder(shared.cyclists).map((rider) => ({
      color: rider.team.color,
      name: rider.name,
      colorTranslated: archivedText(rider.team.colorTranslated),
      time: rider.time,
    })),
    teams: teamOrder(shared.teams).map((team) => ({
      color: team.color,
      customName: archivedText(team.customName),
      points: team.points,
    })),
  };
}

/** Keeps the tour just finished; finishing it again (after an undo) replaces its entry. */
export function archiveTour(shared: SharedVarsService, now = Date.now()): void {
  const entry = archiveEntry(shared, now);
  if (entry.ranking.length > 0 && entry.teams.length > 0) {
    storeArchive(shared, addToArchive(storedArchive(shared), entry));
  }
}

/** What a step may change beside the records, as it stands before the step. */
export function storyBefore(shared: SharedVarsService, kind: StepKind): StepStory {
  const story = storedStory(shared);
  const before: StepStory = { stageTimes: story === undefined ? null : JSON.stringify(story) };
  if (kind === 'tour') {
    before.archived = storedArchive(shared).find((entry) => entry.tour === story?.tour) ?? null;
  }
  return before;
}

function parsed(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Puts back what a step changed beside the records: the chart's times, and the tour's place in
 * the finished tours. The tour keeps its identity, so that finishing it again replaces its entry.
 */
export function putStoryBack(shared: SharedVarsService, story: StepStory): void {
  const current = storedStory(shared);
  const before = storyFrom(parsed(story.stageTimes));
  const tour = current?.tour ?? before?.tour;
  if (tour === undefined) {
    return;
  }
  const stages = before !== undefined && before.tour === tour ? before.stages : [];
  shared.writeJson(STAGE_TIMES_KEY, { tour, stages });
  if (story.archived !== undefined) {
    const archived = entryFrom(story.archived);
    const others = removeFromArchive(storedArchive(shared), tour);
    storeArchive(shared, archived === undefined ? others : addToArchive(others, archived));
  }
}
