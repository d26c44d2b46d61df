import { Track } from '../model/track';
import { PictureCache } from '../platform/pictures';

/** Asks the shared picture cache for every tile picture of the given stages at once. */
export function warmPictures(tracks: Iterable<Track>): void {
  const paths = new Set<string>();
  for (const track of tracks) {
    for (const piece of track.pieces) {
      paths.add('assets/images/pieces/' + piece.image + '.svg');
    }
  }
  const pictures = PictureCache.shared();
  for (const path of paths) {
    // A picture that fails now is asked for again by the drawing itself.
    pictures.load(path).catch(() => undefined);
  }
}
