import catalogueData from './pieces-data.json';

/** The kinds of square a tile side's profile holds, in the order the stage view's key lists them. */
export const SQUARE_KIND_VALUES = [10, 0, 1, -1, 2, 3] as const;

export type SquareKindValue = (typeof SQUARE_KIND_VALUES)[number];

/** The catalogue key of each kind's name. */
export const SQUARE_KIND_TEXTS = {
  10: 'SQUARES.START_FINISH',
  0: 'SQUARES.FLAT',
  1: 'SQUARES.CLIMB',
  [-1]: 'SQUARES.DESCENT',
  2: 'SQUARES.SPECIAL_2',
  3: 'SQUARES.SPECIAL_3',
} as const satisfies Record<SquareKindValue, string>;

/** The colour each kind has in the tile pictures (tools/gen-pieces.mjs reads the same table). */
export const SQUARE_COLOURS: Readonly<Record<SquareKindValue, string>> = (
  catalogueData as { squareColours: Record<SquareKindValue, string> }
).squareColours;

/** The kinds of square that a chain of sides holds, in key order. */
export function squareKindsOf(
  pieces: readonly { profile: readonly number[] }[],
): SquareKindValue[] {
  const present = new Set(pieces.flatMap((piece) => piece.profile));
  return SQUARE_KIND_VALUES.filter((value) => present.has(value));
}
