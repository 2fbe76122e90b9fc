/*
 * Checks the iCalendar text by parsing it back and comparing the events, so most expectations do
 * not depend on how the lines are laid out. The raw text is read only for what parsing hides: line
 * lengths, folds and the form of DTSTAMP. Two fixtures, a timed appointment and a cancelled
 * whole-day stay, serve the tests.
 */
import { describe, expect, it } from 'vitest';
import { parseCalendar } from '../../../test/support/parseCalendar';
import type { CalendarEvent } from './calendarEvent';
import { icsText } from './icsText';

const STAMP = new Date('2025-12-01T00:00:00Z');
const appointment: CalendarEvent = {
  uid: 'a1@vexa.example',
  sequence: 7,
  start: new Date('2025-12-22T07:00:00Z'),
  end: new Date('2025-12-22T08:00:00Z'),
  allDay: false,
  summary: 'Happy Paws — Vaccination',
  location: 'Happy Paws',
  geo: { lat: 10.72, lon: 122.55 },
  cancelled: false,
};
/**
 * Midnight UTC at both ends stands for whole days, and the parsed dates below carry no time of
 * day.
 */
const stay: CalendarEvent = {
  ...appointment,
  uid: 'stay-b1@vexa.example',
  start: new Date('2025-12-22T00:00:00Z'),
  end: new Date('2025-12-25T00:00:00Z'),
  allDay: true,
  summary: 'Happy Paws — Pet hotel stay',
  geo: null,
  cancelled: true,
};

describe('calendar text', () => {
  it('holds each event with its UID, SEQUENCE, UTC times or whole days, place and status', () => {
    const parsed = parseCalendar(icsText([appointment, stay], { method: 'PUBLISH', stamp: STAMP }));
    expect(parsed.method).toBe('PUBLISH');
    expect(parsed.events).toEqual([
      {
        uid: 'a1@vexa.example',
        sequence: 7,
        summary: 'Happy Paws — Vaccination',
        location: 'Happy Paws',
        geo: [10.72, 122.55],
        status: 'CONFIRMED',
        start: '2025-12-22T07:00:00.000Z',
        end: '2025-12-22T08:00:00.000Z',
        organizer: null,
        attendee: null,
      },
      expect.objectContaining({ uid: 'stay-b1@vexa.example', status: 'CANCELLED', start: '2025-12-22', end: '2025-12-25', geo: null }),
    ]);
  });

  it('keeps every character of a text through escaping and folding, no line longer than 75 octets', () => {
    // Holds each character that needs escaping, then 60 letters of two octets each, 120 in all, so
    // the line must fold among multi-octet characters.
    const summary = `Dr. Núñez; "Happy, Paws" \\ clinic\nsecond line ${'ü'.repeat(60)} 🐶🐾 end`;
    const text = icsText([{ ...appointment, summary, location: 'A; B, C' }], { method: 'PUBLISH', stamp: STAMP });
    const lines = text.split('\r\n');
    // The limit counts octets and not characters, hence the encoding before measuring.
    expect(Math.max(...lines.map((line) => new TextEncoder().encode(line).length))).toBeLessThanOrEqual(75);
    // A folded line goes on after a leading space, so this proves that folding took place.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    const [event] = parseCalendar(text).events;
    expect(event).toMatchObject({ summary, location: 'A; B, C' });
  });

  it('makes an invitation from the sender to the recipient', () => {
    const text = icsText([appointment], {
      method: 'REQUEST',
      stamp: STAMP,
      organizer: { name: 'Happy Paws', email: 'no-reply@vexa.example' },
      attendee: 'owner@example.com',
    });
    const parsed = parseCalendar(text);
    expect(parsed.method).toBe('REQUEST');
    // The two prefixes differ in case, and the comparison is exact.
    expect(parsed.events[0]).toMatchObject({ organizer: 'mailto:no-reply@vexa.example', attendee: 'MAILTO:owner@example.com' });
    expect(text).toContain('DTSTAMP:20251201T000000Z');
  });
});
