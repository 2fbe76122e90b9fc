/**
 * Copies a text to the clipboard. A page served over plain HTTP (a phone on
 * the local network) has no clipboard interface; there the text is copied
 * from a passing selection. A copy that fails throws.
 */
export async function copyText(text: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    // The older way, kept by every browser for pages without the clipboard interface.
    if (!document.execCommand('copy')) throw new Error('The browser did not copy the text.');
  } finally {
    field.remove();
  }
}
