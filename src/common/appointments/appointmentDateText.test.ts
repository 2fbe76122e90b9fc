/*
 * Pins the zero-padded day, the unpadded hour and midnight as 12; dates use local parts.
 */
import { expect, it } from 'vitest';
import { appointmentDateText } from './appointmentDateText';

it.each([
  [new Date(2025, 2, 5, 15, 7), 'March 05, 2025 3:07 PM'],
  [new Date(2025, 11, 31, 0, 0), 'December 31, 2025 12:00 AM'],
])('%s shows as %s', (date, text) => {
  expect(appointmentDateText(date)).toBe(text);
});
