import { Piece } from '../model/piece';
import { Track } from '../model/track';
import { Device } from '../platform/device';
import { Picture, PictureCache, PictureLoader } from '../platform/pictures';
import { bandOutline, placePieces, toDrawing } from './geometry';

/** The drawing operations that the renderer needs; a canvas 2-D context provides them. */
export interface DrawingSurface {
  readonly canvas: { readonly width: number; readonly height: number };
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  shadowBlur: number;
  shadowColor: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  save(): void;
  restore(): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  // Outlining tiles that lie on top of each other; a surface without these shows no outline.
  strokeStyle?: string | CanvasGradient | CanvasPattern;
  lineWidth?: number;
  beginPath?(): void;
  moveTo?(x: number, y: number): void;
  lineTo?(x: number, y: number): void;
  closePath?(): void;
  fill?(): void;
  stroke?(): void;
}

/** The outline of a tile that lies on another: red, and a red veil over its band. */
export const OVERLAP_OUTLINE = { stroke: '#e00000', fill: 'rgba(230, 0, 0, 0.3)', width: 2 };

export interface TrackEngineOptions {
  /** Where pictures come from; the app's shared cache by default. */
  pictures?: PictureLoader;
  /** The device's platform name; asked of the device by default. */
  platformName?: string;
}

/** One drawing in progress: the chain goes on only while it is its surface's latest. */
interface Drawing {
  context: DrawingSurface;
  track: Track;
  frame: Frame;
  startAngle: number;
  /** Indices of the pieces outlined once every piece is drawn. */
  marked: readonly number[];
  /** Settles with true once the last piece is drawn; with false when superseded or failed. */
  finished: Promise<boolean>;
  finish: (complete: boolean) => void;
}

/** The base frame of a drawing: the scale and offset that centre the track on its surface. */
interface Frame {
  s: number;
  tx: number;
  ty: number;
}

/** Latest drawing of each surface, whichever engine made it. */
const latestDrawing = new WeakMap<DrawingSurface, Drawing>();

/** Margin, in drawing units, added to the reference box for the band width and the bends. */
const MARGIN = 50;
const LABEL_SIZE = 12;
const RAD = Math.PI / 180;

/** Draws a stage layout by chaining the geometry of its pieces. */
export class TrackEngine {
  track: Track | undefined;
  context: DrawingSurface | undefined;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  pictures: PictureLoader;
  platformName: string;
  private drawing: Drawing | undefined;

  constructor(options: TrackEngineOptions = {}) {
    this.track = undefined;
    this.context = undefined;
    this.minX = 0;
    this.minY = 0;
    this.maxX = 0;
    this.maxY = 0;
    this.pictures = options.pictures ?? PictureCache.shared();
    this.platformName = options.platformName ?? new Device().platformName();
  }

  /**
   * Draws `track` on `context`, centred and scaled to fit, and returns the start heading used.
   * Decoded pictures are drawn at once; the others follow as they load. With `forceHorizontal`
   * the start heading is chosen so that the last piece ends heading right. The pieces at the
   * `marked` indices are outlined over the finished drawing.
   */
  drawTrack(
    context: DrawingSurface,
    track: Track,
    withLabels: boolean,
    forceHorizontal = false,
    marked: readonly number[] = [],
  ): number {
    this.resetBox();
    this.track = track;
    this.context = context;

    let startAngle = track.startAngle;
    const endAngle = this.computeNextOrigin(0, 0, startAngle, 0);
    if (forceHorizontal) {
      this.resetBox();
      startAngle = 0 - endAngle;
      this.computeNextOrigin(0, 0, startAngle, 0);
    }

    const width = context.canvas.width;
    const height = context.canvas.height;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);

    const w = this.maxX - this.minX;
    const h = this.maxY - this.minY;
    let s = width / (w + MARGIN);
    if (s * (h + MARGIN) > height) {
      s = height / (h + MARGIN);
    }
    const frame = {
      s,
      tx: Math.abs(this.minX) * s + (width - w * s) / 2,
      ty: Math.abs(this.minY) * s + (height - h * s) / 2,
    };
    context.translate(frame.tx, frame.ty);
    context.scale(s, s);

    // Supersedes any drawing still waiting for pictures on this surface.
    latestDrawing.get(context)?.finish(false);
    let finish: (complete: boolean) => void = () => undefined;
    const finished = new Promise<boolean>((resolve) => (finish = resolve));
    this.drawing = { context, track, frame, startAngle, marked, finished, finish };
    latestDrawing.set(context, this.drawing);
    this.printPieceNextPiece(0, 0, startAngle, 0, withLabels, this.platformName === 'Android');
    return startAngle;
  }

  /**
   * Settles once this engine's latest drawing has its last picture (and label) on the surface:
   * true then, false when a newer drawing of the same surface took over or a picture failed.
   */
  whenDrawn(): Promise<boolean> {
    return this.drawing?.finished ?? Promise.resolve(false);
  }

  /** Geometry pass from piece `index` on: widens the reference box, returns the end heading. */
  computeNextOrigin(xOrigin: number, yOrigin: number, angleOrigin: number, index: number): number {
    const pieces = this.track?.pieces ?? [];
    let x = xOrigin;
    let y = yOrigin;
    let angle = angleOrigin;
    for (let i = index; i < pieces.length; i++) {
      const next = nextOrigin(x, y, angle, pieces[i]);
      x = next.x;
      y = next.y;
      this.maxX = Math.max(this.maxX, x);
      this.minX = Math.min(this.minX, x);
      this.maxY = Math.max(this.maxY, y);
      this.minY = Math.min(this.minY, y);
      angle += pieces[i].outputAngle;
    }
    return angle;
  }

  /** Draws piece `index` once its picture is available, then goes on with the next piece. */
  printPieceNextPiece(
    xOrigin: number,
    yOrigin: number,
    angleOrigin: number,
    index: number,
    withLabels: boolean,
    isAndroid: boolean,
  ): void {
    if (this.drawing) {
      this.drawPieceOf(this.drawing, xOrigin, yOrigin, angleOrigin, index, withLabels, isAndroid);
    }
  }

  /** Draws one picture at a piece's origin and heading, at the picture's natural size. */
  drawImageWithRotation(
    xOrigin: number,
    yOrigin: number,
    angle: number,
    image: Picture,
    piece: Piece,
  ): void {
    if (this.context) {
      drawPicture(this.context, xOrigin, yOrigin, angle, image, piece);
    }
  }

  private resetBox(): void {
    this.minX = 0;
    this.minY = 0;
    this.maxX = 0;
    this.maxY = 0;
  }

  /**
   * Draws the pieces from `index` on. Pictures decoded already are drawn at once, in one pass;
   * the chain waits only for a picture that is still loading.
   */
  private drawPieceOf(
    drawing: Drawing,
    x: number,
    y: number,
    angle: number,
    index: number,
    withLabels: boolean,
    isAndroid: boolean,
  ): void {
    const pieces = drawing.track.pieces;
    for (let i = index; i < pieces.length; i++) {
      const piece = pieces[i];
      const path = 'assets/images/pieces/' + piece.image + '.svg';
      const ready = this.pictures.peek?.(path);
      if (!ready) {
        this.pictures.load(path).then(
          (picture) => {
            if (latestDrawing.get(drawing.context) !== drawing) {
              drawing.finish(false);
              return;
            }
            const next = placePiece(drawing, x, y, angle, picture, piece, withLabels, isAndroid);
            this.drawPieceOf(
              drawing,
              next.x,
              next.y,
              angle + piece.outputAngle,
              i + 1,
              withLabels,
              isAndroid,
            );
          },
          () => {
            // A picture that cannot be had ends the drawing here.
            drawing.finish(false);
          },
        );
        return;
      }
      const next = placePiece(drawing, x, y, angle, ready, piece, withLabels, isAndroid);
      x = next.x;
      y = next.y;
      angle += piece.outputAngle;
    }
    outlineMarked(drawing);
    drawing.finish(true);
  }
}

/** Draws one piece (and its label) and returns where the next one starts. */
function placePiece(
  drawing: Drawing,
  x: number,
  y: number,
  angle: number,
  picture: Picture,
  piece: Piece,
  withLabels: boolean,
  isAndroid: boolean,
): { x: number; y: number } {
  const context = drawing.context;
  drawPicture(context, x, y, angle, picture, piece, drawing.frame);
  if (withLabels) {
    const t = angle * RAD;
    const lx = (picture.width / 2) * Math.cos(t) - (picture.height / 2) * Math.sin(t);
    const ly = (picture.width / 2) * Math.sin(t) + (picture.height / 2) * Math.cos(t);
    const back = piece.isReverse();
    context.font = 'bold 10px sans-serif';
    context.shadowBlur = 10;
    context.shadowColor = 'black';
    context.fillStyle = back ? '#000000' : '#FFFFFF';
    context.fillRect(x + lx - LABEL_SIZE / 2, y + ly - LABEL_SIZE / 2, LABEL_SIZE, LABEL_SIZE);
    context.shadowBlur = 0;
    context.fillStyle = back ? '#FFFFFF' : '#000000';
    context.textAlign = 'center';
    context.textBaseline = 'top';
    context.fillText(piece.getName(), x + lx, y + ly - (isAndroid ? 5 : 6.5));
  }
  return nextOrigin(x, y, angle, piece);
}

/** Outlines the marked pieces' bands, over every picture and label, in the base frame. */
function outlineMarked(drawing: Drawing): void {
  const context = drawing.context;
  if (drawing.marked.length === 0 || typeof context.stroke !== 'function') {
    return;
  }
  const placements = placePieces(drawing.track.pieces, drawing.startAngle);
  context.strokeStyle = OVERLAP_OUTLINE.stroke;
  context.fillStyle = OVERLAP_OUTLINE.fill;
  // In drawing units: it grows and shrinks with the stage, like the tiles.
  context.lineWidth = OVERLAP_OUTLINE.width;
  for (const index of drawing.marked) {
    const placement = placements[index];
    if (!placement) {
      continue;
    }
    const outline = bandOutline(placement);
    context.beginPath?.();
    outline.forEach((p, i) => (i === 0 ? context.moveTo?.(p.x, p.y) : context.lineTo?.(p.x, p.y)));
    context.closePath?.();
    context.fill?.();
    context.stroke();
  }
}

/** Origin of the piece after `piece`, laid at (x, y) with heading `angle` degrees. */
function nextOrigin(x: number, y: number, angle: number, piece: Piece): { x: number; y: number } {
  return toDrawing(x, y, angle, piece.outputX, piece.outputY);
}

/**
 * Moves the base frame to (x, y), turns it by `angle` degrees, draws the picture at its natural
 * size with its top-left corner at the piece's entry, and returns to the base frame. With the
 * base frame known, moving and turning are set as one transform, which is cheaper to draw.
 */
function drawPicture(
  context: DrawingSurface,
  x: number,
  y: number,
  angle: number,
  picture: Picture,
  piece: Piece,
  frame?: Frame,
): void {
  if (!frame) {
    context.save();
    context.translate(x, y);
    context.rotate(angle * RAD);
    context.drawImage(picture.source, piece.entryX, piece.entryY);
    context.restore();
    return;
  }
  const { s, tx, ty } = frame;
  const cos = Math.cos(angle * RAD) * s;
  const sin = Math.sin(angle * RAD) * s;
  context.setTransform(cos, sin, -sin, cos, tx + s * x, ty + s * y);
  context.drawImage(picture.source, piece.entryX, piece.entryY);
  context.setTransform(s, 0, 0, s, tx, ty);
}
