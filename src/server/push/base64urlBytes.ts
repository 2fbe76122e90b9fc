/** How many bytes a base64url text holds; -1 for anything that is not one. */
export function base64urlBytes(text: unknown): number {
  return typeof text === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url').length : -1;
}
