/*
 * Exercises the schema builders by combining them into four small samples and parsing plain values
 * with them. Accepted input is compared with the value read; refused input goes through a helper
 * that turns the thrown error into its message, so each row of the table can name the exact
 * wording expected.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './errors';
import { exactlyOne, list, literal, object, optional, tagged, text, wholeNumber } from './wireSchema';

const note = object('a note', {
  title: text('A title must be a text'),
  pages: optional(list(wholeNumber('A page must be a whole number'), { notList: 'Pages must be a list' }), () => []),
});
const shelf = tagged(
  'A shelf',
  'kind',
  { note: object('a note shelf', { kind: literal('note'), note }) },
  (kind) => `Unknown shelf "${String(kind)}"`,
);
const target = exactlyOne(
  'a target',
  { title: text('A title must be a text'), page: wholeNumber('A page must be a whole number') },
  'A target is a title or a page',
);
const lenient = object('a reply', { title: text('A title must be a text') }, { otherKeys: 'ignored' });

/**
 * Returns the error's message, or 'read' when nothing was thrown. A schema that wrongly accepts
 * its input therefore fails the caller's comparison, since no expected message is 'read'.
 */
function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('invalid-argument');
    return (error as CloudError).message;
  }
  return 'read';
}

describe('wire schemas', () => {
  it('read what they describe, with left-out keys filled in and the shape order of keys', () => {
    expect(note.parse({ pages: [2], title: 'a' })).toEqual({ title: 'a', pages: [2] });
    // toEqual ignores key order, so the keys are compared as a list: pages is given first, yet
    // title leads as in the shape.
    expect(Object.keys(note.parse({ pages: [2], title: 'a' }))).toEqual(['title', 'pages']);
    expect(note.parse({ title: 'a' })).toEqual({ title: 'a', pages: [] });
    expect(target.parse({ page: 3 })).toEqual({ page: 3 });
    expect(lenient.parse({ title: 'a', newer: 1 })).toEqual({ title: 'a' });
  });

  // Messages of inner schemas come through unwrapped: -1 inside pages, inside note, inside shelf
  // still reports only the whole-number text.
  it.each<[string, () => unknown, string]>([
    ['a list for an object', () => note.parse([]), 'a note must be a JSON object'],
    ['an unknown key', () => note.parse({ title: 'a', colour: 'red' }), 'Unknown key "colour" in a note'],
    ['a missing key', () => note.parse({}), 'A title must be a text'],
    ['a wrong item deep down', () => shelf.parse({ kind: 'note', note: { title: 'a', pages: [1, -1] } }), 'A page must be a whole number'],
    ['an unknown tag', () => shelf.parse({ kind: 'book' }), 'Unknown shelf "book"'],
    ['both of two keys', () => target.parse({ title: 'a', page: 1 }), 'A target is a title or a page'],
    ['neither of two keys', () => target.parse({}), 'A target is a title or a page'],
  ])('refuse %s, saying what is wrong', (_name, read, message) => {
    expect(refusal(read)).toBe(message);
  });
});
