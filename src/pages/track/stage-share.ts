/** What became of a stage's link handed on. */
export type LinkShareOutcome = 'shared' | 'cancelled' | 'copied' | 'not-copied';

function canShare(data: ShareData): boolean {
  try {
    return typeof navigator.share === 'function' && navigator.canShare?.(data) !== false;
  } catch {
    return false;
  }
}

const nameOf = (error: unknown) => (error as { name?: string } | null)?.name;

/**
 * Hands a stage's link, with a line of text, to the share sheet where there is one; elsewhere
 * (or when the sheet refuses, the tap being too long ago) it is copied for the player to paste.
 */
export async function shareStageLink(link: string, text: string): Promise<LinkShareOutcome> {
  const data: ShareData = { text, url: link };
  if (canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (nameOf(error) === 'AbortError') {
        return 'cancelled';
      }
      if (nameOf(error) !== 'NotAllowedError') {
        throw error;
      }
    }
  }
  try {
    await navigator.clipboard.writeText(link);
    return 'copied';
  } catch {
    return 'not-copied';
  }
}
