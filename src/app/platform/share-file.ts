import { dataUrlToFile } from './share';

/** What became of a picture handed to `sharePicture`. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The picture handed to `sharePicture` is no PNG picture: nothing was shared. */
export class PictureNotMadeError extends Error {
  constructor() {
    super('The picture could not be made');
    this.name = 'PictureNotMadeError';
  }
}

const PNG_PREFIX = 'data:image/png;base64,';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The width and height of a PNG data URL, read from its header; null when it holds no picture.
 * A browser asked for a canvas larger than it can encode hands back "data:," instead.
 */
export function pictureSize(dataUrl: string): { width: number; height: number } | null {
  if (!dataUrl.startsWith(PNG_PREFIX)) {
    return null;
  }
  let head: string;
  try {
    // Signature, then the IHDR chunk's length, type, width and height: 24 bytes.
    head = atob(dataUrl.slice(PNG_PREFIX.length, PNG_PREFIX.length + 32));
  } catch {
    return null;
  }
  if (head.length < 24 || PNG_SIGNATURE.some((byte, i) => head.charCodeAt(i) !== byte)) {
    return null;
  }
  if (head.slice(12, 16) !== 'IHDR') {
    return null;
  }
  const word = (at: number) =>
    ((head.charCodeAt(at) << 24) >>> 0) +
    (head.charCodeAt(at + 1) << 16) +
    (head.charCodeAt(at + 2) << 8) +
    head.charCodeAt(at + 3);
  const width = word(16);
  const height = word(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * Opens the device's share sheet with one PNG picture as its only content. Where the browser
 * cannot share files (or refuses because the tap is too long ago), the picture is downloaded.
 * Something that is no picture is neither shared nor downloaded: `PictureNotMadeError`.
 */
export async function sharePicture(dataUrl: string, fileName: string): Promise<ShareOutcome> {
  if (!pictureSize(dataUrl)) {
    throw new PictureNotMadeError();
  }
  const file = await dataUrlToFile(dataUrl, fileName);
  return shareFile(file, () => downloadPicture(dataUrl, fileName));
}

/**
 * Opens the share sheet with the file as its only content; where files cannot be shared (or
 * the browser refuses so long after the tap), `download` runs instead.
 */
export async function shareFile(file: File, download: () => void): Promise<ShareOutcome> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') {
        return 'cancelled';
      }
      if ((error as { name?: string } | null)?.name !== 'NotAllowedError') {
        throw error;
      }
    }
  }
  download();
  return 'downloaded';
}

function canShareFile(file: File): boolean {
  if (typeof navigator === 'undefined') {
    return false;
  }
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

function downloadPicture(dataUrl: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
