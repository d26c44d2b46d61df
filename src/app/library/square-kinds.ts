import catalogueData from './pieces-data.json';

/** The kinds of square a tile side's profile holds, in the order the stage view's key lists them. */
export const SQUARE_KIND_VALUES = [10, 0, 1, -1, 2, 3] as const;

export type SquareKindValue = (typeof SQUARE_KIND_VALUES)[number];

/** Name of each kind among the texts beyond the catalogues. */
export const SQUARE_KIND_TEXTS = {
  10: 'SQUARE_START_FINISH',
  0: 'SQUARE_FLAT',
  1: 'SQUARE_CLIMB',
  [-1]: 'SQUARE_DESCENT',
  2: 'SQUARE_SPECIAL_2',
  3: 'SQUARE_SPECIAL_3',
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
