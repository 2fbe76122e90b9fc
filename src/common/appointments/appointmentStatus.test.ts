/*
 * Checks the badge word, the badge colour and the details section side by side, for the four known
 * statuses and for the unknown 5 and -1, where word and colour fall back to those of "Done" but
 * the section is null.
 */
import { describe, expect, it } from 'vitest';
import { statusTone, statusSection, statusWord } from './appointmentStatus';

describe('appointment status', () => {
  it.each([
    [0, 'Active', 'main', 'actions'],
    [1, 'Cancelled', 'alarm', 'Cancelled'],
    [2, 'Done', 'main', 'Done'],
    [3, 'Missed', 'warning', 'Missed'],
    [5, 'Done', 'main', null],
    [-1, 'Done', 'main', null],
  ])('%i reads "%s" on the %s colour; the details show %s', (status, word, tone, section) => {
    expect(statusWord(status)).toBe(word);
    expect(statusTone(status)).toBe(tone);
    expect(statusSection(status)).toBe(section);
  });

  it('offers no actions for a status stored as text', () => {
    // The comparison is strict, so the text "0" does not equal the number 0.
    expect(statusSection('0')).toBeNull();
  });
});
