import { describe, expect, it } from 'vitest';
import { MAX_PATH_BYTES, pathSegments } from './paths';

describe('the length of a path', () => {
  // "é" takes two bytes in UTF-8 and "€" three, so a path can pass on characters and fail on bytes.
  it.each([
    ['at most the limit in plain letters', `k/${'a'.repeat(MAX_PATH_BYTES - 2)}`, true],
    ['one letter over', `k/${'a'.repeat(MAX_PATH_BYTES - 1)}`, false],
    ['at the limit in three-byte characters', `k/${'€'.repeat((MAX_PATH_BYTES - 3) / 3)}a`, true],
    ['over it in two-byte characters, under it in characters', `k/${'é'.repeat(MAX_PATH_BYTES / 2)}`, false],
  ])('%s', (_name, path, accepted) => {
    if (accepted) expect(pathSegments(path)).toHaveLength(2);
    else expect(() => pathSegments(path)).toThrow(/longer than/);
  });
});
