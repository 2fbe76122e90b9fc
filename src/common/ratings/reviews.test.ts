/*
 * Runs touchedStarValue over pairs of picked and shown values; 2.3, for example, doubles to 4.6,
 * rounds to 5 and halves to 2.5, inside the bounds 1 and 5.
 */
import { describe, expect, it } from 'vitest';
import { touchedStarValue } from './reviews';

describe('touchedStarValue', () => {
  it.each<[string, number | null, number, number]>([
    ['left half of the fourth star', 3.5, 0, 3.5],
    ['a whole star', 4, 2.5, 4],
    ['the last star', 5, 0, 5],
    ['left half of the first star gives one star', 0.5, 0, 1],
    ['touching the value shown keeps it', null, 3.5, 3.5],
    ['a value between halves is held to a half', 2.3, 0, 2.5],
  ])('%s', (_name, picked, shown, value) => {
    expect(touchedStarValue(picked, shown)).toBe(value);
  });
});
