/*
 * Checks that stored text written by the app reads back without complaint, and that damaged text
 * is reported with the right reason. The fixtures come from the real models and the piece
 * catalogue; the damaged ones are mostly parsed copies with single fields overwritten. Single keys
 * are tried first, then whole sets of texts, where the keys must also agree with each other. The
 * last part compares key lists kept in separate modules. The fixtures are built once and shared,
 * so a case must work on a copy and leave them as they are.
 */
import { buildPieceCatalogue } from '../library/pieces';
import { buildStageLibrary } from '../library/tracks';
import { SNAPSHOT_KEYS } from '../tour-history';
import { RESTORE_UNDO_KEY, BACKUP_KEYS, TOUR_HISTORY_KEY } from '../backup/backup-keys';
import { Cyclist } from './cyclist';
import { HISTORY_SNAPSHOT_KEYS } from './history-shape';
import { RESTORE_REPLACED_KEYS } from './restore-undo';
import { Settings } from './settings';
import { CHECKED_KEYS, storedTextProblem, storedTextsProblem } from './stored-checks';
import { Team } from './team';
import { Tour } from './tour';

const red = new Team('Red', 'en');
const blue = new Team('Blue', 'fr');
blue.setCustomName('anna');
/**
 * The order matters to the cases below: 0 and 1 are Red's riders, 2 and 3 are Blue's.
 */
const riders = [red, blue].flatMap((team) => [
  new Cyclist(team, 'Rouleur'),
  new Cyclist(team, 'Sprinteur'),
]);
const library = buildStageLibrary(buildPieceCatalogue());

/** A tour in its last stage, every value as the app itself writes it. */
function playedTour(): Tour {
  // The values are laid over a real `Tour`, so fields not named here keep their defaults and the
  // text has the full shape.
  return Object.assign(new Tour(), {
    started: true,
    stages: 4,
    stage: 4,
    startedStages: 4,
    currentStagePosition: 3,
    currentStageArrived: 3,
    nbCyclists: 4,
    leaderTime: 250,
    turn: 7,
    track: library[30],
  });
}

const json = (value: unknown) => JSON.stringify(value);
/**
 * Writing and parsing gives a plain copy, so overwriting a field leaves the shared rider alone.
 * The result is a list of one, as the riders' key holds a list.
 */
const rider = (fields: Record<string, unknown>) =>
  json([{ ...JSON.parse(json(riders[0])), ...fields }]);
const tour = (fields: Record<string, unknown>) =>
  json({ ...JSON.parse(json(playedTour())), ...fields });
/**
 * Starts from a real piece, so that only the name or the fields in `extra` can be the reason it is
 * left out.
 */
const side = (name: string, extra: Record<string, unknown> = {}) => ({
  ...JSON.parse(json(buildPieceCatalogue().get('b'))),
  name,
  ...extra,
});
const stage = (pieces: unknown[], name = 'Mine') => ({ name, pieces, custom: true });

describe('storedTextProblem', () => {
  it('reads back, unchanged, every key as the app writes it', () => {
    const texts: Record<string, string> = {
      settings: json(new Settings()),
      teams: json([red, blue]),
      cyclists: json(riders),
      tour: json(playedTour()),
      usertracks: json(library),
      finishers: json(riders.slice(0, 2)),
      fullSquares: '[0,1,0,1,0,0]',
      stageTimes: json({ tour: 5, stages: [{ stage: 1, track: null, times: [] }] }),
      tourArchive: '[]',
      tourHistory: json([{ kind: 'round', to: 'ab12', back: [] }]),
      restoreUndo: json({ restoredAt: 1, texts: { tour: null, teams: '[]' } }),
      playerNames: json({ Red: 'Anna', Blue: 'Żaneta' }),
    };
    // Makes the table complete: a key added to the checks without a sample here fails. The
    // exported list is copied first because `sort` works in place.
    expect(Object.keys(texts).sort()).toEqual([...CHECKED_KEYS].sort());
    for (const [key, text] of Object.entries(texts)) {
      // The key is compared along with the answer so that a failure shows which key it was.
      expect([key, storedTextProblem(key, text)]).toEqual([key, undefined]);
    }
    expect(storedTextsProblem(texts)).toBeUndefined();
  });

  // Rows expecting undefined hold values that are only brought within range, or a key the checks
  // do not know: "journal" is not even parsed, so its broken text gives no problem. For `turn`,
  // 1e999 is Infinity in JavaScript and is written to JSON as null, so the reader meets no number
  // and leaves the field out.
  it.each([
    // What the reader refuses or leaves out
    ['tour', '{"stage":', 'not JSON'],
    ['tour', '[]', 'not of the expected shape'],
    ['tour', tour({ stage: '2' }), 'fields left out: stage'],
    ['tour', tour({ track: stage(Array(5000).fill(side('b'))) }), 'fields left out: track'],
    ['tour', tour({ track: stage([side('a'), side('z')]) }), 'fields left out: track.pieces'],
    ['tour', tour({ turn: 1e999 }), 'fields left out: turn'],
    ['teams', json([red, red]), 'not of the expected shape'],
    ['teams', json([{ ...JSON.parse(json(red)), language: 'de' }]), 'fields left out: language'],
    [
      'teams',
      json([{ ...JSON.parse(json(red)), teamsTranslated: { x: 'y' } }]),
      'fields left out: teamsTranslated',
    ],
    ['cyclists', json([...riders, riders[0]]), 'not of the expected shape'],
    ['cyclists', rider({ name: 7 }), 'not of the expected shape'],
    ['cyclists', rider({ time: 'fast' }), 'fields left out: time'],
    ['usertracks', json([stage(Array(32).fill(side('b')))]), 'fields left out: pieces'],
    ['usertracks', json([stage([side('b', { profile: [0, 7] })])]), 'fields left out: pieces'],
    ['usertracks', json([stage([side('b', { image: 'elsewhere' })])]), 'fields left out: pieces'],
    ['finishers', json(Array(13).fill(riders[0])), 'not of the expected shape'],
    ['fullSquares', '[0,3,0,0,0,0]', 'not of the expected shape'],
    [
      'stageTimes',
      json({ tour: 5, stages: [{ stage: 101, track: null, times: [] }] }),
      'fields left out: stages',
    ],
    ['tourArchive', '[{"tour":1}]', 'fields left out: entries'],
    ['tourHistory', json([{ kind: 'jump', to: 'ab12', back: [] }]), 'not of the expected shape'],
    ['restoreUndo', json({ restoredAt: 1e300, texts: {} }), 'not of the expected shape'],
    ['restoreUndo', json({ restoredAt: 1, texts: { journal: 'x' } }), 'not of the expected shape'],
    ['playerNames', json({ Purple: 'Ann' }), 'fields left out: Purple'],
    ['settings', json({ expansion: 'yes' }), 'fields left out: expansion'],
    // What the reader holds within range: readable
    ['tour', tour({ stage: 1e9 }), undefined],
    ['tour', tour({ stage: -1, stages: 2 }), undefined],
    ['tour', tour({ nbCyclists: 1e9, turn: 1e9, leaderTime: 1e308 }), undefined],
    ['tour', tour({ track: stage([side('a')], 'x'.repeat(1e6)) }), undefined],
    [
      'cyclists',
      rider({ time: 1e308, currentStagePosition: 50, currentStageSquares: 9 }),
      undefined,
    ],
    ['cyclists', rider({ name: '<b>Grimpeur</b>'.repeat(1e5) }), undefined],
    ['teams', json([{ ...JSON.parse(json(red)), customName: 'x'.repeat(1e6) }]), undefined],
    ['usertracks', json([stage([side('a')]), stage([side('u')])]), undefined],
    ['settings', json({ maxStages: 1e9 }), undefined],
    ['playerNames', json({ Red: 'x'.repeat(1e6) }), undefined],
    ['journal', '{', undefined],
  ])('%s, case %#', (key, text, problem) => {
    // Only dropped fields make a problem; held ones do not, which is why an enormous stage number
    // still gives undefined.
    expect(storedTextProblem(key, text)).toBe(problem);
  });
});

describe('storedTextsProblem', () => {
  // A set without fault. Each case below replaces or adds a key or two, so the answer can come
  // only from that change.
  const whole = { teams: json([red, blue]), cyclists: json(riders), tour: json(playedTour()) };

  // Null stands for a key that is not stored. Two of the three tour keys without the third are
  // refused, yet all three null is simply no tour. With Red's team alone, Blue's riders have no
  // team; with the riders cut to Red's two, `riders[3]`, Blue Sprinteur, is a finisher nobody
  // knows.
  it.each([
    ['a tour whose every key reads', whole, undefined],
    ['an unreadable key', { ...whole, tour: '{' }, 'tour: not JSON'],
    [
      'a rider of a team that is not stored',
      { ...whole, teams: json([red]) },
      'cyclists: a rider of a team that is not stored',
    ],
    [
      'a finisher who is no stored rider',
      { ...whole, cyclists: json(riders.slice(0, 2)), finishers: json([riders[3]]) },
      'finishers: a finisher who is not a stored rider',
    ],
    [
      'a tour without its riders',
      { ...whole, cyclists: null },
      'tour: read only with its teams and riders',
    ],
    ['no tour at all', { teams: null, cyclists: null, tour: null, settings: '{}' }, undefined],
  ])('%s', (_, texts, problem) => {
    expect(storedTextsProblem(texts)).toBe(problem);
  });
});

describe('the key lists of the checks', () => {
  it('are the ones the app keeps', () => {
    // `toEqual` on arrays also compares the order, so these two lists must match entry by entry.
    expect(HISTORY_SNAPSHOT_KEYS).toEqual(SNAPSHOT_KEYS);
    expect(RESTORE_REPLACED_KEYS).toEqual([...BACKUP_KEYS, TOUR_HISTORY_KEY]);
    // Sorted on both sides, because here only the set of keys has to agree, not the order in which
    // each list names them.
    expect([...CHECKED_KEYS].sort()).toEqual([...RESTORE_REPLACED_KEYS, RESTORE_UNDO_KEY].sort());
  });
});
