/*
 * Pins the edge cases of the text helpers, mostly inputs at a limit, empty, or with stray white
 * space.
 */
import { describe, expect, it } from 'vitest';
import { shortestDecimal, splitWords, truncateWithEllipsis } from './text';

describe('truncateWithEllipsis', () => {
  // The limit counts only the kept characters, so a cut text comes out three longer: with 4,
  // "abcdefgh" gives the seven characters "abcd...". A text exactly at the limit stays whole.
  it.each([
    [10, 'Happy Paws Clinic', 'Happy Paws...'],
    [10, 'Happy Paws', 'Happy Paws'],
    [10, '', ''],
    [4, 'abcdefgh', 'abcd...'],
    [6, 'Maria ', 'Maria '],
  ])('max %i of %j gives %j', (max, text, expected) => {
    expect(truncateWithEllipsis(max, text)).toBe(expected);
  });
});

describe('splitWords', () => {
  // The space after the first piece is added even when no other piece follows, so "Happy" gains a
  // trailing blank and an empty text becomes a single one.
  it.each([
    ['  Happy   Paws ', ' Happy Paws '],
    ['Happy', 'Happy '],
    ['Happy\tPaws\n Clinic', 'Happy Paws Clinic'],
    ['', ' '],
  ])('%j gives %j', (text, expected) => {
    expect(splitWords(text)).toBe(expected);
  });
});

describe('shortestDecimal', () => {
  // Only texts made wholly of digits gain ".0"; "1e+21" is a whole number too, but its exponent
  // form does not match the pattern.
  it.each([
    [14, '14.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [14.5996, '14.5996'],
    [0.1 + 0.2, '0.30000000000000004'],
    [120.98420000000002, '120.98420000000002'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
  ])('%d gives %j', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });
});
