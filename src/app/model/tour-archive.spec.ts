// @vitest-environment node
import {
  addToArchive,
  ARCHIVE_KEY,
  ARCHIVE_LIMIT,
  ArchiveEntry,
  readArchive,
  removeFromArchive,
} from './tour-archive';

/**
 * Builds a valid entry for the tests to vary. `finished` defaults to the tour number, so a higher
 * tour counts as newer unless a test says otherwise. `extra` is spread last and so replaces whole
 * fields, and the cast lets it carry values of the wrong type.
 */
function entry(tour: number, finished = tour, extra: Record<string, unknown> = {}): ArchiveEntry {
  return {
    tour,
    finished,
    stages: ['Col du Nord', null],
    ranking: [
      { color: 'Red', name: 'Rouleur', colorTranslated: 'Red', time: 300 },
      { color: 'Blue', name: 'Sprinteur', colorTranslated: "Anna's", time: 420 },
    ],
    teams: [
      { color: 'Red', customName: 'Red Team', points: 9 },
      { color: 'Blue', customName: 'Anna', points: 4 },
    ],
    ...extra,
  } as ArchiveEntry;
}

/**
 * Valid parts for the broken cases below: each case spoils a single field, so that only that
 * field's check can refuse the entry.
 */
const rider = entry(1).ranking[0];
const team = entry(1).teams[0];

describe('tour archive', () => {
  it('is stored under its own key', () => {
    expect(ARCHIVE_KEY).toBe('tourArchive');
  });

  it('reads a stored archive back as written', () => {
    const archive = [entry(2), entry(1)];
    expect(readArchive(JSON.stringify(archive))).toEqual(archive);
  });

  // Each case stops at a different step: null returns at once, cut-off JSON throws in the parser
  // and is caught, an object is not an array, and a text in a list is dropped as an entry.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '[{"tour": 1'],
    ['an object in place of the list', JSON.stringify({ 0: entry(1) })],
    ['a list of texts', JSON.stringify(['x'])],
  ])('is empty from %s', (_, text) => {
    expect(readArchive(text)).toEqual([]);
  });

  // The values pass through JSON first: an undefined `tour` loses its key there, and null is what
  // JSON writes for a number that is not finite.
  it.each<[string, Record<string, unknown>]>([
    ['no identity', { tour: undefined }],
    ['an identity that is text', { tour: '7' }],
    ['a date that is not a whole number', { finished: 1.5 }],
    ['a negative date', { finished: -1 }],
    ['no stages', { stages: [] }],
    ['a stage name that is a number', { stages: [3] }],
    ['a stage name far too long', { stages: ['x'.repeat(201)] }],
    ['no ranking', { ranking: [] }],
    ['a rider of no team colour', { ranking: [{ ...rider, color: 'Purple' }] }],
    ['a rider of no kind', { ranking: [{ ...rider, name: 'Grimpeur' }] }],
    ['a rider without his name words', { ranking: [{ ...rider, colorTranslated: 7 }] }],
    ['a time that is text', { ranking: [{ ...rider, time: '300' }] }],
    ['a time that is not finite', { ranking: [{ ...rider, time: null }] }],
    ['no team', { teams: [] }],
    ['negative points', { teams: [{ ...team, points: -1 }] }],
    ['a team name that is no text', { teams: [{ ...team, customName: { x: 1 } }] }],
    ['a ranking that is no list', { ranking: { 0: rider } }],
  ])('drops an entry with %s and keeps the others', (_, broken) => {
    // The broken entry stands between two good ones, so [3, 1] shows that reading goes on past it.
    // One bad rider, team or stage empties its whole list, which drops the entry.
    const text = JSON.stringify([entry(3), entry(2, 2, broken), entry(1)]);
    expect(readArchive(text).map((e) => e.tour)).toEqual([3, 1]);
  });

  it('leaves out fields that are no part of an entry', () => {
    const text = JSON.stringify([{ ...entry(1), extra: '<b>x</b>', __proto__: { x: 1 } }]);
    expect(readArchive(text)).toEqual([entry(1)]);
  });

  it('lists the newest first, whatever the stored order, and one entry per tour', () => {
    // Duplicates go before the sort, and the first one stored wins: tour 2 keeps 30 and loses 5.
    // Sorting 10, 30, 20 downwards then gives tours 2, 3, 1.
    const text = JSON.stringify([entry(1, 10), entry(2, 30), entry(3, 20), entry(2, 5)]);
    expect(readArchive(text).map((e) => e.tour)).toEqual([2, 3, 1]);
  });

  it('puts a newly finished tour first', () => {
    const archive = addToArchive([entry(2), entry(1)], entry(3));
    expect(archive.map((e) => e.tour)).toEqual([3, 2, 1]);
  });

  it('keeps the last 50 tours: the oldest makes way', () => {
    let archive: ArchiveEntry[] = [];
    // One round more than the limit: the 51st entry goes in front and the cut drops tour 1 from
    // the end, leaving 51 down to 2.
    for (let tour = 1; tour <= ARCHIVE_LIMIT + 1; tour++) {
      archive = addToArchive(archive, entry(tour));
    }
    expect(archive).toHaveLength(50);
    expect(archive[0].tour).toBe(51);
    expect(archive[49].tour).toBe(2);
    // Reading has its own cut, so a stored list of 51 entries also comes back as 50.
    const stored = JSON.stringify([...archive, entry(0, 0)]);
    expect(readArchive(stored)).toHaveLength(50);
  });

  it('replaces the entry of a tour finished again, as the newest', () => {
    const first = entry(1, 100);
    const again = entry(1, 300, { teams: [{ ...team, points: 12 }] });
    // Adding does not sort: the new entry leads because it is put in front, after the old entry of
    // tour 1 is filtered out.
    const archive = addToArchive(addToArchive([first], entry(2, 200)), again);
    expect(archive).toEqual([again, entry(2, 200)]);
  });

  it('deletes one tour only', () => {
    expect(removeFromArchive([entry(3), entry(2), entry(1)], 2).map((e) => e.tour)).toEqual([3, 1]);
  });
});
