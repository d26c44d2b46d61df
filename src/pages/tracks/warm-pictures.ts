import { Track } from '../../app/model/track';
import { PictureCache } from '../../app/platform/pictures';
import { TrackEngine } from '../../app/trackengine';

/** The size of a library card's drawing. */
export const CARD_WIDTH = 560;
export const CARD_HEIGHT = 320;

function picturePaths(tracks: Iterable<Track>): Set<string> {
  const paths = new Set<string>();
  for (const track of tracks) {
    for (const piece of track.pieces) {
      paths.add('assets/images/pieces/' + piece.image + '.svg');
    }
  }
  return paths;
}

/** Asks the shared picture cache for every tile picture of the given stages at once. */
export function warmPictures(tracks: Iterable<Track>): Promise<void> {
  const pictures = PictureCache.shared();
  const loads = [...picturePaths(tracks)].map((path) =>
    // A picture that fails now is asked for again by the drawing itself.
    pictures.load(path).then(
      () => undefined,
      () => undefined,
    ),
  );
  return Promise.all(loads).then(() => undefined);
}

/**
 * Draws the given stages once, card-sized, on a canvas nobody sees, a few at a time while the
 * app is idle: the browser then has every tile ready to paint at the card's scale, and the
 * library's cards draw at once when it opens.
 */
export function warmCardDrawings(tracks: Track[]): void {
  if (typeof document === 'undefined' || !('requestIdleCallback' in window)) {
    return;
  }
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) {
    return;
  }
  const engine = new TrackEngine(null);
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    while (next < tracks.length && deadline.timeRemaining() > 4) {
      engine.drawTrack(context, tracks[next++], false);
    }
    if (next < tracks.length) {
      requestIdleCallback(step);
    }
  };
  requestIdleCallback(step);
}
