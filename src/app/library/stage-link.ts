import { Piece } from '../model/piece';
import { ANGLE_LIMIT, TILE_LIMIT } from '../model/stored-track';
import { Track } from '../model/track';
import { cleanName, hasName, limitName, STAGE_NAME_LIMIT } from './stage-names';

/**
 * A stage passed on as a link: its name, start angle and sides by name, in the address's
 * fragment ("#stage=…"), so that no server ever sees it. The text is JSON, `[version, name,
 * angle, "a e g … u"]`, as UTF-8 in base64url. Everything in it is checked on reading: a link
 * is typed, cut and tampered with outside the app.
 */
export const STAGE_LINK_VERSION = 1;

/** The fragment's key; the shell looks for it before any of this code is fetched. */
export const STAGE_LINK_KEY = 'stage';

/** The longest link text read: the longest stage the designer makes fits in about 400. */
export const STAGE_LINK_MAX_LENGTH = 600;

const START_SIDES = ['a', 'A', '#1', '1#'];
const FINISH_SIDES = ['u', 'U'];
const BREAKAWAY_SIDES = ['#2', '2#'];

/** Halves of a two-unit character: nothing a name holds. */
const HALF_A_CHARACTER = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * A name as the designer takes it: typed text of 1 to the limit's characters, not only blanks,
 * without control characters or the marks that reorder letters.
 */
function isStageName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    hasName(value) &&
    value.length <= STAGE_NAME_LIMIT &&
    cleanName(value) === value &&
    !HALF_A_CHARACTER.test(value)
  );
}

function isStartAngle(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= ANGLE_LIMIT;
}

/**
 * The sides looked up in the catalogue, when they make a stage the designer could lay: a start
 * side first, a finish side last and only there, each tile once, the breakaway tile second.
 */
function layout(names: readonly string[], catalogue: ReadonlyMap<string, Piece>): Piece[] | null {
  if (names.length > TILE_LIMIT) {
    return null;
  }
  const pieces: Piece[] = [];
  const tiles = new Set<string>();
  for (const [index, name] of names.entries()) {
    // A Map has no inherited keys: "__proto__" or "constructor" are simply unknown.
    const piece = catalogue.get(name);
    const last = index === names.length - 1;
    if (
      !piece ||
      tiles.has(name) ||
      START_SIDES.includes(name) !== (index === 0) ||
      FINISH_SIDES.includes(name) !== last ||
      (BREAKAWAY_SIDES.includes(name) && index !== 1)
    ) {
      return null;
    }
    tiles.add(name).add(piece.getReverseName());
    pieces.push(piece);
  }
  return pieces.length >= 2 ? pieces : null;
}

function toBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(payload: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(payload) || payload.length % 4 === 1) {
    return null;
  }
  try {
    const binary = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The text of a stage's link; null for a stored stage that no designer could have laid (a
 * side the catalogue does not know, say), which is then not passed on as a link.
 */
export function encodeStage(track: Track, catalogue: ReadonlyMap<string, Piece>): string | null {
  const name = limitName(track.name ?? '');
  const names = track.pieces.map((piece) => piece.name);
  if (!isStageName(name) || !isStartAngle(track.startAngle) || !layout(names, catalogue)) {
    return null;
  }
  return toBase64Url(JSON.stringify([STAGE_LINK_VERSION, name, track.startAngle, names.join(' ')]));
}

/** The whole address of a stage's link, from the app's own address; null as for the text. */
export function stageLink(
  track: Track,
  catalogue: ReadonlyMap<string, Piece>,
  appAddress: string,
): string | null {
  const payload = encodeStage(track, catalogue);
  if (payload === null) {
    return null;
  }
  const url = new URL(appAddress);
  url.hash = STAGE_LINK_KEY + '=' + payload;
  return url.href;
}

/** The link text in an address's fragment ("#stage=…"); null when it holds no stage. */
export function linkPayload(hash: string): string | null {
  const prefix = '#' + STAGE_LINK_KEY + '=';
  return hash.startsWith(prefix) ? hash.slice(prefix.length) : null;
}

/**
 * The stage a link carries, as a new stage of the player's own holding the catalogue's pieces;
 * null when anything in it is not as the app writes it.
 */
export function decodeStage(payload: string, catalogue: ReadonlyMap<string, Piece>): Track | null {
  if (payload.length > STAGE_LINK_MAX_LENGTH) {
    return null;
  }
  const text = fromBase64Url(payload);
  if (text === null) {
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 4) {
    return null;
  }
  const [version, name, startAngle, sides] = value as unknown[];
  if (
    version !== STAGE_LINK_VERSION ||
    !isStageName(name) ||
    !isStartAngle(startAngle) ||
    typeof sides !== 'string'
  ) {
    return null;
  }
  const pieces = layout(sides.split(' '), catalogue);
  if (!pieces) {
    return null;
  }
  const track = Object.assign(new Track(), { name, custom: true, startAngle });
  track.pieces = pieces;
  track.vantrelExpansion = pieces.some((piece) => piece.vantrelExpansion);
  return track;
}
