// @vitest-environment node
import { buildPieceCatalogue } from '../library/pieces';
import { Track } from './track';

describe('Track', () => {
  const catalogue = buildPieceCatalogue();
  /** A track that starts with `first` and is filled up with straights to `length` pieces. */
  const trackOf = (first: string | null, length: number): Track => {
    const track = new Track();
    // A null `first` gives straights only, and with a `length` of 0 the track stays empty whatever
    // `first` is.
    for (let i = 0; i < length; i++) {
      track.pieces.push(catalogue.get(i === 0 && first ? first : 'b')!);
    }
    return track;
  };

  it('counts squares by profile length', () => {
    expect(new Track().getSize()).toBe(0);
    const track = new Track();
    track.pieces = ['a', 'e', '#9', '+#', 'u'].map((name) => catalogue.get(name)!);
    expect(track.getSize()).toBe(6 + 2 + 3 + 2 + 6);
  });

  // Up to four teams only the piece count matters: 21 passes, 22 fails, and an empty track passes.
  // From five teams the count is ignored, an empty track fails, and the first piece's name must
  // occur in a fixed text: 'a' is found in 'aA1##1' for five but not in '1##1' for six.
  it.each([
    // players, first piece, piece count, playable
    [4, 'a', 21, true],
    [4, 'a', 22, false],
    [4, null, 0, true],
    [2, 'b', 21, true],
    [3, '#1', 21, true],
    [5, null, 0, false],
    [5, 'a', 21, true],
    [5, 'A', 30, true],
    [5, '1#', 22, true],
    [5, '#1', 1, true],
    [5, 'b', 21, false],
    [5, 'u', 3, false],
    [6, 'A', 21, false],
    [6, 'a', 22, false],
    [6, '#1', 40, true],
    [6, '1#', 22, true],
    [6, null, 0, false],
  ])('for %i teams, starting on %s with %i pieces: playable %s', (players, first, count, ok) => {
    expect(trackOf(first, count).isPlayableForPlayers(players)).toBe(ok);
  });
});
