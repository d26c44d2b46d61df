import { dataUrlToFile } from './share';

/** What became of a picture handed to `sharePicture`. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Opens the device's share sheet with one PNG picture as its only content. Where the browser
 * cannot share files (or refuses because the tap is too long ago), the picture is downloaded.
 */
export async function sharePicture(dataUrl: string, fileName: string): Promise<ShareOutcome> {
  const file = await dataUrlToFile(dataUrl, fileName);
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
  downloadPicture(dataUrl, fileName);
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
