/*
 * Checks the story kept with a running tour, holding the times and layout of its finished stages,
 * and the archive entry made when the tour is finished. The helpers move the shared records as
 * play would and pass the clock in as plain numbers. The time of a tour's first noted round
 * becomes its identity, and by that identity a second finish replaces the first.
 */
import { TestBed } from '@angular/core/testing';
import { STAGE_TIMES_KEY } from './model/stage-times';
import { ARCHIVE_KEY, readArchive } from './model/tour-archive';
import { SharedVarsService } from './sharedvars.service';
import { coreProviders, newWorld, TestWorld } from './testing';
import { archiveTour, noteRoundEnd, storedStory } from './tour-story';

function setUp(): { shared: SharedVarsService; world: TestWorld } {
  const world = newWorld();
  TestBed.configureTestingModule({ providers: coreProviders(world) });
  const shared = TestBed.inject(SharedVarsService);
  // Two active teams of two riders each match the nbCyclists of 4 set below.
  shared.teams[0].active = true;
  shared.teams[1].active = true;
  Object.assign(shared.tour, { started: true, stages: 2, nbCyclists: 4 });
  return { shared, world };
}

/** A round's end: with `over`, every rider of the tour placed, at the times given. */
function roundEnds(shared: SharedVarsService, over: boolean, times: number[], now: number): void {
  shared.tour.turn++;
  // The first four riders in the list are those of the two active teams, Red then Blue, so
  // times[2] goes to the blue Rouleur.
  shared.cyclists.slice(0, 4).forEach((rider, i) => {
    rider.time = times[i];
    // Places 1 to 4 end the stage; 100 stands for a rider without a place.
    rider.currentStagePosition = over ? i + 1 : 100;
  });
  // Called last, once the new times and places are in the records.
  noteRoundEnd(shared, now);
}

function nextStage(shared: SharedVarsService): void {
  shared.tour.prepareNextStage();
  shared.cyclists.forEach((rider) => rider.prepareNextStage());
}

describe('the tour story', () => {
  it('keeps the times and layout of each stage once it is over', () => {
    const { shared } = setUp();
    roundEnds(shared, false, [90, 90, 90, 90], 1000);
    roundEnds(shared, true, [200, 210, 260, 230], 2000);
    nextStage(shared);
    roundEnds(shared, false, [300, 300, 300, 300], 3000);
    const story = storedStory(shared)!;
    // The first noted round sets the identity; the later rounds at 2000 and 3000 leave it alone.
    expect(story.tour).toBe(1000);
    // Only stage 1 is listed, with the times of the round that ended it, not the earlier 90 or the
    // 300 of the stage still running.
    expect(story.stages).toEqual([
      {
        stage: 1,
        track: null,
        times: [
          { color: 'Red', name: 'Rouleur', time: 200 },
          { color: 'Red', name: 'Sprinteur', time: 210 },
          { color: 'Blue', name: 'Rouleur', time: 260 },
          { color: 'Blue', name: 'Sprinteur', time: 230 },
        ],
      },
    ]);
  });

  it('begins a new story with the first round of a new tour', () => {
    const { shared } = setUp();
    roundEnds(shared, true, [200, 210, 260, 230], 1000);
    shared.tour.reset();
    Object.assign(shared.tour, { started: true, stages: 2, nbCyclists: 4 });
    // The first round after the reset replaces the old story: a new identity of 5000, and no
    // stages since none is over yet.
    roundEnds(shared, false, [90, 90, 90, 90], 5000);
    expect(storedStory(shared)).toEqual({ tour: 5000, stages: [] });
  });

  it('finishing a tour again after an undo replaces its entry; another tour adds one', () => {
    const { shared, world } = setUp();
    roundEnds(shared, true, [200, 210, 260, 230], 1000);
    nextStage(shared);
    shared.tour.track = null;
    roundEnds(shared, true, [400, 380, 520, 500], 2000);
    archiveTour(shared, 3000);
    // Taken back, then finished with other times.
    roundEnds(shared, true, [400, 390, 520, 500], 2500);
    archiveTour(shared, 4000);
    let archive = readArchive(world.storage.getItem(ARCHIVE_KEY));
    // One entry remains: the identity 1000 is unchanged, while the finish time is that of the
    // second call.
    expect(archive.map((e) => [e.tour, e.finished])).toEqual([[1000, 4000]]);
    // The ranking runs from the lowest time up and holds 390 instead of 380, so it comes from the
    // second finish.
    expect(archive[0].ranking.map((r) => r.time)).toEqual([390, 400, 500, 520]);
    expect(archive[0].stages).toEqual([null, null]);

    shared.tour.reset();
    Object.assign(shared.tour, { started: true, stages: 1, nbCyclists: 4 });
    roundEnds(shared, true, [100, 110, 120, 130], 6000);
    archiveTour(shared, 7000);
    archive = readArchive(world.storage.getItem(ARCHIVE_KEY));
    // The latest tour comes first in the archive.
    expect(archive.map((e) => e.tour)).toEqual([6000, 1000]);
    expect(archive[0].ranking[0]).toEqual({
      color: 'Red',
      name: 'Rouleur',
      colorTranslated: 'Red',
      time: 100,
    });
  });

  it('gives a tour that has no story yet its identity when it is finished', () => {
    const { shared, world } = setUp();
    // Places are set directly, without noting a round, so no story exists when the tour is
    // archived.
    shared.cyclists.slice(0, 4).forEach((rider, i) => (rider.currentStagePosition = i + 1));
    archiveTour(shared, 9000);
    // With no round noted, the finish time 9000 serves as the identity, and the same value goes
    // into the archive entry.
    expect(JSON.parse(world.storage.getItem(STAGE_TIMES_KEY)!)).toEqual({ tour: 9000, stages: [] });
    expect(readArchive(world.storage.getItem(ARCHIVE_KEY))[0].tour).toBe(9000);
  });
});
