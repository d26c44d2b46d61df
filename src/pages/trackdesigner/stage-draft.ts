import { Piece } from '../../app/model/piece';
import { Settings } from '../../app/model/settings';
import { Tour } from '../../app/model/tour';
import { Track } from '../../app/model/track';
import { DeletedStage } from '../../app/library/stage-bin';
import { limitName } from '../../app/library/stage-names';

// The name rules are shared with the stage view, which names a stage received as a link.
export {
  cleanName,
  defaultName,
  hasName,
  limitName,
  STAGE_NAME_LIMIT,
} from '../../app/library/stage-names';

/** Palette rows by catalogue position: base tiles, then Vantrel, then Quenfold. */
export const BASE_ROW: readonly [number, number] = [0, 42];
export const VANTREL_ROW: readonly [number, number] = [42, 60];
export const QUENFOLD_ROW: readonly [number, number] = [60, 62];

/** A heading outside the slider's range, shown as the same heading within it. */
export function sliderAngle(angle: number): number {
  if (angle >= -180 && angle <= 180) {
    return angle;
  }
  return ((((angle + 180) % 360) + 360) % 360) - 180;
}

/**
 * A stage being designed: a working copy of a stored stage, or a new one, and the rules of what
 * may be laid next. The stored stage changes only when the draft is saved into the library.
 */
export class StageDraft {
  readonly track: Track;
  /** The stored stage's name when opened: the stored entry is found by it. */
  readonly originalName: string = '';
  /** The names of the sides laid so far, each followed by a space. */
  usedPieces = '';
  /** Whether tiles or the angle were changed; typing the name does not count. */
  edited = false;

  /** `stored` is the stage to edit; without one, a new stage named `name`. */
  constructor(
    readonly stored: Track | undefined,
    name = '',
  ) {
    if (!stored) {
      this.track = Object.assign(new Track(), { name, custom: true });
      return;
    }
    const track = Object.assign(new Track(), stored);
    // Its own list: changes to the working copy leave the stored stage as it was.
    track.pieces = stored.pieces.slice();
    // A name stored longer than the designer takes is saved cut.
    track.name = limitName(stored.name);
    this.track = track;
    this.originalName = stored.name;
    for (const piece of track.pieces) {
      this.usedPieces += piece.name + ' ';
    }
  }

  get isNew(): boolean {
    return !this.stored;
  }

  isStarted(): boolean {
    return (
      this.usedPieces.indexOf('a') !== -1 ||
      this.usedPieces.indexOf('A') !== -1 ||
      this.usedPieces.indexOf('1') !== -1
    );
  }

  isOver(): boolean {
    return this.usedPieces.indexOf('u') !== -1 || this.usedPieces.indexOf('U') !== -1;
  }

  /** The breakaway tile comes right after the start tile, or not at all. */
  isBreakawayAvailable(): boolean {
    return this.track.pieces.length === 1;
  }

  /** Whether either side of the piece's tile is laid. */
  isPieceUsed(piece: Piece): boolean {
    return (
      this.usedPieces.indexOf(piece.name) !== -1 ||
      this.usedPieces.indexOf(piece.getReverseName()) !== -1
    );
  }

  isBaseDisabled(piece: Piece): boolean {
    const label = piece.getName().toLowerCase();
    const started = this.isStarted();
    return (
      this.isPieceUsed(piece) ||
      this.isOver() ||
      (!started && label !== 'a') ||
      (started && label === 'a')
    );
  }

  isExpansionDisabled(piece: Piece): boolean {
    const label = piece.getName();
    const started = this.isStarted();
    return (
      this.isPieceUsed(piece) ||
      this.isOver() ||
      (!started && label !== '1') ||
      (label === '2' && !this.isBreakawayAvailable()) ||
      (started && label.toLowerCase() === '1')
    );
  }

  /** Whether a piece may not be laid next, by the rules of its palette row. */
  isDisabled(piece: Piece): boolean {
    return piece.vantrelExpansion || piece.quenfoldExpansion
      ? this.isExpansionDisabled(piece)
      : this.isBaseDisabled(piece);
  }

  /** A Vantrel stage keeps its row, whatever the setting, so that it can still be edited. */
  showVantrelRow(settings: Settings): boolean {
    return settings.expansion || this.track.vantrelExpansion;
  }

  showQuenfoldRow(settings: Settings): boolean {
    return settings.quenfoldExpansion;
  }

  /** Recommended number of tiles: one more for stages that six teams can race. */
  tileLimit(): number {
    return this.track.isPlayableForPlayers(6) ? 22 : 21;
  }

  add(piece: Piece): void {
    this.edited = true;
    this.track.pieces.push(piece);
    this.usedPieces += piece.name + ' ';
  }

  /** Takes the last piece off, if there is one. */
  undo(): void {
    const last = this.track.pieces.pop();
    if (last) {
      this.edited = true;
      this.usedPieces = this.usedPieces.slice(0, this.usedPieces.length - last.name.length - 1);
    }
  }

  turn(angle: number): void {
    this.track.startAngle = angle;
    this.edited = true;
  }

  /**
   * Whether another of the user's stages goes by the working copy's name: the library, saving
   * and deleting find a stage by its name, so no two may share one.
   */
  nameTaken(userTracks: readonly Track[]): boolean {
    const stored = this.stored;
    // Opened on the tour's restored copy, which is in no list: its library stage is itself.
    const self =
      stored && !userTracks.includes(stored)
        ? userTracks.find((track) => track.name === this.originalName)
        : stored;
    return userTracks.some((track) => track !== self && track.name === this.track.name);
  }

  /**
   * Puts the working copy into the user's stages and answers the stage to store: a new stage is
   * added itself; a stored one takes the changes in place, so that the library, the tour and the
   * stage view all see them.
   */
  saveInto(userTracks: Track[], tour: Tour): Track {
    const withVantrel = this.track.pieces.some((piece) => piece.vantrelExpansion);
    const stored = this.stored;
    if (!stored) {
      if (withVantrel) {
        this.track.vantrelExpansion = true;
      }
      userTracks.push(this.track);
      return this.track;
    }
    // Opened on the tour's restored copy, which is in no list: the library's stage it was
    // chosen from takes the change too, found by its name as deleting finds it.
    const restoredCopy = tour.track === stored && !userTracks.includes(stored);
    const origin = restoredCopy
      ? userTracks.find((track) => track.name === this.originalName)
      : undefined;
    for (const target of origin ? [stored, origin] : [stored]) {
      const hadVantrel = target.vantrelExpansion;
      Object.assign(target, this.track);
      target.pieces = this.track.pieces.slice();
      target.vantrelExpansion = hadVantrel || this.track.vantrelExpansion || withVantrel;
    }
    return origin ?? stored;
  }

  /**
   * Takes the stored stage out of the user's stages; answers what was taken, so that it can be
   * put back, with the tour's stage when it was this one (which the caller takes off the tour).
   */
  removeFrom(userTracks: Track[], tour: Tour): DeletedStage | undefined {
    const stored = this.stored;
    let index = stored ? userTracks.indexOf(stored) : -1;
    if (index === -1) {
      // Opened on the tour's restored copy, which is in no list.
      index = userTracks.findIndex((track) => track.name === this.originalName);
    }
    const removed = index === -1 ? undefined : userTracks.splice(index, 1)[0];
    let tourStage: Track | undefined;
    if (stored && tour.track === stored) {
      tourStage = stored;
    }
    return removed ? { stage: removed, index, tourStage } : undefined;
  }
}
