// @vitest-environment node
import { buildPieceCatalogue } from '../library/pieces';
import { Piece } from './piece';

describe('Piece', () => {
  const catalogue = buildPieceCatalogue();
  const piece = (name: string): Piece => catalogue.get(name)!;

  // For a letter tile the other side is the same letter in the other case. For a marked tile the
  // "#" moves to the other end, after the label for a back side.
  it.each([
    ['a', 'A'],
    ['A', 'a'],
    ['c', 'C'],
    ['G', 'g'],
    ['#1', '1#'],
    ['1#', '#1'],
    ['#+', '+#'],
    ['+#', '#+'],
  ])('gives the other side of %s as %s', (name, other) => {
    expect(piece(name).getReverseName()).toBe(other);
  });

  // Pairing goes by name but front and back go by picture, so a catalogue entry with the wrong
  // picture breaks the round trip here.
  it('names the other side of every catalogue side within the catalogue, and back again', () => {
    for (const side of catalogue.values()) {
      const other = catalogue.get(side.getReverseName());
      expect(other, side.name).toBeDefined();
      expect(other!.getReverseName()).toBe(side.name);
      expect(other!.isReverse()).toBe(!side.isReverse());
    }
  });

  it.each([
    ['#1', '1'],
    ['1#', '1'],
    ['#+', '+'],
    ['A', 'A'],
    ['a', 'a'],
  ])('labels %s as %s', (name, label) => {
    expect(piece(name).getName()).toBe(label);
  });

  // isReverse() reads only the picture name: "G" is drawn from e-reverse, so neither the letter
  // nor its case can be used to find the picture.
  it('tells back sides by the picture name, not by the letter it carries', () => {
    expect(piece('G').image).toBe('e-reverse');
    expect(piece('G').isReverse()).toBe(true);
    expect(piece('K').image).toBe('r-reverse');
    expect(piece('K').isReverse()).toBe(true);
    expect(piece('c').image).toBe('b');
    expect(piece('c').isReverse()).toBe(false);
  });

  // The mark's place follows the picture: "x" is a front, so its other side is "7*", while
  // "x-reverse" gives "*7".
  it('marks the sides of a future tile with "*"', () => {
    const front = Object.assign(new Piece(), { name: '*7', image: 'x', futureExpansion: true });
    const back = Object.assign(new Piece(), {
      name: '7*',
      image: 'x-reverse',
      futureExpansion: true,
    });
    expect(front.getName()).toBe('7');
    expect(front.getReverseName()).toBe('7*');
    expect(back.getReverseName()).toBe('*7');
  });

  it('reads back a stored side without geometry fields as a straight six-square side', () => {
    const stored = JSON.parse('{"name":"b","image":"b","profile":[0,0,0,0,0,0]}');
    // Only name, image and profile lack an initial value in the class, so they must be stored; the
    // other fields keep their initial values when the JSON has no such key.
    const restored = Object.assign(new Piece(), stored);
    expect(restored).toMatchObject({
      entryX: 0,
      entryY: 0,
      outputX: 60,
      outputY: 0,
      outputAngle: 0,
      vantrelExpansion: false,
      quenfoldExpansion: false,
      futureExpansion: false,
    });
    expect(restored.getReverseName()).toBe('B');
  });

  it('reads back a full stored side equal to the catalogue record', () => {
    // "K" is a back side whose picture carries another letter, so the copy must keep name and
    // image separately.
    const restored = Object.assign(new Piece(), JSON.parse(JSON.stringify(piece('K'))));
    expect(restored).not.toBe(piece('K'));
    expect(restored).toEqual(piece('K'));
  });
});
