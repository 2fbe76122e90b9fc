/** What became of a share: handed to the device's share sheet, copied to the clipboard, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/**
 * Shares a link through the device's share sheet (Web Share) or, where there
 * is none or it refuses, copies it to the clipboard. A failed copy throws.
 */
export async function shareLink(link: { url: string; title: string }, device: Navigator = window.navigator): Promise<ShareOutcome> {
  if (typeof device.share === 'function') {
    try {
      await device.share(link);
      return 'shared';
    } catch (error) {
      // Closing the share sheet is the user's answer; any other refusal falls back to copying.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  if (!device.clipboard) throw new Error('There is no clipboard to copy the link to.');
  await device.clipboard.writeText(link.url);
  return 'copied';
}
