// @vitest-environment node
import { buildPieceCatalogue } from './pieces';
import { buildStageLibrary } from './tracks';
import { Track } from '../model/track';

/**
 * Kept in alphabetical order because a full stage's sorted tile labels are compared with this
 * array element by element.
 */
const BASE_TILES = 'abcdefghijklmnopqrstu'.split('');
/**
 * Both sides of two tiles: `tileOf` turns "a" and "A" into "a", and "#1" and "1#" into "1".
 */
const START_SIDES = ['a', 'A', '#1', '1#'];
const FINISH_SIDES = ['u', 'U'];

/** The tile a side belongs to: its label in lower case ("A" and "a" are tile "a"). */
const tileOf = (name: string): string => name.replace('#', '').toLowerCase();
const namesOf = (track: Track): string[] => track.pieces.map((p) => p.name);

describe('built-in stage library', () => {
  // Built once while the suite is being collected and shared by the tests below, so a test that
  // needs a changed catalogue has to work on a copy.
  const catalogue = buildPieceCatalogue();
  const library = buildStageLibrary(catalogue);
  const base = library.slice(0, 24);
  const expansion = library.slice(24);
  // Relies on the two versions of a stage being neighbours, the smaller first: the pair for i = 0
  // is library entries 25 and 26, counted from 1.
  const pairs = [0, 2, 4, 6, 8, 10].map((i) => [expansion[i], expansion[i + 1]] as const);

  it('holds 24 base stages, then 12 expansion stages', () => {
    expect(library.length).toBe(36);
    expect(base.every((t) => !t.vantrelExpansion)).toBe(true);
    expect(expansion.every((t) => t.vantrelExpansion && t.official)).toBe(true);
    // Official stages map to their position counted from 1 and the others to false, which the
    // filter drops. Counting from 0 would lose the first stage too, since 0 is falsy.
    expect(library.map((t, i) => t.official && i + 1).filter(Boolean)).toEqual([
      1, 2, 3, 4, 5, 6, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36,
    ]);
    expect(library.some((t) => t.custom || t.futureExpansion)).toBe(false);
    expect(library.every((t) => t instanceof Track)).toBe(true);
  });

  it('keeps the four stages that are given in full exactly', () => {
    // Each row holds the position counted from 1, the start angle in degrees and the piece names
    // in laying order. Upper and lower case are different sides, so case matters here.
    const given: [number, number, string][] = [
      [1, 0, 'a b c d e f g h i j k l m n o p q r s t u'],
      [6, -105, 'A e b Q R N H P c g i k D F s L o j m t u'],
      [25, 0, 'a 2# #3 g M R P k e q o s #4 c D H j T n i u'],
      [26, 0, '1# #2 #3 g M R P k e q o s #4 c D H j T 9# n i u'],
    ];
    for (const [position, startAngle, pieces] of given) {
      const track = library[position - 1];
      expect(namesOf(track).join(' '), `entry ${position}`).toBe(pieces);
      expect(track.startAngle).toBe(startAngle);
    }
  });

  it('holds the catalogue records themselves', () => {
    for (const track of library) {
      for (const piece of track.pieces) {
        // `toBe` compares identity: an equal copy of a piece would fail, as would a piece whose
        // name is not its key in the catalogue.
        expect(piece).toBe(catalogue.get(piece.name));
      }
    }
  });

  it('names and credits every stage', () => {
    const names = library.map((t) => t.name);
    expect(new Set(names).size).toBe(36);
    expect(library.every((t) => t.name.trim() !== '' && t.designer === 'Kestavel Companion')).toBe(
      true,
    );
    expansion.forEach((track, i) => {
      // Two neighbours share a number: i = 0 and 1 give 1, i = 10 and 11 give 6.
      const number = Math.floor(i / 2) + 1;
      expect(track.name).toBe(`Vantrel ${number} (${i % 2 === 0 ? '2-4' : '5-6'} teams)`);
    });
  });

  it('uses the start angles of the library: 19 at 0 and each of the others', () => {
    const angles = library.map((t) => t.startAngle);
    expect(angles.filter((a) => a === 0).length).toBe(19);
    // The other 17 stages share these 11 angles. The numeric comparator is needed because the
    // default sort compares text and would put -105 before -180.
    expect([...new Set(angles.filter((a) => a !== 0))].sort((a, b) => a - b)).toEqual([
      -180, -155, -135, -105, -90, -45, -5, 45, 135, 150, 180,
    ]);
  });

  it('starts on a start side, ends on a finish side, and holds one side per tile', () => {
    for (const track of library) {
      const names = namesOf(track);
      expect(START_SIDES, track.name).toContain(names[0]);
      expect(FINISH_SIDES, track.name).toContain(names[names.length - 1]);
      expect(
        names.slice(1, -1).some((n) => START_SIDES.includes(n) || FINISH_SIDES.includes(n)),
      ).toBe(false);
      // Comparing tiles instead of names also catches both sides of one tile in a stage: "b" and
      // "B" both become "b", so the set would be smaller than the list.
      const tiles = names.map(tileOf);
      expect(new Set(tiles).size, track.name).toBe(tiles.length);
    }
  });

  it('lays every base tile in 22 base stages, and leaves one out in two', () => {
    const full = base.filter((t) => t.pieces.length === 21);
    const short = base.filter((t) => t.pieces.length === 20);
    expect(full.length).toBe(22);
    for (const track of full) {
      // `namesOf` returns a fresh array, so sorting it leaves the track's laying order alone.
      expect(namesOf(track).map(tileOf).sort(), track.name).toEqual(BASE_TILES);
      expect(track.getSize()).toBe(78);
    }
    expect(short.map((t) => t.getSize()).sort()).toEqual([72, 76]);
    for (const track of short) {
      // Twenty pieces, all from the 21 base tiles and, by the test above, no tile twice, mean that
      // exactly one base tile is left out.
      expect(
        namesOf(track).every((n) => BASE_TILES.includes(tileOf(n))),
        track.name,
      ).toBe(true);
    }
    expect(library[0].getSize()).toBe(78);
  });

  it('pairs each expansion stage for two to four teams with one for five or six', () => {
    for (const [small, big] of pairs) {
      expect(small.pieces.length, small.name).toBe(21);
      expect(['a', 'A']).toContain(small.pieces[0].name);
      expect(namesOf(small).some((n) => tileOf(n) === '9')).toBe(false);
      // One piece more than the small version, which has no tile 9: entry 26 lays "9#" between "T"
      // and "n", where entry 25 goes straight from "T" to "n".
      expect(big.pieces.length, big.name).toBe(22);
      expect(['#1', '1#']).toContain(big.pieces[0].name);
      expect(
        namesOf(big).some((n) => tileOf(n) === '9'),
        big.name,
      ).toBe(true);
      expect(big.startAngle).toBe(small.startAngle);
      expect(
        small.pieces.some((p) => p.vantrelExpansion),
        small.name,
      ).toBe(true);
      expect(
        [...small.pieces, ...big.pieces].some((p) => p.quenfoldExpansion || p.futureExpansion),
      ).toBe(false);
    }
  });

  it('offers the base stages and the small versions to 2 to 5 teams, the big ones to 5 and 6', () => {
    // 24 base stages and 6 small versions make 30. Five teams is the one size that both groups
    // accept.
    const small = [...base, ...pairs.map(([s]) => s)];
    const big = pairs.map(([, b]) => b);
    for (const track of small) {
      expect(
        [2, 3, 4, 5, 6].map((n) => track.isPlayableForPlayers(n)),
        track.name,
      ).toEqual([true, true, true, true, false]);
    }
    for (const track of big) {
      expect(
        [2, 3, 4, 5, 6].map((n) => track.isPlayableForPlayers(n)),
        track.name,
      ).toEqual([false, false, false, true, true]);
    }
  });

  describe('names that tell the truth about the profile', () => {
    /** Squares climbing and descending, and the last three squares before the finish area. */
    const profileOf = (track: Track) => {
      // Joins the pieces' profiles in laying order, so the end of the array is the end of the
      // stage. The value 10 is removed before the last three are taken: 0, 0, 1, 10, 10 gives a
      // run-in of 0, 0, 1.
      const squares = track.pieces.flatMap((p) => p.profile);
      return {
        climbing: squares.filter((v) => v === 1).length,
        descending: squares.filter((v) => v === -1).length,
        runIn: squares.filter((v) => v !== 10).slice(-3),
      };
    };
    type Profile = ReturnType<typeof profileOf>;

    // What the first word of a name promises, written as a rule over the profile.
    const rules: [string, RegExp, (p: Profile) => boolean][] = [
      [
        'a descent descends more than it climbs and ends on the flat',
        /^Descente /,
        (p) => p.descending > p.climbing && p.runIn.every((v) => v === 0),
      ],
      [
        'a sprint ends on the flat and climbs less than a climb does',
        /^Sprint /,
        (p) => p.runIn.every((v) => v === 0) && p.climbing < 10,
      ],
      ['a plain hardly climbs or descends', /^Plaine /, (p) => p.climbing + p.descending <= 4],
      [
        'a climb climbs at least 10 squares, more than it descends',
        /^(Grand Col|Col|Colle|Passo|Puerto|Alto|Mur|Rampa|Côte|Montée) /,
        (p) => p.climbing >= 10 && p.climbing > p.descending,
      ],
    ];

    // The tuples become objects so that `$rule` in the title is replaced by the rule's text.
    it.each(rules.map(([rule, pattern, holds]) => ({ rule, pattern, holds })))(
      '$rule',
      ({ pattern, holds }) => {
        // A stage whose name matches no pattern, such as "Vantrel 1 (2-4 teams)", is not checked.
        // With no match at all the loop would pass without testing anything, which is why the next
        // test requires a stage of each kind.
        const named = library.filter((t) => pattern.test(t.name));
        for (const track of named) {
          expect(
            holds(profileOf(track)),
            `${track.name}: ${JSON.stringify(profileOf(track))}`,
          ).toBe(true);
        }
      },
    );

    it('has a stage of each kind', () => {
      for (const [rule, pattern] of rules) {
        expect(
          library.some((t) => pattern.test(t.name)),
          rule,
        ).toBe(true);
      }
    });

    it('calls no stage a "Grand Col" unless it climbs more than any other stage', () => {
      // The maximum is taken over the whole library, expansion stages included, so adding a stage
      // with more climbing can make an existing "Grand Col" fail.
      const most = Math.max(...library.map((t) => profileOf(t).climbing));
      for (const track of library.filter((t) => /^Grand Col /.test(t.name))) {
        expect(profileOf(track).climbing, track.name).toBe(most);
      }
    });
  });

  it('builds new records on every call', () => {
    const again = buildStageLibrary(catalogue);
    expect(again[0]).not.toBe(library[0]);
    // Tracks are new on each call but their pieces are shared through the catalogue, so a change
    // to a piece would show in every library built from it.
    expect(again[0].pieces[0]).toBe(library[0].pieces[0]);
  });

  it('refuses a piece name that the catalogue lacks', () => {
    // Deleting from a copy keeps the shared catalogue whole. "u" is certain to be looked up, as
    // the first stage ends on it.
    const partial = new Map(catalogue);
    partial.delete('u');
    expect(() => buildStageLibrary(partial)).toThrow(/"u"/);
  });
});
