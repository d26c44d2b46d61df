/*
 * Exercises checkBackup, which either refuses a backup with the first problem it meets or returns
 * the texts to store and a summary. One test goes the long way round: state is saved into the test
 * world's storage, collected by BackupStore, turned into file text and parsed before it is
 * checked. The others hand plain values to check(), mostly built with small factories. In the
 * table of refusals a row's value joins a valid Red team, or replaces it when the row is about
 * teams.
 */
import { TestBed } from '@angular/core/testing';
import { backupText, parseBackup } from './backup-file';
import { BackupStore } from './backup-store';
import { SharedVarsService } from '../sharedvars.service';
import { coreProviders, newWorld, TestWorld } from '../testing';
import { checkBackup } from './backup-data';

/**
 * Months count from zero, so this is noon UTC on 3 May 2025.
 */
const SAVED_AT = Date.UTC(2025, 4, 3, 12);

/**
 * The given fields are spread last, so a row can add a bad field or override a default without
 * repeating the rest.
 */
const team = (color: string, fields: Record<string, unknown> = {}) => ({
  color,
  language: 'en',
  active: true,
  ...fields,
});
/**
 * A rider carries its team as a nested object, and checkBackup looks that team's colour up in the
 * backup's team list.
 */
const rider = (color: string, fields: Record<string, unknown> = {}) => ({
  name: 'Rouleur',
  team: team(color),
  ...fields,
});
/**
 * The tour number also serves as the finish time, so different numbers give distinct entries and
 * the same number gives an exact duplicate.
 */
const archived = (tour: number) => ({
  tour,
  finished: tour,
  stages: ['Ligne droite', null],
  ranking: [{ color: 'Red', name: 'Rouleur', colorTranslated: 'Red', time: 120 }],
  teams: [{ color: 'Red', customName: 'Red Team', points: 3 }],
});

/**
 * Skips the file layer: data goes in as parsed values, so the envelope and unknown keys play no
 * part in these tests.
 */
function check(data: Record<string, unknown>) {
  return checkBackup({ savedAt: SAVED_AT, data });
}

describe('checkBackup', () => {
  let world: TestWorld;

  beforeEach(() => {
    world = newWorld();
    TestBed.configureTestingModule({ providers: coreProviders(world) });
  });

  it("gives back the app's own stored texts byte for byte, and tells what they hold", () => {
    const shared = TestBed.inject(SharedVarsService);
    shared.teams[0].active = true;
    shared.teams[1].active = true;
    shared.teams[1].setCustomName('<b>Anna</b>');
    // Started and not finished, with teams, riders and tour all present: without these the summary
    // would leave the tour out.
    Object.assign(shared.tour, { started: true, stages: 5, stage: 2, track: shared.tracks[3] });
    shared.cyclists[0].arrived = true;
    shared.userTracks.push(
      SharedVarsService.trackFrom(JSON.parse(JSON.stringify(shared.tracks[0]))),
    );
    shared.settings.expansion = true;
    shared.save();
    // The remaining keys are written straight into storage as compact JSON. checkBackup builds its
    // texts with JSON.stringify, so extra spaces here would break the byte for byte comparison
    // below.
    world.storage.setItem('finishers', JSON.stringify([shared.cyclists[0]]));
    world.storage.setItem('fullSquares', '[0,1,0,0,0,0]');
    world.storage.setItem('playerNames', '{"Blue":"<b>Anna</b>"}');
    world.storage.setItem(
      'stageTimes',
      '{"tour":5,"stages":[{"stage":1,"track":null,"times":[{"color":"Blue","name":"Rouleur","time":30}]}]}',
    );
    world.storage.setItem('tourArchive', JSON.stringify([archived(2), archived(1)]));
    const stored = TestBed.inject(BackupStore).backupTexts();

    const read = parseBackup(backupText(stored, new Date(SAVED_AT)));
    expect(read.ok).toBe(true);
    const checked = read.ok ? checkBackup(read.backup) : undefined;
    expect(checked?.ok).toBe(true);
    if (checked?.ok) {
      expect(checked.texts).toEqual(stored);
      // The four riders are those whose team is active: two teams were switched on above, with two
      // riders to a team.
      expect(checked.summary).toEqual({
        savedAt: SAVED_AT,
        tour: { stage: 2, stages: 5, riders: 4, finished: false },
        ownStages: 1,
        archivedTours: 2,
        playerNames: 1,
      });
    }
  });

  it('takes a backup of a first start, with no tour at all', () => {
    // The summary's tour is undefined here, and toEqual treats that the same as a missing
    // property.
    expect(check({ settings: { expansion: true } })).toEqual({
      ok: true,
      texts: { settings: '{"expansion":true}' },
      summary: { savedAt: SAVED_AT, ownStages: 0, archivedTours: 0, playerNames: 0 },
    });
  });

  // Markup is no ground for refusal. BackupActions escapes its confirmation lines when it shows
  // them, so the stored names can stay unaltered.
  it('keeps names with markup as the text they are', () => {
    const checked = check({
      playerNames: { Red: '<img src=x onerror=alert(1)>' },
      usertracks: [{ name: '<script>alert(1)</script>', pieces: [] }],
    });
    expect(checked.ok).toBe(true);
  });

  // Columns are the key, its value, the expected detail and the field names. 'shape' means the
  // value as a whole is not accepted, 'fields' that some fields would be dropped, 'range' that a
  // number would be changed, and 'orphan' that a rider's team is missing. Two archived(1) entries
  // give 'shape' because the archive reader returns fewer entries than it was given.
  it.each([
    ['settings', [], 'shape', undefined],
    ['settings', { expansion: 'yes' }, 'fields', ['expansion']],
    ['settings', { giveAllPoints: true }, 'fields', ['giveAllPoints']],
    ['settings', { maxStages: 1e9 }, 'range', ['maxStages']],
    ['teams', [{ color: 'Purple' }], 'shape', undefined],
    ['teams', 'Red', 'shape', undefined],
    ['teams', [team('Red', { points: 'many' })], 'fields', ['points']],
    [
      'teams',
      [team('Red', { teamsTranslated: { RedEn: { deep: 1 } } })],
      'fields',
      ['teamsTranslated'],
    ],
    ['cyclists', [{ name: 'Rouleur' }], 'shape', undefined],
    ['cyclists', [rider('Red', { time: null })], 'fields', ['time']],
    ['cyclists', [rider('Pink')], 'orphan', undefined],
    ['tour', 'started', 'shape', undefined],
    ['tour', { stage: '2' }, 'fields', ['stage']],
    ['tour', { track: { pieces: 'all' } }, 'shape', undefined],
    ['tour', { track: { name: 5, pieces: [] } }, 'fields', ['track.name']],
    ['finishers', [{ name: 'Rouleur' }], 'shape', undefined],
    ['finishers', [rider('Red', { arrived: 'yes' })], 'fields', ['arrived']],
    ['fullSquares', [0, 0, 0], 'shape', undefined],
    ['fullSquares', [0, 3, 0, 0, 0, 0], 'shape', undefined],
    ['usertracks', {}, 'shape', undefined],
    ['usertracks', [{ name: 'A', pieces: [{ name: 'x' }] }], 'fields', ['pieces']],
    ['tourArchive', {}, 'shape', undefined],
    ['tourArchive', [{ tour: 1 }], 'shape', undefined],
    ['tourArchive', [archived(1), archived(1)], 'shape', undefined],
    [
      'stageTimes',
      { tour: 5, stages: [{ stage: 1, track: null, times: [{ color: 'Teal' }] }] },
      'shape',
      undefined,
    ],
    ['stageTimes', [], 'shape', undefined],
    ['playerNames', [], 'shape', undefined],
    ['playerNames', { Purple: 'Ann' }, 'fields', ['Purple']],
    ['playerNames', { Red: 5 }, 'fields', ['Red']],
  ])('refuses %s holding %j', (part, value, detail, fields) => {
    // The computed key comes last, so a teams row replaces the default list. With that default, a
    // Pink rider finds only Red among the colours and is reported as an orphan.
    const data: Record<string, unknown> = { teams: [team('Red')], [part]: value };
    expect(check(data)).toEqual({
      ok: false,
      problem: { kind: 'part', part, detail, ...(fields ? { fields } : {}) },
    });
  });

  it('names a few of the fields, each cut short', () => {
    // Nine unknown names of 60 characters, from sixty zeros to sixty eights. They are not array
    // indexes to JavaScript, so they keep insertion order and the zeros come first.
    const stray = Object.fromEntries(
      Array.from({ length: 9 }, (_, i) => [String(i).repeat(60), 1]),
    );
    const checked = check({ settings: stray });
    expect(checked.ok).toBe(false);
    if (!checked.ok && 'fields' in checked.problem) {
      // Nine names are cut to five, and a name of 60 characters to its first 40 plus an ellipsis.
      expect(checked.problem.fields.length).toBe(5);
      expect(checked.problem.fields[0]).toBe('0'.repeat(40) + '…');
    }
  });
});
