import { Cyclist } from '../../app/model/cyclist';
import { completedStages, stageOver } from '../../app/model/stage-progress';
import { RiderTime, timesOf, TourStory } from '../../app/model/stage-times';
import { Tour } from '../../app/model/tour';
import { timeOrder } from '../../app/time-order';

/** One rider's line: his gap to the leader after each stage, null where it is not known. */
export interface GapLine {
  rider: Cyclist;
  gaps: (number | null)[];
}

export interface GapChartData {
  /** The completed stages, 1 first. */
  stages: number[];
  /** Today's ranking order first, then riders withdrawn since. */
  lines: GapLine[];
}

/**
 * The times after stage `stage`: the records themselves while they still stand there (the stage
 * is over, or the next one has had no round yet), else what was kept when it ended.
 */
function timesAfter(
  stage: number,
  story: TourStory | undefined,
  tour: Tour,
  cyclists: readonly Cyclist[],
): RiderTime[] | undefined {
  const over = tour.finished || stageOver(cyclists);
  const current =
    stage === tour.stage ? over : stage === tour.stage - 1 && tour.turn === 0 && !over;
  if (current) {
    return timesOf(cyclists);
  }
  return story?.stages.find((entry) => entry.stage === stage)?.times;
}

/** The gaps to the leader after each completed stage, one line per rider. */
export function gapChartData(
  story: TourStory | undefined,
  tour: Tour,
  cyclists: readonly Cyclist[],
): GapChartData {
  const stages: number[] = [];
  for (let stage = 1; stage <= completedStages(tour, cyclists); stage++) {
    stages.push(stage);
  }
  const ranked = timeOrder([...cyclists]);
  const order = [...ranked, ...cyclists.filter((rider) => !ranked.includes(rider))];
  const gaps = new Map<Cyclist, (number | null)[]>(order.map((rider) => [rider, []]));
  for (const stage of stages) {
    const times = timesAfter(stage, story, tour, cyclists) ?? [];
    const leader = Math.min(...times.map((entry) => entry.time));
    for (const rider of order) {
      const entry = times.find((t) => t.color === rider.team.color && t.name === rider.name);
      gaps.get(rider)!.push(entry === undefined ? null : entry.time - leader);
    }
  }
  const lines = order
    .map((rider) => ({ rider, gaps: gaps.get(rider)! }))
    .filter((line) => line.gaps.some((gap) => gap !== null));
  return { stages, lines };
}
