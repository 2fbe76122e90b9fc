import { describe, expect, it } from 'vitest';
import { appointmentDateTimeText, groupByDay, inDateOrder } from './scheduledAppointments';

// Local time of the test zone (Asia/Manila).
const at = (text: string) => new Date(text);
const appointment = (id: string, date: string | null) => ({ id, date: date === null ? null : at(date) });

describe('the scheduled appointments', () => {
  const read = [
    appointment('a', '2025-03-07T09:00'),
    appointment('b', '2025-03-05T15:00'),
    appointment('c', null),
    appointment('d', '2025-03-07T08:00'),
    appointment('e', '2025-03-05T09:00'),
    appointment('f', '2025-03-05T09:00'),
  ];

  it('lists them earliest first, same moments in read order, and leaves out those without a date', () => {
    expect(inDateOrder(read).map((a) => a.id)).toEqual(['e', 'f', 'b', 'd', 'a']);
  });

  it('puts each day under one heading, earlier days first, even when another day was read between them', () => {
    expect(groupByDay(read).map(({ day, appointments }) => [day, appointments.map((a) => a.id)])).toEqual([
      ['March 05, 2025', ['e', 'f', 'b']],
      ['March 07, 2025', ['d', 'a']],
    ]);
  });

  it('groups by the local day: 11:30 PM and the next 12:30 AM are two days', () => {
    const days = groupByDay([appointment('late', '2025-12-31T23:30'), appointment('early', '2026-01-01T00:30')]);
    expect(days.map((d) => d.day)).toEqual(['December 31, 2025', 'January 01, 2026']);
  });

  it('gives no days for no appointments', () => {
    expect(groupByDay([])).toEqual([]);
  });

  it('writes a card date in en-US', () => {
    expect(appointmentDateTimeText(at('2025-03-05T09:00'))).toBe('March 05, 2025 9:00 AM');
    expect(appointmentDateTimeText(at('2025-11-20T21:05'))).toBe('November 20, 2025 9:05 PM');
  });
});
