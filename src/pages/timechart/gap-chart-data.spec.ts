/*
 * Checks gapChartData, which turns the kept times of earlier stages and the riders' present times
 * into one line of gaps per rider. Every test builds the same four riders with tourOfFour, adds a
 * story of kept stages or none, and compares the completed stages and the gaps. A gap is a rider's
 * time minus the lowest time of that stage, and null marks a stage without a value for him.
 */
import { TestBed } from '@angular/core/testing';
import { Cyclist } from '../../app/model/cyclist';
import { TourStory } from '../../app/model/stage-times';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, newWorld } from '../../app/testing';
import { gapChartData } from './gap-chart-data';

/** Red and Blue in a tour, their four riders placed in stage `stage`, times as given. */
function tourOfFour(stage: number, times: number[]) {
  TestBed.configureTestingModule({ providers: coreProviders(newWorld()) });
  const shared = TestBed.inject(SharedVarsService);
  shared.teams[0].active = true;
  shared.teams[1].active = true;
  Object.assign(shared.tour, { started: true, stage, stages: 3, nbCyclists: 4 });
  const riders = shared.cyclists.slice(0, 4);
  riders.forEach((rider, i) => {
    rider.time = times[i];
    // Places 1 to 4 make the stage count as over; tests that want it unfinished set the positions
    // to 100 afterwards.
    rider.currentStagePosition = i + 1;
  });
  return { shared, riders };
}

const key = (rider: Cyclist) => ({ color: rider.team.color, name: rider.name });

/**
 * Each entry pairs a stage number with times in the order of the riders array, so the first time
 * belongs to the first rider.
 */
function story(stages: [number, number[]][], riders: Cyclist[]): TourStory {
  return {
    tour: 1,
    stages: stages.map(([stage, times]) => ({
      stage,
      track: null,
      times: times.map((time, i) => ({ ...key(riders[i]), time })),
    })),
  };
}

/** Each line as its rider's key and gaps. */
function lines(data: ReturnType<typeof gapChartData>) {
  return data.lines.map((line) => [line.rider.team.color + ' ' + line.rider.name, line.gaps]);
}

describe('gaps to the leader after each stage', () => {
  it('gives each rider his gap after every completed stage, ranked as today', () => {
    // Riders come as Red Rouleur, Red Sprinteur, Blue Rouleur, Blue Sprinteur. After stage 1 the
    // lowest time is 200, so Red Sprinteur's 210 gives 10; after stage 2 he leads with 380, and
    // Red Rouleur's 400 gives 20. The lines follow the stage 2 order.
    const { shared, riders } = tourOfFour(2, [400, 380, 520, 500]);
    const kept = story([[1, [200, 210, 260, 230]]], riders);
    const data = gapChartData(kept, shared.tour, shared.cyclists);
    expect(data.stages).toEqual([1, 2]);
    expect(lines(data)).toEqual([
      ['Red Sprinteur', [10, 0]],
      ['Red Rouleur', [0, 20]],
      ['Blue Sprinteur', [30, 120]],
      ['Blue Rouleur', [60, 140]],
    ]);
  });

  // Stage 2 is listed only once its riders are placed; until then the kept stage 1 stands alone,
  // whatever the turn.
  it.each([
    ['a stage under way', { turn: 2, placed: false }, [1]],
    ['the next stage before its first round', { turn: 0, placed: false }, [1]],
    ['a stage over', { turn: 3, placed: true }, [1, 2]],
  ])('counts only completed stages: %s', (_, state, stages) => {
    const { shared, riders } = tourOfFour(2, [400, 380, 520, 500]);
    shared.tour.turn = state.turn;
    if (!state.placed) {
      riders.forEach((rider) => (rider.currentStagePosition = 100));
    }
    const kept = story([[1, [200, 210, 260, 230]]], riders);
    expect(gapChartData(kept, shared.tour, shared.cyclists).stages).toEqual(stages);
  });

  it('takes the times of the records while they still stand after the last stage', () => {
    const { shared } = tourOfFour(2, [400, 380, 520, 500]);
    shared.tour.turn = 0;
    shared.cyclists.slice(0, 4).forEach((rider) => (rider.currentStagePosition = 100));
    // Kept before these times were: stage 1 has no story, the records tell it.
    const data = gapChartData(undefined, shared.tour, shared.cyclists);
    // The lowest time is 380, so 380, 400, 500 and 520 give 0, 20, 120 and 140.
    expect(lines(data).map(([, gaps]) => gaps)).toEqual([[0], [20], [120], [140]]);
  });

  it('ends the line of a rider withdrawn since, and leaves a stage not kept empty', () => {
    // The withdrawn rider's time of 0 must not count as the lead: stage 3 is measured from 600,
    // which gives 0, 10 and 100. He keeps his 120 from stage 2 but comes last, behind a rider who
    // had 140 there.
    const { shared, riders } = tourOfFour(3, [600, 610, 700, 0]);
    riders[3].active = false;
    const kept = story([[2, [400, 380, 520, 500]]], riders);
    const data = gapChartData(kept, shared.tour, shared.cyclists);
    expect(data.stages).toEqual([1, 2, 3]);
    expect(lines(data)).toEqual([
      ['Red Rouleur', [null, 20, 0]],
      ['Red Sprinteur', [null, 0, 10]],
      ['Blue Rouleur', [null, 140, 100]],
      ['Blue Sprinteur', [null, 120, null]],
    ]);
  });

  // All four riders are active and have times, yet with no completed stage there are no lines
  // either, not four empty ones.
  it('has no stage before the first one is over', () => {
    const { shared, riders } = tourOfFour(1, [80, 80, 80, 80]);
    riders.forEach((rider) => (rider.currentStagePosition = 100));
    expect(gapChartData(undefined, shared.tour, shared.cyclists)).toEqual({
      stages: [],
      lines: [],
    });
  });
});
