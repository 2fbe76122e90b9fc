/*
 * Checks who is told of an appointment change and in what words. Each row lays its change over a
 * base booking, and the notice must go to the side that did not act, titled with the other side's
 * name.
 */
import { describe, expect, it } from 'vitest';
import { appointmentNotice } from './appointmentNotice';

const start = new Date('2026-12-22T15:00:00+08:00');
/**
 * The owner's name ends in a space, as stored records do; the expected titles show it trimmed.
 */
const record = { userid: 'owner1', clinicid: 'clinic1', clinic: 'Happy Paws', name: 'Ana Reyes ', status: 0 };

describe('the notice a change gives the other side', () => {
  // An active record counts as the owner's doing, so both a booking and a new hour reach the
  // clinic; the mere presence of `rescheduledFrom` picks the wording.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a booking', {}, 'clinic1', 'Ana Reyes', 'Booked: Tuesday, December 22 at 3:00 PM.'],
    ['a new hour', { rescheduledFrom: 1 }, 'clinic1', 'Ana Reyes', 'Rescheduled: Tuesday, December 22 at 3:00 PM.'],
    [
      'the clinic’s cancellation',
      { status: 1, cancelledBy: 'clinic', cancelReason: 'the doctor is away.' },
      'owner1',
      'Happy Paws',
      'Cancelled by the clinic: Tuesday, December 22 at 3:00 PM. Reason: the doctor is away.',
    ],
    [
      'the owner’s cancellation',
      { status: 1, cancelledBy: 'owner' },
      'clinic1',
      'Ana Reyes',
      'Cancelled by the owner: Tuesday, December 22 at 3:00 PM.',
    ],
    [
      'done by the clinic',
      { status: 2, finishedBy: 'clinic' },
      'owner1',
      'Happy Paws',
      'Marked done by the clinic: Tuesday, December 22 at 3:00 PM.',
    ],
    [
      'done by the owner',
      { status: 2, finishedBy: 'owner' },
      'clinic1',
      'Ana Reyes',
      'Marked done by the owner: Tuesday, December 22 at 3:00 PM.',
    ],
    [
      'missed',
      { status: 3, finishedBy: 'clinic' },
      'owner1',
      'Happy Paws',
      'Marked missed by the clinic: Tuesday, December 22 at 3:00 PM.',
    ],
  ])('%s', (_, change, to, title, body) => {
    expect(appointmentNotice('a1', { ...record, ...change }, start, 'Asia/Manila')).toMatchObject({ to, title, body });
  });

  // 15:00 at UTC+8 is 07:00 UTC, which Tokyo, at UTC+9, reads as 16:00.
  it('reads the hour on the clinic’s clock', () => {
    expect(appointmentNotice('a1', record, start, 'Asia/Tokyo')?.body).toBe('Booked: Tuesday, December 22 at 4:00 PM.');
  });

  it('gives each change its own key, and none for a status it does not know', () => {
    // The key joins id, status and start time; here only the status differs, 0 against 1, and that
    // alone must separate them.
    const keys = [record, { ...record, status: 1, cancelledBy: 'owner' }].map((r) => appointmentNotice('a1', r, start, 'Asia/Manila')?.key);
    expect(new Set(keys).size).toBe(2);
    expect(appointmentNotice('a1', { ...record, status: 7 }, start, 'Asia/Manila')).toBeNull();
  });
});
