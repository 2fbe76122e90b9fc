/** Hands a text to the browser as a downloaded file; a phone offers to open it, an `.ics` in its calendar. */
export function saveTextFile(text: string, filename: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn; the address is let go then.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
