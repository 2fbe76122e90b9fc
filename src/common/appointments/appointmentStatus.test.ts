import { describe, expect, it } from 'vitest';
import { statusColor, statusSection, statusWord } from './appointmentStatus';

describe('appointment status', () => {
  it.each([
    [0, 'Active', '#78AEA8', 'actions'],
    [1, 'Cancelled', '#FF5252', 'Cancelled'],
    [2, 'Done', '#78AEA8', 'Done'],
    [5, 'Done', '#78AEA8', null],
    [-1, 'Done', '#78AEA8', null],
  ])('%i reads "%s" on %s; the details show %s', (status, word, color, section) => {
    expect(statusWord(status)).toBe(word);
    expect(statusColor(status)).toBe(color);
    expect(statusSection(status)).toBe(section);
  });

  it('offers no actions for a status stored as text', () => {
    expect(statusSection('0')).toBeNull();
  });
});
