// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  buildPieceCatalogue,
  LEFT_45,
  LEFT_90,
  PieceGeometry,
  RIGHT_45,
  RIGHT_90,
  STRAIGHT_2,
  STRAIGHT_3,
  STRAIGHT_6,
} from './pieces';
import { Piece } from '../model/piece';

/**
 * The path hangs off the working directory, so the picture tests need to be started from the
 * folder that holds public.
 */
const PICTURES_DIR = join(process.cwd(), 'public/assets/images/pieces');

/**
 * The entries are the very objects that pieces.ts exports, so they can be compared with toBe and
 * used as Map keys. Their order counts too: the test of the drawing rules compares its rows with
 * this list by position.
 */
const GEOMETRIES: [string, PieceGeometry][] = [
  ['straight 6', STRAIGHT_6],
  ['straight 3', STRAIGHT_3],
  ['straight 2', STRAIGHT_2],
  ['right 90', RIGHT_90],
  ['left 90', LEFT_90],
  ['right 45', RIGHT_45],
  ['left 45', LEFT_45],
];

/**
 * A Piece holds copies of the five placing numbers but no link to its geometry, so the shared
 * object is found again by comparing all five. Width and height are not copied to the piece and
 * have to be read from the result.
 */
function geometryOf(piece: Piece): PieceGeometry {
  const found = GEOMETRIES.find(
    ([, g]) =>
      g.entryX === piece.entryX &&
      g.entryY === piece.entryY &&
      g.outputX === piece.outputX &&
      g.outputY === piece.outputY &&
      g.outputAngle === piece.outputAngle,
  );
  if (!found) {
    throw new Error(`${piece.name} has no catalogue geometry`);
  }
  return found[1];
}

describe('piece catalogue', () => {
  // Built while the tests are being collected, because the it.each over the pictures needs the
  // list of pieces before any test runs. All tests share this catalogue, so none may change it.
  const catalogue = buildPieceCatalogue();
  const pieces = [...catalogue.values()];

  it('lists the 62 sides tile by tile, front side first', () => {
    // The order is a, A, b, B and so on: 21 letters give 42 sides, the nine digits 18 more and the
    // plus tile 2, which makes 62. Map keys keep their insertion order, so this checks the row
    // order of the data table.
    const base = 'abcdefghijklmnopqrstu'.split('').flatMap((t) => [t, t.toUpperCase()]);
    const vantrel = '123456789'.split('').flatMap((t) => ['#' + t, t + '#']);
    expect([...catalogue.keys()]).toEqual([...base, ...vantrel, '#+', '+#']);
    expect(pieces.map((p) => p.name)).toEqual([...catalogue.keys()]);
  });

  it('keeps the positions that the designer relies on', () => {
    expect(pieces.slice(0, 42).every((p) => !p.vantrelExpansion && !p.quenfoldExpansion)).toBe(
      true,
    );
    expect(pieces.slice(42, 60).every((p) => p.vantrelExpansion && !p.quenfoldExpansion)).toBe(
      true,
    );
    expect(pieces.slice(60).every((p) => p.quenfoldExpansion && !p.vantrelExpansion)).toBe(true);
    // buildPieceCatalogue does not set this flag, so the check rests on what a new Piece starts
    // with.
    expect(pieces.some((p) => p.futureExpansion)).toBe(false);
  });

  it('has front and back sides alternating, and 48 pictures', () => {
    pieces.forEach((p, i) => expect(p.isReverse(), p.name).toBe(i % 2 === 1));
    // There are fewer pictures than sides because some sides share one: h is drawn with picture t,
    // and G with e-reverse.
    expect(new Set(pieces.map((p) => p.image)).size).toBe(48);
  });

  it.each([
    ['a', 'a', [10, 10, 10, 10, 10, 0], STRAIGHT_6],
    ['D', 'd-reverse', [1, 1, 1, 1, 1, -1], STRAIGHT_6],
    ['e', 'e', [0, 0], LEFT_90],
    ['G', 'e-reverse', [1, 1], RIGHT_90],
    ['h', 't', [0, 0], LEFT_45],
    ['K', 'r-reverse', [1, 1], LEFT_45],
    ['T', 't-reverse', [0, 0], RIGHT_45],
    ['U', 'u-reverse', [1, 1, 10, 10, 10, 10], STRAIGHT_6],
    ['#9', '9', [2, 2, 0], STRAIGHT_3],
    ['+#', 'plus-reverse', [1, 1], STRAIGHT_2],
  ])('holds %s with picture %s', (name, image, profile, geometry) => {
    const piece = catalogue.get(name)!;
    expect(piece).toBeInstanceOf(Piece);
    expect(piece.image).toBe(image);
    expect(piece.profile).toEqual(profile);
    expect(piece).toMatchObject({
      entryX: geometry.entryX,
      entryY: geometry.entryY,
      outputX: geometry.outputX,
      outputY: geometry.outputY,
      outputAngle: geometry.outputAngle,
    });
  });

  it('gives the geometries of the drawing rules', () => {
    // Each row holds entry x and y, output x and y, and the turn. In bendCircle the right 90 gets
    // a left-edge radius of 25 / sin 90° = 25 and a right-edge radius of 25 - 20 = 5; the left 90
    // gets 5 and 25.
    expect(
      GEOMETRIES.map(([, g]) => [g.entryX, g.entryY, g.outputX, g.outputY, g.outputAngle]),
    ).toEqual([
      [0, 0, 60, 0, 0],
      [0, 0, 30, 0, 0],
      [0, 0, 20, 0, 0],
      [0, 0, 25, 25, 90],
      [0, -5, 5, -5, -90],
      [0, 0, 27.68, 11.45, 45],
      [0, -5.6, 13.54, -5.6, -45],
    ]);
  });

  it('bends each curved tile both ways, by the same angle', () => {
    // Front and back are neighbours in the list, hence the step of two. Opposite turns cancel, as
    // in -90 + 90, and a straight tile passes with 0 + 0.
    for (let i = 0; i < pieces.length; i += 2) {
      expect(pieces[i + 1].outputAngle + pieces[i].outputAngle, pieces[i].name).toBe(0);
    }
  });

  it('holds 78 squares on the front sides of the base tiles', () => {
    const fronts = pieces.slice(0, 42).filter((p) => !p.isReverse());
    expect(fronts.length).toBe(21);
    expect(fronts.reduce((sum, p) => sum + p.profile.length, 0)).toBe(78);
  });

  it('gives each side as many squares as its geometry', () => {
    // Keyed by object identity, which works because geometryOf returns the shared constants. A
    // geometry left out here would give undefined and fail the comparison.
    const squares = new Map<PieceGeometry, number>([
      [STRAIGHT_6, 6],
      [STRAIGHT_3, 3],
      [STRAIGHT_2, 2],
      [RIGHT_90, 2],
      [LEFT_90, 2],
      [RIGHT_45, 2],
      [LEFT_45, 2],
    ]);
    for (const piece of pieces) {
      expect(piece.profile.length, piece.name).toBe(squares.get(geometryOf(piece)));
    }
  });

  it('gives sides that share a picture the same geometry and profile', () => {
    const shown = new Map<string, Piece>();
    for (const piece of pieces) {
      const first = shown.get(piece.image);
      if (first) {
        // Geometries are shared objects, so toBe fits; profiles are copied for each piece and can
        // only be compared by content.
        expect(geometryOf(piece), piece.name).toBe(geometryOf(first));
        expect(piece.profile, piece.name).toEqual(first.profile);
      } else {
        shown.set(piece.image, piece);
      }
    }
  });

  it('builds separate records on every call', () => {
    const other = buildPieceCatalogue();
    expect(other.get('a')).not.toBe(catalogue.get('a'));
    // Without the slice in buildPieceCatalogue both catalogues would share one profile array, and
    // this push would make the other one 7 long.
    other.get('a')!.profile.push(0);
    expect(catalogue.get('a')!.profile.length).toBe(6);
  });

  describe('tile pictures', () => {
    // The whitespace before the name keeps "width" from matching the end of a longer attribute
    // such as stroke-width, and the search stays inside the opening svg tag.
    const attribute = (svg: string, name: string): string =>
      new RegExp(`<svg[^>]*\\s${name}="([^"]*)"`).exec(svg)?.[1] ?? '';

    it('are exactly the 48 pictures that the catalogue names', () => {
      const files = readdirSync(PICTURES_DIR).filter((f) => f.endsWith('.svg'));
      const names = [...new Set(pieces.map((p) => p.image + '.svg'))];
      // Both lists are sorted since only their content matters; a leftover file fails the test
      // just as a missing one does.
      expect(files.sort()).toEqual(names.sort());
    });

    it.each(pieces.map((p) => [p.name, p] as const))(
      'has a picture for %s of the size of its geometry, the band starting at its origin',
      (_name, piece) => {
        const path = join(PICTURES_DIR, piece.image + '.svg');
        expect(existsSync(path)).toBe(true);
        const svg = readFileSync(path, 'utf8');
        const { width, height } = geometryOf(piece);
        expect(Number(attribute(svg, 'width'))).toBe(width);
        expect(Number(attribute(svg, 'height'))).toBe(height);
        expect(attribute(svg, 'viewBox').split(' ').map(Number)).toEqual([0, 0, width, height]);
        // The first shape is the band; its first point is the piece origin in picture terms.
        const start = /<path d="M(-?[\d.]+) (-?[\d.]+)/.exec(svg);
        // Subtracting from 0 avoids the -0 that a plain minus sign would give for an entry of 0,
        // which toEqual tells apart from 0. For the left 90, entry (0, -5) means that the band
        // starts at (0, 5) in the picture.
        expect(start && [Number(start[1]), Number(start[2])]).toEqual([
          0 - piece.entryX,
          0 - piece.entryY,
        ]);
      },
    );
  });
});
