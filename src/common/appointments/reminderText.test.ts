import { describe, expect, it } from 'vitest';
import { appointmentReminderText, stayReminderText } from './reminderText';

const at = (text: string) => Date.parse(text);

describe('reminder texts, in the clinic’s zone', () => {
  it.each([
    ['two days ahead', '2026-12-20T15:00:00+08:00', 'Asia/Manila', 'Your appointment is on Tuesday, December 22 at 3:00 PM.'],
    ['the evening before', '2026-12-21T21:00:00+08:00', 'Asia/Manila', 'Your appointment is tomorrow, Tuesday, December 22 at 3:00 PM.'],
    ['the same morning', '2026-12-22T08:00:00+08:00', 'Asia/Manila', 'Your appointment is today at 3:00 PM.'],
    // 3:00 PM in Manila is 2:00 AM the same day in New York.
    [
      'a clinic in another zone',
      '2026-12-21T15:00:00+08:00',
      'America/New_York',
      'Your appointment is tomorrow, Tuesday, December 22 at 2:00 AM.',
    ],
  ])('%s', (_case, now, zone, text) => {
    expect(appointmentReminderText(at('2026-12-22T15:00:00+08:00'), at(now), zone)).toBe(text);
  });

  it('names the first day of a stay', () => {
    expect(stayReminderText(at('2026-12-22T00:00:00+08:00'), at('2026-12-21T09:00:00+08:00'), 'Asia/Manila')).toBe(
      'Your pet hotel stay starts tomorrow, Tuesday, December 22.',
    );
  });
});
