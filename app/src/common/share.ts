// Sharing a link: the system's share sheet where the browser has one (Web Share API), else the
// address copied to the clipboard for the user to paste.

export interface SharedLink {
  /** The absolute address (`addressUrl`). */
  url: string;
  /** A short line to go with it. */
  text: string;
  title?: string;
}

/** What became of a share: sent through the sheet, cancelled there, copied, or neither. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  const data: ShareData = { title: link.title ?? 'Dazo', text: link.text, url: link.url };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet; any other refusal (no sheet for this data after all, no user
      // gesture left) falls back to the clipboard.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    // Absent outside a secure context; then the copy fails like a refused one.
    if (!navigator.clipboard) return 'failed';
    await navigator.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
