import { Piece } from '../model/piece';
import { findOverlaps } from './geometry';

/** The tiles of a stage that lie on top of each other, and which of them each pair is. */
export interface StageOverlaps {
  pairs: [number, number][];
  /** Indices of every piece in a pair, in stage order. */
  pieces: number[];
}

const NONE: StageOverlaps = { pairs: [], pieces: [] };

/** The last answer for each piece list, and the sides it was worked out for. */
const known = new WeakMap<readonly Piece[], { sides: string; overlaps: StageOverlaps }>();

/**
 * The pieces of a stage that lie on top of each other. Asked at every check of a screen, so an
 * answer is kept for as long as the list holds the same sides.
 */
export function stageOverlaps(pieces: readonly Piece[]): StageOverlaps {
  if (pieces.length < 3) {
    return NONE;
  }
  const sides = pieces.map((piece) => piece.name).join(' ');
  const kept = known.get(pieces);
  if (kept?.sides === sides) {
    return kept.overlaps;
  }
  const pairs = findOverlaps(pieces);
  const overlaps =
    pairs.length === 0 ? NONE : { pairs, pieces: [...new Set(pairs.flat())].sort((a, b) => a - b) };
  known.set(pieces, { sides, overlaps });
  return overlaps;
}

/** The pairs by the tiles' labels, the later tile first: "b–a, u–e". */
export function overlapPairsText(pieces: readonly Piece[], overlaps: StageOverlaps): string {
  return overlaps.pairs
    .map(([first, later]) => pieces[later].getName() + '–' + pieces[first].getName())
    .join(', ');
}
