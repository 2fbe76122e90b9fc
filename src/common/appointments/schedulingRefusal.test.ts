import { describe, expect, it } from 'vitest';
import {
  type BookedAppointment,
  type SchedulingFacts,
  type SchedulingRefusal,
  schedulingRefusal,
  schedulingRefusalText,
} from './schedulingRefusal';

// 5 March 2026 is a Thursday. The clinic keeps Manila's clock; the runs of the tests do too.
const at = (hour: number, minute = 0, date = 5) => new Date(2026, 2, date, hour, minute);
const open = {
  valid: 1,
  isclose: 0,
  ishaveadoctor: 0,
  operation: [{ day: 'Thursday', startTime: '8:00 AM', endTime: '5:00 PM' }],
};
const booked = (hour: number, status = 0): BookedAppointment => ({ start: at(hour), status });

function facts(change: Partial<SchedulingFacts>): SchedulingFacts {
  return {
    clinic: open,
    settings: { clinicCapacity: 2 },
    sameDay: [],
    start: at(10),
    timeZone: 'Asia/Manila',
    now: at(7),
    ...change,
  };
}

describe('whether an hour can be booked at a clinic', () => {
  it.each<[string, Partial<SchedulingFacts>, string | null]>([
    ['an open hour of a day with room', {}, null],
    ['a clinic without a record', { clinic: null }, 'unverified'],
    ['a clinic under review', { clinic: { ...open, valid: 0 } }, 'unverified'],
    ['a closed clinic', { clinic: { ...open, isclose: 1 } }, 'closed'],
    ['a clinic without a doctor', { clinic: { ...open, ishaveadoctor: 1 } }, 'no-doctor'],
    ['flags the clinic page reads as unknown', { clinic: { valid: 1, operation: open.operation } }, null],
    ['a full day', { sameDay: [booked(8), booked(14)] }, 'full'],
    ['a day whose cancelled appointment freed its place', { sameDay: [booked(8), booked(14, 1)] }, null],
    ['a day whose done appointment kept its place', { sameDay: [booked(8), booked(14, 2)] }, 'full'],
    ['no service settings', { settings: null }, 'full'],
    ['an hour taken by the next one', { sameDay: [booked(11)] }, 'taken'],
    ['an hour taken by the owner’s own appointment', { sameDay: [booked(10)] }, 'taken'],
    ['an hour freed by a cancellation', { sameDay: [booked(10, 1)] }, null],
    ['an hour that began two minutes ago', { now: at(10, 2) }, 'passed'],
    ['an hour that began two minutes ago, within the grace', { now: at(10, 2), graceMs: 5 * 60_000 }, null],
    ['the hour before opening', { start: at(7), now: at(6) }, 'outside-hours'],
    ['the closing hour', { start: at(17) }, 'outside-hours'],
    ['the last hour before closing', { start: at(16) }, null],
    ['a weekday without hours', { start: at(10, 0, 6), now: at(7) }, 'closed-day'],
    ['a closed date, though full too', { settings: { clinicCapacity: 0, closedDates: ['2026-03-05'] } }, 'closed-date'],
    ['an hour within the notice', { settings: { clinicCapacity: 2, minimumNoticeHours: 4 } }, 'too-soon'],
    ['a past hour within the notice', { now: at(11), settings: { clinicCapacity: 2, minimumNoticeHours: 4 } }, 'passed'],
    ['a day past the horizon', { start: at(10, 0, 12), settings: { clinicCapacity: 2, bookingHorizonDays: 6 } }, 'too-far'],
    ['a time off the hour', { start: at(10, 30) }, 'outside-hours'],
    // 10:00 in Tokyo is 9:00 in Manila: the hours are read on the clinic's clock.
    ['an hour read on the clinic’s own clock', { start: new Date(Date.UTC(2026, 2, 5, 0)), timeZone: 'Asia/Tokyo', now: at(0) }, null],
    ['6:00 in Manila, 7:00 on the clinic’s Tokyo clock', { start: at(6), timeZone: 'Asia/Tokyo', now: at(5) }, 'outside-hours'],
    ['a Manila morning that is Tokyo’s closing hour', { start: at(16), timeZone: 'Asia/Tokyo' }, 'outside-hours'],
  ])('%s', (_case, change, refusal) => {
    expect(schedulingRefusal(facts(change))).toBe(refusal);
  });
});

describe('a refusal in words', () => {
  const now = new Date('2026-12-21T10:00:00+08:00');
  it.each<[SchedulingRefusal, string, string, string]>([
    ['full', '2026-12-21T15:00:00+08:00', 'Asia/Manila', 'Clinic is fully booked for today.'],
    ['full', '2026-12-22T15:00:00+08:00', 'Asia/Manila', 'Clinic is fully booked on Tuesday, December 22.'],
    // Past midnight in Manila, still the 21st in London.
    ['full', '2026-12-22T01:00:00+08:00', 'Europe/London', 'Clinic is fully booked for today.'],
    ['taken', '2026-12-22T15:00:00+08:00', 'Asia/Manila', 'The selected time is Already taken.'],
    ['closed-date', '2026-12-25T15:00:00+08:00', 'Asia/Manila', 'The clinic is closed on Friday, December 25.'],
    ['closed-day', '2026-12-27T15:00:00+08:00', 'Asia/Manila', 'The clinic is closed on Sundays.'],
    ['too-soon', '2026-12-21T11:00:00+08:00', 'Asia/Manila', 'The selected time is too soon: the clinic needs more notice.'],
  ])('%s at %s on %s', (reason, start, zone, text) => {
    expect(schedulingRefusalText(reason, new Date(start), zone, now)).toBe(text);
  });

  it.each<[SchedulingRefusal, { [key: string]: unknown }, string]>([
    ['too-soon', { minimumNoticeHours: 24 }, 'Appointments here must be booked at least 24 hours ahead.'],
    ['too-soon', { minimumNoticeHours: 1 }, 'Appointments here must be booked at least 1 hour ahead.'],
    ['too-far', {}, 'Appointments here can be booked at most 90 days ahead.'],
  ])('%s names what the clinic’s settings %j ask for', (reason, settings, text) => {
    expect(schedulingRefusalText(reason, new Date('2026-12-21T11:00:00+08:00'), 'Asia/Manila', now, settings)).toBe(text);
  });
});
