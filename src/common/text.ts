/** Display helpers for names and numbers. */

/** Keeps `text` when it is at most `maxLength` characters long, else its first `maxLength` characters and "...". */
export function truncateWithEllipsis(maxLength: number, text: string): string {
  return text.length <= maxLength ? text : `${text.slice(0, maxLength)}...`;
}

/**
 * Splits at every run of white space and joins the pieces again: the first
 * piece, one space, then the rest joined by single spaces. Leading white space
 * gives an empty first piece, trailing white space an empty last piece.
 */
export function splitWords(text: string): string {
  const [first = '', ...rest] = text.split(/\s+/);
  return `${first} ${rest.join(' ')}`;
}

/**
 * A floating-point number in its shortest decimal form, whole numbers with
 * ".0" (14 gives "14.0", 0.5 gives "0.5"); exponent forms stay as they are.
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
