/**
 * Calendar files, feeds and the invitations mails carry, against the real
 * backend, each read back by an independent iCalendar parser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud } from '#/common/cloud';
import { Timestamp } from '#/common/cloud/values';
import { appointmentRecord } from '#/common/appointments/appointmentRecord';
import { scheduleAppointment } from '#/common/appointments/scheduleAppointment';
import { bookingRecord } from '#/common/booking/bookingRecord';
import { clinicAppointments, clinicDoc, ownerAppointmentDoc, petServicesDoc, userDoc } from '#/common/records/paths';
import { CANCELLED, DONE } from '#/common/appointments/appointmentStatus';
import { rescheduleAppointment } from '#/common/appointments/rescheduleAppointment';
import { doc } from '#/common/cloud/paths';
import { changeAppointmentStatus } from '#/app/appointments/changeAppointmentStatus';
import { moveAppointmentStatus } from '#/app/appointments/moveAppointmentStatus';
import { eventFileText, makeFeedAddress, readFeedState } from '#/app/calendar/calendarRequests';
import { loadFeedAddress, resetFeedAddress } from '#/app/calendar/feedAddress';
import type { CredentialStore } from '#/app/platform/credentials/CredentialStore';
import { cancelAndNotify } from '#/app/clinic-profile/hotel/cancelBooking';
import { submitBooking } from '#/app/clinic-profile/hotel/submitBooking';
import { EmailService } from '#/app/messaging/EmailService';
import { openDatabase } from '#/server/database';
import { readOutbox } from '#/server/mail/outboxRows.sqlite';
import { cloudOf } from './support/appCloud';
import { type RunningBackend, startBackend } from './support/backend';
import { type SignedUp } from './conformance/localCloudFor';
import { signedUpOwner } from './support/ownerAndClinic';
import { parseCalendar } from './support/parseCalendar';
import { seedDocuments } from './support/seedDocuments';
import { verifiedClinic } from './support/verifiedClinic';

/**
 * Given both to the backend through its environment and to the EmailService in the hotel tests, so
 * the two sides name the same service, template and key.
 */
const IDS = { serviceId: 'service_cal1234', templateId: 'template_cal1234', userId: 'PublicKeyCal12345' };
const DAY_MS = 86_400_000;

let backend: RunningBackend;
let owner: SignedUp;
let clinic: { uid: string; email: string; cloud: Cloud };

/**
 * Pairs the backend's address with one user's accounts, so the same request can be made as the
 * owner, the clinic, a stranger or somebody not signed in.
 */
const as = (cloud: Cloud) => ({ baseUrl: backend.url, accounts: cloud.accounts });
/**
 * Keeps only the local calendar day and sets the hour, so on the 10th at 15:20 inDays(3) is the
 * 13th at 10:00. Minutes and seconds are dropped, which lets a test call it again later the same
 * day and get the very moment it scheduled. Negative days reach into the past.
 */
const inDays = (days: number, hour = 10) => {
  const day = new Date(Date.now() + days * DAY_MS);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
};

/**
 * Fetches without any credentials: the address alone opens the feed.
 */
async function feedOf(url: string) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  return parseCalendar(await response.text());
}

beforeAll(async () => {
  backend = await startBackend({
    env: { EMAIL_SERVICE_ID: IDS.serviceId, EMAIL_TEMPLATE_ID: IDS.templateId, EMAIL_PUBLIC_KEY: IDS.userId },
  });
  const verified = await verifiedClinic(backend);
  // The clinic is open on all seven days from 8 AM to 5 PM, so whichever weekday inDays lands on
  // is a working day and the hours used below lie within opening time. The name and the
  // coordinates, stored as text, come back in the events as summary, location and geo.
  await seedDocuments(backend, [
    [
      clinicDoc(verified.uid).path,
      {
        valid: 1,
        tin: null,
        clinicname: 'Happy Paws',
        dti: null,
        bir: null,
        imageprofile: '',
        operation: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((day) => ({
          day,
          startTime: '8:00 AM',
          endTime: '5:00 PM',
        })),
        services: ['Grooming'],
        specialties: [],
        description: '',
        lat: '10.72',
        long: '122.55',
        dateestablished: '',
        isclose: 0,
        ishaveadoctor: 0,
      },
    ],
    [
      petServicesDoc(verified.uid).path,
      { type: 'Hotel', clinicCapacity: 5, dogTypes: ['Beagle'], roomDetails: [{ size: 'Large', capacity: 4 }] },
    ],
  ]);
  // The clinic gets a cloud of its own, so its session and the owner's stay signed in side by
  // side.
  const clinicCloud = cloudOf(backend);
  await clinicCloud.accounts.signIn(verified.email, 'Secret-pass-1');
  clinic = { ...verified, cloud: clinicCloud };
  owner = await signedUpOwner(backend, 'Ana');
});
afterAll(() => backend?.stop());

async function schedule(when: Date): Promise<string> {
  // The appointment is made from the owner's stored record, so the names in the events are those
  // kept by the backend.
  const account = (await owner.cloud.db.get(userDoc(owner.account.uid))).data() as {
    vetid: string;
    fname: string;
    lname: string;
    imageprofile: string;
  };
  const appointment = appointmentRecord({ owner: account, clinicId: clinic.uid, clinicPicture: '', clinicName: 'Happy Paws' }, when, {
    service: 'Grooming',
    purpose: 'Trim',
    petType: 'Dog',
    petSize: 'Small',
    petCount: '1',
  });
  const result = await scheduleAppointment(owner.cloud.db, appointment, 'Asia/Manila');
  // Checked before the cast below, which relies on a scheduled result carrying an id.
  expect(result.outcome).toBe('scheduled');
  return (result as { id: string }).id;
}

describe('the calendar feeds', () => {
  let id: string;
  let ownerFeed: string;
  let clinicFeed: string;
  // Picks the event by its UID because a feed can hold other appointments too. It gives undefined
  // when the event is absent, and the checks on its fields then fail.
  const eventIn = async (url: string) => (await feedOf(url)).events.find((event) => event.uid === `${id}@127.0.0.1`);

  beforeAll(async () => {
    // The tests of this block share this appointment and these two addresses and must run in
    // order: one cancels the appointment, and the last one resets the owner's address, after which
    // ownerFeed answers 404.
    id = await schedule(inDays(3));
    ownerFeed = (await makeFeedAddress(as(owner.cloud), false)).url;
    clinicFeed = (await makeFeedAddress(as(clinic.cloud), false)).url;
  });

  it("show the owner's and the clinic's view of one appointment under one UID, an hour long in UTC, with its place", async () => {
    expect(ownerFeed).toMatch(new RegExp(`^${backend.url}/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    const start = inDays(3).toISOString();
    const end = new Date(inDays(3).getTime() + 3_600_000).toISOString();
    // Each side sees the other's name in the summary: the owner reads the clinic's, the clinic
    // reads the owner's.
    expect(await eventIn(ownerFeed)).toMatchObject({
      summary: 'Happy Paws — Grooming',
      location: 'Happy Paws',
      geo: [10.72, 122.55],
      status: 'CONFIRMED',
      start,
      end,
    });
    expect(await eventIn(clinicFeed)).toMatchObject({ summary: 'Ana Test — Grooming', status: 'CONFIRMED', start });
  });

  it('strike a cancelled appointment in both calendars, with a higher SEQUENCE', async () => {
    // Read before the change, as the feed shows only the present state. Calendar programs use
    // SEQUENCE to tell a newer version of an event from an older one, so a cancellation that did
    // not raise it could be ignored.
    const before = (await eventIn(ownerFeed))!.sequence;
    await changeAppointmentStatus(owner.cloud.db, owner.account.uid, id, 'cancel');
    const [forOwner, forClinic] = [await eventIn(ownerFeed), await eventIn(clinicFeed)];
    expect(forOwner).toMatchObject({ status: 'CANCELLED' });
    expect(forOwner!.sequence).toBeGreaterThan(before);
    expect(forClinic).toMatchObject({ status: 'CANCELLED', sequence: forOwner!.sequence });
  });

  it('hold the appointments from 30 days back to a year ahead', async () => {
    // Calls appointmentAt, declared just below; that works because copyAt first runs in the map
    // further down, when both constants are set.
    const copyAt = (days: number) => ({ ...appointmentAt(days), clinicid: clinic.uid, userid: owner.account.uid });
    const appointmentAt = (days: number) => ({
      appoinmentdate: Timestamp.fromDate(inDays(days)),
      name: 'Ana Test ',
      clinic: 'Happy Paws',
      status: 2,
      service: `Visit ${days}`,
    });
    // Places two appointments on each side of the window's edges: 40 days back and 400 ahead must
    // be left out, 10 back and 300 ahead must be kept. The service text carries the number of
    // days, so each summary tells which one it is.
    await seedDocuments(
      backend,
      [-40, -10, 300, 400].map((days) => [ownerAppointmentDoc(owner.account.uid, `seeded${days}`).path, copyAt(days)]),
    );
    const summaries = (await feedOf(ownerFeed)).events.map((event) => event.summary);
    // Checks for containment, not equality, since the feed also holds what earlier tests
    // scheduled.
    expect(summaries).toEqual(expect.arrayContaining(['Happy Paws — Visit -10', 'Happy Paws — Visit 300']));
    expect(summaries).not.toContain('Happy Paws — Visit -40');
    expect(summaries).not.toContain('Happy Paws — Visit 400');
  });

  it('answer at one address per account; "Reset address" makes the old one stop working', async () => {
    // The setup already made this account's address, so asking again without a reset is refused
    // and does not quietly replace it.
    await expect(makeFeedAddress(as(owner.cloud), false)).rejects.toMatchObject({ code: 'already-exists' });
    // Posted by hand because makeFeedAddress takes the reset choice as an argument. An empty
    // object leaves it unsaid, and that is an error, not a silent "no".
    const unsaid = await fetch(`${backend.url}/api/calendar/feed`, {
      method: 'POST',
      headers: { ...(await owner.cloud.accounts.authorizationHeaders()), 'content-type': 'application/json' },
      body: '{}',
    });
    expect(unsaid.status).toBe(400);
    const { createdAt } = await readFeedState(as(owner.cloud));
    const reset = await makeFeedAddress(as(owner.cloud), true);
    // Equal times are allowed, since both addresses may be made within the same millisecond.
    expect(reset.createdAt).toBeGreaterThanOrEqual(createdAt!);
    expect(reset.url).not.toBe(ownerFeed);
    expect((await fetch(ownerFeed)).status).toBe(404);
    expect((await feedOf(reset.url)).events.length).toBeGreaterThan(0);
    // Has the same length and alphabet as a real address, so the 404 is for an address nobody
    // holds and not for a malformed one.
    expect((await fetch(`${backend.url}/calendar/${'x'.repeat(43)}.ics`)).status).toBe(404);
    const stranger = await signedUpOwner(backend, 'Bob');
    // An account that never made an address gets null, while a caller who is not signed in is
    // refused.
    expect(await readFeedState(as(stranger.cloud))).toEqual({ createdAt: null });
    await expect(readFeedState(as(cloudOf(backend)))).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

/** A device's credential store, in memory. */
function device(): CredentialStore {
  // Each call has its own map, so two calls stand for two devices that share nothing. A key that
  // was not kept reads as null, where the map itself would give undefined.
  const kept = new Map<string, string>();
  return {
    read: async (key) => kept.get(key) ?? null,
    write: async (key, value) => void kept.set(key, value),
    remove: async (key) => void kept.delete(key),
  };
}

describe('the feed address in the profile', () => {
  it('is made on first view and kept on that device; another device can only reset it, which the first then cannot show', async () => {
    const someone = await signedUpOwner(backend, 'Dee');
    const [phone, tablet] = [device(), device()];
    const uid = someone.account.uid;
    // Two views of the row at once (a screen drawn twice) show the one first address.
    const [first, again] = await Promise.all([
      loadFeedAddress(as(someone.cloud), phone, uid),
      loadFeedAddress(as(someone.cloud), phone, uid),
    ]);
    expect(first).toEqual({ kind: 'shown', url: expect.stringMatching(/\/calendar\/.+\.ics$/) });
    expect(again).toEqual(first);
    expect(await loadFeedAddress(as(someone.cloud), phone, uid)).toEqual(first);
    // The tablet's store is empty, but the account already has an address, so it can neither show
    // the old one nor make another.
    expect(await loadFeedAddress(as(someone.cloud), tablet, uid)).toEqual({ kind: 'elsewhere' });

    const url = await resetFeedAddress(as(someone.cloud), tablet, uid);
    expect(await loadFeedAddress(as(someone.cloud), tablet, uid)).toEqual({ kind: 'shown', url });
    // The phone still has the first address in its store, yet must not show it, because the reset
    // made that address useless.
    expect(await loadFeedAddress(as(someone.cloud), phone, uid)).toEqual({ kind: 'elsewhere' });
    expect((await fetch((first as { url: string }).url)).status).toBe(404);
    expect((await fetch(url)).status).toBe(200);
  });
});

describe('a feed read by a backend that logs every request', () => {
  it('logs its path without the secret', async () => {
    // Uses a backend of its own, as the shared one is started without this log level.
    const logging = await startBackend({ env: { LOG_LEVEL: 'info' } });
    try {
      const someone = await signedUpOwner(logging, 'Eve');
      const { url } = await makeFeedAddress({ baseUrl: logging.url, accounts: someone.cloud.accounts }, false);
      expect((await fetch(url)).status).toBe(200);
      // Takes the last part of the path without its ending: /calendar/abc.ics gives abc.
      const secret = new URL(url).pathname
        .split('/')
        .pop()!
        .replace(/\.ics$/, '');
      // Waits for the shortened path to be logged first. Without that, the next check could pass
      // merely because the request had not been logged yet.
      await expect.poll(() => logging.output()).toContain('/calendar/…');
      expect(logging.output()).not.toContain(secret);
    } finally {
      await logging.stop();
    }
  });
});

describe('one event as a file', () => {
  it('is given to the owner and to the clinic of an appointment, and to nobody else', async () => {
    const id = await schedule(inDays(4, 14));
    // Both sides must get the same UID and start.
    const [forOwner] = parseCalendar(await eventFileText(as(owner.cloud), { kind: 'appointment', id })).events;
    const forClinic = parseCalendar(await eventFileText(as(clinic.cloud), { kind: 'appointment', id }));
    expect(forClinic.method).toBe('PUBLISH');
    expect(forClinic.events).toEqual([expect.objectContaining({ uid: forOwner!.uid, start: inDays(4, 14).toISOString() })]);
    const stranger = await signedUpOwner(backend, 'Cy');
    // A stranger is told that the appointment is not found, which does not reveal that it exists;
    // the id ".." gets the same answer.
    await expect(eventFileText(as(stranger.cloud), { kind: 'appointment', id })).rejects.toMatchObject({ code: 'not-found' });
    await expect(eventFileText(as(stranger.cloud), { kind: 'appointment', id: '..' })).rejects.toMatchObject({ code: 'not-found' });
  });
});

/** The mails to the address, newest first. */
function mailsTo(address: string) {
  // Opens the backend's own database for each read and closes it even when reading fails, so
  // repeated polling leaves no connections open.
  const sqlite = openDatabase(backend.dataDir);
  try {
    return readOutbox(sqlite, address);
  } finally {
    sqlite.close();
  }
}

describe("an appointment's mails to the side that did not make the change", () => {
  /** The mails to `address` about appointment `id`, oldest first, once `count` of them are there. */
  const mailsAbout = async (address: string, id: string, count: number) => {
    // Keeps only mails whose text contains the appointment's id after a slash, because other tests
    // write to the same addresses. The outbox is newest first, so the list is reversed.
    const about = () =>
      mailsTo(address)
        .filter((mail) => mail.text.includes(`/${id}`))
        .reverse();
    // The mails may arrive after the change has been answered, hence the polling. The count must
    // match exactly, so a surplus mail that stays there makes it time out.
    await expect.poll(() => about().length).toBe(count);
    return about();
  };
  // Expects exactly one file with exactly one event. The method named in the content type has to
  // agree with the one inside the calendar, as mail programs may go by either. Returns method and
  // event fields as one flat object.
  const inviteOf = (mail: { attachments?: readonly { contentType: string; content: string }[] }) => {
    expect(mail.attachments).toHaveLength(1);
    const [file] = mail.attachments!;
    const calendar = parseCalendar(file!.content);
    expect(file!.contentType).toBe(`text/calendar; charset=utf-8; method=${calendar.method}`);
    expect(calendar.events).toHaveLength(1);
    return { method: calendar.method, ...calendar.events[0]! };
  };
  // The clinic changes the status through its own copy of the appointment, kept under the same id.
  const clinicCopy = (id: string) => doc(clinicAppointments(clinic.uid).path, id);

  it("carry the reader's event: booked and moved to the clinic, cancelled by the clinic to the owner, under the feeds' UID", async () => {
    const id = await schedule(inDays(5, 11));
    const [booked] = await mailsAbout(clinic.email, id, 1);
    expect(booked!.subject).toBe('Ana Test: Booked');
    const [inFile] = parseCalendar(await eventFileText(as(clinic.cloud), { kind: 'appointment', id })).events;
    const request = inviteOf(booked!);
    // The UID is compared with that of the downloaded file, so a calendar holding both sees one
    // event and not two. The attendee is matched without regard to case.
    expect(request).toMatchObject({
      method: 'REQUEST',
      uid: inFile!.uid,
      summary: 'Ana Test — Grooming',
      status: 'CONFIRMED',
      start: inDays(5, 11).toISOString(),
      attendee: expect.stringMatching(new RegExp(`^mailto:${clinic.email}$`, 'i')),
    });

    expect(await rescheduleAppointment(owner.cloud.db, owner.account.uid, id, inDays(6, 13), 'Asia/Manila')).toBe('rescheduled');
    // Index 1 is the second mail, the one about the move, since mailsAbout lists the oldest first.
    // SEQUENCE has to rise with each step, from booked to moved to cancelled.
    const moved = inviteOf((await mailsAbout(clinic.email, id, 2))[1]!);
    expect(moved).toMatchObject({ method: 'REQUEST', uid: request.uid, start: inDays(6, 13).toISOString() });
    expect(moved.sequence).toBeGreaterThan(request.sequence);

    await moveAppointmentStatus(clinic.cloud.db, 'clinic', clinicCopy(id), CANCELLED, 'the doctor is away.');
    const [cancelMail, ...more] = await mailsAbout(owner.email, id, 1);
    expect(cancelMail!.subject).toBe('Happy Paws: Cancelled by the clinic');
    const cancel = inviteOf(cancelMail!);
    expect(cancel).toMatchObject({
      method: 'CANCEL',
      uid: request.uid,
      summary: 'Happy Paws — Grooming',
      status: 'CANCELLED',
      attendee: expect.stringMatching(new RegExp(`^mailto:${owner.email}$`, 'i')),
    });
    expect(cancel.sequence).toBeGreaterThan(moved.sequence);
    // Each side heard of each of the other's changes once, and nothing of its own.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(more).toEqual([]);
    expect(await mailsAbout(clinic.email, id, 2)).toHaveLength(2);
  });

  it('carry no event when the appointment was only marked done', async () => {
    const id = await schedule(inDays(7, 9));
    // Waits for the booking's mail before the status changes, so the two changes are not in flight
    // together.
    await mailsAbout(clinic.email, id, 1);
    await moveAppointmentStatus(clinic.cloud.db, 'clinic', clinicCopy(id), DONE);
    const [done] = await mailsAbout(owner.email, id, 1);
    expect(done!.subject).toBe('Happy Paws: Marked done by the clinic');
    // The field is absent altogether, not an empty list.
    expect(done!.attachments).toBeUndefined();
  });
});

describe("a hotel's booking mails", () => {
  // A function, because backend.url is known only after the setup has run.
  const email = () => new EmailService({ ...IDS, baseUrl: backend.url, origin: 'http://localhost' });
  /** The attachments of the newest mail to the address. */
  const latestAttachments = (address: string) => mailsTo(address)[0]?.attachments ?? [];

  it('carry the stay as an invitation, then its cancellation, and the owner can download it', async () => {
    const booking = bookingRecord({
      clinicId: clinic.uid,
      ownerId: owner.account.uid,
      start: inDays(10, 0),
      end: inDays(12, 0),
      dogs: [{ type: 'Beagle', count: 1, weight: 0 }],
      room: null,
      now: new Date(),
    });
    const outcome = await submitBooking({
      db: owner.cloud.db,
      email: email(),
      portalUrl: 'https://portal.example',
      clinicEmail: clinic.email,
      booking,
      defaultTimeZone: 'Asia/Manila',
      notifyUid: owner.account.uid,
      onStored: () => {},
    });
    expect(outcome).toBe('saved');
    // Read without polling, unlike the appointment mails: the mail has to be in the outbox by the
    // time submitBooking resolves. The same holds for cancelAndNotify below.
    const [invite] = latestAttachments(clinic.email);
    expect(invite!.contentType).toBe('text/calendar; charset=utf-8; method=REQUEST');
    const requested = parseCalendar(invite!.content);
    // Built from the local parts of the date, because toISOString would convert to UTC and could
    // name the day before. Months count from 0, so March, month 2, becomes "03".
    const dateOf = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    expect(requested).toMatchObject({ method: 'REQUEST' });
    // The stay runs from day 10 to day 12 with the last day included. The end of an all-day event
    // in iCalendar is exclusive, so it is expected on day 13.
    expect(requested.events[0]).toMatchObject({
      summary: 'Ana Test — Pet hotel stay',
      start: dateOf(inDays(10, 0)),
      end: dateOf(inDays(13, 0)),
      status: 'CONFIRMED',
      attendee: expect.stringMatching(new RegExp(`^mailto:${clinic.email}$`, 'i')),
    });
    // The event's UID wraps the booking's id, so stay-abc@host gives abc. The id is then used to
    // download the owner's event and to cancel the stay.
    const bookingId = requested.events[0]!.uid.replace(/^stay-/, '').replace(/@.*$/, '');
    const [forOwner] = parseCalendar(await eventFileText(as(owner.cloud), { kind: 'stay', id: bookingId })).events;
    expect(forOwner).toMatchObject({ uid: requested.events[0]!.uid, summary: 'Happy Paws — Pet hotel stay' });

    const stay = { bookingId, clinicId: clinic.uid, ownerId: owner.account.uid };
    await cancelAndNotify(owner.cloud.db, email(), stay, clinic.email, 'https://portal.example');
    const [cancel] = latestAttachments(clinic.email);
    const cancelled = parseCalendar(cancel!.content);
    expect(cancel!.contentType).toBe('text/calendar; charset=utf-8; method=CANCEL');
    // The cancellation must repeat the invitation's UID, or a calendar could not tell which event
    // to strike.
    expect(cancelled.events[0]).toMatchObject({ uid: requested.events[0]!.uid, status: 'CANCELLED' });
    expect(cancelled.events[0]!.sequence).toBeGreaterThan(requested.events[0]!.sequence);
  });

  it("carry nothing for a booking that is not the hotel's", async () => {
    await email().sendMailVerified('A notice', clinic.email, 'Not about a stay here', 'someOtherBooking');
    // The test before this one left a mail with an attachment at the same address, so an empty
    // list also shows that the new mail was stored and is now the newest.
    expect(latestAttachments(clinic.email)).toEqual([]);
  });
});
