/*
 * Tests the service that owns the app's records, over its whole cycle: default records, restoring
 * from storage, changes in memory and saving. Tests that need stored data take it from savedTour
 * or write the text themselves, then start a service on that storage, since reading happens in the
 * constructor. Settings and the user's stages are read apart from the tour, so they still apply
 * when the tour falls back to its defaults. Exact text comparisons pin the stored layout, and the
 * remaining tests cover malformed fields, limits, and writes that fail while play goes on in
 * memory.
 */
import { TestBed } from '@angular/core/testing';
import { Piece } from './model/piece';
import { Settings } from './model/settings';
import { tourStarted } from './model/setup-steps';
import { stageLists } from './stage-order';
import { arrival, roundEnd } from './model/steps';
import { TourState } from './model/tour-state';
import { Tour } from './model/tour';
import { Track } from './model/track';
import { DevLog } from './platform/log';
import { MemoryKeyValueStorage } from './platform/storage';
import { SharedVarsService } from './sharedvars.service';
import { newWorld, RecordingNotices, restart, TestWorld } from './testing';

/**
 * Starting a second service on the storage of an earlier world plays the part of closing and
 * reopening the app.
 */
function start(world: TestWorld): SharedVarsService {
  restart(world);
  return TestBed.inject(SharedVarsService);
}

/**
 * Joins team colour and rider name, because the rider names repeat from team to team. The list
 * order is kept, so comparing the result checks the order too.
 */
function riderNames(service: SharedVarsService): string[] {
  return service.cyclists.map((c) => c.team.color + c.name);
}

/**
 * Two riders for each team in team order, so indexes 2 and 3 are Blue's. Several tests rely on
 * those positions.
 */
const DEFAULT_RIDERS = [
  'RedRouleur',
  'RedSprinteur',
  'BlueRouleur',
  'BlueSprinteur',
  'GreenRouleur',
  'GreenSprinteur',
  'BlackRouleur',
  'BlackSprinteur',
];

/** A started tour of Red and Blue after some play, saved by the app itself. */
function savedTour(): MemoryKeyValueStorage {
  const world = newWorld();
  const service = start(world);
  service.teams[0].active = true;
  service.teams[1].active = true;
  // The name is given in lower case on purpose: it is restored as "Anna".
  service.teams[1].setCustomName('anna');
  service.tour.started = true;
  service.tour.stages = 4;
  service.tour.nbCyclists = 4;
  // Index 2 is Blue's Rouleur; 140 differs from the starting time of 80, so a restored value
  // cannot be mistaken for a default.
  service.cyclists[2].time = 140;
  service.teams[1].points = 5;
  const track = new Track();
  track.name = 'Mine';
  track.custom = true;
  const piece = new Piece();
  Object.assign(piece, { name: 'a', image: 'a', profile: [10, 10, 10, 10, 10, 0] });
  track.pieces.push(piece);
  // The same track object goes into the user's stages and into the tour. Saving writes it out
  // twice, which is what lets a restored service hold two separate records.
  service.userTracks.push(track);
  service.tour.track = track;
  service.save();
  return world.storage;
}

/** Notices that remember whether each failure was a full device. */
class KindNotices extends RecordingNotices {
  readonly full: boolean[] = [];
  override writeFailed(full?: boolean): void {
    // The base class keeps its own count of failures, so it must still be called; the kind is
    // recorded beside it.
    super.writeFailed();
    // An omitted argument is recorded as false, so the list has one plain boolean for each call.
    this.full.push(full === true);
  }
}

/** A value nested deeper than JSON.stringify can follow. */
function deepValue(depth = 100_000): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  let node = root;
  // Built with a loop, because a recursive builder could run out of stack before the value reached
  // JSON.stringify.
  for (let i = 0; i < depth; i++) {
    const next: Record<string, unknown> = {};
    node['a'] = next;
    node = next;
  }
  return root;
}

/**
 * The same kind of nesting as stored text: with a depth of 2 it would read {"a":{"a":1}}.
 */
const DEEP_TEXT = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);

/**
 * Produces text, not an object, so that tests can splice in what an object literal could not carry
 * to storage, such as a changed type or a "__proto__" key. The profile has six entries, which
 * gives a stage with one such piece a size of 6.
 */
const SIDE = (name: string) =>
  '{"name":"' +
  name +
  '","image":"b","profile":[0,0,0,0,0,0],"entryX":0,"entryY":0,' +
  '"outputX":60,"outputY":0,"outputAngle":0,"vantrelExpansion":false,"quenfoldExpansion":false,' +
  '"futureExpansion":false}';

describe('SharedVarsService', () => {
  it('first start: four inactive teams, eight riders in order, a fresh tour', () => {
    const service = start(newWorld());
    expect(service.teams.map((t) => [t.color, t.active, t.language])).toEqual([
      ['Red', false, 'en'],
      ['Blue', false, 'en'],
      ['Green', false, 'en'],
      ['Black', false, 'en'],
    ]);
    expect(riderNames(service)).toEqual(DEFAULT_RIDERS);
    // Riders must point at the very objects in the team list. An equal copy would fail here, and
    // points given to a team would not reach its riders.
    expect(service.cyclists.every((c) => service.teams.indexOf(c.team) !== -1)).toBe(true);
    expect(service.tour.started).toBe(false);
    expect(service.userTracks).toEqual([]);
    expect(service.getTeams()).toBe(service.teams);
    expect(service.getCyclists()).toBe(service.cyclists);
  });

  it('builds the default teams in the device language', () => {
    const world = newWorld();
    world.device.lang = 'pl';
    expect(start(world).teams[0].teamTranslated).toBe('Czerwona drużyna');
    const german = newWorld();
    // There are no German names among the translations, so the English ones are used.
    german.device.lang = 'de';
    expect(start(german).teams[0].teamTranslated).toBe('Red Team');
  });

  it('restores a saved tour with riders linked to the team records', () => {
    const world = newWorld(savedTour());
    const service = start(world);
    expect(service.tour).toMatchObject({ started: true, stages: 4, nbCyclists: 4 });
    expect(riderNames(service)).toEqual(DEFAULT_RIDERS);
    const blue = service.teams[1];
    expect(blue.customName).toBe('Anna');
    // Every stored rider carries a full copy of its team, so reading has to replace that copy with
    // the shared record. The change of points below proves the link in use.
    expect(service.cyclists[2].team).toBe(blue);
    expect(service.cyclists[3].team).toBe(blue);
    blue.points = 11;
    expect(service.cyclists[2].team.points).toBe(11);
    expect(service.cyclists[2].time).toBe(140);
    expect(service.cyclists[2]).toBeInstanceOf(
      Object.getPrototypeOf(service.cyclists[0]).constructor,
    );
    // Parsed JSON has no methods, so this call succeeds only if the rider was rebuilt as a proper
    // record.
    expect(service.cyclists[2].exhaustionCardsToKeep()).toBe(0);
  });

  it("restores the tour's track as a copy of its own", () => {
    const service = start(newWorld(savedTour()));
    const track = service.tour.track!;
    expect(track).toBeInstanceOf(Track);
    expect(track.pieces[0]).toBeInstanceOf(Piece);
    expect(track.pieces[0].isReverse()).toBe(false);
    expect(track).not.toBe(service.userTracks[0]);
    // Equal in content but not the same object: the tour keeps its stage even if the player later
    // edits or empties the original.
    expect(track).toEqual(service.userTracks[0]);
    service.userTracks[0].pieces.length = 0;
    service.userTracks[0].name = 'changed';
    expect(track.name).toBe('Mine');
    expect(track.pieces).toHaveLength(1);
  });

  it.each([
    ['no "tour"', ['tour']],
    ['no "teams"', ['teams']],
    ['no "cyclists"', ['cyclists']],
  ])('%s: defaults, but stored settings and user stages apply', (_label, missing) => {
    // The stored settings are changed to a value other than the default, so the later check shows
    // that they were really read.
    const storage = savedTour();
    const settings = JSON.parse(storage.getItem('settings')!);
    settings.showRelativeTimes = false;
    storage.setItem('settings', JSON.stringify(settings));
    for (const key of missing) {
      storage.removeItem(key);
    }
    const service = start(newWorld(storage));
    expect(service.tour.started).toBe(false);
    expect(riderNames(service)).toEqual(DEFAULT_RIDERS);
    // With "tour" or "cyclists" missing, the stored teams still hold "Anna". The default name
    // shows that a tour is not restored in part.
    expect(service.teams[1].customName).toBe('Blue Team');
    expect(service.settings.showRelativeTimes).toBe(false);
    expect(service.userTracks.map((t) => t.name)).toEqual(['Mine']);
  });

  it('copies stored settings over the defaults, field by field', () => {
    const storage = new MemoryKeyValueStorage();
    // The text has no "quenfoldExpansion", as if saved before that field existed; the field must
    // keep its default and not become undefined.
    storage.setItem(
      'settings',
      '{"showRelativeTimes":false,"confirmNewRound":true,"maxStages":10,"timeLimit":3600,"computeExhaustionCards":true,"expansion":true}',
    );
    const service = start(newWorld(storage));
    expect({ ...service.settings }).toEqual({
      showRelativeTimes: false,
      confirmNewRound: true,
      maxStages: 10,
      timeLimit: 3600,
      computeExhaustionCards: true,
      expansion: true,
      quenfoldExpansion: false,
    });
    // The expansion setting alone does not create White and Pink.
    expect(service.teams).toHaveLength(4);
  });

  it('adds White and Pink with their four riders, inactive', () => {
    const service = start(newWorld());
    // The language passed in names only the teams that are added; the first four keep the names
    // they were created with.
    service.addExpansionTeams('fr');
    expect(service.teams.map((t) => t.color)).toEqual([
      'Red',
      'Blue',
      'Green',
      'Black',
      'White',
      'Pink',
    ]);
    expect(service.teams[4]).toMatchObject({ active: false, teamTranslated: 'Équipe Blanche' });
    expect(riderNames(service).slice(8)).toEqual([
      'WhiteRouleur',
      'WhiteSprinteur',
      'PinkRouleur',
      'PinkSprinteur',
    ]);
    // Index 9 is White's Sprinteur, and he must share the record at index 4 of the teams.
    expect(service.cyclists[9].team).toBe(service.teams[4]);
  });

  it('keeps stored names when the device language has changed', () => {
    const world = newWorld(savedTour());
    world.device.lang = 'fr';
    const service = start(world);
    expect(service.teams[0].teamTranslated).toBe('Red Team');
    expect(service.teams[0].language).toBe('en');
  });

  describe('the order of the rider list', () => {
    // Reads the order from storage and not from the service, because the two are meant to differ
    // at certain moments of this test.
    const stored = (world: TestWorld) =>
      (
        JSON.parse(world.storage.getItem('cyclists')!) as {
          team: { color: string };
          name: string;
        }[]
      ).map((c) => c.team.color + c.name);

    it('stays as created until the stage screen is up, then follows its race order', () => {
      const world = newWorld();
      const service = start(world);
      const choices = service.teams.map((t) => ({ color: t.color, active: true, customName: '' }));
      // No screen has supplied an order yet, so this step leaves the list as it was created.
      service.apply(tourStarted(service.state(), choices, 3));
      expect(riderNames(service)).toEqual(DEFAULT_RIDERS);
      // The service hands over its own list as read-only, hence the copy before sorting. Supplying
      // the function reorders the list at once.
      service.stageShown((riders) => stageLists([...riders]).race);
      // Fewest points first, then by colour; a team's riders keep their order.
      const race = ['Black', 'Blue', 'Green', 'Red'].flatMap((c) => [
        c + 'Rouleur',
        c + 'Sprinteur',
      ]);
      expect(riderNames(service)).toEqual(race);
      // Not saved by itself: the next step is stored in the order the screen showed.
      expect(stored(world)).toEqual(DEFAULT_RIDERS);
      const red = service.cyclists.find((c) => c.team.color === 'Red')!;
      // A step is saved before the list is sorted again. The stored order is therefore the one
      // shown before this arrival, while memory already has the new one.
      service.apply(arrival(service.state(), red, 2) as TourState);
      expect(stored(world)).toEqual(race);
      // His arrival moved him first on the screen: the round is stored in that order.
      const shown = ['RedRouleur', ...race.filter((id) => id !== 'RedRouleur')];
      expect(riderNames(service)).toEqual(shown);
      service.apply(roundEnd(service.state(), service.settings).state);
      expect(stored(world)).toEqual(shown);
      // Red won the round: then the list stands with his team's points, the winner placed last.
      expect(riderNames(service).slice(-2)).toEqual(['RedSprinteur', 'RedRouleur']);
    });
  });

  it('writes the exact JSON layout', () => {
    const world = newWorld();
    const service = start(world);
    service.save();
    // The store lists its keys in the order they were first written, so this also pins the order
    // of writing within a save.
    expect([...world.storage.data.keys()]).toEqual([
      'settings',
      'teams',
      'cyclists',
      'tour',
      'usertracks',
      'finishers',
      'fullSquares',
    ]);
    expect(world.storage.getItem('settings')).toBe(
      '{"showRelativeTimes":true,"confirmNewRound":true,"maxStages":10,"timeLimit":3600,' +
        '"computeExhaustionCards":false,"expansion":false,"quenfoldExpansion":false}',
    );
    expect(world.storage.getItem('tour')).toBe(
      '{"started":false,"stages":3,"stage":1,"startedStages":0,"currentStagePosition":1,' +
        '"currentStageArrived":0,"nbCyclists":0,"leaderTime":80,"finished":false,"track":null,"turn":0}',
    );
    expect(world.storage.getItem('usertracks')).toBe('[]');
    // Kept as one string because it appears twice: as the first entry of the teams and inside the
    // first rider, who stores his whole team.
    const red =
      '{"language":"en","teamTranslated":"Red Team","customName":"Red Team","customNameFull":"Red Team",' +
      '"customNameQuestion":"Red Team","colorTranslated":"Red","teamsTranslated":{' +
      '"Reden":"Red Team","Redfr":"Équipe Rouge","Redes":"Equipo Rojo","Redit":"Squadra Rossa","Redpl":"Czerwona drużyna",' +
      '"Blueen":"Blue Team","Bluefr":"Équipe Bleue","Bluees":"Equipo Azul","Blueit":"Squadra Blu","Bluepl":"Niebieska drużyna",' +
      '"Greenen":"Green Team","Greenfr":"Équipe Verte","Greenes":"Equipo Verde","Greenit":"Squadra Verde","Greenpl":"Zielona drużyna",' +
      '"Blacken":"Black Team","Blackfr":"Équipe Noire","Blackes":"Equipo Negro","Blackit":"Squadra Nera","Blackpl":"Czarna drużyna",' +
      '"Whiteen":"White Team","Whitefr":"Équipe Blanche","Whitees":"Equipo Blanco","Whiteit":"Squadra Bianca","Whitepl":"Biała drużyna",' +
      '"Pinken":"Pink Team","Pinkfr":"Équipe Rose","Pinkes":"Equipo Rosa","Pinkit":"Squadra Rosa","Pinkpl":"Różowa drużyna"},' +
      '"colorsTranslated":{' +
      '"Reden":"Red","Redfr":"Rouge","Redes":"Rojo","Redit":"Rosso","Redpl":"Czerwony",' +
      '"Blueen":"Blue","Bluefr":"Bleu","Bluees":"Azul","Blueit":"Blu","Bluepl":"Niebieski",' +
      '"Greenen":"Green","Greenfr":"Vert","Greenes":"Verde","Greenit":"Verde","Greenpl":"Zielony",' +
      '"Blacken":"Black","Blackfr":"Noir","Blackes":"Negro","Blackit":"Nero","Blackpl":"Czarny",' +
      '"Whiteen":"White","Whitefr":"Blanc","Whitees":"Blanco","Whiteit":"Bianco","Whitepl":"Biały",' +
      '"Pinken":"Pink","Pinkfr":"Rose","Pinkes":"Rosa","Pinkit":"Rosa","Pinkpl":"Różowy"},' +
      '"active":false,"points":0,"stagesWon":0,"stagesSecond":0,"stagesThird":0,"lastStageWon":false,"color":"Red"}';
    // Comparing the start of the text pins every field of one record and its order, without
    // spelling out the other teams.
    expect(world.storage.getItem('teams')!.startsWith('[' + red + ',')).toBe(true);
    expect(
      world.storage
        .getItem('cyclists')!
        .startsWith(
          '[{"time":80,"active":true,"stagesWon":0,"stagesSecond":0,"stagesThird":0,"currentStageSquares":0,' +
            '"currentStagePosition":100,"currentStageArrivalPosition":0,"currentStageTime":0,"lastStagePosition":0,' +
            '"arrived":false,"exhaustionCards":0,"team":' +
            red +
            ',"name":"Rouleur"},',
        ),
    ).toBe(true);
  });

  it('writes the tour track and user stages with full pieces in field order', () => {
    const storage = savedTour();
    const piece =
      '{"name":"a","image":"a","profile":[10,10,10,10,10,0],"entryX":0,"entryY":0,"outputX":60,' +
      '"outputY":0,"outputAngle":0,"vantrelExpansion":false,"quenfoldExpansion":false,"futureExpansion":false}';
    const track =
      '{"name":"Mine","pieces":[' +
      piece +
      '],"official":false,"vantrelExpansion":false,' +
      '"futureExpansion":false,"startAngle":0,"custom":true}';
    expect(storage.getItem('usertracks')).toBe('[' + track + ']');
    // The stage is written in full inside the tour, not as a name that points to the user's
    // stages.
    expect(storage.getItem('tour')).toContain('"track":' + track + ',"turn":0}');
  });

  it.each(['settings', 'teams', 'cyclists', 'tour', 'usertracks'])(
    'an unreadable "%s" does not stop the start and is kept aside',
    (key) => {
      // The damage is done to an otherwise sound tour, so whatever is lost is lost because of this
      // one key.
      const storage = savedTour();
      storage.setItem(key, '{"broken": ');
      const world = newWorld(storage);
      restart(world);
      const service = TestBed.inject(SharedVarsService);
      expect(service.teams.length).toBe(4);
      expect(storage.getItem(key + '.unreadable')).toBe('{"broken": ');
      expect(
        TestBed.inject(DevLog).lines.some((l) => l.includes('"' + key + '" is unreadable')),
      ).toBe(true);
      // Keys other than the broken one still count.
      expect(service.tour.started).toBe(['tour', 'teams', 'cyclists'].indexOf(key) === -1);
    },
  );

  // Unlike text that breaks off, these all parse as JSON; it is their shape or a team colour that
  // rules them out.
  it.each([
    ['teams', '{"not":"a list"}'],
    ['cyclists', '[{"name":"Rouleur"}]'],
    ['cyclists', '[{"name":"Rouleur","team":{"color":"Purple"}}]'],
    ['tour', '[]'],
    ['usertracks', '[{"pieces":7}]'],
  ])('a stored "%s" of the wrong shape counts as missing', (key, text) => {
    const storage = savedTour();
    storage.setItem(key, text);
    const service = start(newWorld(storage));
    expect(storage.getItem(key + '.unreadable')).toBe(text);
    // This holds both for a fresh tour and for a restored one, since the saved tour kept the order
    // of creation.
    expect(riderNames(service)).toEqual(DEFAULT_RIDERS);
    expect(service.cyclists.every((c) => service.teams.indexOf(c.team) !== -1)).toBe(true);
  });

  it('takes only the stored fields that the records define, with their own types', () => {
    const storage = savedTour();
    // Three values are unusable in different ways: null for a number, text for a flag, and a name
    // that Settings does not have. The other two must still be taken.
    storage.setItem(
      'settings',
      '{"showRelativeTimes":false,"timeLimit":null,"confirmNewRound":"no","maxStages":6,"x":1}',
    );
    const tour = JSON.parse(storage.getItem('tour')!);
    // In JavaScript 1e999 is Infinity, which JSON.stringify writes as null, so the stored turn is
    // not a number. The stage is text, which is not converted either.
    storage.setItem('tour', JSON.stringify({ ...tour, stage: '2', turn: 1e999, stray: true }));
    const riders = JSON.parse(storage.getItem('cyclists')!);
    riders[2].time = 'fast';
    storage.setItem('cyclists', JSON.stringify(riders));
    const service = start(newWorld(storage));

    expect({ ...service.settings }).toEqual({
      ...new Settings(),
      showRelativeTimes: false,
      maxStages: 6,
    });
    expect(service.tour.started).toBe(true);
    // Stage and turn fall back to the defaults 1 and 0, while the sound value 4 beside them is
    // kept.
    expect([service.tour.stage, service.tour.turn, service.tour.stages]).toEqual([1, 0, 4]);
    // Compares names and their order, so a stray field would show, and so would a change to the
    // stored layout.
    expect(Object.keys(service.tour)).toEqual(Object.keys(new Tour()));
    expect(service.cyclists[2].time).toBe(80);
    expect(service.cyclists[2].team).toBe(service.teams[1]);
    // What was left out is kept aside, and the next save writes only sound records.
    expect(storage.getItem('settings.unreadable')).toContain('"x":1');
    expect(storage.getItem('tour.unreadable')).toContain('"stray":true');
    expect(storage.getItem('cyclists.unreadable')).toContain('"fast"');
    service.save();
    expect(JSON.parse(storage.getItem('settings')!).timeLimit).toBe(3600);
    expect(storage.getItem('tour')).not.toContain('stray');
  });

  it('a rider whose team is not stored makes the tour unreadable, not broken', () => {
    const storage = savedTour();
    const teams = JSON.parse(storage.getItem('teams')!);
    // Only Red is left, so the riders of the other three teams have no record to be linked to.
    storage.setItem('teams', JSON.stringify(teams.slice(0, 1)));
    const service = start(newWorld(storage));
    expect(service.tour.started).toBe(false);
    expect(service.cyclists.every((c) => service.teams.indexOf(c.team) !== -1)).toBe(true);
  });

  // The limits seen here are 2 to 10 stages and 600 to 36000 for the time limit. A fraction within
  // range is rounded, so 6.6 becomes 7.
  it.each([
    [{ maxStages: 1e7 }, { maxStages: 10 }],
    [{ maxStages: -3 }, { maxStages: 2 }],
    [{ maxStages: 6.6 }, { maxStages: 7 }],
    [{ timeLimit: -1 }, { timeLimit: 600 }],
    [{ timeLimit: 1e300 }, { timeLimit: 36000 }],
  ])('brings stored settings %j into range as %j, keeping the text aside', (stored, sound) => {
    const storage = new MemoryKeyValueStorage();
    // The other settings are at their defaults, so the one altered value is the sole reason for
    // the copy aside.
    const text = JSON.stringify({ ...new Settings(), ...stored });
    storage.setItem('settings', text);
    const service = start(newWorld(storage));
    expect({ ...service.settings }).toEqual({ ...new Settings(), ...sound });
    expect(storage.getItem('settings.unreadable')).toBe(text);
  });

  it('keeps stored settings within range as they are', () => {
    const storage = new MemoryKeyValueStorage();
    storage.setItem(
      'settings',
      JSON.stringify({ ...new Settings(), maxStages: 2, timeLimit: 600 }),
    );
    const service = start(newWorld(storage));
    expect([service.settings.maxStages, service.settings.timeLimit]).toEqual([2, 600]);
    expect(storage.getItem('settings.unreadable')).toBeNull();
  });

  it('a value that cannot be written is reported as a refused write; the rest is written', () => {
    const world = { ...newWorld(), notices: new KindNotices() };
    const service = start(world);
    // Red's riders carry their team when written, so the rider list cannot be turned into text
    // either. Two keys fail in this save.
    service.teams[0].teamsTranslated = deepValue() as Record<string, string>;
    service.tour.stages = 7;
    expect(() => service.save()).not.toThrow();
    // One entry despite two failures, because only the first is reported; false, because too deep
    // a nesting is no sign of a full device.
    expect(world.notices.full).toEqual([false]);
    // The text could not be made, so nothing was handed to the storage for this key; the keys
    // after it are still written.
    expect(world.storage.getItem('teams')).toBeNull();
    expect(JSON.parse(world.storage.getItem('tour')!).stages).toBe(7);
    expect(JSON.parse(world.storage.getItem('usertracks')!)).toEqual([]);
    expect(TestBed.inject(DevLog).lines).toContain('ERROR: could not store "teams"');
  });

  it('tells a full device apart from a value that cannot be written', () => {
    const world = { ...newWorld(), notices: new KindNotices() };
    const service = start(world);
    world.storage.failWrites = true;
    service.save();
    // A save writes several keys and each is refused here, yet the player gets a single notice,
    // this time marked as a full device.
    expect(world.notices.full).toEqual([true]);
  });

  it('does not take a deeply nested stored team table, and saves again', () => {
    const storage = savedTour();
    // The pattern has no global flag, so only the first team's table is replaced. That table is
    // flat, so matching up to the next closing brace covers exactly its contents.
    const teams = storage
      .getItem('teams')!
      .replace(/"teamsTranslated":\{[^}]*\}/, '"teamsTranslated":' + DEEP_TEXT);
    storage.setItem('teams', teams);
    const world = { ...newWorld(storage), notices: new KindNotices() };
    const service = start(world);
    expect(service.tour.started).toBe(true);
    // The nested table is left out, and the team falls back to the built-in translations while the
    // rest of its record is kept.
    expect(service.teams[0].teamsTranslated['Bluefr']).toBe('Équipe Bleue');
    expect(storage.getItem('teams.unreadable')).toBe(teams);
    service.save();
    // An empty list means the nested value did not enter the records: had it done so, turning the
    // teams into text would have failed.
    expect(world.notices.full).toEqual([]);
    expect(JSON.parse(storage.getItem('teams')!)[0].teamsTranslated['Reden']).toBe('Red Team');
  });

  // Each row has a label, the text of a stage and the names of the pieces that must survive. A
  // replace with a plain string changes the first match only, so in SIDE('b') the name becomes 5
  // while the image stays "b".
  it.each([
    [
      'a "__proto__" key',
      '{"name":"S","__proto__":{"pieces":[]},"pieces":[' + SIDE('a') + ']}',
      ['a'],
    ],
    [
      'a piece with a numeric name',
      '{"name":"S","pieces":[' + SIDE('a') + ',' + SIDE('b').replace('"b"', '5') + ']}',
      ['a'],
    ],
    [
      'a piece without a profile',
      '{"name":"S","pieces":[{"name":"b","image":"b"},' + SIDE('u') + ']}',
      ['u'],
    ],
    ['a piece that is no object', '{"name":"S","pieces":[7,null,' + SIDE('a') + ']}', ['a']],
    [
      'a stray field in a piece',
      '{"name":"S","pieces":[' + SIDE('a').replace('{', '{"stray":1,') + ']}',
      ['a'],
    ],
    [
      'a deeply nested designer',
      '{"name":"S","designer":' + DEEP_TEXT + ',"pieces":[' + SIDE('a') + ']}',
      ['a'],
    ],
    [
      'a wrongly typed flag',
      '{"name":"S","custom":"yes","startAngle":"90","pieces":[' + SIDE('a') + ']}',
      ['a'],
    ],
    ['a name that is no text', '{"name":7,"pieces":[' + SIDE('a') + ']}', ['a']],
  ])('builds a stored stage with %s field by field', (_what, text, pieces) => {
    const storage = savedTour();
    // The same text goes into the tour and into the user's stages, because both are read through
    // stored stages and must give the same result.
    const tour = storage
      .getItem('tour')!
      .replace(/"track":.*,"turn"/, '"track":' + text + ',"turn"');
    storage.setItem('usertracks', '[' + text + ']');
    storage.setItem('tour', tour);
    const service = start(newWorld(storage));

    expect(service.tour.started).toBe(true);
    for (const track of [service.userTracks[0], service.tour.track!]) {
      // JSON.parse makes "__proto__" an ordinary field of the parsed object. Copying it by
      // assignment would swap the prototype of the record, which this check would catch.
      expect(Object.getPrototypeOf(track)).toBe(Track.prototype);
      expect(track.pieces.map((p) => p.getName())).toEqual(pieces);
      expect(track.pieces.every((p) => Object.getPrototypeOf(p) === Piece.prototype)).toBe(true);
      // One sound piece with six squares remains in every row, so the size is the same whatever
      // was left out.
      expect(track.getSize()).toBe(6);
      expect(track.isPlayableForPlayers(2)).toBe(true);
      expect(typeof track.name).toBe('string');
      expect(track.designer === undefined || typeof track.designer === 'string').toBe(true);
      expect(typeof track.custom).toBe('boolean');
      // The row with the text "90" is the telling one: it is not turned into a number, and the
      // default angle stays.
      expect(track.startAngle).toBe(0);
    }
    expect(storage.getItem('usertracks.unreadable')).toBe('[' + text + ']');
    expect(storage.getItem('tour.unreadable')).toBe(tour);
    // Saving after a partial read must store the rebuilt stage, without the pieces that were left
    // out.
    service.save();
    expect(JSON.parse(storage.getItem('usertracks')!)[0].pieces.length).toBe(pieces.length);
  });

  it('gives a stored stage without a name an empty one, which the screens can show and edit', () => {
    const storage = new MemoryKeyValueStorage();
    // There is no tour in this storage; the user's stages are read without one.
    storage.setItem('usertracks', '[{"pieces":[' + SIDE('a') + ']}]');
    const service = start(newWorld(storage));
    expect(service.userTracks[0].name).toBe('');
    expect(service.userTracks[0].pieces.map((p) => p.name)).toEqual(['a']);
  });

  it('a refused write is reported once and play goes on in memory', () => {
    const world = newWorld();
    const service = start(world);
    world.storage.failWrites = true;
    service.tour.stages = 7;
    expect(() => service.save()).not.toThrow();
    // A second refused save, to show that the notice is not repeated.
    service.save();
    expect(world.notices.count).toBe(1);
    expect(service.tour.stages).toBe(7);
    world.storage.failWrites = false;
    // The change was kept in memory throughout, so the first save that the storage accepts brings
    // it up to date.
    service.save();
    expect(JSON.parse(world.storage.getItem('tour')!).stages).toBe(7);
  });
});
