import { Piece } from '../model/piece';

export interface Point {
  x: number;
  y: number;
}

/** A piece laid in the drawing: its origin and its heading in degrees. */
export interface Placement {
  piece: Piece;
  x: number;
  y: number;
  angle: number;
}

/** Width of the track band in drawing units. */
export const BAND_WIDTH = 20;

const RAD = Math.PI / 180;

/** Point (px, py) of a piece frame whose origin is (x, y) and heading `angle` degrees. */
export function toDrawing(x: number, y: number, angle: number, px: number, py: number): Point {
  const t = angle * RAD;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  return { x: x + px * cos - py * sin, y: y + px * sin + py * cos };
}

/** Origins and headings of every piece of a chain, starting at (0, 0). */
export function placePieces(pieces: readonly Piece[], startAngle: number): Placement[] {
  const placements: Placement[] = [];
  let x = 0;
  let y = 0;
  let angle = startAngle;
  for (const piece of pieces) {
    placements.push({ piece, x, y, angle });
    const next = toDrawing(x, y, angle, piece.outputX, piece.outputY);
    x = next.x;
    y = next.y;
    angle += piece.outputAngle;
  }
  return placements;
}

/** The circle that a bend's left band edge follows, in the piece frame. */
export interface BendCircle {
  /** +1 for a right-hand bend, -1 for a left-hand one. */
  side: number;
  /** Turn in degrees, always positive. */
  turn: number;
  /** Radius of the left band edge; the centre is at (0, side * leftRadius). */
  leftRadius: number;
  rightRadius: number;
}

/** Circle data of a bend, worked out from its output point; none for a straight piece. */
export function bendCircle(piece: Pick<Piece, 'outputX' | 'outputAngle'>): BendCircle | null {
  if (piece.outputAngle === 0) {
    return null;
  }
  const side = Math.sign(piece.outputAngle);
  const turn = Math.abs(piece.outputAngle);
  const leftRadius = piece.outputX / Math.sin(turn * RAD);
  return { side, turn, leftRadius, rightRadius: leftRadius - side * BAND_WIDTH };
}

/**
 * The outline of a piece's band in the piece frame: a rectangle for a straight, an annular
 * sector sampled every `stepDegrees` for a bend. A positive `inset` pulls every edge into the
 * band by that many units (a negative one pushes it out).
 */
export function bandOutlineInFrame(piece: Piece, inset = 0, stepDegrees = 1): Point[] {
  const bend = bendCircle(piece);
  if (!bend) {
    const length = Math.hypot(piece.outputX, piece.outputY);
    return [
      { x: inset, y: inset },
      { x: length - inset, y: inset },
      { x: length - inset, y: BAND_WIDTH - inset },
      { x: inset, y: BAND_WIDTH - inset },
    ];
  }
  const { side, turn } = bend;
  const left = bend.leftRadius - side * inset;
  const right = bend.rightRadius + side * inset;
  const margin = inset / Math.min(left, right) / RAD;
  const from = margin;
  const to = turn - margin;
  const steps = Math.max(1, Math.ceil((to - from) / stepDegrees));
  const arc = (radius: number, t: number): Point => ({
    x: radius * Math.sin(t * RAD),
    y: side * (bend.leftRadius - radius * Math.cos(t * RAD)),
  });
  const points: Point[] = [];
  for (let k = 0; k <= steps; k++) {
    points.push(arc(left, from + ((to - from) * k) / steps));
  }
  for (let k = steps; k >= 0; k--) {
    points.push(arc(right, from + ((to - from) * k) / steps));
  }
  return points;
}

/** The outline of a laid piece's band in drawing units. */
export function bandOutline(placement: Placement, inset = 0, stepDegrees = 1): Point[] {
  return bandOutlineInFrame(placement.piece, inset, stepDegrees).map((p) =>
    toDrawing(placement.x, placement.y, placement.angle, p.x, p.y),
  );
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function boxOf(points: readonly Point[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const p of points) {
    box.minX = Math.min(box.minX, p.x);
    box.minY = Math.min(box.minY, p.y);
    box.maxX = Math.max(box.maxX, p.x);
    box.maxY = Math.max(box.maxY, p.y);
  }
  return box;
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

function segmentsCross(p1: Point, p2: Point, q1: Point, q2: Point): boolean {
  const d1 = cross(q1, q2, p1);
  const d2 = cross(q1, q2, p2);
  const d3 = cross(p1, p2, q1);
  const d4 = cross(p1, p2, q2);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

function insidePolygon(point: Point, polygon: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > point.y !== b.y > point.y) {
      const x = a.x + ((point.y - a.y) * (b.x - a.x)) / (b.y - a.y);
      if (point.x < x) {
        inside = !inside;
      }
    }
  }
  return inside;
}

/** Whether two simple polygons share any area (edges that only touch do not count). */
export function polygonsOverlap(a: readonly Point[], b: readonly Point[]): boolean {
  const boxA = boxOf(a);
  const boxB = boxOf(b);
  if (
    boxA.maxX < boxB.minX ||
    boxB.maxX < boxA.minX ||
    boxA.maxY < boxB.minY ||
    boxB.maxY < boxA.minY
  ) {
    return false;
  }
  for (let i = 0; i < a.length; i++) {
    const a1 = a[i];
    const a2 = a[(i + 1) % a.length];
    for (let j = 0; j < b.length; j++) {
      if (segmentsCross(a1, a2, b[j], b[(j + 1) % b.length])) {
        return true;
      }
    }
  }
  return insidePolygon(a[0], b) || insidePolygon(b[0], a);
}

/** How far each band edge is pulled in before comparing, so that bands that merely touch pass. */
export const OVERLAP_TOLERANCE = 0.05;

/**
 * Pairs of piece indices whose bands overlap. Neighbours in the chain share an edge and are not
 * compared. A negative `inset` demands that much clearance between the bands instead.
 */
export function findOverlaps(
  pieces: readonly Piece[],
  inset = OVERLAP_TOLERANCE,
): [number, number][] {
  const outlines = placePieces(pieces, 0).map((placement) => bandOutline(placement, inset));
  const overlaps: [number, number][] = [];
  for (let i = 0; i < outlines.length; i++) {
    for (let j = i + 2; j < outlines.length; j++) {
      if (polygonsOverlap(outlines[i], outlines[j])) {
        overlaps.push([i, j]);
      }
    }
  }
  return overlaps;
}
