// Times the core computations on a realistic state, outside any screen.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { LanguageChoice } from '../../src/app/i18n/language';
import { DevLog } from '../../src/app/platform/log';
import { KeyValueStorage, MemoryKeyValueStorage } from '../../src/app/platform/storage';
import { StorageNotices } from '../../src/app/platform/storage-notices';
import { SharedVarsService } from '../../src/app/sharedvars.service';
import { computeRound } from '../../src/app/model/round';
import {
  HISTORY_KEY,
  isHistory,
  MAX_ENTRIES,
  snapshotTexts,
  stateOfRecords,
  TourHistory,
} from '../../src/app/tour-history';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A six-team tour in its third stage, with a chosen stage and a few user stages. */
function sixTeamTour(storage = new MemoryKeyValueStorage()): SharedVarsService {
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStorage, useValue: storage },
      { provide: LanguageChoice, useValue: { apply: () => 'en' } },
      { provide: StorageNotices, useValue: { writeFailed() {} } },
      { provide: DevLog, useValue: new DevLog() },
      { provide: SharedVarsService, useClass: SharedVarsService, deps: [] },
    ],
  });
  const shared = injector.get(SharedVarsService);
  shared.settings.expansion = true;
  shared.addExpansionTeams('en');
  shared.teams.forEach((team, i) => {
    team.active = true;
    team.points = 3 * i;
    team.stagesWon = i % 2;
  });
  shared.cyclists.forEach((rider, i) => {
    rider.time = 200 + i * 37;
    rider.lastStagePosition = i + 1;
    rider.currentStageTime = i * 10;
  });
  Object.assign(shared.tour, {
    started: true,
    stages: 4,
    stage: 3,
    startedStages: 3,
    nbCyclists: 12,
  });
  shared.tour.track = shared.tracks[25] ?? shared.tracks[0] ?? null;
  for (let i = 0; i < 3 && shared.tracks.length > 0; i++) {
    const copy = SharedVarsService.trackFrom(JSON.parse(JSON.stringify(shared.tracks[i])));
    copy.custom = true;
    shared.userTracks.push(copy);
  }
  return shared;
}

/** The stored keys of that tour, as the app writes them: the seed of the in-browser save bench. */
export function sixTeamTourStorage(): Record<string, string> {
  const storage = new MemoryKeyValueStorage();
  const shared = sixTeamTour(storage);
  shared.save();
  return Object.fromEntries(storage.data);
}

/**
 * What keeping a round for its undo adds to the end of a round, at the largest tour: twelve
 * riders, the history full (the largest time limit's rounds), each round moving every rider on
 * the road. Reading the stored texts before the round, and recording it into the stored history.
 */
function snapshotSaveMs(): number {
  const storage = new MemoryKeyValueStorage();
  const shared = sixTeamTour(storage);
  shared.settings.timeLimit = 36000;
  const read = (key: string) => storage.getItem(key);
  const history = new TourHistory({
    read: () => shared.read(HISTORY_KEY, isHistory),
    write: (text) => shared.write(HISTORY_KEY, text),
    stored: () => snapshotTexts(read),
  });
  const saveAll = () => {
    shared.save();
    shared.writeJson('finishers', []);
    shared.writeJson('fullSquares', [0, 0, 0, 0, 0, 0]);
  };
  saveAll();
  const costs: number[] = [];
  for (let i = 0; i < MAX_ENTRIES + 200; i++) {
    const start = performance.now();
    const before = snapshotTexts(read);
    const taken = performance.now() - start;
    computeRound([], shared.cyclists, shared.tour, shared.settings);
    shared.tour.turn++;
    const recording = performance.now();
    history.record('round', before, stateOfRecords(shared));
    costs.push(taken + performance.now() - recording);
    saveAll();
  }
  if (history.size !== MAX_ENTRIES) {
    throw new Error('the history did not fill: ' + history.size);
  }
  return median(costs.slice(-200));
}

export function runCoreBench(): Record<string, number> {
  const shared = sixTeamTour();
  for (let i = 0; i < 50; i++) shared.save();
  const saves: number[] = [];
  for (let i = 0; i < 500; i++) {
    const start = performance.now();
    shared.save();
    saves.push(performance.now() - start);
  }
  // The end of a round in which three riders cross the line, on fresh copies each time.
  const rounds: number[] = [];
  const snapshot = JSON.stringify(shared.cyclists.map((c) => ({ ...c, team: undefined })));
  for (let i = 0; i < 2000; i++) {
    const stored = JSON.parse(snapshot) as Record<string, unknown>[];
    shared.cyclists.forEach((rider, k) => Object.assign(rider, stored[k], { team: rider.team }));
    shared.tour.currentStagePosition = 1;
    const finishers = shared.cyclists.slice(0, 3);
    finishers.forEach((rider, k) => {
      rider.arrived = true;
      rider.currentStageSquares = 5 - k;
      rider.currentStageArrivalPosition = k + 1;
    });
    const start = performance.now();
    computeRound(finishers, shared.cyclists, shared.tour, shared.settings);
    rounds.push(performance.now() - start);
  }
  return { saveMs: median(saves), newTurnMs: median(rounds), snapshotSaveMs: snapshotSaveMs() };
}
