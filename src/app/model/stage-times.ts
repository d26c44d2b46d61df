import { Cyclist } from './cyclist';
import { isJsonObject as isRecord } from './json-shape';
import { inTour, stageOver } from './stage-progress';
import { TEAM_COLORS } from './team-names';
import { RIDER_LIMIT, STAGE_COUNT_LIMIT, TEXT_LIMIT, TIME_BOUND } from './stored-limits';
import { Tour } from './tour';

/**
 * The general times after each completed stage of the tour under way. The tour's own record
 * keeps only the latest times, so these are kept beside it under a key of their own.
 */
export const STAGE_TIMES_KEY = 'stageTimes';

export const RIDER_NAMES = ['Rouleur', 'Sprinteur'] as const;

export interface RiderTime {
  color: string;
  name: string;
  time: number;
}

export interface StageTimes {
  stage: number;
  /** The stage's layout, or null when none was chosen. */
  track: string | null;
  /** The riders still in the tour when the stage ended. */
  times: RiderTime[];
}

export interface TourStory {
  /** The tour's identity: when its first round ended, in milliseconds since 1970. */
  tour: number;
  stages: StageTimes[];
}

export function isWhole(value: unknown, low: number, high: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= low && (value as number) <= high;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TEXT_LIMIT;
}

export function isTeamColor(value: unknown): value is string {
  return typeof value === 'string' && (TEAM_COLORS as readonly string[]).includes(value);
}

export function isRiderName(value: unknown): value is string {
  return typeof value === 'string' && (RIDER_NAMES as readonly string[]).includes(value);
}

export function isTime(value: unknown): value is number {
  return isWhole(value, -TIME_BOUND, TIME_BOUND);
}

function riderTimeFrom(value: unknown): RiderTime | undefined {
  if (!isRecord(value) || !isTeamColor(value['color']) || !isRiderName(value['name'])) {
    return undefined;
  }
  return isTime(value['time'])
    ? { color: value['color'], name: value['name'], time: value['time'] }
    : undefined;
}

function stageTimesFrom(value: unknown): StageTimes | undefined {
  if (!isRecord(value) || !isWhole(value['stage'], 1, STAGE_COUNT_LIMIT)) {
    return undefined;
  }
  const track = value['track'];
  const times = value['times'];
  if (!(track === null || isText(track)) || !Array.isArray(times) || times.length > RIDER_LIMIT) {
    return undefined;
  }
  const read = times.map(riderTimeFrom);
  if (read.some((entry) => entry === undefined)) {
    return undefined;
  }
  return { stage: value['stage'], track, times: read as RiderTime[] };
}

/** The stored story, each field checked; a stage that cannot be read is left out. */
export function storyFrom(value: unknown): TourStory | undefined {
  if (!isRecord(value) || !isWhole(value['tour'], 0, Number.MAX_SAFE_INTEGER)) {
    return undefined;
  }
  const stages = value['stages'];
  if (!Array.isArray(stages) || stages.length > STAGE_COUNT_LIMIT) {
    return undefined;
  }
  const read: StageTimes[] = [];
  for (const entry of stages.map(stageTimesFrom)) {
    if (entry !== undefined && !read.some((kept) => kept.stage === entry.stage)) {
      read.push(entry);
    }
  }
  return { tour: value['tour'], stages: read };
}

/**
 * The story after a round's end. The first round of a tour begins a new story (whatever an
 * earlier tour left); once the stage is over its times and layout are kept, replacing what an
 * undone later stage had left. Returns undefined when there is nothing new to keep.
 */
export function storyAfterRound(
  story: TourStory | undefined,
  tour: Tour,
  cyclists: readonly Cyclist[],
  now: number,
): TourStory | undefined {
  // The first round of a tour; a story with no stage yet is this tour's own, its first round
  // taken back and played again.
  const fresh =
    story === undefined || (tour.stage === 1 && tour.turn === 1 && story.stages.length > 0);
  const next: TourStory = fresh ? { tour: now, stages: [] } : { ...story, stages: story.stages };
  if (!stageOver(cyclists)) {
    return fresh ? next : undefined;
  }
  next.stages = [
    ...next.stages.filter((entry) => entry.stage < tour.stage),
    { stage: tour.stage, track: tour.track?.name ?? null, times: timesOf(cyclists) },
  ];
  return next;
}

/** The general times of the riders still in the tour. */
export function timesOf(cyclists: readonly Cyclist[]): RiderTime[] {
  return cyclists
    .filter(inTour)
    .map((rider) => ({ color: rider.team.color, name: rider.name, time: rider.time }));
}
