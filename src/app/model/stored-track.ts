import catalogueData from '../library/pieces-data.json';
import { capFractions, copyTypedFields, cutText, cutTexts, FieldKind } from './field-copy';
import { isJsonObject as isObject } from './json-shape';
import { Piece } from './piece';
import { TEXT_LIMIT } from './stored-limits';
import { Track } from './track';

type StoredObject = Record<string, unknown>;

/** What reading a stored value left out (`dropped`) or brought within range (`held`). */
export interface Reading {
  dropped: string[];
  held: string[];
}

export const newReading = (): Reading => ({ dropped: [], held: [] });

/** Entries of the piece list that are no piece are dropped one by one when the track is built. */
function isTrackObject(value: unknown): boolean {
  return isObject(value) && (value['pieces'] === undefined || Array.isArray(value['pieces']));
}

export const isTrackList = (v: unknown) => Array.isArray(v) && v.every(isTrackObject);
export const isStoredTrack = isTrackObject;

// The tile table that the catalogue is built from: read as data, so the model stays its own.
const CATALOGUE = catalogueData as unknown as {
  squareColours: Record<string, string>;
  families: { sides: [string, string, number[], string][] }[];
};
const SIDES = CATALOGUE.families.flatMap((family) => family.sides);
const SIDE_NAMES = new Set(SIDES.map(([name]) => name));
const PICTURES = new Set(SIDES.map(([, image]) => image));
const SQUARE_KINDS = new Set(Object.keys(CATALOGUE.squareColours).map(Number));
const LONGEST_SIDE = Math.max(...SIDES.map(([, , profile]) => profile.length));

/**
 * Most sides of a stage: the designer lays each tile once, on one of its two sides, so no stage
 * it makes holds more than the catalogue has tiles (31).
 */
export const TILE_LIMIT = SIDES.length / 2;

/** Furthest start angle taken: sums of the bends of a whole stage stay well within it. */
export const ANGLE_LIMIT = 3600;

/**
 * Furthest a side's picture or its exit lies from its entry, in drawing units: the catalogue's
 * longest side is 60, its sharpest bend 90 degrees.
 */
const SIDE_RANGES = {
  entryX: [-100, 100],
  entryY: [-100, 100],
  outputX: [-100, 100],
  outputY: [-100, 100],
  outputAngle: [-180, 180],
} as const;

/** What each stored field of a stage must hold; the pieces are built one by one. */
const TRACK_FIELDS: Record<string, FieldKind> = {
  name: 'text',
  designer: 'text',
  official: 'flag',
  vantrelExpansion: 'flag',
  futureExpansion: 'flag',
  startAngle: 'number',
  custom: 'flag',
};

const PIECE_FIELDS: Record<string, FieldKind> = {
  name: 'text',
  image: 'text',
  profile: 'numbers',
  entryX: 'number',
  entryY: 'number',
  outputX: 'number',
  outputY: 'number',
  outputAngle: 'number',
  vantrelExpansion: 'flag',
  quenfoldExpansion: 'flag',
  futureExpansion: 'flag',
};

/** A profile the renderer can draw: one known square kind per square, as long as a side goes. */
function isProfile(profile: unknown): boolean {
  return (
    Array.isArray(profile) &&
    profile.length > 0 &&
    profile.length <= LONGEST_SIDE &&
    profile.every((kind) => SQUARE_KINDS.has(kind as number))
  );
}

/**
 * A stored piece as a record of its own, or undefined when it is no side of the catalogue's
 * tiles: a name and picture the catalogue knows, a profile of known squares.
 */
function pieceFrom(stored: unknown, reading: Reading): Piece | undefined {
  if (!isObject(stored)) {
    reading.dropped.push('pieces');
    return undefined;
  }
  const piece = new Piece();
  const left = copyTypedFields(piece, stored, PIECE_FIELDS);
  if (!SIDE_NAMES.has(piece.name) || !PICTURES.has(piece.image) || !isProfile(piece.profile)) {
    reading.dropped.push('pieces');
    return undefined;
  }
  reading.dropped.push(...left.map((field) => 'pieces.' + field));
  reading.held.push(...capFractions(piece, SIDE_RANGES).map((field) => 'pieces.' + field));
  return piece;
}

/**
 * A stored track as a record of its own, with its own piece records, built field by field:
 * what is not of its field's type, and what is not a piece, is left out and named in the
 * reading; texts too long are cut, an angle too far is brought back. Undefined for a stage of
 * more sides than any stage can have.
 */
export function storedTrackFrom(stored: StoredObject, reading = newReading()): Track | undefined {
  const pieces = stored['pieces'];
  if (Array.isArray(pieces) && pieces.length > TILE_LIMIT) {
    reading.dropped.push('pieces');
    return undefined;
  }
  const track = new Track();
  reading.dropped.push(...copyTypedFields(track, stored, TRACK_FIELDS, ['pieces']));
  if (typeof track.name !== 'string') {
    // The library, the stage view and the designer all show and edit the name.
    track.name = '';
  }
  reading.held.push(...cutTexts(track, ['name', 'designer'], TEXT_LIMIT));
  reading.held.push(...capFractions(track, { startAngle: [-ANGLE_LIMIT, ANGLE_LIMIT] }));
  if (Array.isArray(pieces)) {
    for (const entry of pieces) {
      const piece = pieceFrom(entry, reading);
      if (piece !== undefined) {
        track.pieces.push(piece);
      }
    }
  } else if (pieces !== undefined) {
    reading.dropped.push('pieces');
  }
  return track;
}

/**
 * A stored track as `storedTrackFrom` reads it, a stage too long for any stage coming out
 * empty: for callers that must have a record.
 */
export function trackFrom(stored: StoredObject, dropped: string[] = []): Track {
  const reading = newReading();
  const track = storedTrackFrom(stored, reading) ?? Object.assign(new Track(), { name: '' });
  dropped.push(...reading.dropped, ...reading.held);
  return track;
}

/**
 * The user's own stored stages. The designer and the library find a stage by its name, so a
 * name that an earlier stage has already is given a number ("Col (2)"); a stage that cannot be
 * a stage is left out.
 */
export function userTracksFrom(stored: readonly StoredObject[], reading = newReading()): Track[] {
  const tracks: Track[] = [];
  const names = new Set<string>();
  for (const entry of stored) {
    const track = storedTrackFrom(entry, reading);
    if (track === undefined) {
      continue;
    }
    if (names.has(track.name)) {
      let n = 2;
      const free = () => cutText(track.name, TEXT_LIMIT - 8) + ' (' + n + ')';
      while (names.has(free())) {
        n++;
      }
      track.name = free();
      reading.held.push('name');
    }
    names.add(track.name);
    tracks.push(track);
  }
  return tracks;
}
