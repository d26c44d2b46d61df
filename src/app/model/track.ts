import { Piece } from './piece';

/** One stage layout: a chain of tile sides from a start side to a finish side. */
export class Track {
  name!: string;
  designer!: string;
  pieces: Piece[] = [];
  official = false;
  vantrelExpansion = false;
  futureExpansion = false;
  startAngle = 0;
  custom = false;

  getSize(): number {
    let size = 0;
    for (const piece of this.pieces) {
      size += piece.profile.length;
    }
    return size;
  }

  /** Whether `players` teams can race on this layout. */
  isPlayableForPlayers(players: number): boolean {
    if (players <= 4) {
      return this.pieces.length <= 21;
    }
    if (this.pieces.length === 0) {
      return false;
    }
    const first = this.pieces[0].name;
    return players === 5 ? 'aA1##1'.indexOf(first) !== -1 : '1##1'.indexOf(first) !== -1;
  }
}
