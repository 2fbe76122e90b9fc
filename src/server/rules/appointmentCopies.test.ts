/*
 * Runs appointment writes through checkWrite over a small set of documents and compares the result
 * with ok, an error code or a refusal's reason. New copies go through created, which sets up its
 * own documents and commit on each call; status changes and deletions go through outcome, over
 * documents shared by those cases. The tests of paired changes and of moves call checkWrite
 * themselves, because they set the stored copies apart from what the commit writes. The clock
 * stands at 12:03 on Thursday 5 March 2026, and the tables pick their hours around it and the
 * clinic's 8:00 to 17:00 day.
 */
import { describe, expect, it } from 'vitest';
import { isCloudError } from '#/common/cloud/errors';
import { type DocumentData, Timestamp } from '#/common/cloud/values';
import type { Caller, DocumentChangeForCheck } from '../context';
import { storedReads } from '../../../test/support/ruleReads';
import { writeFactsOf } from '../../../test/support/writeFactsOf';
import { createAccessRules } from './createAccessRules';

// A Thursday, three minutes past noon.
const NOW = new Date(2026, 2, 5, 12, 3).getTime();
/**
 * A fixed clock keeps the time-bound cases stable: with the five minutes of CLOCK_MARGIN_MS a
 * start at 12:00 still passes and one at 11:00 does not. Dates here are built in the process's own
 * zone but judged on the clinic's, so the expected hours hold when the process runs in the rules'
 * default zone.
 */
const rules = createAccessRules({ now: () => NOW });

/**
 * A caller carries no role; checkNewCopy asks the write facts for that.
 */
const caller = (uid: string): Caller => ({ uid, email: `${uid}@example.com`, emailVerified: true, signedInAt: 0 });
const owner = caller('owner1');
const clinic = caller('clinic1');
const other = caller('other1');

/**
 * Open, with a doctor and verified. The flag ishaveadoctor reads backwards: 0 lets a booking
 * through and 1 is refused as no-doctor. The one opening day matches the weekday of the dates used
 * below, or they would fall outside the opening hours.
 */
const verifiedClinic = {
  valid: 1,
  clinicname: 'Paws',
  services: ['Grooming', 'Checkup'],
  isclose: 0,
  ishaveadoctor: 0,
  operation: [{ day: 'Thursday', startTime: '8:00 AM', endTime: '5:00 PM' }],
};
/**
 * The second clinic differs from the first only in valid, so its refusal can come from nothing
 * else in the record. A capacity of 2 lets two active appointments fill a day, and with no
 * timeZone in pet_services the default zone applies.
 */
const stored: Record<string, DocumentData> = {
  'users/owner1': { role: 2 },
  'users/other1': { role: 2 },
  'users/clinic1': { role: 1 },
  'users/clinic1/vertirenary/clinic1': verifiedClinic,
  'users/clinic2/vertirenary/clinic2': { ...verifiedClinic, valid: 0 },
  'pet_services/clinic1': { clinicCapacity: 2 },
};
/**
 * No appointment copy is stored or written here, so checkAppointmentChange finds no other half and
 * judges the change alone.
 */
const { lookup, reads } = storedReads(stored);
const facts = writeFactsOf({ owner1: 2, other1: 2, clinic1: 1 });
const time = Timestamp.fromMillis(NOW);

/**
 * A complete record without the keys that may come only later or with a chosen pet. Its hour,
 * 15:00, is ahead of the clock, on the hour and within opening hours, so each case below can spoil
 * one thing at a time.
 */
const appointment: DocumentData = {
  appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, 15)),
  name: 'Ana B ',
  profile: 'u',
  userid: 'owner1',
  vetprofile: '',
  clinic: 'Paws',
  clinicid: 'clinic1',
  status: 0,
  purpose: 'Checkup',
  service: 'Grooming',
  petType: 'Dog',
  petSize: 'Small',
  petCount: '1',
};
/**
 * Leaves the key out altogether instead of setting it to undefined, since checkNewCopy tests for
 * missing keys with Object.hasOwn.
 */
const without = (key: string): DocumentData => Object.fromEntries(Object.entries(appointment).filter(([k]) => k !== key));

/**
 * Both paths end in a1 because otherCopyPath finds the partner by the last path segment.
 */
const clinicCopy = 'appointment/clinic1/vet/a1';
const ownerCopy = 'userappointment/owner1/user/a1';

/**
 * Gives the error code only, so a refusal with a reason, such as not-begun, shows up as
 * failed-precondition. Anything but a cloud error is rethrown, so that a crash in the rules can't
 * pass for a refusal.
 */
function outcome(who: Caller, op: DocumentChangeForCheck['op'], path: string, before: DocumentData | null, after: DocumentData | null) {
  try {
    rules.checkWrite(who, { op, path, before, after, time }, lookup, reads, facts);
    return 'ok';
  } catch (error) {
    if (isCloudError(error)) return error.code;
    throw error;
  }
}

const DENIED = 'permission-denied';
const BAD = 'invalid-argument';

/**
 * The outcome of one copy's check in a commit that writes `written` (both
 * copies of `data` unless told), over the stored documents and `calendar`:
 * a refusal's reason where a marketplace rule gave one, else its code.
 */
function created(
  path: string,
  data: DocumentData,
  {
    written,
    calendar = {},
    who = owner,
  }: { written?: Record<string, DocumentData>; calendar?: Record<string, DocumentData>; who?: Caller } = {},
) {
  // The clinic path follows data.clinicid, as otherCopyPath does, so a case naming another clinic
  // still finds its partner and fails, if at all, for the reason it tests.
  const pair = written ?? { [`appointment/${String(data.clinicid)}/vet/a1`]: data, [ownerCopy]: data };
  // These shadow the shared pair. Calendar entries are spread last, so they can replace a stored
  // record, such as the clinic's own, as well as add appointments; the second argument is what the
  // commit writes.
  const { lookup, reads } = storedReads({ ...stored, ...calendar }, pair);
  try {
    rules.checkWrite(who, { op: 'set', path, before: null, after: data, time }, lookup, reads, facts);
    return 'ok';
  } catch (error) {
    if (isCloudError(error)) return error.reason ?? error.code;
    throw error;
  }
}

describe('a new appointment copy', () => {
  // The two expected values are for the clinic's copy and the owner's copy. They differ where only
  // checkClinicHour objects, as it runs for the clinic's copy alone: an unverified clinic or a
  // past date. A clinic with no record is refused for both, because the shared checkNewCopy looks
  // it up.
  it.each<[string, DocumentData, string, string]>([
    ['a whole appointment at a verified clinic', appointment, 'ok', 'ok'],
    ['one without its purpose', without('purpose'), BAD, BAD],
    ['one without its date', without('appoinmentdate'), BAD, BAD],
    ['a date as milliseconds', { ...appointment, appoinmentdate: 1 }, BAD, BAD],
    ['the number of pets as a number', { ...appointment, petCount: 2 }, BAD, BAD],
    ['in the name of another owner', { ...appointment, userid: 'other1' }, DENIED, DENIED],
    ['made already done', { ...appointment, status: 2 }, DENIED, DENIED],
    ['at a clinic that does not exist', { ...appointment, clinicid: 'nowhere' }, 'unverified', 'unverified'],
    // The owner's copy is bound to the clinic's, which books the hour.
    ['at a clinic not yet verified', { ...appointment, clinicid: 'clinic2' }, 'unverified', 'ok'],
    ['for a service the clinic does not offer', { ...appointment, service: 'Surgery' }, DENIED, DENIED],
    ['dated 1970', { ...appointment, appoinmentdate: new Timestamp(0, 0) }, 'passed', 'ok'],
    ['an hour ago', { ...appointment, appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, 11)) }, 'passed', 'ok'],
    [
      'at the hour begun three minutes ago, by a slow clock',
      { ...appointment, appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, 12)) },
      'ok',
      'ok',
    ],
  ])('%s', (_, data, atClinic, atOwner) => {
    // The path has to name the same clinic as the data, since a copy under another clinic's
    // calendar is refused whatever it holds.
    const copy = typeof data.clinicid === 'string' ? `appointment/${data.clinicid}/vet/a1` : clinicCopy;
    expect(created(copy, data)).toBe(atClinic);
    expect(created(ownerCopy, data)).toBe(atOwner);
  });

  // Status 0 is an active appointment and 1 a cancelled one, which takes up neither its hour nor a
  // place in the day.
  const at = (hour: number, status = 0) => ({ ...appointment, appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, hour)), status });
  const clinicRecord = 'users/clinic1/vertirenary/clinic1';
  // The third column overrides or adds stored documents. With a capacity of 2, active appointments
  // at 9:00 and 13:00 make the day full for 15:00; cancel the second and one place is left. A
  // booking at 16:00 also blocks 15:00, so neighbouring hours collide, not just equal ones.
  it.each<[string, DocumentData, Record<string, DocumentData>, string]>([
    ['a closed clinic', appointment, { [clinicRecord]: { ...verifiedClinic, isclose: 1 } }, 'closed'],
    ['a clinic without a doctor', appointment, { [clinicRecord]: { ...verifiedClinic, ishaveadoctor: 1 } }, 'no-doctor'],
    ['after closing time', at(17), {}, 'outside-hours'],
    ['off the hour', { ...appointment, appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, 15, 30)) }, {}, 'outside-hours'],
    ['a day already full', appointment, { 'appointment/clinic1/vet/x': at(9), 'appointment/clinic1/vet/y': at(13) }, 'full'],
    [
      'a day whose cancellation freed a place',
      appointment,
      { 'appointment/clinic1/vet/x': at(9), 'appointment/clinic1/vet/y': at(13, 1) },
      'ok',
    ],
    ['an hour taken by the next one', appointment, { 'appointment/clinic1/vet/x': at(16) }, 'taken'],
    ['an hour freed by a cancellation', appointment, { 'appointment/clinic1/vet/x': at(15, 1) }, 'ok'],
    ['another clinic’s appointment at that hour', appointment, { 'appointment/clinic9/vet/x': at(15) }, 'ok'],
    // 16:00 in Manila is 17:00 at a clinic on Tokyo's clock, its closing time.
    [
      'the closing hour on the clinic’s own clock',
      at(16),
      { 'pet_services/clinic1': { clinicCapacity: 2, timeZone: 'Asia/Tokyo' } },
      'outside-hours',
    ],
    ['that hour on the backend’s default clock', at(16), {}, 'ok'],
  ])('at %s', (_, data, calendar, expected) => {
    expect(created(clinicCopy, data, { calendar })).toBe(expected);
  });

  // Each row breaks the pair in its own way: the partner is absent, differs in one key, or stands
  // under a2 where a1 is looked up.
  it.each<[string, Record<string, DocumentData>]>([
    ['without the owner’s copy', { [clinicCopy]: appointment }],
    ['with an owner’s copy of another purpose', { [clinicCopy]: appointment, [ownerCopy]: { ...appointment, purpose: 'Other' } }],
    ['with the owner’s copy under another id', { [clinicCopy]: appointment, 'userappointment/owner1/user/a2': appointment }],
  ])('is written together with the other copy: refused %s', (_, written) => {
    expect(created(clinicCopy, appointment, { written })).toBe(BAD);
    // The same rule from the owner's side. The spread is overridden so that the owner's copy is
    // right and the clinic's copy is the one that differs, whichever row is running.
    expect(
      created(ownerCopy, appointment, {
        written: { ...written, [ownerCopy]: appointment, [clinicCopy]: { ...appointment, purpose: 'Other' } },
      }),
    ).toBe(BAD);
  });

  // In the first two rows the data alone would satisfy checkNewCopy, since userid is the caller's
  // own, so the refusal has to come from the path. In the last one the caller's role is 1, and
  // only role 2 may book.
  it.each<[string, Caller, string, DocumentData, string]>([
    ["under another clinic's calendar", owner, 'appointment/clinic2/vet/a1', appointment, DENIED],
    ["into another owner's list", other, ownerCopy, { ...appointment, userid: 'other1' }, DENIED],
    ['by the clinic itself', clinic, clinicCopy, { ...appointment, userid: 'clinic1' }, DENIED],
  ])('%s', (_, who, path, data, expected) => {
    expect(created(path, data, { who })).toBe(expected);
  });
});

describe('a change to an appointment copy', () => {
  const at = (hour: number, status = 0) => ({ ...appointment, appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, hour)), status });
  // Cancelling takes cancelledBy along with the status; the same change without it is refused.
  const cancelled = { ...appointment, status: 1, cancelledBy: 'owner' };
  const cancelledByClinic = { ...appointment, status: 1, cancelledBy: 'clinic', cancelReason: 'The doctor is away.' };
  // Starts three minutes before the clock, which is what lets the clinic mark it missed; the 15:00
  // appointment is still to come.
  const begun = { ...appointment, appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, 12)) };
  // A change that touches status goes to checkStatusMove with its other changed keys alongside,
  // which is why a new date slipped in with a cancellation is refused there and never treated as a
  // move.
  it.each<[string, Caller, DocumentData, DocumentData | null, string]>([
    ['the owner cancels', owner, appointment, cancelled, 'ok'],
    ['the owner cancels without saying who', owner, appointment, { ...appointment, status: 1 }, DENIED],
    ['the owner marks it done', owner, appointment, { ...appointment, status: 2, finishedBy: 'owner' }, 'ok'],
    ['the owner revives a cancelled one', owner, cancelled, { ...cancelled, status: 0 }, DENIED],
    ['the owner moves it while cancelling', owner, appointment, { ...cancelled, appoinmentdate: new Timestamp(1, 0) }, DENIED],
    ['another owner cancels it', other, appointment, cancelled, DENIED],
    ['the clinic cancels with a reason', clinic, appointment, cancelledByClinic, 'ok'],
    ['the clinic cancels with too long a reason', clinic, appointment, { ...cancelledByClinic, cancelReason: 'x'.repeat(301) }, BAD],
    ['the clinic marks it done', clinic, appointment, { ...appointment, status: 2, finishedBy: 'clinic' }, 'ok'],
    [
      'the clinic marks it missed before its hour',
      clinic,
      appointment,
      { ...appointment, status: 3, finishedBy: 'clinic' },
      'failed-precondition',
    ],
    ['the clinic marks it missed once begun', clinic, begun, { ...begun, status: 3, finishedBy: 'clinic' }, 'ok'],
    [
      'the clinic cancels a done one',
      clinic,
      { ...appointment, status: 2, finishedBy: 'clinic' },
      { ...cancelledByClinic, status: 1 },
      DENIED,
    ],
    ['the clinic marks a cancelled one done', clinic, cancelled, { ...cancelled, status: 2 }, DENIED],
    ['another clinic marks it done', other, appointment, { ...appointment, status: 2, finishedBy: 'clinic' }, DENIED],
  ])('%s', (_, who, before, after, expected) => {
    // Owner and clinic are held to the same transitions on either copy, so one expected value
    // serves both paths.
    expect(outcome(who, 'update', clinicCopy, before, after)).toBe(expected);
    expect(outcome(who, 'update', ownerCopy, before, after)).toBe(expected);
  });

  it.each<[string, DocumentData | null, string]>([
    ['with the other copy changed alike', { ...appointment, status: 2, finishedBy: 'clinic' }, 'ok'],
    ['with the other copy left as it was', appointment, BAD],
    ['with the other copy cancelled instead', cancelled, BAD],
    ['after the owner deleted their copy', null, 'ok'],
  ])('changes both copies in one commit: %s', (_, otherAfter, expected) => {
    // Both copies are stored as they were, and the commit's effect on the owner's copy varies: a
    // document is its new content, null its deletion. With null the clinic's copy has no partner
    // left to match and may change alone.
    const { lookup, reads } = storedReads({ ...stored, [clinicCopy]: appointment, [ownerCopy]: appointment }, { [ownerCopy]: otherAfter });
    const check = () =>
      rules.checkWrite(
        clinic,
        { op: 'update', path: clinicCopy, before: appointment, after: { ...appointment, status: 2, finishedBy: 'clinic' }, time },
        lookup,
        reads,
        facts,
      );
    if (expected === 'ok') expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ code: expected }));
  });

  // A move changes exactly two keys, the date and rescheduledFrom, which must equal the date held
  // before; checkAppointmentChange refuses any other set of keys when status stays the same.
  const moved = (hour: number, from = appointment.appoinmentdate!): DocumentData => ({
    ...appointment,
    appoinmentdate: Timestamp.fromDate(new Date(2026, 2, 5, hour)),
    rescheduledFrom: from,
  });
  // The appointment being moved is left out of the day it is checked against. From 15:00 to 16:00
  // with one other at 9:00, counting itself would reach the capacity of 2, yet the move passes. At
  // 12:03 an appointment at 13:00 is only 57 minutes away, short of the hour a move needs.
  it.each<[string, Caller, DocumentData, DocumentData, Record<string, DocumentData>, string]>([
    ['the owner moves it to a free hour', owner, appointment, moved(16), {}, 'ok'],
    ['the owner moves it to a taken hour', owner, appointment, moved(16), { 'appointment/clinic1/vet/x': at(16) }, 'taken'],
    [
      'the owner moves it to an hour freed by a cancellation',
      owner,
      appointment,
      moved(16),
      { 'appointment/clinic1/vet/x': at(16, 1) },
      'ok',
    ],
    [
      'the owner moves it to a full day',
      owner,
      appointment,
      moved(16),
      { 'appointment/clinic1/vet/x': at(9), 'appointment/clinic1/vet/y': at(10) },
      'full',
    ],
    ['the owner moves it to its own day with one other', owner, appointment, moved(16), { 'appointment/clinic1/vet/x': at(9) }, 'ok'],
    ['the owner moves it past closing', owner, appointment, moved(17), {}, 'outside-hours'],
    [
      'the owner moves it without keeping the old hour',
      owner,
      appointment,
      { ...moved(16), rescheduledFrom: at(9).appoinmentdate },
      {},
      DENIED,
    ],
    ['the owner moves one less than an hour ahead', owner, at(13), moved(16, at(13).appoinmentdate), {}, DENIED],
    ['the owner moves a cancelled one', owner, at(15, 1), { ...moved(16), status: 1 }, {}, DENIED],
    ['the clinic moves it', clinic, appointment, moved(16), {}, DENIED],
  ])('%s', (_, who, before, after, calendar, expected) => {
    // The clinic's copy is stored as it was before the move, and the commit writes the owner's
    // copy already moved, so the pair check is met and the result shows the move's own rules.
    const { lookup, reads } = storedReads({ ...stored, ...calendar, [clinicCopy]: before }, { [ownerCopy]: after });
    try {
      rules.checkWrite(who, { op: 'update', path: clinicCopy, before, after, time }, lookup, reads, facts);
      // When a refusal was expected this assertion throws, and the catch below rethrows it because
      // it is no cloud error, so the case still fails.
      expect('ok').toBe(expected);
    } catch (error) {
      if (!isCloudError(error)) throw error;
      expect(error.reason ?? error.code).toBe(expected);
    }
  });

  // Only the owner's list may lose an entry, and only by its owner; the clinic's calendar keeps
  // its copy.
  it.each<[string, Caller, string, string]>([
    ['the owner deletes their copy', owner, ownerCopy, 'ok'],
    ['the clinic deletes the owner copy', clinic, ownerCopy, DENIED],
    ['the owner deletes the clinic copy', owner, clinicCopy, DENIED],
  ])('%s', (_, who, path, expected) => {
    expect(outcome(who, 'delete', path, appointment, null)).toBe(expected);
  });

  it("reads the scheduling account's role from the account store, not its record", () => {
    // The stored record still gives owner1 role 2 while the facts say 1, so a pass would mean the
    // record was believed. The owner's copy is missing from this commit too, but the role is
    // checked before the pair, and matching on the permission message tells the two refusals
    // apart.
    const asClinic = writeFactsOf({ owner1: 1, clinic1: 1 });
    expect(() =>
      rules.checkWrite(owner, { op: 'add', path: clinicCopy, before: null, after: appointment, time }, lookup, reads, asClinic),
    ).toThrow(/permission/i);
  });
});
