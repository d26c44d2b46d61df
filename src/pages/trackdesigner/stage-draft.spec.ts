// @vitest-environment node
import { buildPieceCatalogue } from '../../app/library/pieces';
import { buildStageLibrary } from '../../app/library/tracks';
import { Piece } from '../../app/model/piece';
import { Settings } from '../../app/model/settings';
import { Track } from '../../app/model/track';
import { defaultName, limitName, sliderAngle, STAGE_NAME_LIMIT, StageDraft } from './stage-draft';

/**
 * Built once and shared by all tests here, so pieces can be compared by identity; the palette
 * tests also rely on its order.
 */
const catalogue = buildPieceCatalogue();
/**
 * A name the catalogue lacks would come back as undefined despite the type, so the tests must
 * spell names exactly, side included.
 */
const piece = (name: string): Piece => catalogue.get(name)!;

/**
 * `pieces` is a list of names with single spaces between them; `extra` is applied last and so may
 * override `name` or `custom`.
 */
function stage(name: string, pieces: string, extra: Partial<Track> = {}): Track {
  const t = Object.assign(new Track(), { name, custom: true, ...extra });
  t.pieces = pieces.split(' ').map(piece);
  return t;
}

/**
 * StageDraft.add does not check isDisabled, so this lays whatever sequence it is given, even one
 * the palette would refuse.
 */
function add(draft: StageDraft, names: string): void {
  for (const name of names.split(' ')) {
    draft.add(piece(name));
  }
}

describe('stage names', () => {
  it.each([
    ['a short name', 'Col', 'Col'],
    ['a name of the limit', 'x'.repeat(50), 'x'.repeat(50)],
    ['a longer name', 'x'.repeat(60), 'x'.repeat(50)],
    ['a two-unit character across the limit', 'x'.repeat(49) + '🚴', 'x'.repeat(49)],
  ])('cuts %s to the limit', (_, name, cut) => {
    // The limit counts UTF-16 units. In the last row 49 letters and a two-unit character make 51;
    // a plain cut at 50 would keep half of the character, so it is dropped whole and 49 remain.
    expect(limitName(name)).toBe(cut);
  });

  it('uses the date and time when the numbered name is taken', () => {
    const now = new Date(2025, 5, 14, 16, 30, 5);
    // Three stages make the next number 4, and the second one already holds that name, which
    // forces the fallback. The expected text is formatted from the same `now`, so the test does
    // not depend on the locale.
    const tracks = [stage('x', 'a u'), stage('My custom stage 4', 'a u'), stage('z', 'a u')];
    expect(defaultName('My custom stage', tracks, now)).toBe(
      'My custom stage ' + now.toLocaleString(),
    );
  });
});

it('shows a heading beyond the slider range as the same heading within it', () => {
  // 225 gives (225 + 180) % 360 = 45, less 180 is -135. For -225 the first remainder is -45, and
  // adding 360 before the second one makes it 315, hence 135. 180 is returned untouched; the
  // formula would turn it into -180.
  expect([225, -225, 405, 180, -180, 0].map(sliderAngle)).toEqual([-135, 135, 45, 180, -180, 0]);
});

describe('StageDraft', () => {
  it('takes a stored name longer than the limit cut, and keeps the original for matching', () => {
    // 80 characters, so the cut falls inside the 13th word. The uncut name must survive in
    // originalName, because the library entry is still listed under it.
    const long = 'Col '.repeat(20);
    const draft = new StageDraft(stage(long, 'a u'));
    expect(draft.track.name).toBe(long.slice(0, STAGE_NAME_LIMIT));
    expect(draft.originalName).toBe(long);
  });

  it('edits a working copy with its own piece list', () => {
    const stored = stage('Mine', 'a b u', { startAngle: 45, vantrelExpansion: true });
    const draft = new StageDraft(stored);
    expect(draft.track).not.toBe(stored);
    expect(draft.track).toEqual(stored);
    expect(draft.track.pieces).not.toBe(stored.pieces);
    // The list is copied but the pieces in it are shared, which is what lets them be compared by
    // identity.
    expect(draft.track.pieces[1]).toBe(stored.pieces[1]);
    expect(draft.stored).toBe(stored);
    expect(draft.originalName).toBe('Mine');
    expect(draft.isNew).toBe(false);
    expect(draft.usedPieces).toBe('a b u ');
    // Changes the working list only; the stored stage must still have its three pieces afterwards.
    draft.undo();
    expect(stored.pieces.map((p) => p.name)).toEqual(['a', 'b', 'u']);
    expect(stored.startAngle).toBe(45);
  });

  describe('palette', () => {
    /** Names of the enabled buttons of the rows that show. */
    function enabled(draft: StageDraft, settings: Settings): string[] {
      // The slices follow catalogue order: 0 to 41 base, 42 to 59 Vantrel, 60 and 61 Quenfold.
      // Reordering the catalogue would break them, as it would the row constants.
      const all = [...catalogue.values()];
      const shown = [
        ...all.slice(0, 42),
        ...(draft.showVantrelRow(settings) ? all.slice(42, 60) : []),
        ...(draft.showQuenfoldRow(settings) ? all.slice(60, 62) : []),
      ];
      return shown.filter((p) => !draft.isDisabled(p)).map((p) => p.name);
    }

    // 21 letters with two sides each give the 42 base names, in catalogue order; the 9 digits
    // below give the 18 Vantrel names.
    const BASE = [...'abcdefghijklmnopqrstu'].flatMap((l) => [l, l.toUpperCase()]);
    const VANTREL = [...'123456789'].flatMap((d) => ['#' + d, d + '#']);
    const without = (list: string[], ...names: string[]) => list.filter((n) => !names.includes(n));

    // expansion, quenfold, pieces placed (or undone with "<"), enabled buttons
    const cases: [string, boolean, boolean, string, string[]][] = [
      ['empty', false, false, '', ['a', 'A']],
      ['empty with the Vantrel row', true, false, '', ['a', 'A', '#1', '1#']],
      ['empty with the Quenfold row', false, true, '', ['a', 'A']],
      [
        'after the start tile',
        true,
        true,
        'a',
        [...without(BASE, 'a', 'A'), ...without(VANTREL, '#1', '1#'), '#+', '+#'],
      ],
      [
        'after a second piece',
        true,
        false,
        'a b',
        [...without(BASE, 'a', 'A', 'b', 'B'), ...without(VANTREL, '#1', '1#', '#2', '2#')],
      ],
      [
        'back to one piece',
        true,
        false,
        'a b <',
        [...without(BASE, 'a', 'A'), ...without(VANTREL, '#1', '1#')],
      ],
      [
        'after the Vantrel start tile',
        true,
        false,
        '1#',
        [...without(BASE, 'a', 'A'), ...without(VANTREL, '#1', '1#')],
      ],
      [
        'after the breakaway tile',
        true,
        false,
        'A 2#',
        [...without(BASE, 'a', 'A'), ...without(VANTREL, '#1', '1#', '#2', '2#')],
      ],
      ['after the finish tile', true, true, 'a b u', []],
      ['without the Vantrel row', false, false, 'a', without(BASE, 'a', 'A')],
    ];

    it.each(cases)('%s', (_, expansion, quenfold, placed, expected) => {
      const settings = Object.assign(new Settings(), { expansion, quenfoldExpansion: quenfold });
      const draft = new StageDraft(undefined, 'New');
      // Splitting an empty string yields one empty name, which the filter drops so that the empty
      // cases lay nothing.
      for (const name of placed.split(' ').filter((n) => n)) {
        if (name === '<') {
          draft.undo();
        } else {
          draft.add(piece(name));
        }
      }
      // Compares order as well as content, so the expected lists must follow the catalogue.
      expect(enabled(draft, settings)).toEqual(expected);
    });

    it('disables both sides of a placed tile, and enables them again on undo', () => {
      const draft = new StageDraft(undefined, 'New');
      add(draft, 'A b');
      expect(draft.isDisabled(piece('b'))).toBe(true);
      expect(draft.isDisabled(piece('B'))).toBe(true);
      draft.undo();
      // The start tile is still laid after the undo, so only the used-tile rule could have kept
      // these two disabled.
      expect(draft.isDisabled(piece('b'))).toBe(false);
      expect(draft.isDisabled(piece('B'))).toBe(false);
    });

    it('shows the Vantrel row for a stored Vantrel stage with the expansion off', () => {
      const draft = new StageDraft(stage('V', 'a #3 u', { vantrelExpansion: true }));
      // The stored stage's own flag is enough here, since showVantrelRow accepts either the
      // setting or the flag.
      expect(draft.showVantrelRow(new Settings())).toBe(true);
    });

    it('lets every built-in stage be laid tile by tile, as the library holds it', () => {
      for (const builtIn of buildStageLibrary(catalogue)) {
        const draft = new StageDraft(undefined, 'New');
        for (const p of builtIn.pieces) {
          const where = `${builtIn.name}: ${p.name} after ${draft.usedPieces || 'nothing'}`;
          // Checked before the piece is laid, because add would take it regardless; the message
          // names the pieces laid up to then.
          expect(draft.isDisabled(p), where).toBe(false);
          draft.add(p);
        }
        expect(draft.isOver(), builtIn.name).toBe(true);
      }
    });

    it('keeps the used-pieces text in step with the piece list', () => {
      const draft = new StageDraft(undefined, 'New');
      add(draft, 'a #2 #3 b');
      expect(draft.usedPieces).toBe('a #2 #3 b ');
      // Each undo cuts the last name and its space: 2 characters for b, then 3 for #3, leaving "a
      // #2 ".
      draft.undo();
      draft.undo();
      expect(draft.usedPieces).toBe('a #2 ');
      expect(draft.track.pieces.map((p) => p.name)).toEqual(['a', '#2']);
    });
  });

  it('recommends 21 tiles, or 22 for a stage that six teams can race', () => {
    const draft = new StageDraft(undefined, 'New');
    add(draft, 'a');
    expect(draft.tileLimit()).toBe(21);
    // Empties the draft, so that #1 becomes its first piece instead of following another start
    // tile.
    draft.undo();
    add(draft, '#1');
    expect(draft.tileLimit()).toBe(22);
  });

  describe('a name another own stage has', () => {
    const col = stage('Col', 'a u');
    const pass = stage('Pass', 'a b u');
    const mine = [col, pass];

    it.each([
      ['a new stage named as one stored', new StageDraft(undefined, 'Col'), true],
      ['a new stage of a free name', new StageDraft(undefined, 'Lacets'), false],
      ['a stored stage keeping its own name', new StageDraft(col), false],
      [
        "the tour's restored copy of a stage, its own name",
        new StageDraft(stage('Col', 'a u')),
        false,
      ],
    ])('%s: taken %s', (_, draft, taken) => {
      // A new draft excludes no stage, and a stored one excludes itself by identity. The restored
      // copy is not in `mine`, so the stage with its original name is excluded instead.
      expect(draft.nameTaken(mine)).toBe(taken);
    });

    it('a stored stage renamed as another one', () => {
      const draft = new StageDraft(pass);
      // Renames the working copy only. The stored stage is still called Pass and is left out of
      // the search, so the match is the other stage.
      draft.track.name = 'Col';
      expect(draft.nameTaken(mine)).toBe(true);
    });
  });
});
