import { backupFileName, backupText } from './backup-file';
import { ShareOutcome, shareFile } from '../platform/share-file';

/** The backup as a file of its own, named by the day it was made. */
export function backupFile(stored: Parameters<typeof backupText>[0], now = new Date()): File {
  return new File([backupText(stored, now)], backupFileName(now), { type: 'application/json' });
}

/** To the share sheet where files can be shared, else into the downloads, as the stage picture goes. */
export function shareBackup(file: File): Promise<ShareOutcome> {
  return shareFile(file, () => downloadFile(file));
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy by the time anyone could tap again.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
