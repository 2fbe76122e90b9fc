const LINK = /https?:\/\/[^\s<>"'()]+/g;

/** The http(s) addresses in a text, in order, without trailing punctuation. */
export function linksIn(text: string): string[] {
  return (text.match(LINK) ?? []).map((link) => link.replace(/[.,;:!?]+$/, ''));
}
