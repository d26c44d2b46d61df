/*
 * Checks what SharedVarsService makes of stored records that lie outside their limits, and of a
 * tour when one of its stored keys cannot be used. In most tests one service writes a sound tour,
 * the test alters the stored text, and a second service on the same storage reads it while it is
 * being constructed. The outcome shows in the records in memory, in the copies under keys ending
 * in ".unreadable", and in the log and the notices. A number out of range is held at a limit and
 * the tour goes on, while an unreadable tour key sets aside all three keys of the tour.
 */
import { TestBed } from '@angular/core/testing';
import { DevLog } from './platform/log';
import { MemoryKeyValueStorage } from './platform/storage';
import { SharedVarsService } from './sharedvars.service';
import { newWorld, restart, TestWorld } from './testing';

/**
 * These three are restored together or not at all, so the tests compare them as a group.
 */
const TOUR_KEYS = ['tour', 'teams', 'cyclists'];

function start(world: TestWorld): SharedVarsService {
  // The service reads the storage in its constructor, so the world must be in place before the
  // service is injected.
  restart(world);
  return TestBed.inject(SharedVarsService);
}

/** A Red-Blue tour on stage 2 of 4, with a chosen built-in stage and one of the player's own. */
function savedTour(): MemoryKeyValueStorage {
  const world = newWorld();
  const service = start(world);
  service.teams[0].active = true;
  service.teams[1].active = true;
  service.teams[1].setCustomName('anna');
  Object.assign(service.tour, { started: true, stages: 4, stage: 2, startedStages: 1 });
  Object.assign(service.tour, { nbCyclists: 4, leaderTime: 140, turn: 3 });
  Object.assign(service.cyclists[2], { time: 140, lastStagePosition: 1, stagesWon: 1 });
  service.tour.track = service.tracks[5];
  // This marks the library's own object, not a copy. That is enough here, because the tests work
  // on from the saved text.
  service.userTracks.push(Object.assign(service.tracks[0], { custom: true }));
  service.save();
  return world.storage;
}

/**
 * The combined type lets one helper serve both the tour, read by field name, and the lists, read
 * by index.
 */
const stored = (storage: MemoryKeyValueStorage, key: string) =>
  JSON.parse(storage.getItem(key)!) as Record<string, unknown> & unknown[];

describe('reading the stored records within range', () => {
  it('reads back what it saved unchanged, and keeps nothing aside', () => {
    const storage = savedTour();
    // The records are compared as text, so a changed field order would fail the test just as a
    // changed value would.
    const before = ['settings', ...TOUR_KEYS, 'usertracks'].map((k) => storage.getItem(k));
    const service = start(newWorld(storage));
    service.save();
    expect(['settings', ...TOUR_KEYS, 'usertracks'].map((k) => storage.getItem(k))).toEqual(before);
    expect([...storage.data.keys()].filter((k) => k.endsWith('.unreadable'))).toEqual([]);
  });

  // Each row holds the fields laid over the saved tour and the values they must be read as. The
  // limits depend on one another: with the 4 stages saved, stage 1e9 becomes 4, but when stages is
  // 1e6 and held at 100, stage may be 100 too.
  it.each([
    [
      'stage far beyond the stages',
      { stage: 1e9, startedStages: 1e9 },
      { stage: 4, startedStages: 4 },
    ],
    ['stage 7 of 2', { stage: 7, stages: 2 }, { stage: 2, stages: 2 }],
    ['stage below 1', { stage: -1 }, { stage: 1 }],
    [
      'more riders than a tour has',
      { nbCyclists: 1e9, currentStageArrived: 99 },
      { nbCyclists: 12, currentStageArrived: 12 },
    ],
    ['stages beyond any tour', { stages: 1e6, stage: 1e6 }, { stages: 100, stage: 100 }],
    ['a leader time of 1e308', { leaderTime: 1e308 }, { leaderTime: 10_000_000 }],
  ])('a tour with %s is held within range, and kept aside', (_, fields, held) => {
    const storage = savedTour();
    const text = JSON.stringify({ ...stored(storage, 'tour'), ...fields });
    storage.setItem('tour', text);
    const service = start(newWorld(storage));
    expect(service.tour.started).toBe(true);
    expect(service.tour).toMatchObject(held);
    // The copy holds the text as it was stored, with the value that was out of range still in it.
    expect(storage.getItem('tour.unreadable')).toBe(text);
    expect(TestBed.inject(DevLog).lines.some((l) => l.includes('out of range'))).toBe(true);
  });

  it('holds a rider time of 1e308 and a 1 MB team name within range', () => {
    const storage = savedTour();
    const riders = stored(storage, 'cyclists') as Record<string, unknown>[];
    riders[0]['time'] = 1e308;
    // This value is too small, not too large: 50 is raised to 100.
    riders[1]['currentStagePosition'] = 50;
    storage.setItem('cyclists', JSON.stringify(riders));
    const teams = stored(storage, 'teams') as Record<string, unknown>[];
    teams[0]['customName'] = 'N'.repeat(1 << 20);
    storage.setItem('teams', JSON.stringify(teams));
    const service = start(newWorld(storage));
    expect(service.cyclists[0].time).toBe(10_000_000);
    expect(service.cyclists[1].currentStagePosition).toBe(100);
    expect(service.teams[0].customName).toBe('N'.repeat(200));
    // In memory the name is cut to 200 characters, while the copy aside still has all 1,048,576 of
    // them.
    expect(storage.getItem('teams.unreadable')!.length).toBeGreaterThan(1 << 20);
  });

  it('leaves out own stages of 5,000 tiles and unknown tiles; a second name gets a number', () => {
    const storage = savedTour();
    const [own] = stored(storage, 'usertracks') as { name: string; pieces: unknown[] }[];
    const long = { ...own, name: 'Long', pieces: Array(5000).fill(own.pieces[1]) };
    // The first piece is sound and the second has an unknown name, so this stage must survive with
    // one piece.
    const odd = {
      ...own,
      name: 'Odd',
      pieces: [own.pieces[0], { ...(own.pieces[1] as object), name: 'Z' }],
    };
    const text = JSON.stringify([own, long, odd, own]);
    storage.setItem('usertracks', text);
    const service = start(newWorld(storage));
    // Four stored entries give three stages: the long one is dropped whole, and the repeated one
    // is renamed so that names stay distinct.
    expect(service.userTracks.map((t) => [t.name, t.pieces.length])).toEqual([
      [own.name, own.pieces.length],
      ['Odd', 1],
      [own.name + ' (2)', own.pieces.length],
    ]);
    expect(storage.getItem('usertracks.unreadable')).toBe(text);
  });

  it('a tour stage of 5,000 tiles: the tour goes on with no stage chosen', () => {
    const storage = savedTour();
    const tour = stored(storage, 'tour');
    const track = tour['track'] as { pieces: unknown[] };
    // One sound piece is repeated, so the length alone rules the stage out.
    storage.setItem(
      'tour',
      JSON.stringify({ ...tour, track: { ...track, pieces: Array(5000).fill(track.pieces[1]) } }),
    );
    const service = start(newWorld(storage));
    expect(service.tour.started).toBe(true);
    expect(service.tour.track).toBeNull();
  });
});

describe('one unreadable tour key', () => {
  // The rows differ in kind: text that breaks off, valid JSON of another shape, and a rider whose
  // team colour matches no stored team.
  it.each([
    ['tour', '{"stage":'],
    ['teams', '{"not":"a list"}'],
    ['cyclists', '[{"name":"Rouleur","team":{"color":"Purple"}}]'],
  ])('"%s": the three are kept aside together and the player is told once', (key, text) => {
    const storage = savedTour();
    storage.setItem(key, text);
    // Taken after the damage, so the copies must include the damaged text as well as the two sound
    // ones.
    const before = TOUR_KEYS.map((k) => storage.getItem(k));
    const world = newWorld(storage);
    const service = start(world);
    expect(service.tour.started).toBe(false);
    expect(TOUR_KEYS.map((k) => storage.getItem(k + '.unreadable'))).toEqual(before);
    expect(world.notices.unreadableTours).toBe(1);
    // The fresh tour's save writes over the keys; what they held stays aside.
    service.save();
    expect(TOUR_KEYS.map((k) => storage.getItem(k + '.unreadable'))).toEqual(before);
  });

  it('a rider of a team that is not stored keeps the three aside too', () => {
    const storage = savedTour();
    const teams = stored(storage, 'teams') as { color: string }[];
    // Each list still reads well by itself; the gap shows when the colours of Blue's riders are
    // looked up among the teams.
    storage.setItem('teams', JSON.stringify(teams.filter((t) => t.color !== 'Blue')));
    const before = TOUR_KEYS.map((k) => storage.getItem(k));
    const world = newWorld(storage);
    start(world);
    expect(TOUR_KEYS.map((k) => storage.getItem(k + '.unreadable'))).toEqual(before);
    expect(world.notices.unreadableTours).toBe(1);
  });

  it('a missing key is no damage: nothing kept aside, nothing told', () => {
    const storage = savedTour();
    // The tour cannot be restored without this key, but an absent key holds no text to rescue,
    // unlike a key with unreadable text.
    storage.removeItem('tour');
    const world = newWorld(storage);
    start(world);
    expect([...storage.data.keys()].filter((k) => k.endsWith('.unreadable'))).toEqual([]);
    expect(world.notices.unreadableTours).toBe(0);
  });
});
