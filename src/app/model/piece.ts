/** One side of a track tile. A new record has the geometry of a straight six-square side. */
export class Piece {
  name!: string;
  image!: string;
  profile!: number[];
  entryX = 0;
  entryY = 0;
  outputX = 60;
  outputY = 0;
  outputAngle = 0;
  vantrelExpansion = false;
  quenfoldExpansion = false;
  futureExpansion = false;

  isReverse(): boolean {
    return this.image.indexOf('reverse') !== -1;
  }

  /** The label shown to players: the name without its expansion mark. */
  getName(): string {
    return this.name.replace('#', '').replace('*', '');
  }

  /** Name of the other side of the same tile. */
  getReverseName(): string {
    if (this.vantrelExpansion || this.quenfoldExpansion) {
      return this.isReverse() ? '#' + this.getName() : this.getName() + '#';
    }
    if (this.futureExpansion) {
      return this.isReverse() ? '*' + this.getName() : this.getName() + '*';
    }
    return this.isReverse() ? this.name.toLowerCase() : this.name.toUpperCase();
  }
}
