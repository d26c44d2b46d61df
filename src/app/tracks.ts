import { Piece } from './model/piece';
import { Track } from './model/track';

/** The built-in stage library, in its fixed order. */
export function buildStageLibrary(pieces: Map<string, Piece>): Track[] {
  void pieces;
  return [];
}
