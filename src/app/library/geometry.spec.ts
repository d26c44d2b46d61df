// @vitest-environment node
import { buildPieceCatalogue, geometryByName } from './pieces';
import { buildStageLibrary } from './tracks';
import {
  BAND_WIDTH,
  bandOutline,
  bandOutlineInFrame,
  findOverlaps,
  placePieces,
  Point,
  polygonsOverlap,
} from './geometry';
import { Piece } from '../model/piece';
import catalogueData from './pieces-data.json';

const square = (x: number, y: number, size = 10): Point[] => [
  { x, y },
  { x: x + size, y },
  { x: x + size, y: y + size },
  { x, y: y + size },
];

describe('track geometry', () => {
  const catalogue = buildPieceCatalogue();
  const chain = (names: string): Piece[] => names.split(' ').map((n) => catalogue.get(n)!);

  describe('polygonsOverlap', () => {
    it.each([
      ['apart', square(0, 0), square(20, 0), false],
      ['sharing an edge', square(0, 0), square(10, 0), false],
      ['sharing a corner', square(0, 0), square(10, 10), false],
      ['crossing', square(0, 0), square(5, 5), true],
      ['one inside the other', square(0, 0, 30), square(10, 10), true],
      ['the other inside the one', square(10, 10), square(0, 0, 30), true],
    ])('squares %s: %s', (_case, a, b, overlap) => {
      expect(polygonsOverlap(a, b)).toBe(overlap);
    });
  });

  it('chains origins and headings as the drawing does', () => {
    const placed = placePieces(chain('a e u'), 0);
    expect(placed.map((p) => [p.x, p.y, p.angle])).toEqual([
      [0, 0, 0],
      [60, 0, 0],
      [65, -5, -90],
    ]);
  });

  const rows = catalogueData.families.flatMap((f) => f.sides.map((s) => [s[0], s[3]] as const));

  describe.each(rows)('band of %s (%s)', (name, geometryName) => {
    const piece = catalogue.get(name as string)!;
    const outline = bandOutlineInFrame(piece);

    it('runs from its origin to the next origin along its left edge', () => {
      const steps = outline.length / 2;
      const start = outline[0];
      const end = outline[steps - 1];
      expect(start.x).toBeCloseTo(0, 6);
      expect(start.y).toBeCloseTo(0, 6);
      expect(Math.hypot(end.x - piece.outputX, end.y - piece.outputY)).toBeLessThan(0.02);
      // the right edge starts straight across the band
      expect(outline[outline.length - 1].x).toBeCloseTo(0, 6);
      expect(outline[outline.length - 1].y).toBeCloseTo(BAND_WIDTH, 6);
    });

    it('stays inside its picture', () => {
      const g = geometryByName(geometryName as string);
      for (const p of outline) {
        expect(p.x).toBeGreaterThanOrEqual(g.entryX - 0.01);
        expect(p.x).toBeLessThanOrEqual(g.entryX + g.width + 0.01);
        expect(p.y).toBeGreaterThanOrEqual(g.entryY - 0.01);
        expect(p.y).toBeLessThanOrEqual(g.entryY + g.height + 0.01);
      }
    });
  });

  it('finds bands that run over each other', () => {
    // five left-hand quarter bends: the fifth comes back onto the first
    expect(findOverlaps(chain('a e g i J O u'))).toContainEqual([1, 5]);
    // a straight run back across the start straight
    expect(findOverlaps(chain('a e g i J b')).length).toBeGreaterThan(0);
  });

  it.each([
    // three left-hand quarter bends bring the straight b back down across the start straight
    ['a e g i b u', [[0, 4]]],
    // the finish straight runs over the start straight as well
    ['a e g i u', [[0, 4]]],
    // five left-hand quarter bends: the last two bends and the finish lie on the first ones
    [
      'a e g i J O u',
      [
        [0, 4],
        [1, 5],
        [2, 6],
      ],
    ],
    // right-hand bends the same way round
    ['a j o p b u', [[0, 4]]],
    // a straight run, and one bend each way, lie clear
    ['a b c d u', []],
    ['a e b j u', []],
  ])('finds in %s the tiles on top of each other: %j', (names, pairs) => {
    expect(findOverlaps(chain(names))).toEqual(pairs);
  });

  it('lets a tight hairpin pass: the bands come back side by side', () => {
    expect(findOverlaps(chain('a e g b u'))).toEqual([]);
    expect(findOverlaps(chain('a j o b u'))).toEqual([]);
  });

  it('lays every built-in stage without two tiles on top of each other', () => {
    for (const track of buildStageLibrary(catalogue)) {
      expect(findOverlaps(track.pieces), track.name).toEqual([]);
    }
  });

  it('places outlines in the drawing by origin and heading', () => {
    const [first] = placePieces(chain('b'), 90);
    const outline = bandOutline(first);
    // heading down the drawing: the band lies to the left of the drawing's x = 0 line
    expect(outline.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [0, 0],
      [0, 60],
      [-20, 60],
      [-20, 0],
    ]);
  });
});
