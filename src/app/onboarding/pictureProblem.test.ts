/*
 * Checks which files pass as pictures and which passwords are long enough, using tables of inputs
 * with the expected message, or null for accepted.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from '#/common/accounts/passwordRule';
import { pictureProblem } from './pictureProblem';

const MB = 1024 * 1024;

describe('pictureProblem', () => {
  // The limit is inclusive: exactly 10 MB passes and one byte more is refused. An empty type
  // counts as no picture.
  it.each([
    { type: 'image/png', size: 2 * MB, problem: null },
    { type: 'image/jpeg', size: 10 * MB, problem: null },
    { type: 'image/heic', size: 1, problem: null },
    { type: 'image/jpeg', size: 10 * MB + 1, problem: 'This picture is over 10 MB. Choose a smaller one.' },
    { type: 'application/pdf', size: 1000, problem: 'This file is not a picture. Choose a photo.' },
    { type: '', size: 1000, problem: 'This file is not a picture. Choose a photo.' },
  ])('$type of $size bytes', ({ type, size, problem }) => {
    expect(pictureProblem({ type, size })).toBe(problem);
  });
});

describe('passwordProblem', () => {
  // Five characters fail and six pass; six spaces pass too, so blanks count and are not trimmed.
  it.each([
    ['12345', 'Use at least 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('%j', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
