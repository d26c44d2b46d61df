import { Piece } from '../model/piece';
import catalogueData from './pieces-data.json';

/**
 * Where a side's picture goes and where the next side begins, in the side's own frame.
 * `width` and `height` are the picture's natural size (width along the entry heading).
 */
export interface PieceGeometry {
  entryX: number;
  entryY: number;
  outputX: number;
  outputY: number;
  outputAngle: number;
  width: number;
  height: number;
}

export type GeometryName =
  'straight 6' | 'straight 3' | 'straight 2' | 'right 90' | 'left 90' | 'right 45' | 'left 45';

type Family = 'base' | 'vantrel' | 'quenfold';

/** One catalogue row: name, picture, profile, geometry. */
type SideRow = [string, string, number[], string];

interface CatalogueData {
  geometries: Record<GeometryName, PieceGeometry>;
  families: { family: Family; sides: SideRow[] }[];
}

// The same table feeds tools/gen-pieces.mjs, so pictures and drawing rules cannot drift apart.
const DATA = catalogueData as unknown as CatalogueData;

export const STRAIGHT_6: PieceGeometry = DATA.geometries['straight 6'];
export const STRAIGHT_3: PieceGeometry = DATA.geometries['straight 3'];
export const STRAIGHT_2: PieceGeometry = DATA.geometries['straight 2'];
export const RIGHT_90: PieceGeometry = DATA.geometries['right 90'];
export const LEFT_90: PieceGeometry = DATA.geometries['left 90'];
export const RIGHT_45: PieceGeometry = DATA.geometries['right 45'];
export const LEFT_45: PieceGeometry = DATA.geometries['left 45'];

const GEOMETRIES: Record<GeometryName, PieceGeometry> = {
  'straight 6': STRAIGHT_6,
  'straight 3': STRAIGHT_3,
  'straight 2': STRAIGHT_2,
  'right 90': RIGHT_90,
  'left 90': LEFT_90,
  'right 45': RIGHT_45,
  'left 45': LEFT_45,
};

/** The geometry of a catalogue row by its name in the table. */
export function geometryByName(name: string): PieceGeometry {
  const geometry = GEOMETRIES[name as GeometryName];
  if (!geometry) {
    throw new Error(`Unknown piece geometry "${name}"`);
  }
  return geometry;
}

/** The tile catalogue: 62 sides, tile by tile, front side first, in a map that keeps that order. */
export function buildPieceCatalogue(): Map<string, Piece> {
  const pieces = new Map<string, Piece>();
  for (const { family, sides } of DATA.families) {
    for (const [name, image, profile, geometryName] of sides) {
      const geometry = geometryByName(geometryName);
      const piece = new Piece();
      piece.name = name;
      piece.image = image;
      piece.profile = profile.slice();
      piece.entryX = geometry.entryX;
      piece.entryY = geometry.entryY;
      piece.outputX = geometry.outputX;
      piece.outputY = geometry.outputY;
      piece.outputAngle = geometry.outputAngle;
      piece.vantrelExpansion = family === 'vantrel';
      piece.quenfoldExpansion = family === 'quenfold';
      pieces.set(name, piece);
    }
  }
  return pieces;
}
